import { AppManager } from '../app_mngr';
import { buildSettings } from '../build_settings';
import { BusyGuard } from '../common/busy_guard';
import * as common from '../common/common_base';
import { CallbackCode, JGLoginEntity, ThirdLoginInfo } from '../common/events';
import { MyDialog } from '../common/my_dialog';
import { screenSize } from '../common/screen_util';
import { textForm } from '../common/text_form';
import { setPushDownFrom } from '../common/text_helpers';
import { UserModeData, UserModeEntity } from '../mode/user_mode_entity';
import { webBase } from '../page/web/web_base';
import { isAndroid, isIOS, platform } from '../platform';
import type { JVerifyFacility, JVerifyLoginResult } from '../platform/jverify';
import { VarnixPush } from '../platform/push';
import { HttpUtils } from '../service/dio_utils';
import { getAppleAccountInfo } from './apple_sign_in';
import { APPLE_ID, authPageConfig, authPageWidgets, OTHER_PHONE_ID, WECHAT_ID } from './jg_auth_page';
import { WChatUtils } from './wchat_utils';

export enum LogTag {
  JVerify = 'JVerify',
  JPush = 'JPush',
}

const CHANNEL = 'devloper-default';
const RESULT_KEY = 'result';
const TIMEOUT_MS = 10000;
const LOGIN_GUARD_MS = 2000;
const AGREEMENT_TOAST = '请先阅读并勾选我同意用户协议和隐私政策';

/**
 * The glue of the one-click verification SDK and (on Android) the push
 * plugin: sets both up, runs the one-click page with its own buttons, sends
 * the resulting token to the login endpoint and announces every outcome as a
 * JGLoginEntity event. It also keeps the push token and download channel the
 * REST layer sends with each request.
 */
export class JGUtils {
  private static _instance: JGUtils | undefined;

  /** The instance; the first call starts the push plugin (Android) and sets up the SDK. */
  static init(): JGUtils {
    if (JGUtils._instance === undefined) {
      // Stored before the start-up steps, so a reader during them finds this instance.
      const instance = new JGUtils();
      JGUtils._instance = instance;
      instance._initPush();
      instance._initVerify();
    }
    return JGUtils._instance;
  }

  static resetForTest(): void {
    const old = JGUtils._instance;
    old?.loginGuard.cancel();
    old?.wxLoginSubscription?.cancel();
    JGUtils._instance = undefined;
  }

  private get appKey(): string {
    return buildSettings().jverifyAppKey;
  }

  /** The push token the push plugin reported (Android); unset until it answers. */
  pushToken: string | undefined;
  /** The download channel the push plugin reported (Android); unset until it answers. */
  downFrom: string | undefined;
  _jverify: JVerifyFacility | undefined;
  wxLoginSubscription: common.Subscription | undefined;
  /** Mirrors the agreement box of the one-click page. */
  privacyChecked = false;
  /** The 2 s re-entry guard of `login`. */
  private readonly loginGuard = new BusyGuard(LOGIN_GUARD_MS);

  private constructor() {}

  _JGLog(tag: LogTag, text: string): void {
    common.log(`JGUtitls-> ${tag} msg:${text}`);
  }

  private _initPush(): void {
    if (!isAndroid()) return;
    this._JGLog(LogTag.JPush, '初始化推送');
    const push = VarnixPush.getInstance();
    const failed = (what: string) => (error: unknown) => this._JGLog(LogTag.JPush, `${what} 异常：${String(error)}`);
    push.init().then((started) => {
      if (started !== true) return;
      push
        .attachCallBack()
        .then((map) => this._JGLog(LogTag.JPush, `onclickCallback:${textForm(map)}`), failed('onclickCallback'));
      push.getPushToken().then((value) => {
        this.pushToken = value ?? undefined;
      }, failed('getPushToken'));
      push.getPushType().then(() => undefined, failed('getPushType'));
      push.getDownFrom().then((value) => {
        this.downFrom = value ?? undefined;
      }, failed('getDownFrom'));
    }, failed('init'));
  }

  private _initVerify(): void {
    common.log('JGUtitls -> 初始化认证');
    const sdk = platform('jverify');
    this._jverify = sdk;
    sdk.setDebugMode(false);
    sdk.setup(
      {
        appKey: this.appKey,
        channel: CHANNEL,
        useAdvertisingId: false,
        timeoutMs: TIMEOUT_MS,
        wifiSwitchControl: true,
      },
      (event) => this._JGLog(LogTag.JVerify, `认证初始化 event :${textForm(event)}`),
    );
    sdk.addPageEventListener((event) => {
      this._JGLog(
        LogTag.JVerify,
        `授权界面返回 event :${textForm({ code: event.code, message: event.message ?? '' })}`,
      );
      if (event.code === 6) this.privacyChecked = true;
      else if (event.code === 7) this.privacyChecked = false;
    });
  }

  /** Starts one-click login: the availability check, then the SDK page or Error_100. */
  _gotoVerify(): void {
    const sdk = this._jverify ?? platform('jverify');
    MyDialog.showLoading();
    sdk.checkVerifyEnable().then(
      (answer) => {
        MyDialog.dismissLoading();
        if (answer[RESULT_KEY] === true) {
          this._JGLog(LogTag.JVerify, '当前网络环境【支持认证】！');
          this._gotoJGAuthUI();
        } else {
          this._JGLog(LogTag.JVerify, '当前网络环境【不支持认证】！');
          common.eventBus.fire(new JGLoginEntity(CallbackCode.Error_100, ''));
        }
      },
      (error: unknown) => {
        MyDialog.dismissLoading();
        this._JGLog(LogTag.JVerify, `当前网络环境【不支持认证】！${String(error)}`);
        common.eventBus.fire(new JGLoginEntity(CallbackCode.Error_100, ''));
      },
    );
  }

