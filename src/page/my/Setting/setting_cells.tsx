/**
 * The row controls of the settings and about pages: one row on a card of its
 * own, and a card of rows. The section card carries the tap handling of every
 * row it can show, so both pages act the same on the same title.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppManager } from '../../../app_mngr';
import { ColorsValue } from '../../../common/colors_value';
import * as common from '../../../common/common';
import { MyDialog } from '../../../common/my_dialog';
import { type BuildContext, NavigatorUtils } from '../../../common/navigator_utils';
import { newPage } from '../../../common/page_table';
import { setRadius, setTextSize, setWidth } from '../../../common/screen_util';
import { textForm } from '../../../common/text_form';
import { Icon } from '../../../common/widget/icon';
import { isIOS, platform } from '../../../platform';
import { newVersionHint, serverVersionText } from '../my_rules';

/** A row: "tit" always, "desc" a badge, "body" a value at the right, "arrowIcon" "1" shows the arrow. */
export interface SettingRow {
  tit: string;
  desc?: string;
  body?: string;
  arrowIcon?: string;
}

export const UP_TO_DATE = '已是最新版本';

const AGREEMENTS: Record<string, string> = {
  用户协议: '0',
  隐私政策: '1',
  第三方信息共享清单: '2',
  个人信息收集清单: '3',
};

/** The installed version as the platform's package information writes it. */
export function installedVersion(): string {
  return platform('appInfo').versionName();
}

/** The server's newest version, without a leading "v". */
export function serverVersion(): string {
  return serverVersionText(AppManager.instance.serverInfo?.versionInfo?.newestVersion);
}

/**
 * "软件更新": the update dialog only when the server has a newer version and a
 * download address; otherwise the user hears that the app is up to date.
 */
export function onSoftwareUpdateTap(): void {
  const versionInfo = AppManager.instance.serverInfo?.versionInfo;
  const newer = newVersionHint(serverVersion(), installedVersion()) !== '';
  if (newer && versionInfo && (versionInfo.downloadAddr ?? '') !== '') MyDialog.showUpdateDialog(versionInfo);
  else MyDialog.toast(UP_TO_DATE);
}

/** What a tap on a row does, by its title. */
export function onSettingRowTap(context: BuildContext, row: SettingRow): void {
  const type = AGREEMENTS[row.tit];
  if (type !== undefined) {
    const web = AppManager.instance.serverInfo?.infoMap?.phpApi ?? '';
    void NavigatorUtils.push(
      context,
      newPage('WebViewPage', `${web}/Protocol/detail?app=vesper&os=all&type=${type}`, row.tit),
    );
    return;
  }
  switch (row.tit) {
    case '软件更新':
      if (!isIOS()) onSoftwareUpdateTap();
      break;
    case '手机号绑定':
      if ((AppManager.instance.user?.phone ?? '') === '') void NavigatorUtils.push(context, newPage('BindPhonePage'));
      break;
    case '消息通知':
      void platform('notifications')
        .isAllowed()
        .catch(() => false)
        .then((allowed) => {
          common.log(`SettingPage -> 通知权限：${allowed ? 'granted' : 'denied'}`);
          void NavigatorUtils.push(context, newPage('MessageNotiPage', allowed));
        });
      break;
    case '关于我们':
      void NavigatorUtils.push(context, newPage('AboutPage', installedVersion()));
      break;
    case '账号安全':
    case '注销账号':
      void NavigatorUtils.push(context, newPage('CancelAccountPage'));
      break;
    case '黑名单':
      void NavigatorUtils.push(context, newPage('BlackListPage'));
      break;
  }
}

function RowContent({ row }: { row: SettingRow }): React.ReactElement {
  return (
    <>
      <Text style={styles.title}>{row.tit}</Text>
      {row.desc ? (
        <View style={styles.badge} testID="setting-badge">
          <Text style={styles.badgeText}>{row.desc}</Text>
        </View>
      ) : null}
      <View style={styles.fill} />
      {row.body ? <Text style={styles.body}>{row.body}</Text> : null}
      {row.arrowIcon === '1' ? (
        <Icon name="arrowRight" size={setWidth(16)} color="#B5B5B5" style={styles.arrow} testID="setting-arrow" />
      ) : null}
    </>
  );
}

/** One row on a card of its own. */
export function SettingPageCell({
  cellData,
  context,
}: {
  cellData: SettingRow;
  context: BuildContext;
}): React.ReactElement {
  return (
    <Pressable
      style={[styles.card, styles.row]}
      onPress={() => onSettingRowTap(context, cellData)}
      testID={`setting-row-${cellData.tit}`}
    >
      <RowContent row={cellData} />
    </Pressable>
  );
}

/** A card of rows with a divider between them (none under the last). */
export function SettingPageSectionCell({
  sectionList,
  context,
}: {
  sectionList: SettingRow[];
  context: BuildContext;
}): React.ReactElement {
  React.useEffect(
    () => common.log(`SettingPageSectionCell ${textForm(sectionList.map((r) => ({ ...r })))}`),
    [sectionList],
  );
  return (
    <View style={styles.card}>
      {sectionList.map((row, i) => (
        <Pressable
          key={row.tit}
          style={[styles.row, i < sectionList.length - 1 ? styles.divider : null]}
          onPress={() => onSettingRowTap(context, row)}
          testID={`setting-row-${row.tit}`}
        >
          <RowContent row={row} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: setRadius(12),
    marginHorizontal: setWidth(12),
    marginTop: setWidth(12),
    paddingHorizontal: setWidth(14),
  },
  row: { flexDirection: 'row', alignItems: 'center', height: setWidth(52) },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E6E6E6' },
  title: { fontSize: setTextSize(15), color: '#1E1E1E' },
  badge: {
    marginLeft: setWidth(8),
    backgroundColor: ColorsValue.hexColor(0xffff7cc6),
    borderRadius: setRadius(8),
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  badgeText: { color: '#FFFFFF', fontSize: setTextSize(10) },
  fill: { flex: 1 },
  body: { fontSize: setTextSize(14), color: '#8A8A8A' },
  arrow: { marginLeft: setWidth(6) },
});
