/*
 * Runs account cancellation as a chain of gates: the consent mark must be on before the dialog
 * opens, the dialog must be answered with its left button before a request goes out, and the
 * server must accept before anything on the device changes. The state class holds the two flags
 * this depends on, one for consent and one for a request in progress. Success makes the login page
 * the only route and then starts clearing the local account. A refusal leaves the page as it was,
 * and declining in the dialog closes it.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppManager } from '../../../app_mngr';
import { removeAccountFromDevice } from '../../../app_mngr/account';
import { ColorsValue } from '../../../common/colors_value';
import * as common from '../../../common/common';
import { GradientButtonBackground } from '../../../common/decorations';
import { MyDialog, MyDialogCode } from '../../../common/my_dialog';
import { NavigatorUtils } from '../../../common/navigator_utils';
import { newPage } from '../../../common/page_table';
import { setRadius, setTextSize, setWidth } from '../../../common/screen_util';
import { Icon } from '../../../common/widget/icon';
import { StateEx, StatefulPage } from '../../../page_state_mngr';
import { type Envelope, HttpUtils } from '../../../service/dio_utils';
import { MyTitleBar } from './title_bar';

/** Account cancellation: the clauses, explicit consent, a second confirmation, then the server. */
export class CancelAccountPage extends StatefulPage {
  /**
   * The same string the settings rows pass to `newPage`, and the name the tests find on the route
   * stack for this page.
   */
  static override readonly typeName = 'CancelAccountPage';
  createState(): _CancelAccountPageState {
    return new _CancelAccountPageState();
  }
}

/**
 * Shared by the warning strip, the reminder sentence and the consent mark when it is on, so a
 * change here recolours them together.
 */
const WARNING = ColorsValue.hexColor(0xffff517b);
const DARK = '#555555';
/**
 * Each entry carries its own number in the text and also serves as its React key in `build`, so
 * entries must stay distinct and need renumbering by hand when one is added or moved.
 */
export const CLAUSES = [
  '1、您申请注销的账号应当时您本人的账号，并且有权决定是否注销，不会侵犯到第三方合法权益。如因为注销账号引发的纠纷，皆有您本人承担。',
  '2、注销账号之后，您的账号的所有记录和信息将会被永久清除',
  '3、注销之后，您将承诺不会以任何理由向平台提出撤销注销账号的申请，平台不承担任何责任。',
  '4、注销账号之后，30天内不能相同的第三方账号注册新账号',
];
/**
 * Given to the dialog as its title, with an empty string after it, so the whole question stands in
 * the title. The tests tell an open dialog by this text.
 */
export const CONFIRM_TITLE = '为了保障您的账号安全，请再次确认是否注销账号，注销之后资产全部清空，且无法找回。';
export const NOT_AGREED_TOAST = '请认真阅读注销账号条例，并勾选中阅读并同意按钮';

/**
 * `isAgree` decides what is drawn and so changes through `setState`; `cancelling` is not read by
 * `build` and is assigned directly.
 */
export class _CancelAccountPageState extends StateEx<CancelAccountPage> {
  static readonly typeName = '_CancelAccountPageState';
  /**
   * Starts off, so the dialog cannot be reached until the consent line has been tapped; a second
   * tap withdraws the consent again.
   */
  isAgree = false;
  /** The cancellation request is on its way; a second tap does not send another. */
  cancelling = false;

  /**
   * An arrow function held in a field keeps `this` bound when `build` hands it to `onPress` as a
   * bare reference; the same goes for the two handlers below.
   */
  readonly toggleAgree = (): void => this.setState(() => (this.isAgree = !this.isAgree));

  readonly keepAccount = (): void => NavigatorUtils.pop(this);

  readonly cancelAccount = (): void => {
    // Consent is checked on the tap and the button is never disabled, so a user who has not agreed
    // is told what is needed.
    if (!this.isAgree) {
      MyDialog.toast(NOT_AGREED_TOAST);
      return;
    }
    MyDialog.showNormalDialog(
      setWidth(265),
      CONFIRM_TITLE,
      '',
      (code) => {
        // Here the left button is the destructive one, the reverse of the logout dialog on the
        // settings page, where the right one confirms. Any code other than LEFT counts as keeping
        // the account and leaves the page. The labels below must stay in step with this test:
        // swapped alone, "暂不注销" would send the cancellation.
        if (code === MyDialogCode.LEFT) this.retractAccount();
        else NavigatorUtils.pop(this);
      },
      { leftBtnText: '注销账号', rightBtnText: '暂不注销' },
    );
  };

