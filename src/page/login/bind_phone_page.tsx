/*
 * Shows a form that takes a phone number and an SMS code and submits them to bind the number to
 * the signed-in account. Input handlers keep the typed text in the state, and both the code
 * request and the submission check that text before sending anything. A submission can succeed, be
 * refused, or report several accounts; in the last case the user picks one and the same number and
 * code are sent again with that account's id. Success leads to the profile check, or to the login
 * page when another account was picked. Leaving asks for confirmation and logs out.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppManager } from '../../app_mngr';
import * as common from '../../common/common';
import type { BindPhoneOptionUser } from '../../common/dialog/bind_phone_tip_content';
import { registerBindPhoneTipDialog } from '../../common/dialog/bind_phone_tip_dialog';
import { JGLoginEntity } from '../../common/events';
import { MyDialog, MyDialogCode } from '../../common/my_dialog';
import { MyTextStyle } from '../../common/my_text_style';
import { NavigatorUtils } from '../../common/navigator_utils';
import { newPage } from '../../common/page_table';
import { setHeight, setRadius, setWidth, statusBarHeight } from '../../common/screen_util';
import { SystemInfo } from '../../common/system_info';
import { textForm } from '../../common/text_form';
import { Icon } from '../../common/widget/icon';
import { MoreAccountEntity } from '../../mode/more_account_entity';
import { State, StatefulPage } from '../../page_state_mngr';
import { platform } from '../../platform';
import type { BackKeySubscription } from '../../platform/back_key';
import { type Envelope, HttpUtils } from '../../service/dio_utils';
import { FormCode, FormCodeKey } from './form_code';
import { routeForJGLogin } from './jg_routing';
import { LoginButton } from './login_views';

// Runs once as the module loads, before a page can exist that would ask for the account choice.
registerBindPhoneTipDialog();

/** Binds a phone number to the signed-in account, by number and SMS code. */
export class BindPhonePage extends StatefulPage {
  static override readonly typeName = 'BindPhonePage';
  createState(): _BindPhonePageState {
    return new _BindPhonePageState();
  }
}

/**
 * Gives an empty string when the reply has no msg or one that is not text, so callers can pass the
 * result straight to a toast.
 */
function messageOf(envelope: Envelope): string {
  const msg = envelope['msg'];
  return typeof msg === 'string' ? msg : '';
}

export class _BindPhonePageState extends State<BindPhonePage> {
  static readonly typeName = '_BindPhonePageState';
  phoneText = '';
  codeText = '';
  codeFocused = false;
  /**
   * Handed to FormCode in initState and kept here as well, because getCode reaches the button's
   * running state through it to stop the countdown.
   */
  readonly formCodeKey = new FormCodeKey();
  jgSunscription: common.Subscription | undefined;
  /**
   * Set in initState and read by build, so initState has to run before the first build.
   */
  formCode!: FormCode;
  private backSubscription: BackKeySubscription | undefined;
  /**
   * Filled by the ref callback in build and null while the input is not mounted, hence the
   * optional call in onSubmit.
   */
  private codeInput: TextInput | null = null;

  override initState(): void {
    this.jgSunscription = common.eventBus.on(JGLoginEntity, (event: JGLoginEntity) => this.onJGLogin(event));
    // validateForCode is passed on unbound; it works because it is an arrow property and keeps its
    // own this.
    this.formCode = new FormCode(
      MyTextStyle.text_14sp_EF88FF,
      this.formCodeKey,
      this.validateForCode,
      MyTextStyle.text_14sp_B3,
      {
        width: setWidth(80),
        height: setHeight(20),
      },
    );
    // Returning true reports the key as handled, so the press leads to the confirmation in back()
    // and not straight off the page.
    this.backSubscription = platform('backKey').addListener(() => {
      this.back();
      return true;
    });
  }

  /**
   * Both listeners live outside the page, so without this they would go on calling into a state
   * that is gone. The optional calls cover a state whose initState never ran.
   */
  override dispose(): void {
    this.jgSunscription?.cancel();
    this.backSubscription?.remove();
  }

