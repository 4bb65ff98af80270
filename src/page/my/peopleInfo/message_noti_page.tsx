/*
 * Draws six on/off settings in two cards and, when the page was opened with a permission of
 * `false`, a warning box with a button to the system settings. The values are requested once at
 * start and kept in `settingsData` as texts, where '1' means on. A tap goes from the row's title
 * through `SETTING_ROWS` to a key and sends the opposite value; `settingsData` changes only after
 * the server accepts it. Meanwhile the key sits in `busy`, which blocks that row and leaves the
 * others usable.
 */
import React from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import * as common from '../../../common/common';
import { MyDialog } from '../../../common/my_dialog';
import { NavigatorUtils } from '../../../common/navigator_utils';
import { setRadius, setTextSize, setWidth } from '../../../common/screen_util';
import { Icon } from '../../../common/widget/icon';
import { SettingsQueryData, SettingsQueryEntity } from '../../../mode/settings_query_entity';
import { State, StatefulPage } from '../../../page_state_mngr';
import { platform } from '../../../platform';
import { type Envelope, HttpUtils } from '../../../service/dio_utils';
import { profileColors, ProfileTitleBar } from './widgets/profile_art';
import { messageText } from './wizard_reply';

/**
 * These names are the fields read from the loaded settings and also the parameter names of the
 * modify request, so renaming one changes both.
 */
export type SettingKey =
  'mateRecommend' | 'interactNotice' | 'personalizedPush' | 'followNotice' | 'chatMsgNotice' | 'heartInvite';

/**
 * Maps a row's visible title to its key. The titles are plain strings to the compiler, so one
 * spelled differently here and in the title lists below goes unnoticed: `onToggle` would find no
 * key and do nothing.
 */
export const SETTING_ROWS: Record<string, SettingKey> = {
  每日推荐嘉宾: 'mateRecommend',
  互动通知: 'interactNotice',
  接受个性化推送: 'personalizedPush',
  互相关注: 'followNotice',
  聊天消息: 'chatMsgNotice',
  小禾穗: 'heartInvite',
};

/**
 * The six notification switches kept on the server, and a warning while the
 * system does not let the app notify. `permissionStatus` is what the opener
 * read; the page reads it again whenever the app comes back to the front
 * (the user may just have changed it in the system settings).
 */
export class MessageNotiPage extends StatefulPage {
  static override readonly typeName = 'MessageNotiPage';
  /**
   * `undefined` means the permission is not known; no warning is drawn then, only for an explicit
   * `false`.
   */
  constructor(readonly permissionStatus?: boolean) {
    super();
  }
  createState(): _MessageNotiPageState {
    return new _MessageNotiPageState();
  }
}

/**
 * Only the exact text '1' counts as on. '0', 'true', a missing field and settings that have not
 * loaded all give false.
 */
export function isOn(data: SettingsQueryData | undefined, key: SettingKey): boolean {
  return data?.[key] === '1';
}

export class _MessageNotiPageState extends State<MessageNotiPage> {
  static readonly typeName = '_MessageNotiPageState';

  /**
   * The order here is the order on screen, and the last title of each list gets no line beneath
   * it.
   */
  readonly remindTitles = ['每日推荐嘉宾', '互动通知', '接受个性化推送'];
  readonly importantTitles = ['互相关注', '聊天消息', '小禾穗'];
  /** The switches as loaded; absent (every row off) until the query succeeds. */
  settingsData: SettingsQueryData | undefined;
  /** The system's notification permission as the opener read it; fixed for the life of the page. */
  allowed: boolean | undefined;
  /** Rows whose switch request is on its way: a second tap would send the same value again. */
  readonly busy = new Set<SettingKey>();

  /**
   * Takes the value from the widget handed in; `build` then reads `allowed` and not the system's
   * current state.
   */
  override _attach(widget: MessageNotiPage): void {
    super._attach(widget);
    this.allowed = widget.permissionStatus;
  }

  /**
   * The rows do not wait for the reply; until it arrives `isOn` gets `undefined` and they show
   * off.
   */
  override initState(): void {
    this.requestSettingsQuery();
  }

  /** The current permission, for the log line of "前往开启"; the warning box keeps the opener's. */
  async readPermission(): Promise<boolean | undefined> {
    try {
      // The `await` matters: without it a rejected promise would leave the method without passing
      // through the `catch`.
      return await platform('notifications').isAllowed();
    } catch (error) {
      common.log(`MessageNotiPage -> 读取通知权限异常：${String(error)}`);
      return undefined;
    }
  }

  readonly requestSettingsQuery = (): void => {
    HttpUtils.instance.requestSettingsQuery((reply: Envelope) => {
      // The reply can come after the page has closed; state must not be set then, and no toast
      // should appear over another page.
      if (this.disposed) return;
      const entity = SettingsQueryEntity.fromJson(reply);
      if (common.isRequestSuccess(reply)) {
        // A successful reply without data still stores an empty object. Each row then reads off,
        // and `onToggle` has somewhere to write an accepted value, which it skips while
        // `settingsData` is undefined.
        this.setState(() => (this.settingsData = entity.data ?? new SettingsQueryData()));
        return;
      }
      // Refused: the rows stay off.
      MyDialog.toast(messageText(reply));
    });
  };

  /**
   * The permission is read for the log only and does not decide whether the settings open. A
   * failed read comes back as `undefined`, is logged as `unknown`, and the method goes on. A
   * failure to open is caught as well, because the button discards the returned promise.
   */
  readonly onOpenSettings = async (): Promise<void> => {
    const allowed = await this.readPermission();
    common.log(
      `notification permission status:${allowed === undefined ? 'unknown' : allowed ? 'PermissionStatus.granted' : 'PermissionStatus.denied'}`,
    );
    try {
      await platform('notifications').openSettings();
    } catch (error) {
      common.log(`MessageNotiPage -> 打开系统设置异常：${String(error)}`);
    }
  };

