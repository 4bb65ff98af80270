/*
 * Shows the splash, obtains the privacy consent, starts the login services and sends the user to
 * the first real page. On mount the state subscribes to session and one-click events and reads the
 * stored consent; without a stored true, one or two dialogs must end in acceptance first. Both
 * ways meet in _delay, which starts the services and a one-second splash. When that ends without a
 * stored login token, the one-click check runs. The page itself navigates only from the two event
 * handlers, which share the routed flag so that the first one to act wins.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppManager } from '../app_mngr';
import * as common from '../common/common_base';
import { GradientFill } from '../common/decorations';
import { JGLoginEntity } from '../common/events';
import { MyDialog, MyDialogCode } from '../common/my_dialog';
import { NavigatorUtils } from '../common/navigator_utils';
import { newPage, withPage } from '../common/page_table';
import { LOGIN_TOKEN_KEY, PRIVETE_KEY } from '../common/pref_keys';
import { screenSize, setHeight, setWidth } from '../common/screen_util';
import { SystemInfo } from '../common/system_info';
import { UserModeData } from '../mode/user_mode_entity';
import { StateEx, StatefulPage } from '../page_state_mngr';
import { isAndroid, platform } from '../platform';
import { JGUtils } from '../utils/jg_utils';
import { WChatUtils } from '../utils/wchat_utils';
import { routeForJGLogin } from './login/jg_routing';
import { loginFlags } from './login/wx_installed';

const CONSENT_DELAY_MS = 1000;
const LOGO_WIDTH = 258;
const LOGO_HEIGHT = 183;

/** The app's first page: consent, the start of the outside services, the splash and the first routing. */
export class WelcomePage extends StatefulPage {
  static override readonly typeName = 'WelcomePage';
  createState(): _WelcomePageState {
    return new _WelcomePageState();
  }
}