  /**
   * The event is turned into a route name elsewhere; a name not listed here does nothing. The
   * bindPhone route replaces the page with a new one, whose inputs start empty.
   */
  private onJGLogin(event: JGLoginEntity): void {
    const route = routeForJGLogin(event, 'BindPhonePage');
    if (route === 'bindPhone') NavigatorUtils.pushAndRemoveUntil(this, new BindPhonePage());
    else if (route === 'checkJumpPage') AppManager.instance.checkJumpPage(this);
    else if (route === 'login') NavigatorUtils.pushAndRemoveUntil(this, newPage('LoginPage'));
  }

  /**
   * The result tells the code button whether a request went out. True does not mean that the
   * server accepted it: a refusal comes later, in getCode's callback.
   */
  readonly validateForCode = (): boolean => {
    if (this.phoneText === '') {
      MyDialog.toast('请输入手机号码');
      return false;
    }
    if (!AppManager.instance.isChinaPhoneLegal(this.phoneText)) {
      MyDialog.toast('请输入正确的手机号码');
      return false;
    }
    this.getCode(this.phoneText);
    return true;
  };

  /**
   * The loading indicator is closed on success and refusal alike. Success leaves the countdown
   * running; a refusal cancels it, so the user can ask again without waiting, and then shows the
   * server's message.
   */
  getCode(phone: string): void {
    MyDialog.showLoading();
    HttpUtils.instance.requestSendSmsCode(phone, 'bindPhone', (envelope) => {
      MyDialog.dismissLoading();
      if (common.isRequestSuccess(envelope)) return;
      this.formCodeKey.currentState?.cancelTimer();
      const message = messageOf(envelope);
      MyDialog.toast(message);
      common.log(`  请求出错。msg:${message}`);
    });
  }

  /**
   * Both inputs are controlled by these fields, so the change goes through setState to make the
   * typed text appear.
   */
  readonly onPhoneChange = (text: string): void => this.setState(() => (this.phoneText = text));
  readonly onCodeChange = (text: string): void => this.setState(() => (this.codeText = text));

  /**
   * The order of the checks decides which message appears: '12000000000' with no code asks for the
   * code first, and only once a code is filled in is the number reported as wrong.
   */
  readonly onSubmit = (): void => {
    if (this.phoneText === '') {
      MyDialog.toast('请输入手机号码');
      return;
    }
    if (this.codeText === '') {
      MyDialog.toast('请输入短信验证码');
      return;
    }
    if (!AppManager.instance.isChinaPhoneLegal(this.phoneText)) {
      MyDialog.toast('请输入正确的手机号码');
      return;
    }
    this.codeInput?.blur();
    this._bindPhone(this.phoneText, this.codeText);
  };

  /**
   * Called first without a userId, then again from handleMoreAccount with the chosen one. An empty
   * userId therefore means that no account has been picked yet.
   */
  _bindPhone(phone: string, verifyCode: string, { userId = '' }: { userId?: string } = {}): void {
    MyDialog.showLoading();
    HttpUtils.instance.requestBindPhone(phone, verifyCode, userId, (envelope) => {
      MyDialog.dismissLoading();
      const replyCode = common.requestCode(envelope);
      const am = AppManager.instance;
      if (replyCode === 200) {
        // The signed-in id is turned into text because userId arrives as a string and the two are
        // compared with strict inequality. With no signed-in user it becomes '0'.
        const current = am.user?.userId === undefined ? '0' : textForm(am.user.userId);
        common.log(`BindPhonePage -> 绑定成功 选择的userId=${userId}, 当前userId=${current}`);
        // Example with 7001 signed in: '8002' ends the session and opens the login page, while
        // '7001' or an empty userId goes on to the profile check.
        if (userId !== '' && userId !== current) {
          am.logOut();
          NavigatorUtils.pushAndRemoveUntil(this, newPage('LoginPage'));
        } else {
          am.checkJumpPage(this);
        }
      } else if (replyCode === 14) {
        // Code 14 means the server wants one of several accounts chosen. Phone and code are passed
        // along so that the second request repeats them. A reply without data gives an empty list.
        const entity = MoreAccountEntity.fromJson(envelope);
        this.handleMoreAccount(entity.data?.optionUsers ?? [], phone, verifyCode);
      } else {
        MyDialog.toast(messageOf(envelope));
      }
    });
  }

