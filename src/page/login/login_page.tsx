/*
 * Collects a phone number, an SMS code and the agreement tick, and turns phone, WeChat and Apple
 * sign-in into one login request. Phone and Apple taps lead to _login from their own handlers,
 * while a WeChat profile arrives over the event bus subscription made in initState. _login passes
 * a time guard, sends the request and picks the next step from the reply code: profile check,
 * phone binding, a new login page or a toast. The SMS button works beside this through
 * validateForCode and getCode, with formCodeKey as the way back to its countdown.
 */
import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { AppManager } from '../../app_mngr';
import { BusyGuard } from '../../common/busy_guard';
import * as common from '../../common/common_base';
import { GradientFill, MyDecoration } from '../../common/decorations';
import { ThirdLoginInfo } from '../../common/events';
import { MyDialog } from '../../common/my_dialog';
import { MyTextStyle } from '../../common/my_text_style';
import { NavigatorUtils } from '../../common/navigator_utils';
import { newPage, withPage } from '../../common/page_table';
import { setHeight, setWidth } from '../../common/screen_util';
import { UserModeData, UserModeEntity } from '../../mode/user_mode_entity';
import { State, StatefulPage } from '../../page_state_mngr';
import { isIOS } from '../../platform';
import { type Envelope, HttpUtils } from '../../service/dio_utils';
import { getAppleAccountInfo } from '../../utils/apple_sign_in';
import { WChatUtils } from '../../utils/wchat_utils';
import { agreementUrl } from '../web/web_base';
import { FormCode, FormCodeKey } from './form_code';
import { AgreementLine, LoginButton, loginStyles, OtherLoginRow } from './login_views';
import { loginFlags } from './wx_installed';

const AGREEMENT_TOAST = '请先阅读并勾选我同意用户协议和隐私政策';
/**
 * After an accepted login, further ones are dropped for this many milliseconds, whether or not the
 * reply has come.
 */
const LOGIN_GUARD_MS = 2000;

/**
 * What a login sends besides its type and token: code for phone, openId for Apple, nickname and
 * avatar for WeChat. _login turns whatever is left out into an empty string.
 */
export interface LoginExtras {
  code?: string;
  openId?: string;
  thirdAvatar?: string;
  thirdNick?: string;
}

/** Sign-in by phone and SMS code, WeChat or (iOS) Apple. */
export class LoginPage extends StatefulPage {
  static override readonly typeName = 'LoginPage';
  createState(): _LoginPageState {
    return new _LoginPageState();
  }
}

// A plain state: the login page stays out of the open-page registry.
export class _LoginPageState extends State<LoginPage> {
  static readonly typeName = '_LoginPageState';
  phoneText = '';
  codeText = '';
  /**
   * Assigned in initState, so build must not run before it. The same object then serves each
   * build.
   */
  formCode!: FormCode;
  agreementChecked = false;
  subscription: common.Subscription | undefined;
  /**
   * Empty until the button's own state mounts and enters itself here, hence the optional call in
   * getCode.
   */
  readonly formCodeKey = new FormCodeKey();
  /**
   * One guard covers all three login types, so a WeChat login right after a phone login is dropped
   * too.
   */
  private readonly loginGuard = new BusyGuard(LOGIN_GUARD_MS);

  override initState(): void {
    this.subscription = common.eventBus.on(ThirdLoginInfo, (info: ThirdLoginInfo) => {
      // Closes the overlay opened by onWeChatTap before _login opens its own. If the guard then
      // refuses the login, no overlay is left standing.
      MyDialog.dismissLoading();
      this.wxAuthorizedCall(info);
    });
    common.log(`install wx =>${String(loginFlags.wxInstalled ?? null)}`);
    this.formCode = this.formCodeWidget();
  }

  override dispose(): void {
    // Without this the bus would keep calling a removed page, which would start logins of its own
    // for later WeChat profiles.
    this.subscription?.cancel();
    this.loginGuard.cancel();
  }

