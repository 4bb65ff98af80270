import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppManager } from '../../../app_mngr';
import * as common from '../../../common/common';
import { GradientButtonBackground } from '../../../common/decorations';
import { MyDialog, MyDialogCode } from '../../../common/my_dialog';
import { NavigatorUtils } from '../../../common/navigator_utils';
import { newPage } from '../../../common/page_table';
import { bottomSafeAreaHeight, setRadius, setTextSize, setWidth } from '../../../common/screen_util';
import { StateEx, StatefulPage } from '../../../page_state_mngr';
import { isIOS } from '../../../platform';
import { type Envelope, HttpUtils } from '../../../service/dio_utils';
import { newVersionHint } from '../my_rules';
import {
  installedVersion,
  serverVersion,
  SettingPageCell,
  SettingPageSectionCell,
  type SettingRow,
} from './setting_cells';
import { MyTitleBar } from './title_bar';

/** The settings page, opened from the "设置" row of the personal page. */
export class SettingPage extends StatefulPage {
  static override readonly typeName = 'SettingPage';
  createState(): _SettingPageState {
    return new _SettingPageState();
  }
}

export type SettingEntry = SettingRow | SettingRow[];

export class _SettingPageState extends StateEx<SettingPage> {
  static readonly typeName = '_SettingPageState';
  /** The installed version (`version` is taken by the render store's counter). */
  versionText = '';
  // The phone is read once, when the page is made: coming back from binding does not re-read it.
  dataList: SettingEntry[] = [
    [
      { tit: '手机号绑定', body: common.secretPhoneNum(AppManager.instance.user?.phone ?? ''), arrowIcon: '0' },
      { tit: '消息通知', arrowIcon: '1' },
      { tit: '黑名单', arrowIcon: '1' },
    ],
    [
      { tit: '关于我们', arrowIcon: '1' },
      { tit: '账号安全', arrowIcon: '1' },
    ],
  ];

  override initState(): void {
    super.initState();
    this._newVersion((hint) => {
      const body = `V${this.versionText}`;
      const row: SettingRow = isIOS()
        ? { tit: '软件版本', desc: '', body, arrowIcon: '0' }
        : { tit: '软件更新', desc: hint, body, arrowIcon: hint !== '' ? '1' : '0' };
      this.setState(() => (this.dataList = [row, ...this.dataList]));
    });
  }

  /** Works out the new-version hint: "发现新版本" or "". */
  _newVersion(callback: (hint: string) => void): void {
    const server = serverVersion();
    common.log(`new version:${server}`);
    this._appVersion((installed) => callback(newVersionHint(server, installed)));
  }

  _appVersion(callback: (version: string) => void): void {
    this.versionText = installedVersion();
    callback(this.versionText);
  }

  /**
   * Logout: the server ends the session first; on its 200 the login page
   * becomes the only route and the local session ends. A refusal is only
   * logged and a failure on the way toasted by the transport: either way the
   * user stays logged in.
   */
  readonly outLogin = (): void => {
    MyDialog.showNormalDialog(
      setWidth(265),
      '是否要退出登录',
      '',
      (code) => {
        if (code !== MyDialogCode.RIGHT) return;
        HttpUtils.instance.requestLogout((envelope: Envelope) => {
          if (!common.isRequestSuccess(envelope)) {
            common.log(`  请求出错。msg:${common.requestMsg(envelope)} `);
            return;
          }
          NavigatorUtils.pushAndRemoveUntil(this, newPage('LoginPage'));
          AppManager.instance.logOut();
        });
      },
      { leftBtnText: '取消', rightBtnText: '退出登录' },
    );
  };

  build(): React.ReactElement {
    return (
      <View style={styles.root} testID="setting-page">
        <MyTitleBar title="设置" context={this} />
        <ScrollView style={styles.list}>
          {this.dataList.map((entry, i) =>
            Array.isArray(entry) ? (
              <SettingPageSectionCell key={i} sectionList={entry} context={this} />
            ) : (
              <SettingPageCell key={i} cellData={entry} context={this} />
            ),
          )}
        </ScrollView>
        <Pressable
          style={[styles.logout, { marginBottom: bottomSafeAreaHeight() + setWidth(24) }]}
          onPress={this.outLogin}
          testID="logout-button"
        >
          <GradientButtonBackground />
          <Text style={styles.logoutText}>退出登录</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F6F6F8' },
  list: { flex: 1 },
  logout: {
    height: setWidth(48),
    marginHorizontal: setWidth(32),
    borderRadius: setRadius(24),
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { color: '#FFFFFF', fontSize: setTextSize(16), fontWeight: '600' },
});