  handleMoreAccount(optionUsers: readonly BindPhoneOptionUser[], phone: string, verifyCode: string): void {
    MyDialog.showBindPhoneTip(optionUsers, (code, user) => {
      // Cancelling reports LEFT with an empty string in place of a user. Testing for that string
      // also narrows the type, so user.userId can be read below.
      if (code !== MyDialogCode.RIGHT || user === '') return;
      // An account without an id is sent as an empty userId, which _bindPhone treats like a first
      // attempt.
      this._bindPhone(phone, verifyCode, { userId: user.userId === undefined ? '' : String(user.userId) });
      MyDialog.dismissDialog();
    });
  }

  /**
   * Shared by the arrow in the title bar and the hardware back key. Any answer but RIGHT leaves
   * the page and the session as they are.
   */
  readonly back = (): void => {
    MyDialog.showNormalDialog(
      setWidth(265),
      '是否取消绑定，并返回登录页面？',
      '',
      (code) => {
        if (code !== MyDialogCode.RIGHT) return;
        // Only for the log: it is not awaited, so logging out does not depend on it, and the catch
        // keeps a failed read from becoming an unhandled rejection.
        void new SystemInfo()
          .readPlatformInfo()
          .then((info) => common.log(`BindPhonePage -> 设备信息：${textForm(info ?? {})}`))
          .catch((error: unknown) => common.log(`BindPhonePage -> 设备信息异常：${String(error)}`));
        AppManager.instance.logOut();
        NavigatorUtils.pushAndRemoveUntil(this, newPage('LoginPage'));
      },
      { leftBtnText: '取消', rightBtnText: '确定' },
    );
  };

  build(): React.ReactElement {
    return (
      <View style={styles.root} testID="bind-phone-page">
        <View style={[styles.titleBar, { marginTop: statusBarHeight() + setHeight(10) }]}>
          <Pressable testID="bind-back" onPress={this.back} style={styles.backButton}>
            <Icon name="back" size={setWidth(22)} color="#1E1E1E" />
          </Pressable>
          <Text style={[MyTextStyle.text_16sp_1E_b, styles.title]}>绑定手机号</Text>
        </View>
        <Text style={[MyTextStyle.text_14sp_1E, styles.hint]}>为了您的账号安全，需要您绑定手机号码</Text>
        <View style={styles.card}>
          <View style={styles.row}>
            <Icon name="phone" size={18} color="#EF88FF" style={styles.icon} />
            <TextInput
              testID="bind-phone"
              style={[MyTextStyle.text_14sp_1E, styles.input]}
              placeholder="请输入绑定手机号"
              placeholderTextColor="#B3B3B3"
              maxLength={11}
              keyboardType="number-pad"
              value={this.phoneText}
              onChangeText={this.onPhoneChange}
            />
          </View>
          <View style={styles.divider} />
          <View style={styles.row}>
            <Icon name="mail" size={18} color="#EF88FF" style={styles.icon} />
            <TextInput
              testID="bind-code"
              ref={(input) => {
                this.codeInput = input;
              }}
              style={[MyTextStyle.text_14sp_1E, styles.input]}
              placeholder="请输入短信验证码"
              placeholderTextColor="#B3B3B3"
              maxLength={4}
              keyboardType="number-pad"
              value={this.codeText}
              onChangeText={this.onCodeChange}
            />
            {this.formCode.render()}
          </View>
        </View>
        <View style={styles.submit}>
          <LoginButton text="提交" onPress={this.onSubmit} testID="bind-submit" />
        </View>
      </View>
    );
  }
}

/**
 * These sizes are computed once, when the module loads. The title bar's top margin depends on the
 * status bar height and is worked out in build instead. The back button is positioned absolutely
 * so that it does not push the title off centre.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F9F7FB' },
  titleBar: { height: setHeight(44), justifyContent: 'center', alignItems: 'center' },
  backButton: { position: 'absolute', left: setWidth(12), padding: setWidth(8) },
  title: { textAlign: 'center' },
  hint: { marginTop: setHeight(20), marginHorizontal: setWidth(24) },
  card: {
    alignSelf: 'center',
    width: setWidth(375) - setWidth(24),
    height: setHeight(120),
    marginTop: setHeight(16),
    borderRadius: setRadius(12),
    backgroundColor: '#FFFFFF',
    paddingHorizontal: setWidth(16),
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', height: setHeight(56) },
  icon: { marginRight: setWidth(6) },
  input: { flex: 1, height: '100%' },
  divider: { height: 1, backgroundColor: '#F3F4F9' },
  submit: { marginHorizontal: setWidth(24), marginTop: setHeight(24) },
});
