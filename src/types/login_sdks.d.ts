// The WeChat package's "types" field names a file it does not ship; its
// declarations sit in src/index.d.ts, an ambient `declare module` that only a
// reference can pull in (an import would make this file a module).
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="../../node_modules/react-native-wechat-lib/src/index.d.ts" />

// The one-click verification package ships plain JavaScript; only the calls the app makes.
declare module 'jverification-react-native' {
  type Callback = (result: Record<string, unknown>) => void;
  export default class JVerification {
    static setLoggerEnable(enable: boolean): void;
    static init(params: Record<string, unknown>, callback: Callback): void;
    static checkLoginEnable(strictMode: boolean, callback: Callback): void;
    static login(autoDismiss: boolean, time: number, callback: Callback): void;
    static dismissLoginPage(): void;
    static addLoginCustomConfig(config: Record<string, unknown>, views: unknown): void;
    static addLoginEventListener(callback: Callback): void;
    static addUncheckBoxEventListener(callback: Callback): void;
    static addClikWidgetEventListener(callback: Callback): void;
  }
}
