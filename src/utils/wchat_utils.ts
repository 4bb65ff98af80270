import { buildSettings } from '../build_settings';
import * as common from '../common/common_base';
import { debugPrint } from '../common/debug_console';
import { ThirdLoginInfo, ThirdShareEntity } from '../common/events';
import { isJsonObject, type JsonObject, parseJson } from '../common/json';
import { MyDialog } from '../common/my_dialog';
import { textForm } from '../common/text_form';
import { UserModeData } from '../mode/user_mode_entity';
import { WxShareContentType, type WxShareEntity } from '../page/web/web_bridge';
import { webHooks } from '../page/web/web_hooks';
import { platform } from '../platform';
import type { WeChatResponse } from '../platform/wechat';
import { HttpUtils } from '../service/dio_utils';

export { WxShareContentType };
export type { WxShareEntity };

/** The user-info answer of WeChat's OAuth API as the login event; a missing field reads as "". */
export function thirdLoginInfoFromJson(json: JsonObject): ThirdLoginInfo {
  const text = (key: string): string => {
    const value = json[key];
    return value === undefined || value === null ? '' : textForm(value);
  };
  return new ThirdLoginInfo({
    openid: text('openid'),
    nickname: text('nickname'),
    sex: text('sex'),
    province: text('province'),
    city: text('city'),
    country: text('country'),
    headimgurl: text('headimgurl'),
    unionid: text('unionid'),
  });
}

const DEFAULT_API_BASE = 'https://api.weixin.qq.com';

function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(values);
  else for (let i = 0; i < bytes; i++) values[i] = Math.floor(Math.random() * 256);
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The build's state text, deciphered; a plain mark when it is unset or cannot be read. */
function stateBase(): string {
  try {
    const enciphered = buildSettings().wechatState;
    if (enciphered) return common.AESDecode(enciphered);
  } catch {
    // Falls back to the mark below.
  }
  return 'hefeng';
}

