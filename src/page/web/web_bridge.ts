/**
 * The script bridge between a web page and the app: the page sends plain text
 * commands over the channel "client"; the app answers by running script
 * functions of the page ("app.getUserInfo", "app.afterRead").
 *
 * The commands that hand out the session or act on the device ("enterUrl",
 * "openCamera", "appShare?", "openNewPage?") are obeyed only for pages on the
 * web base (same scheme and host): links from server or chat data can lead
 * anywhere, and a foreign page must not read the session id or drive the
 * camera, share or navigation.
 */
import { downLoadUrl } from '../../common/down_load_url';
import { Real, stringifyJson } from '../../common/json';
import { MyConstMethod } from '../../common/my_const_method';

/** The channel name the page posts to. */
export const CHANNEL = 'client';

/** The kinds of WeChat share, in the order the WeChat glue knows them. */
export enum WxShareContentType {
  Text = 'Text',
  MiniProgram = 'MiniProgram',
  Image = 'Image',
  Music = 'Music',
  Video = 'Video',
  WebPage = 'WebPage',
}

/** One share request for the WeChat glue; unset fields are empty texts. */
export interface WxShareEntity {
  userName: string;
  title: string;
  description: string;
  url: string;
  /** A network image address; shared with the file suffix ".jpeg". */
  image: string;
  imageSuffix: string;
}

/** A share to make (with the link as the page sent it, for web pages), or the toast that refuses it. */
export type ShareDecision = { type: WxShareContentType; entity: WxShareEntity; rawUrl?: string } | { toast: string };

export type BridgeCommand =
  | { kind: 'enterUrl' }
  | { kind: 'pageBack' }
  | { kind: 'closePage' }
  | { kind: 'openCamera' }
  | { kind: 'openNewPage'; url: string }
  | { kind: 'appShare'; share: ShareDecision }
  | { kind: 'link'; url: string };

/** Commands obeyed only for pages on the web base. */
export const GUARDED: ReadonlySet<BridgeCommand['kind']> = new Set([
  'enterUrl',
  'openCamera',
  'openNewPage',
  'appShare',
]);

export const DEFAULT_SHARE_DESCRIPTION = '禾逢，非你莫禾，心跳相遇';

function entity(fields: Partial<WxShareEntity>): WxShareEntity {
  return { userName: '', title: '', description: '', url: '', image: '', imageSuffix: '.jpeg', ...fields };
}

/** Decodes a percent-encoded text once; a malformed one stays as it is. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** What an "appShare?" message asks for. */
export function shareFromMessage(message: string): ShareDecision {
  const value = (name: string) => MyConstMethod.getValueByName(message, name);
  switch (value('shareType')) {
    case 'text':
      return { type: WxShareContentType.Text, entity: entity({ title: value('title') }) };
    case 'miniProgram': {
      const url = value('webPageUrl');
      const image = value('imageUrl');
      if (url === '' || image === '') return { toast: '缺少小程序路径或者图片' };
      return {
        type: WxShareContentType.MiniProgram,
        entity: entity({ url, userName: '禾逢', image: downLoadUrl(image) }),
      };
    }
    case 'image': {
      const image = value('imageUrl');
      if (image === '') return { toast: '分享图片为空' };
      return { type: WxShareContentType.Image, entity: entity({ image }) };
    }
    case 'webPage': {
      const url = value('webPageUrl');
      if (url === '') return { toast: '分享链接不能为空' };
      const description = value('description');
      return {
        type: WxShareContentType.WebPage,
        rawUrl: url,
        entity: entity({
          url: decodeOnce(url),
          title: value('title'),
          description: description === '' ? DEFAULT_SHARE_DESCRIPTION : description,
          image: value('imageUrl'),
        }),
      };
    }
    default:
      return { toast: '分享不支持' };
  }
}

/** The command a message from the page stands for, matched in the bridge's order. */
export function parseBridgeMessage(message: string): BridgeCommand {
  if (message === 'enterUrl') return { kind: 'enterUrl' };
  if (message === 'pageBack') return { kind: 'pageBack' };
  if (message === 'closePage') return { kind: 'closePage' };
  if (message === 'openCamera') return { kind: 'openCamera' };
  if (message.startsWith('openNewPage?'))
    return { kind: 'openNewPage', url: MyConstMethod.getValueByName(message, 'url') };
  if (message.startsWith('appShare?')) return { kind: 'appShare', share: shareFromMessage(message) };
  return { kind: 'link', url: message };
}

export interface UserInfoSource {
  os: 'ios' | 'android' | 'web';
  versionName: string;
  downFrom: string;
  userId: number | bigint | undefined;
  sid: string | undefined;
  gender: string | undefined;
  headHeight: number;
}

/** The user information handed to a page, keys in their fixed order. */
export function userInfoObject(source: UserInfoSource): Record<string, unknown> {
  return {
    platform: source.os === 'ios' ? 'ios' : 'Android',
    appName: 'vesperon',
    downFrom: source.downFrom,
    version: `V${source.versionName}`,
    userId: source.userId ?? 0,
    sessionId: source.sid ?? '',
    headHeight: new Real(source.headHeight),
    gender: source.gender ?? null,
  };
}

/** The script that hands the user information to the page, and the log form without the session id. */
export function userInfoScripts(source: UserInfoSource): { script: string; logged: string } {
  const info = userInfoObject(source);
  const { sessionId: _hidden, ...shown } = info;
  return { script: `javascript:app.getUserInfo(${stringifyJson(info)})`, logged: stringifyJson(shown) };
}

/** The script that hands an uploaded photo's id to the page. */
export function afterReadScript(fileId: string): string {
  return `javascript:app.afterRead(${JSON.stringify(fileId)})`;
}

/** What the page's script object "client" is made of before its own scripts run. */
export const CHANNEL_SCRIPT = `(function(){var send=function(m){window.ReactNativeWebView.postMessage(String(m));};window.${CHANNEL}={postMessage:send};})();true;`;