  private retractAccount(): void {
    if (this.cancelling) return;
    // Set before the request starts, so a call arriving while the first one waits returns at the
    // check above.
    this.cancelling = true;
    // The answer is handled in the callback; the returned promise only serves to clear the flag,
    // whether it resolves or rejects, so the user can try again after a refusal or a failed
    // request.
    void HttpUtils.instance
      .requestRetractAccount((envelope: Envelope) => {
        // A refusal, for example code 500 with "账号存在未完成的订单", shows the server's message and stops
        // here, with the route stack, the login and the local data untouched.
        if (!common.isRequestSuccess(envelope)) {
          MyDialog.toast(common.requestMsg(envelope));
          return;
        }
        common.log('CancelAccountPage -> 账号已注销，清除本机数据');
        // Navigation comes first: the login page replaces the other routes, this one included,
        // before the account is taken off the device. The removal is not awaited, so the login
        // page can be up while local data is still being deleted.
        NavigatorUtils.pushAndRemoveUntil(this, newPage('LoginPage'));
        void removeAccountFromDevice(AppManager.instance);
      })
      .finally(() => (this.cancelling = false));
  }

  build(): React.ReactElement {
    return (
      <View style={styles.root} testID="cancel-account-page">
        <MyTitleBar title="注销账号" context={this} />
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.warning}>
            <Icon name="warning" size={setTextSize(15)} color={WARNING} style={styles.warningIcon} />
            <Text style={styles.warningText}>账号注销后，以下信息都被永久清空且无法找回</Text>
          </View>
          <View style={styles.card}>
            <Text style={styles.clauses}>
              <Text style={{ color: DARK }}>
                注销账号之前，请认真阅读注销条例。注销后的账号将不能找回，请谨慎操作，
              </Text>
              <Text style={{ color: WARNING }}>{'遇到问题可反馈，我们将会尽心尽力为您解答。\n\n\n'}</Text>
              {CLAUSES.map((clause) => (
                <Text key={clause} style={{ color: DARK }}>{`${clause}\n\n`}</Text>
              ))}
            </Text>
            <Pressable style={styles.agreeLine} onPress={this.toggleAgree} testID="cancel-agree">
              <View
                style={[styles.mark, this.isAgree ? styles.markOn : null]}
                testID={this.isAgree ? 'agree-on' : 'agree-off'}
              >
                {this.isAgree ? <Icon name="check" size={setTextSize(10)} color="#FFFFFF" strokeWidth={3.2} /> : null}
              </View>
              <Text style={styles.agreeText}>我已认真阅读并同意注销账号条例</Text>
            </Pressable>
            <View style={styles.buttons}>
              <Pressable
                style={[styles.button, styles.cancelButton]}
                onPress={this.cancelAccount}
                testID="cancel-account-button"
              >
                <Text style={styles.cancelText}>注销账号</Text>
              </Pressable>
              <Pressable
                style={[styles.button, styles.keepButton]}
                onPress={this.keepAccount}
                testID="keep-account-button"
              >
                <GradientButtonBackground />
                <Text style={styles.keepText}>不注销了</Text>
              </Pressable>
            </View>
          </View>
        </ScrollView>
      </View>
    );
  }
}

/**
 * Sizes here are scaled once, when the module loads, while the icon sizes in `build` are worked
 * out on each render. `mark` is a circle because its radius of 8 is half its side of 16, both
 * through `setWidth`; `button` hides overflow so the gradient inside the keep button follows the
 * rounded corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F6F6F8' },
  content: { padding: setWidth(12) },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFE9EE',
    borderRadius: setRadius(10),
    paddingHorizontal: setWidth(12),
    paddingVertical: setWidth(10),
  },
  warningIcon: { marginRight: setWidth(6) },
  warningText: { color: WARNING, fontSize: setTextSize(13), flex: 1 },
  card: { marginTop: setWidth(12), backgroundColor: '#FFFFFF', borderRadius: setRadius(12), padding: setWidth(16) },
  clauses: { fontSize: setTextSize(13), lineHeight: setTextSize(20) },
  agreeLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: setWidth(4) },
  mark: {
    width: setWidth(16),
    height: setWidth(16),
    borderRadius: setWidth(8),
    borderWidth: 1,
    borderColor: '#BBBBBB',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: setWidth(6),
  },
  markOn: { backgroundColor: WARNING, borderColor: WARNING },
  agreeText: { fontSize: setTextSize(13), color: DARK },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: setWidth(20) },
  button: {
    flex: 1,
    height: setWidth(44),
    borderRadius: setRadius(22),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  cancelButton: { marginRight: setWidth(12), backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#CCCCCC' },
  cancelText: { color: '#333333', fontSize: setTextSize(15) },
  keepButton: {},
  keepText: { color: '#FFFFFF', fontSize: setTextSize(15), fontWeight: '600' },
});