  /**
   * Sends the opposite of the stored value and moves the switch only when the reply is a success.
   * With '0' stored, a tap sends '1'; on success '1' is stored and the row turns on, on refusal
   * '0' stays and the server's message is toasted.
   */
  readonly onToggle = (title: string): void => {
    const key = SETTING_ROWS[title];
    const data = this.settingsData;
    if (!key || this.busy.has(key)) return;
    const value = isOn(data, key) ? '0' : '1';
    // Marked before the request goes out, so the reply finds the key to remove; `setState` also
    // redraws the row as disabled.
    this.setState(() => this.busy.add(key));
    HttpUtils.instance.requestSettingsModify({ [key]: value }, (reply: Envelope) => {
      common.log(`switched to: ${value === '1' ? 1 : 0} ${title}`);
      // The log line above is written even for a closed page or a refusal; state and toast are for
      // an open page only.
      if (this.disposed) return;
      this.setState(() => {
        // Removed on refusal too, otherwise the row would stay disabled for as long as the page is
        // open.
        this.busy.delete(key);
        // Before the switches have loaded there is nothing to flip.
        if (common.isRequestSuccess(reply) && data) data[key] = value;
      });
      if (!common.isRequestSuccess(reply)) MyDialog.toast(messageText(reply));
    });
  };

  readonly onBack = (): void => NavigatorUtils.pop(this);

  /**
   * Builds one line of a card. The switch is controlled: its value comes from `settingsData`, and
   * the new position it reports is ignored because `onToggle` works out the opposite itself.
   */
  private row(title: string, last: boolean): React.ReactElement {
    // The fallback only satisfies the key type for a title missing from the map; the titles listed
    // above all have an entry.
    const key = SETTING_ROWS[title] ?? 'mateRecommend';
    const on = isOn(this.settingsData, key);
    return (
      <View key={title} style={[styles.row, !last && styles.rule]}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Switch
          value={on}
          onValueChange={() => this.onToggle(title)}
          disabled={this.busy.has(key)}
          trackColor={{ true: '#DF8FF9', false: '#E7E6E8' }}
          thumbColor="#FFFFFF"
          // The web preview's switch takes its own prop for the thumb of a switch that is on.
          {...({ activeThumbColor: '#FFFFFF' } as object)}
          testID={`switch-${key}`}
          accessibilityLabel={title}
        />
      </View>
    );
  }

  private cards(): React.ReactElement {
    return (
      <>
        <Text style={styles.heading}>提醒消息</Text>
        <View style={styles.card}>
          {this.remindTitles.map((t, i) => this.row(t, i === this.remindTitles.length - 1))}
        </View>
        <Text style={styles.heading}>重要消息</Text>
        <Text style={styles.note}>重要配对消息，强烈建议开启</Text>
        <View style={styles.card}>
          {this.importantTitles.map((t, i) => this.row(t, i === this.importantTitles.length - 1))}
        </View>
      </>
    );
  }

  /**
   * The comparison with `false` is strict, so an unknown permission shows no warning.
   */
  build(): React.ReactElement {
    return (
      <View style={styles.page} testID="message-noti-page">
        <ProfileTitleBar title="消息通知" onBack={this.onBack} />
        <View style={{ paddingHorizontal: setWidth(12) }}>
          {this.allowed === false ? (
            <View style={styles.warning} testID="permission-warning">
              <Icon name="warning" size={18} color="#FF6B9A" style={styles.warningIcon} />
              <Text style={styles.warningText}>{'您尚未在系统设置中开启通知，\n建议开启，不错过任何重要消息'}</Text>
              <Pressable
                onPress={() => void this.onOpenSettings()}
                style={styles.warningButton}
                accessibilityRole="button"
                testID="permission-open"
              >
                <Text style={styles.warningButtonText}>前往开启</Text>
              </Pressable>
            </View>
          ) : null}
          {this.cards()}
        </View>
      </View>
    );
  }
}

/**
 * The scaled sizes are computed once, when this module loads, and not again on each build.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: profileColors.page },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFEFF5',
    borderRadius: setRadius(10),
    padding: setWidth(12),
    marginTop: setWidth(12),
  },
  warningIcon: { marginRight: 8 },
  warningText: { flex: 1, color: '#FF517B', fontSize: setTextSize(13), lineHeight: setTextSize(19) },
  warningButton: {
    backgroundColor: '#FF7CC6',
    borderRadius: setRadius(14),
    paddingHorizontal: setWidth(12),
    paddingVertical: setWidth(5),
  },
  warningButtonText: { color: '#FFFFFF', fontSize: setTextSize(13) },
  heading: {
    fontSize: setTextSize(15),
    fontWeight: '600',
    color: '#1E1E1E',
    marginTop: setWidth(18),
    marginBottom: setWidth(8),
    marginLeft: setWidth(4),
  },
  note: {
    fontSize: setTextSize(12),
    color: '#999999',
    marginTop: setWidth(-4),
    marginBottom: setWidth(8),
    marginLeft: setWidth(4),
  },
  card: { backgroundColor: '#FFFFFF', borderRadius: setRadius(12), paddingHorizontal: setWidth(14) },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: setWidth(54) },
  rule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#EEEEEE' },
  rowTitle: { fontSize: setTextSize(15), color: '#1E1E1E' },
});
