/**
 * The one-click number verification SDK as the app uses it: set-up, the
 * availability check, the operator's authorisation page with the app's
 * layout and extra buttons, and its events. The web preview has no SDK: its
 * implementation reports one-click verification as unavailable.
 */

/** A result of the authorisation page: 6000 carries the operator token in `message`. */
export interface JVerifyLoginResult {
  code: number;
  message: string;
  operator: string;
}

/** An event of the authorisation page: 6 agreement box ticked, 7 cleared; others are informative. */
export interface JVerifyPageEvent {
  code: number;
  message?: string;
}

export interface JVerifySetupOptions {
  appKey: string;
  channel: string;
  useAdvertisingId: boolean;
  timeoutMs: number;
  wifiSwitchControl: boolean;
}

/** Colours are 0xAARRGGBB numbers; sizes and offsets whole numbers of screen units. */
export interface JVerifyPageConfig {
  backgroundImage: string;
  navHidden: boolean;
  navColor: number;
  navTitle: string;
  navReturnImage: string;
  statusBarDarkIcons: boolean;
  statusBarColorWithNav: boolean;
  virtualButtonTransparent: boolean;
  statusBarLightContentIOS: boolean;
  logoHidden: boolean;
  logoImage: string;
  logoWidth: number;
  logoHeight: number;
  logoOffsetY: number;
  numberWidth: number;
  numberHeight: number;
  numberColor: number;
  numberSize: number;
  numberBold: boolean;
  /** Android: from the top; iOS: below the logo. */
  numberOffsetY: number;
  sloganColor: number;
  sloganSize: number;
  /** Android: from the top; iOS: below the number. */
  sloganOffsetY: number;
  loginBtnText: string;
  loginBtnTextColor: number;
  loginBtnTextSize: number;
  loginBtnTextBold: boolean;
  loginBtnWidth: number;
  loginBtnHeight: number;
  /** Android: from the top; iOS: below the slogan. */
  loginBtnOffsetY: number;
  loginBtnImage: string;
  checkboxSize: number;
  checkboxUncheckedImage: string;
  checkboxCheckedImage: string;
  checkboxChecked: boolean;
  checkboxHidden: boolean;
  checkboxCentredWithText: boolean;
  checkboxHintToast: boolean;
  agreementAlert: boolean;
  privacyOffsetY: number;
  privacyOffsetX: number;
  privacyPrefix: string;
  privacyTextSize: number;
  privacyBaseColor: number;
  privacyClauseColor: number;
  privacyBookMarks: boolean;
  privacyVerticalAlignment: number;
  clauses: { name: string; url: string; separator: string }[];
  privacyNavColor: number;
  privacyNavTitleColor: number;
  privacyNavTitleSize: number;
  privacyNavTitleBold: boolean;
  privacyNavTitles: { operator: string; first: string; second: string };
  privacyNavReturnImage: string;
  androidEnterAnimation: string;
  androidExitAnimation: string;
  iosCrossDissolve: boolean;
}

export interface JVerifyWidget {
  id: string;
  kind: 'text' | 'image';
  text?: string;
  textColor?: number;
  textSize?: number;
  centred?: boolean;
  underline?: boolean;
  image?: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface JVerifyFacility {
  setDebugMode(enabled: boolean): void;
  setup(options: JVerifySetupOptions, onEvent: (event: Record<string, unknown>) => void): void;
  /** The answer map; its "result" is true when the network allows one-click verification. */
  checkVerifyEnable(): Promise<Record<string, unknown>>;
  addPageEventListener(listener: (event: JVerifyPageEvent) => void): void;
  setCustomPage(
    rotate: boolean,
    portrait: JVerifyPageConfig,
    landscape: JVerifyPageConfig,
    widgets: JVerifyWidget[],
  ): void;
  addClickListener(widgetId: string, listener: (clickedId: string) => void): void;
  addLoginResultListener(listener: (result: JVerifyLoginResult) => void): void;
  openPage(autoDismiss: boolean, timeoutMs: number): void;
  dismissPage(): void;
}

/** No SDK here: never available, nothing opens. */
export const unavailableJVerify: JVerifyFacility = {
  setDebugMode: () => undefined,
  setup: () => undefined,
  checkVerifyEnable: async () => ({ result: false }),
  addPageEventListener: () => undefined,
  setCustomPage: () => undefined,
  addClickListener: () => undefined,
  addLoginResultListener: () => undefined,
  openPage: () => undefined,
  dismissPage: () => undefined,
};