  _gotoJGAuthUI(): void {
    const sdk = this._jverify ?? platform('jverify');
    const ios = isIOS();
    const h = screenSize().height;
    const config = authPageConfig(h, ios, webBase());
    const widgets = authPageWidgets(h, ios);
    sdk.addClickListener(OTHER_PHONE_ID, (id) => {
      if (id !== OTHER_PHONE_ID) return;
      common.eventBus.fire(new JGLoginEntity(CallbackCode.Error_300, ''));
      sdk.dismissPage();
    });
    if (ios) {
      sdk.addClickListener(APPLE_ID, (id) => {
        if (id === APPLE_ID) this.appleLoginFromPage();
      });
    }
    sdk.addClickListener(WECHAT_ID, (id) => {
      if (id === WECHAT_ID) this.weChatLoginFromPage();
    });
    sdk.setCustomPage(true, config, config, widgets);
    sdk.addLoginResultListener((result) => this.onLoginResult(result));
    sdk.openPage(true, TIMEOUT_MS);
  }

  private agreementMissing(): boolean {
    if (this.privacyChecked) return false;
    if (isAndroid()) {
      VarnixPush.getInstance()
        .toast(AGREEMENT_TOAST)
        .catch((error: unknown) => this._JGLog(LogTag.JPush, `toast 异常：${String(error)}`));
    } else {
      MyDialog.toast(AGREEMENT_TOAST);
    }
    return true;
  }

  private weChatLoginFromPage(): void {
    if (this.agreementMissing()) return;
    if (this.wxLoginSubscription === undefined) {
      this._JGLog(LogTag.JVerify, '监听微信用户信息');
      const subscription = common.eventBus.on(ThirdLoginInfo, (info: ThirdLoginInfo) => {
        subscription.cancel();
        if (this.wxLoginSubscription === subscription) this.wxLoginSubscription = undefined;
        this._JGLog(LogTag.JVerify, '监听到 微信获取用户信息回调');
        this.login(info.openid, 'weixin');
      });
      this.wxLoginSubscription = subscription;
    }
    void WChatUtils.getInstance()
      .executeWxLogin()
      .then((info) => {
        // An attempt that ended without a profile must not leave a listener
        // behind: it would log in again on a later WeChat sign-in elsewhere.
        if (info === undefined && this.wxLoginSubscription !== undefined) {
          this.wxLoginSubscription.cancel();
          this.wxLoginSubscription = undefined;
        }
      });
  }

  private appleLoginFromPage(): void {
    if (!this.privacyChecked) {
      MyDialog.toast(AGREEMENT_TOAST);
      return;
    }
    MyDialog.showLoading();
    void getAppleAccountInfo()
      .then((account) => {
        const identity = account['token'] ?? '';
        if (identity !== '') this.login(identity, 'apple', { openId: account['user'] ?? '' });
      })
      .finally(() => MyDialog.dismissLoading());
  }

  private onLoginResult(result: JVerifyLoginResult): void {
    this._JGLog(LogTag.JVerify, `登录回调 code=${result.code}, operator=${result.operator}`);
    const map = { code: result.code, message: result.message, operator: result.operator };
    if (result.code === 6000) {
      this.login(result.message, 'oneKey');
    } else if (result.code === 6002) {
      common.eventBus.fire(new JGLoginEntity(CallbackCode.VerifyCancel, map));
    } else if (result.code === 2005) {
      common.eventBus.fire(new JGLoginEntity(CallbackCode.Error_205, map));
    } else {
      common.eventBus.fire(new JGLoginEntity(CallbackCode.Error_400, map));
    }
  }

  /** Sends a one-click, WeChat or Apple credential to the login endpoint; one request per 2 s. */
  login(loginToken: string, type: string, { openId = '' }: { openId?: string } = {}): void {
    if (!this.loginGuard.enter()) {
      this._JGLog(LogTag.JVerify, `拦截快速登录，type=${type}`);
      return;
    }
    HttpUtils.instance.requestLogin(type, loginToken, openId, '', '', '', (envelope) => {
      const am = AppManager.instance;
      const envelopeCode = common.requestCode(envelope);
      const message = typeof envelope['msg'] === 'string' ? envelope['msg'] : textForm(envelope['msg']);
      if (envelopeCode === 200) {
        const entity = UserModeEntity.fromJson(envelope);
        if (entity.code === 200) {
          // A success without a usable session is reported by dealLogin
          // (toast and an empty user); it is no login success to announce.
          if (!am.dealLogin(entity.data ?? new UserModeData())) return;
          common.eventBus.fire(new JGLoginEntity(CallbackCode.LoginSuccess, am.isExistPhone() ? '' : 'noPhone'));
          this._jverify?.dismissPage();
        } else {
          common.eventBus.fire(
            new JGLoginEntity(CallbackCode.LoginFail, `loginFail:code=${String(entity.code)},msg:${entity.msg ?? ''}`),
          );
        }
      } else if (envelopeCode === 304) {
        MyDialog.toast('登录失效，请重新登录');
        am.logOut();
        common.eventBus.fire(new JGLoginEntity(CallbackCode.LoginErrorCode, message));
      } else {
        MyDialog.toast(message);
        am.logOut();
        common.eventBus.fire(
          new JGLoginEntity(CallbackCode.LoginErrorCode, `loginFail:code=${envelopeCode},msg:${message}`),
        );
      }
    });
  }
}

// The download channel for the common helpers, read through the instance as every reader does.
setPushDownFrom(() => JGUtils.init().downFrom);
