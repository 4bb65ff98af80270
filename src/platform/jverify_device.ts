/*
 * Adapts the app's one-click verification interface to the jverification-react-native package.
 * Page settings and extra widgets are flattened into the package's parameter names, and the
 * package's callback maps are turned back into the app's result types. Clicks on widgets share
 * module-level state: one package listener hands them to the listeners held in a map. Login
 * results reach the app through the result listener, not through the call that opens the page.
 */
import JVerification from 'jverification-react-native';

import type { JVerifyFacility, JVerifyLoginResult, JVerifyPageConfig, JVerifyWidget } from './jverify';

// The React Native package takes colours as signed 32-bit colour ints.
const colorInt = (argb: number): number => argb | 0;

/**
 * Colours pass through colorInt because the package wants signed values: 0xff000000 is 4278190080
 * and becomes -16777216. The first two clauses are passed on, and an absent one becomes undefined.
 * One image serves all three states of the login button. Each widget is sent as a clickable button
 * whatever its kind, with size 13, opaque black and left alignment where it sets none.
 */
function pageParams(config: JVerifyPageConfig, widgets: JVerifyWidget[], rotate: boolean): Record<string, unknown> {
  return {
    shouldAutorotate: rotate,
    backgroundImage: config.backgroundImage,
    navHidden: config.navHidden,
    navColor: colorInt(config.navColor),
    navTitle: config.navTitle,
    navReturnImage: config.navReturnImage,
    statusBarMode: config.statusBarLightContentIOS ? 'light' : 'dark',
    statusBarTransparent: config.statusBarColorWithNav,
    logoHidden: config.logoHidden,
    logoImage: config.logoImage,
    logoW: config.logoWidth,
    logoH: config.logoHeight,
    logoY: config.logoOffsetY,
    numberColor: colorInt(config.numberColor),
    numberSize: config.numberSize,
    numberW: config.numberWidth,
    numberH: config.numberHeight,
    numberY: config.numberOffsetY,
    sloganTextColor: colorInt(config.sloganColor),
    sloganTextSize: config.sloganSize,
    sloganY: config.sloganOffsetY,
    loginBtnText: config.loginBtnText,
    loginBtnTextColor: colorInt(config.loginBtnTextColor),
    loginBtnTextSize: config.loginBtnTextSize,
    loginBtnNormalImage: config.loginBtnImage,
    loginBtnSelectedImage: config.loginBtnImage,
    loginBtnDisabledImage: config.loginBtnImage,
    loginBtnW: config.loginBtnWidth,
    loginBtnH: config.loginBtnHeight,
    loginBtnY: config.loginBtnOffsetY,
    privacyCheckboxHidden: config.checkboxHidden,
    privacyCheckEnable: config.checkboxChecked,
    privacyCheckedImage: config.checkboxCheckedImage,
    privacyUncheckedImage: config.checkboxUncheckedImage,
    privacyCheckboxSize: config.checkboxSize,
    isAlertPrivacyVC: config.agreementAlert,
    enablePrivacyCheckDialog: config.agreementAlert,
    privacyText: [config.privacyPrefix, ''],
    privacyTextSize: config.privacyTextSize,
    privacyColor: [colorInt(config.privacyBaseColor), colorInt(config.privacyClauseColor)],
    privacyBookSymbolEnable: config.privacyBookMarks,
    privacyX: config.privacyOffsetX,
    privacyY: config.privacyOffsetY,
    textVerAlignment: config.privacyVerticalAlignment,
    privacyOne: config.clauses[0] ? [config.clauses[0].name, config.clauses[0].url] : undefined,
    privacyTwo: config.clauses[1] ? [config.clauses[1].name, config.clauses[1].url] : undefined,
    privacyWebNavColor: colorInt(config.privacyNavColor),
    privacyWebNavTitleColor: colorInt(config.privacyNavTitleColor),
    privacyWebNavTitleSize: config.privacyNavTitleSize,
    privacyWebNavReturnImage: config.privacyNavReturnImage,
    customWidgetList: widgets.map((w) => ({
      widgetId: w.id,
      type: 'button',
      isClickEnable: true,
      title: w.text ?? '',
      titleFont: w.textSize ?? 13,
      titleColor: colorInt(w.textColor ?? 0xff000000),
      textAlignment: w.centred ? 'center' : 'left',
      isShowUnderline: w.underline ?? false,
      btnNormalImageName: w.image,
      btnPressedImageName: w.image,
      left: w.left,
      top: w.top,
      width: w.width,
      height: w.height,
    })),
  };
}

/**
 * Keyed by widget id, so registering the same id again replaces its earlier listener.
 */
const clickListeners = new Map<string, (clickedId: string) => void>();
/**
 * Turns true once the package listener is registered, and stays true for the life of the module.
 */
let clickBridge = false;

/**
 * Over jverification-react-native. The package reports no ticking of the
 * agreement box, so page events other than its own are never delivered.
 */
export const deviceJVerify: JVerifyFacility = {
  setDebugMode: (enabled) => JVerification.setLoggerEnable(enabled),
  // Of the options, the key, the channel and the time limit are forwarded; isProduction is fixed
  // to true.
  setup: (options, onEvent) =>
    JVerification.init(
      {
        appkey: options.appKey,
        channel: options.channel,
        time: options.timeoutMs,
        isProduction: true,
      },
      onEvent,
    ),
  // Maps the package's "enable" to the "result" key the interface promises. Anything but a strict
  // true counts as unavailable. There is no time limit here, so the promise waits for the
  // package's callback.
  checkVerifyEnable: () =>
    new Promise((resolve) =>
      JVerification.checkLoginEnable(false, (answer) => resolve({ result: answer['enable'] === true })),
    ),
  addPageEventListener: () => undefined,
  // The landscape layout is not passed on; rotate ends up as shouldAutorotate beside the portrait
  // settings.
  setCustomPage: (rotate, portrait, _landscape, widgets) =>
    JVerification.addLoginCustomConfig(pageParams(portrait, widgets, rotate), undefined),
  addClickListener: (widgetId, listener) => {
    clickListeners.set(widgetId, listener);
    // The listener below reads the map at click time, so later registrations only need the map
    // entry made above.
    if (clickBridge) return;
    clickBridge = true;
    JVerification.addClikWidgetEventListener((event) => {
      // The id may come under either key; with neither present it becomes an empty string.
      const id = String(event['widgetId'] ?? event['id'] ?? '');
      // Every registered listener hears every click. With listeners for "a" and "b", a click on
      // "a" calls both with "a", so each must compare the id with its own.
      for (const l of clickListeners.values()) l(id);
    });
  },
  // The package's "content" becomes message, the field that carries the token on success. A result
  // without a code gives NaN, which equals no code a caller compares it with.
  addLoginResultListener: (listener) =>
    JVerification.addLoginEventListener((result) =>
      listener({
        code: Number(result['code']),
        message: String(result['content'] ?? ''),
        operator: String(result['operator'] ?? ''),
      } satisfies JVerifyLoginResult),
    ),
  // The callback given here ignores its answer, so a caller that needs the result registers
  // through addLoginResultListener before opening the page.
  openPage: (autoDismiss, timeoutMs) => JVerification.login(autoDismiss, timeoutMs, () => undefined),
  dismissPage: () => JVerification.dismissLoginPage(),
};