export class _WelcomePageState extends StateEx<WelcomePage> {
  static readonly typeName = '_WelcomePageState';
  readonly splashSeconds = 1;
  elapsedTicks = 0;
  remainingTicks = 0;
  streamSubscription: common.Subscription | undefined;
  jgSunscription: common.Subscription | undefined;
  // The page routes once: a one-click login announces itself both as the
  // session user and as a login result, and only the first may navigate.
  private routed = false;
  /**
   * Set only while the first consent dialog is still pending, so dispose can tell whether there is
   * a timer to cancel.
   */
  private consentTimer: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    super.initState();
    // The answer arrives asynchronously, so both subscriptions below are in place before _delay
    // can start anything that leads to a login event.
    void common.getCacheValueForKey(PRIVETE_KEY).then(
      (value) => {
        // A page closed meanwhile (or a mount React threw away) starts nothing.
        if (!this.mounted) return;
        // Only a stored true skips the dialogs. A missing key and a stored false both wait
        // CONSENT_DELAY_MS and then ask.
        if (value === true) {
          this._delay();
          return;
        }
        this.consentTimer = setTimeout(() => {
          this.consentTimer = undefined;
          if (this.mounted) this._showPrivacyDialog();
        }, CONSENT_DELAY_MS);
      },
      (error: unknown) => common.log(`welcom 读取隐私同意异常：${String(error)}`),
    );
    common.log('welcom initState -> token 存在等待token登录通知');
    this.streamSubscription = common.eventBus.on(UserModeData, (user: UserModeData) => this.onSessionUser(user));
    this.jgSunscription = common.eventBus.on(JGLoginEntity, (event: JGLoginEntity) => this.onJGLogin(event));
  }

  /**
   * Cancelling both subscriptions keeps a closed page from navigating on a later login event.
   * Clearing the timer keeps the consent dialog from opening over whatever page came next.
   */
  override dispose(): void {
    common.log('dispose -> 关闭了 welcom');
    this.streamSubscription?.cancel();
    this.jgSunscription?.cancel();
    if (this.consentTimer !== undefined) clearTimeout(this.consentTimer);
    super.dispose();
  }

  /**
   * RIGHT accepts; any other code moves on to the second dialog. The open dialog is dismissed
   * first, so the two are never stacked.
   */
  _showPrivacyDialog(): void {
    MyDialog.showPrivacyAgreementDialog(setWidth(290), setHeight(352), this, (code) => {
      MyDialog.dismissDialog();
      if (code === MyDialogCode.RIGHT) this.agreePrivacyHandle();
      else this._showDialog2();
    });
  }

  /**
   * The last chance to accept. A refusal here closes the app on Android; elsewhere it returns to
   * the first dialog, so the two alternate until the user accepts.
   */
  _showDialog2(): void {
    MyDialog.showPrivacyAgreementDialog2(setWidth(277), setHeight(252), this, (code) => {
      MyDialog.dismissDialog();
      if (code === MyDialogCode.RIGHT) {
        this.agreePrivacyHandle();
        return;
      }
      if (isAndroid()) {
        platform('backKey').exitApp();
      } else {
        // iOS and the browser do not let an app close itself: the terms are asked again.
        common.log('welcom -> 不同意隐私协议，无法退出应用，重新询问');
        this._showPrivacyDialog();
      }
    });
  }

  /**
   * The write is not awaited: the services start in the same call, without waiting for the consent
   * to be stored.
   */
  agreePrivacyHandle(): void {
    common.cacheValueForKey(PRIVETE_KEY, true);
    this._delay();
  }

  /**
   * Runs only once consent is given, either read from the preferences or just accepted. The
   * services start at once; what is delayed is the one-click check, which waits for the splash.
   */
  _delay(): void {
    common.log('welcomn 获取微信登录信息');
    // The answer comes later than the lines below, so loginFlags.wxInstalled keeps its former
    // value until then.
    void WChatUtils.getInstance()
      .weChatInstalled()
      .then((value) => {
        common.log(`welcomn 查看 微信是否安装 value = ${String(value)}`);
        loginFlags.wxInstalled = value;
      });
    JGUtils.init();
    if (isAndroid()) {
      AppManager.instance.startListenNetwork();
      // Each device read gets its own handler, so a rejected one is logged under its name and does
      // not disturb the others.
      const report = (what: string) => (error: unknown) => common.log(`${what} 异常：${String(error)}`);
      new SystemInfo().readPlatformInfo().catch(report('readPlatformInfo'));
      new SystemInfo().getAdvertisingId().catch(report('getAdvertisingId'));
      new SystemInfo().getUdid().catch(report('getUdid'));
    }
    // Not tied to the page: it ends by itself at its first tick.
    const timer = setInterval(() => {
      // With splashSeconds at 1 the first tick gives 1 - 1 = 0 and ends the splash. At 3 the ticks
      // would leave 2, 1 and 0, with a redraw for the first two.
      this.elapsedTicks += 1;
      this.remainingTicks = this.splashSeconds - this.elapsedTicks;
      common.log(`time: ${this.remainingTicks}`);
      if (this.remainingTicks > 0) {
        this.setState();
        return;
      }
      clearInterval(timer);
      void this.afterSplash();
    }, 1000);
  }

  /**
   * With a token stored this does nothing: the page goes on waiting for the session event. A
   * missing, non-string or empty token runs the one-click check instead.
   */
  private async afterSplash(): Promise<void> {
    try {
      const stored = await common.getCacheValueForKey(LOGIN_TOKEN_KEY);
      if (typeof stored !== 'string' || stored === '') {
        common.log('welcom -> 没有登录，直接去到极光或者登录');
        JGUtils.init()._gotoVerify();
      }
    } catch (error) {
      common.log(String(error));
    }
  }

  /**
   * An event without a sid means there is no session and opens the login page. With a sid, the
   * phone known to AppManager decides between the app and the bind-phone page.
   */
  private onSessionUser(user: UserModeData): void {
    common.log('welcom  initState 收到token 登录');
    if (this.routed) return;
    // Set before navigating, so that an event arriving during the navigation is already ignored.
    this.routed = true;
    if ((user.sid ?? '') !== '') {
      if (AppManager.instance.isExistPhone()) AppManager.instance.checkJumpPage(this);
      else this.openBindPhone();
    } else {
      NavigatorUtils.pushAndRemoveUntil(this, newPage('LoginPage'));
    }
  }

  private onJGLogin(event: JGLoginEntity): void {
    // Evaluated for every event, even after the page has routed. A 'none' leaves routed false, so
    // a later event can still navigate.
    const route = routeForJGLogin(event, 'welcom');
    if (route === 'none' || this.routed) return;
    this.routed = true;
    if (route === 'bindPhone') this.openBindPhone();
    else if (route === 'checkJumpPage') AppManager.instance.checkJumpPage(this);
    else NavigatorUtils.pushAndRemoveUntil(this, newPage('LoginPage'));
  }

  /** The bind-phone page comes with the pages behind the first screen (web preview): it opens when they are in. */
  private openBindPhone(): void {
    withPage('BindPhonePage', () => NavigatorUtils.pushAndRemoveUntil(this, newPage('BindPhonePage')));
  }

  build(): React.ReactElement {
    // The web preview's page (public/index.html) draws this same splash before the script runs: keep both alike
    // (the end-to-end walk compares them).
    const { width, height } = screenSize();
    // The logo is centred across and sits somewhat above the middle. On a 375 by 812 screen, left
    // is (375 - 258) / 2 = 58.5 and top is 314.5 * 0.777, about 244. The logo size is fixed and
    // does not scale with the screen.
    return (
      <View style={styles.root} testID="welcome-page">
        <GradientFill
          gradient={{ colors: ['#FFD9EF', '#F3E3FF', '#FFFFFF'], start: { x: 0, y: -1 }, end: { x: 0, y: 1 } }}
        />
        <View
          testID="welcome-logo"
          style={[styles.logo, { left: (width - LOGO_WIDTH) / 2, top: ((height - LOGO_HEIGHT) / 2) * 0.777 }]}
        >
          <Text style={styles.logoText}>禾逢</Text>
          <Text style={styles.slogan}>遇见对的人</Text>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  logo: {
    position: 'absolute',
    width: LOGO_WIDTH,
    height: LOGO_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoText: { fontSize: 56, fontWeight: '700', color: '#EF88FF', letterSpacing: 8 },
  slogan: { marginTop: 12, fontSize: 16, color: '#9A7BA8' },
});