  formCodeWidget(): FormCode {
    return new FormCode(
      MyTextStyle.text_14sp_EF88FF,
      this.formCodeKey,
      this.validateForCode,
      MyTextStyle.text_14sp_B3,
      {
        availableBox: MyDecoration.decoration(0, { color: 'transparent' }),
        unavailableBox: MyDecoration.decoration(0, { color: 'transparent' }),
        // Sized to the 100-unit slot of the code row, beside its left inset.
        width: setWidth(80),
        height: setHeight(24),
      },
    );
  }

  /**
   * An arrow field keeps `this` bound when FormCode calls it as its onValidate. True means the
   * request has been sent, not that it succeeded, and it starts the countdown.
   */
  readonly validateForCode = (): boolean => {
    common.log('点击了');
    if (this.phoneText === '') {
      MyDialog.toast('请输入手机号');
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
   * On success the countdown simply runs on. On a refusal the button becomes ready again at once,
   * but keeps its seconds: stopped at 58, it resumes from 58 on the next accepted tap.
   */
  getCode(phone: string): void {
    MyDialog.showLoading();
    HttpUtils.instance.requestSendSmsCode(phone, 'login', (envelope) => {
      MyDialog.dismissDialog();
      if (common.isRequestSuccess(envelope)) return;
      MyDialog.toast(messageOf(envelope));
      this.formCodeKey.currentState?.stopTimer();
    });
  }

  /**
   * Shows the toast itself when the box is not ticked, so callers only have to return on false.
   */
  checkSelect(): boolean {
    if (this.agreementChecked) return true;
    MyDialog.toast(AGREEMENT_TOAST);
    return false;
  }

  /**
   * The inputs are controlled by these fields, so the change goes through setState to make the new
   * text appear.
   */
  readonly onPhoneChange = (text: string): void => this.setState(() => (this.phoneText = text));
  readonly onCodeChange = (text: string): void => this.setState(() => (this.codeText = text));
  readonly toggleAgreement = (): void => this.setState(() => (this.agreementChecked = !this.agreementChecked));

  /**
   * 0 opens the user agreement and 1 the privacy policy; the same number picks both the address
   * and the title.
   */
  readonly openAgreement = (type: 0 | 1): void => {
    // The web preview may still be fetching the web page container.
    withPage('WebViewPage', () => {
      void NavigatorUtils.push(
        this,
        newPage('WebViewPage', agreementUrl(type), type === 0 ? '用户协议' : '用户隐私政策'),
      );
    });
  };

  /**
   * The checks stop at the first failure, so one tap shows at most one toast. The phone's format
   * is not checked here, only that it is filled in.
   */
  readonly onLoginTap = (): void => {
    if (this.phoneText === '') {
      MyDialog.toast('请输入手机号');
      return;
    }
    if (this.codeText === '') {
      MyDialog.toast('请输入短信验证码');
      return;
    }
    if (!this.checkSelect()) return;
    // For this type the phone number itself is the login token, and the SMS code travels as an
    // extra.
    this._login('phone', this.phoneText, { code: this.codeText });
  };

  readonly onWeChatTap = (): void => {
    if (!this.checkSelect()) return;
    MyDialog.showLoading();
    // The result is used only to close the overlay after a failed attempt. The login itself starts
    // from the ThirdLoginInfo event handled in initState.
    void WChatUtils.getInstance()
      .executeWxLogin()
      .then((info) => {
        // Missing WeChat, a cancel, a refusal or a failed exchange brings no
        // profile event: the overlay must not stay up.
        if (info === undefined && this.mounted) MyDialog.dismissLoading();
      });
  };

  readonly onAppleTap = (): void => {
    if (!this.checkSelect()) return;
    MyDialog.showLoading();
    void getAppleAccountInfo().then((account) => {
      // Closed before the token is checked, so an attempt without a token leaves no overlay
      // behind. _login opens a new one if it goes ahead.
      MyDialog.dismissLoading();
      const identity = account['token'] ?? '';
      if (identity === '') return;
      this._login('apple', identity, { openId: account['user'] ?? '' });
    });
  };

  wxAuthorizedCall(info: ThirdLoginInfo): void {
    // The openid goes in as the login token; the separate openId argument stays empty for WeChat.
    this._login('weixin', info.openid, { thirdNick: info.nickname, thirdAvatar: info.headimgurl });
  }

  _login(
    loginType: string,
    loginToken: string,
    { code = '', openId = '', thirdAvatar = '', thirdNick = '' }: LoginExtras = {},
  ): void {
    // Entered before the overlay opens, so a dropped call has nothing to close.
    if (!this.loginGuard.enter()) {
      common.log(`loginPage-> 拦截快速登录，type=${loginType}`);
      return;
    }
    MyDialog.showLoading();
    // The arguments are positional and all strings, so the compiler would not notice a swap:
    // openId comes before code, and nickname before avatar.
    HttpUtils.instance.requestLogin(loginType, loginToken, openId, code, thirdNick, thirdAvatar, (envelope) => {
      MyDialog.dismissLoading();
      const replyCode = common.requestCode(envelope);
      const am = AppManager.instance;
      if (replyCode === 200) {
        const entity = UserModeEntity.fromJson(envelope);
        // dealLogin reports a reply without a usable session itself.
        if (!am.dealLogin(entity.data ?? new UserModeData())) return;
        // A weixin login without a phone goes to binding; a phone login without one, or an apple
        // login that has one, goes to the profile check.
        if (!am.isExistPhone() && (loginType === 'weixin' || loginType === 'apple')) {
          // It comes with the pages behind the first screen (web preview): it opens when they are in.
          withPage('BindPhonePage', () => NavigatorUtils.pushAndRemoveUntil(this, newPage('BindPhonePage')));
        } else {
          am.checkJumpPage(this);
        }
      } else if (replyCode === 304) {
        MyDialog.toast('登录失效，请重新登录');
        am.logOut();
        // A new page means a new state, so the phone, code and agreement tick start out empty
        // again.
        NavigatorUtils.pushAndRemoveUntil(this, new LoginPage());
      } else {
        MyDialog.toast(messageOf(envelope));
      }
    });
  }

  /**
   * The gradient comes first so that the card is drawn over it. An unknown wxInstalled counts as
   * not installed, which hides the WeChat button.
   */
  build(): React.ReactElement {
    return (
      <View style={styles.root} testID="login-page">
        <GradientFill
          gradient={{ colors: ['#FFE3F3', '#F6E9FF', '#FFFFFF'], start: { x: 0, y: -1 }, end: { x: 0, y: 1 } }}
        />
        <View style={[loginStyles.card, styles.card]}>
          <Text style={[MyTextStyle.text_20sp_1E_b, loginStyles.title]}>手机号登录/注册</Text>
          <TextInput
            testID="login-phone"
            style={[MyTextStyle.text_16sp_1E_b, loginStyles.field]}
            placeholder="请输入手机号"
            placeholderTextColor="#B3B3B3"
            maxLength={11}
            keyboardType="phone-pad"
            cursorColor="#EF88FF"
            selectionColor="#EF88FF"
            value={this.phoneText}
            onChangeText={this.onPhoneChange}
          />
          <View style={[loginStyles.field, loginStyles.codeRow]}>
            <TextInput
              testID="login-code"
              style={[MyTextStyle.text_16sp_1E_b, loginStyles.codeInput]}
              placeholder="请输入短信验证码"
              placeholderTextColor="#B3B3B3"
              maxLength={4}
              keyboardType="phone-pad"
              value={this.codeText}
              onChangeText={this.onCodeChange}
            />
            <View style={loginStyles.codeButtonBox}>{this.formCode.render()}</View>
          </View>
          <LoginButton text="登录" onPress={this.onLoginTap} testID="login-submit" />
          <AgreementLine checked={this.agreementChecked} onToggle={this.toggleAgreement} onOpen={this.openAgreement} />
          <OtherLoginRow
            apple={isIOS()}
            weChat={loginFlags.wxInstalled === true}
            onApple={this.onAppleTap}
            onWeChat={this.onWeChatTap}
          />
        </View>
      </View>
    );
  }
}

/**
 * A missing msg, or one that is not a string, becomes an empty string, so toast is not handed a
 * raw value.
 */
function messageOf(envelope: Envelope): string {
  const msg = envelope['msg'];
  return typeof msg === 'string' ? msg : '';
}

/**
 * Laid over loginStyles.card: with absolute position, the left, right and top values given there
 * set the card's place and width.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  card: { position: 'absolute' },
});
