/*
 * Draws the about screen from a version string that its creator hands in. The widget carries that
 * string and the agreement rows, and its state reads both through `this.widget` on each build, so
 * nothing is fetched or kept here. The platform decides how many agreement rows appear, while the
 * account cancellation row stands apart and is drawn in either case.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Alignment, GradientFill } from '../../../common/decorations';
import { setRadius, setTextSize, setWidth } from '../../../common/screen_util';
import { State, StatefulPage } from '../../../page_state_mngr';
import { isIOS } from '../../../platform';
import { SettingPageCell, SettingPageSectionCell, type SettingRow } from './setting_cells';
import { MyTitleBar } from './title_bar';

/** The about page: logo, name and installed version, the agreements and the way to cancellation. */
export class AboutPage extends StatefulPage {
  static override readonly typeName = 'AboutPage';
  /**
   * Order matters: the iOS build keeps rows by position, so a row inserted at the front would push
   * one of the first two out of view there.
   */
  readonly dataList: SettingRow[] = [
    { tit: '用户协议', arrowIcon: '1' },
    { tit: '隐私政策', arrowIcon: '1' },
    { tit: '第三方信息共享清单', arrowIcon: '1' },
    { tit: '个人信息收集清单', arrowIcon: '1' },
  ];
  constructor(readonly version: string) {
    super();
  }
  createState(): _AboutPageState {
    return new _AboutPageState();
  }
}

const CANCEL_ROW: SettingRow = { tit: '注销账号', arrowIcon: '1' };

// The page has no state of its own; it shows what it was handed.
class _AboutPageState extends State<AboutPage> {
  static readonly typeName = '_AboutPageState';
  build(): React.ReactElement {
    const page = this.widget;
    // iOS gets rows 0 and 1, the user agreement and the privacy policy; other platforms get all
    // four. `slice` copies, so `dataList` keeps its full length.
    const rows = isIOS() ? page.dataList.slice(0, 2) : page.dataList;
    return (
      <View style={styles.root} testID="about-page">
        <MyTitleBar title="关于我们" context={this} />
        <View style={styles.head}>
          <View style={styles.logo} testID="about-logo">
            <GradientFill
              gradient={{ colors: ['#FF7CC6', '#ED66FF'], start: Alignment.topLeft, end: Alignment.bottomRight }}
            />
            <Text style={styles.logoText}>禾</Text>
          </View>
          <Text style={styles.name}>禾逢</Text>
          <Text style={styles.version}>{`V${page.version}`}</Text>
        </View>
        <SettingPageSectionCell sectionList={rows} context={this} />
        <SettingPageCell cellData={CANCEL_ROW} context={this} />
      </View>
    );
  }
}

/**
 * Sizes are worked out once, when the module loads. `overflow: 'hidden'` on the logo cuts the
 * gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F6F6F8' },
  head: { alignItems: 'center', marginTop: setWidth(28), marginBottom: setWidth(16) },
  logo: {
    width: setWidth(72),
    height: setWidth(72),
    borderRadius: setRadius(18),
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoText: { color: '#FFFFFF', fontSize: setTextSize(34), fontWeight: '700' },
  name: { marginTop: setWidth(12), fontSize: setTextSize(18), fontWeight: '700', color: '#1E1E1E' },
  version: { marginTop: setWidth(4), fontSize: setTextSize(13), color: '#8A8A8A' },
});