function parseObject(body: string | null | undefined): JsonObject | undefined {
  if (!body) return undefined;
  try {
    const value = parseJson(body);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The app's one contact with the WeChat SDK. Each authorisation gets its own
 * state text, and only a response that brings back a state this instance
 * issued is exchanged for the user's profile.
 */
export class WChatUtils {
  private static _instance: WChatUtils | undefined;

  static getInstance(): WChatUtils {
    return (WChatUtils._instance ??= new WChatUtils());
  }

  static resetForTest(): void {
    WChatUtils._instance = undefined;
  }

  /** WeChat's OAuth API; tests point it at a loopback server. */
  apiBase = DEFAULT_API_BASE;

  // Pending authorisations by their state text: each ends with its profile, or with nothing.
  private readonly pending = new Map<string, (info: ThirdLoginInfo | undefined) => void>();

  private constructor() {
    const settings = buildSettings();
    const sdk = platform('wechat');
    sdk.onResponse((response) => this.onResponse(response));
    sdk.register(settings.wechatAppId, settings.wechatUniversalLink).then(
      (value) => debugPrint(`WChatUtils -> 微信插件初始化，value=${String(value)}`),
      (error: unknown) => common.log(`WChatUtils -> 微信插件初始化异常：${String(error)}`),
    );
  }

  weChatInstalled(): Promise<boolean> {
    return platform('wechat')
      .isInstalled()
      .catch((error: unknown) => {
        common.log(`WChatUtils -> 检查微信安装异常：${String(error)}`);
        return false;
      });
  }

  /**
   * Starts authorisation. Completes when this attempt ends: with the profile
   * (also fired as a ThirdLoginInfo event), or undefined when WeChat is
   * missing, the user cancelled or refused, or the exchange failed, so the
   * caller can take its loading overlay down.
   */
  async executeWxLogin(): Promise<ThirdLoginInfo | undefined> {
    if (!(await this.weChatInstalled())) {
      MyDialog.toast('请安装微信');
      return undefined;
    }
    const state = `${stateBase()}_${randomHex(16)}`;
    return new Promise((resolve) => {
      this.pending.set(state, resolve);
      platform('wechat').sendAuth('snsapi_userinfo', state);
    });
  }

  private onResponse(response: WeChatResponse): void {
    switch (response.kind) {
      case 'auth':
        this.onAuthResponse(response);
        break;
      case 'share':
        common.log(`WChatUtils -> share type=${response.type}, errCode=${response.errCode}, errStr=${response.errStr}`);
        common.eventBus.fire(new ThirdShareEntity(response.errCode === 0, ''));
        break;
      case 'launchMiniProgram':
        common.log(`WChatUtils -> launchMiniProgram type=${response.type}, extMsg=${response.extMsg}`);
        break;
      default:
        common.log(`WChatUtils -> response type=${response.type}`);
    }
  }

  private onAuthResponse(response: Extract<WeChatResponse, { kind: 'auth' }>): void {
    const finish = this.pending.get(response.state);
    if (finish === undefined) {
      // Not an authorisation this app asked for (or one already answered).
      common.log('WChatUtils -> 授权回调 state 不匹配，忽略');
      return;
    }
    this.pending.delete(response.state);
    const end = (info: ThirdLoginInfo | undefined): void => finish(info);
    if (response.errCode === 0) {
      void this.requestUserInfo(response.code).then(end, () => end(undefined));
    } else if (response.errCode === -2) {
      MyDialog.toast('用户取消授权');
      common.eventBus.fire(new UserModeData());
      end(undefined);
    } else if (response.errCode === -4) {
      MyDialog.toast('用户拒绝授权');
      common.eventBus.fire(new UserModeData());
      end(undefined);
    } else {
      MyDialog.toast(`errCode=${response.errCode},msg:${response.errStr}`);
      end(undefined);
    }
    common.log('WChatUtils -> response:');
  }

  /** The OAuth exchange: the authorisation for a token, the token for the profile, which is fired. */
  async requestUserInfo(authCode: string): Promise<ThirdLoginInfo | undefined> {
    const settings = buildSettings();
    const client = HttpUtils.client;
    try {
      const tokenPath = '/sns/oauth2/access_token';
      const tokenAnswer = await client.send('GET', `${this.apiBase}${tokenPath}`, {
        query: {
          appid: settings.wechatAppId,
          secret: settings.wechatAppSecret,
          code: authCode,
          grant_type: 'authorization_code',
        },
      });
      common.log(`get wx token: url:${tokenPath}`);
      const tokenJson = parseObject(tokenAnswer.body);
      if (tokenJson === undefined || !('access_token' in tokenJson)) {
        common.log(`WChatUtils -> 获取微信授权失败 errcode=${textForm(tokenJson?.['errcode'] ?? tokenAnswer.status)}`);
        return undefined;
      }
      const infoPath = '/sns/userinfo';
      const infoAnswer = await client.send('GET', `${this.apiBase}${infoPath}`, {
        query: { access_token: tokenJson['access_token'], openid: tokenJson['openid'] },
      });
      common.log(`get wx userInfo: url:${infoPath}`);
      const infoJson = parseObject(infoAnswer.body);
      if (infoJson === undefined) return undefined;
      const info = thirdLoginInfoFromJson(infoJson);
      common.eventBus.fire(info);
      return info;
    } catch (error) {
      common.log(`WChatUtils -> 微信用户信息请求异常：${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  }

  /** One share to a WeChat chat; the result arrives as a ThirdShareEntity event. */
  executeWxShare(kind: WxShareContentType, entity: WxShareEntity): void {
    const sdk = platform('wechat');
    switch (kind) {
      case WxShareContentType.Text:
        sdk.shareText(entity.title);
        break;
      case WxShareContentType.MiniProgram:
        sdk.shareMiniProgram({
          webPageUrl: entity.url,
          userName: entity.userName,
          path: '/',
          thumbUrl: entity.image,
          release: true,
          withShareTicket: false,
        });
        break;
      case WxShareContentType.Image:
        sdk.shareImage(entity.image, entity.image);
        break;
      case WxShareContentType.WebPage:
        sdk.shareWebPage({
          url: entity.url,
          title: entity.title,
          description: entity.description,
          thumbUrl: entity.image,
        });
        break;
      default:
        break;
    }
  }
}

// The web page container shares through this glue once it is loaded.
webHooks.executeWxShare = (type, entity) => WChatUtils.getInstance().executeWxShare(type, entity);
