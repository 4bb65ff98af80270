/*
 * Turns the app's calls into requests of the WeChat SDK and passes the outcomes of login and
 * shares to the registered listeners. Those requests return nothing: when the SDK's promise
 * settles, either way, a response goes out to the shared listener list. An outcome that comes
 * while the list is empty is lost, so onResponse has to be called before the first request.
 */
import * as WeChat from 'react-native-wechat-lib';

import type { WeChatFacility, WeChatResponse } from './wechat';

// The chat scene of the SDK.
const SESSION_SCENE = 0;

const listeners: ((response: WeChatResponse) => void)[] = [];
/**
 * Listeners run in the order they registered; one that throws keeps the later ones from hearing
 * that response.
 */
const emit = (response: WeChatResponse): void => {
  for (const l of listeners) l(response);
};

type ShareAnswer = { errCode?: number; errStr?: string };

/**
 * An answer without a code, or no answer at all, counts as success: errCode 0 and an empty text.
 */
function shareDone(type: string) {
  return (answer: ShareAnswer | undefined): void =>
    emit({ kind: 'share', errCode: Number(answer?.errCode ?? 0), errStr: String(answer?.errStr ?? ''), type });
}

/**
 * A rejected share is reported with errCode -1, whatever code the error carries.
 */
function shareFailed(type: string) {
  return (error: unknown): void =>
    emit({ kind: 'share', errCode: -1, errStr: error instanceof Error ? error.message : String(error), type });
}

/** Over react-native-wechat-lib: its promise answers become the response stream. */
export const deviceWeChat: WeChatFacility = {
  register: (appId, universalLink) => WeChat.registerApp(appId, universalLink),
  isInstalled: () => WeChat.isWXAppInstalled(),
  sendAuth: (scope, state) => {
    WeChat.sendAuthRequest(scope, state).then(
      (answer) =>
        emit({
          kind: 'auth',
          errCode: Number(answer.errCode ?? 0),
          errStr: String(answer.errStr ?? ''),
          code: String(answer.code ?? ''),
          state: String((answer as { state?: string }).state ?? ''),
        }),
      (error: unknown) => {
        // Unlike a failed share, a failed login keeps the error's own code when it has one and
        // falls back to -1.
        const e = error as { code?: unknown; message?: unknown };
        emit({ kind: 'auth', errCode: Number(e.code ?? -1), errStr: String(e.message ?? error), code: '', state: '' });
      },
    );
  },
  // A listener stays for the life of the module, and one registered twice is called twice per
  // response.
  onResponse: (listener) => void listeners.push(listener),
  // Both handlers go into one `then`, so a listener that throws on a success does not bring a
  // second, failed response for the same share.
  shareText: (text) =>
    void WeChat.shareText({ text, scene: SESSION_SCENE }).then(shareDone('text'), shareFailed('text')),
  shareImage: (imageUrl) =>
    void WeChat.shareImage({ imageUrl, scene: SESSION_SCENE }).then(shareDone('image'), shareFailed('image')),
  shareWebPage: (page) =>
    void WeChat.shareWebpage({
      webpageUrl: page.url,
      title: page.title,
      description: page.description,
      thumbImageUrl: page.thumbUrl,
      scene: SESSION_SCENE,
    }).then(shareDone('webpage'), shareFailed('webpage')),
  shareMiniProgram: (program) =>
    void WeChat.shareMiniProgram({
      webpageUrl: program.webPageUrl,
      userName: program.userName,
      path: program.path,
      thumbImageUrl: program.thumbUrl,
      miniProgramType: program.release ? 0 : 2,
      withShareTicket: program.withShareTicket ? 'true' : undefined,
      scene: SESSION_SCENE,
    }).then(shareDone('miniProgram'), shareFailed('miniProgram')),
};
