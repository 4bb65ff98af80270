/*
 * Builds the data that describes the one-click login page: its layout and the extra buttons placed
 * on it. Both builders are given the screen height and the platform flag and keep no state; the
 * caller hands their results to the verification SDK together. Vertical positions are mostly
 * fractions of the height, while widths, button heights and text sizes go through the screen
 * scaling helpers, and computed values are cut to integers. The exported ids tie each button to
 * the click listener registered under the same id.
 */
import { setHeight, setTextSize, setWidth } from '../common/screen_util';
import type { JVerifyPageConfig, JVerifyWidget } from '../platform/jverify';

export const OTHER_PHONE_ID = 'other_phone_login';
export const APPLE_ID = 'ios_login';
export const WECHAT_ID = 'wx_login';

/**
 * Drops the fraction instead of rounding: with a height of 800, 0.573 * 800 = 458.4 becomes 458.
 */
const int = (value: number): number => Math.trunc(value);
const INK = 0xff1e1e1e;

/** The one-click page's layout; `screenHeight` in unscaled units, `webBase` the agreement pages' base. */
export function authPageConfig(screenHeight: number, ios: boolean, webBase: string): JVerifyPageConfig {
  // Already the real screen height, so fractions of it are not passed through setHeight, which
  // would scale them twice. On iOS the number, slogan and login button use small fixed offsets
  // instead, whereas the logo and the privacy text follow the height on both platforms.
  const h = screenHeight;
  return {
    backgroundImage: 'xq_dl_bg',
    navHidden: ios,
    navColor: 0x00000000,
    navTitle: '',
    navReturnImage: 'assets/images/xq_grxq_ann_fh.png',
    statusBarDarkIcons: true,
    statusBarColorWithNav: true,
    virtualButtonTransparent: true,
    statusBarLightContentIOS: true,
    logoHidden: true,
    logoImage: 'logo',
    logoWidth: 100,
    logoHeight: 80,
    logoOffsetY: int(0.3 * h),
    numberWidth: 200,
    numberHeight: 40,
    numberColor: INK,
    numberSize: int(setTextSize(28)),
    numberBold: true,
    numberOffsetY: ios ? 40 : int(0.45 * h),
    sloganColor: INK,
    sloganSize: int(setTextSize(13)),
    sloganOffsetY: ios ? 4 : int(0.51 * h),
    loginBtnText: '一键登录',
    loginBtnTextColor: 0xffffffff,
    loginBtnTextSize: int(setTextSize(16)),
    loginBtnTextBold: true,
    loginBtnWidth: int(setWidth(276)),
    loginBtnHeight: int(setHeight(44)),
    loginBtnOffsetY: ios ? 33 : int(0.573 * h),
    loginBtnImage: 'xq_dl_button_shouji',
    checkboxSize: int(setWidth(16)),
    checkboxUncheckedImage: 'xqz_xxtz_radio_normal',
    checkboxCheckedImage: 'xqz_xxtz_radio_selected',
    checkboxChecked: false,
    checkboxHidden: false,
    checkboxCentredWithText: true,
    checkboxHintToast: true,
    agreementAlert: true,
    privacyOffsetY: int(ios ? h * 0.2167 : h * 0.155),
    privacyOffsetX: int(setWidth(40)),
    privacyPrefix: '已阅读并同意',
    privacyTextSize: int(setTextSize(12)),
    privacyBaseColor: INK,
    privacyClauseColor: 0xff6ea7ff,
    privacyBookMarks: true,
    privacyVerticalAlignment: 1,
    clauses: [
      { name: '用户协议', url: `${webBase}/Protocol/detail?app=vesper&os=all&type=0`, separator: ',' },
      { name: '用户隐私政策', url: `${webBase}/Protocol/detail?app=vesper&os=all&type=1`, separator: '和' },
    ],
    privacyNavColor: 0xfff9f7fb,
    privacyNavTitleColor: INK,
    privacyNavTitleSize: 16,
    privacyNavTitleBold: true,
    privacyNavTitles: { operator: '服务条款', first: '用户协议', second: '隐私政策' },
    privacyNavReturnImage: 'xqz_jbzl_button_back',
    androidEnterAnimation: 'activity_slide_enter_bottom',
    androidExitAnimation: 'activity_slide_exit_bottom',
    iosCrossDissolve: true,
  };
}

/** The page's own buttons: another number, Apple (iOS only), WeChat. */
export function authPageWidgets(screenHeight: number, ios: boolean): JVerifyWidget[] {
  // As in the page layout, `top` is a fraction of the height: at 800 the text button sits at 0.642
  // * 800 = 513.6, cut to 513.
  const h = screenHeight;
  const widgets: JVerifyWidget[] = [
    {
      id: OTHER_PHONE_ID,
      kind: 'text',
      text: '其他手机号登录',
      textColor: 0xffef88ff,
      textSize: int(setTextSize(14)),
      centred: true,
      underline: false,
      left: int(setWidth(12)),
      top: int(0.642 * h),
      width: int(setWidth(351)),
      height: int(setHeight(40)),
    },
  ];
  // Pushed between the other two, so the iOS order is other number, Apple, WeChat.
  if (ios) {
    widgets.push({
      id: APPLE_ID,
      kind: 'image',
      image: 'xq_dl_button_apple',
      left: int(setWidth(126)),
      top: int(0.837 * h),
      width: int(setWidth(48)),
      height: int(setHeight(48)),
    });
  }
  // On iOS it shares a row with the Apple button: that one spans 126 to 174 before scaling and
  // this one 201 to 249, leaving 27 between them. On Android it stands alone, further left and
  // higher up: at a height of 800 its top is 626 instead of 669.
  widgets.push({
    id: WECHAT_ID,
    kind: 'image',
    image: 'xq_dl_button_wechat',
    left: int(setWidth(ios ? 201 : 161)),
    top: int((ios ? 0.837 : 0.783) * h),
    width: int(setWidth(48)),
    height: int(setHeight(48)),
  });
  return widgets;
}
