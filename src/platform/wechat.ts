/**
 * The WeChat SDK as the app uses it: registration, the installed check,
 * authorisation, its responses, and shares to a chat. The web preview has no
 * WeChat: not installed, and nothing is sent.
 */

/** A response of the SDK, by kind. */
export type WeChatResponse =
  | { kind: 'auth'; errCode: number; errStr: string; code: string; state: string }
  | { kind: 'share'; errCode: number; errStr: string; type: string }
  | { kind: 'launchMiniProgram'; type: string; extMsg: string }
  | { kind: 'other'; type: string };

export interface WeChatFacility {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Starts authorisation; the answer arrives as an 'auth' response. */
  sendAuth(scope: string, state: string): void;
  onResponse(listener: (response: WeChatResponse) => void): void;
  shareText(text: string): void;
  shareImage(imageUrl: string, thumbUrl: string): void;
  shareWebPage(page: { url: string; title: string; description: string; thumbUrl: string }): void;
  shareMiniProgram(program: {
    webPageUrl: string;
    userName: string;
    path: string;
    thumbUrl: string;
    release: boolean;
    withShareTicket: boolean;
  }): void;
}

export const unavailableWeChat: WeChatFacility = {
  register: async () => false,
  isInstalled: async () => false,
  sendAuth: () => undefined,
  onResponse: () => undefined,
  shareText: () => undefined,
  shareImage: () => undefined,
  shareWebPage: () => undefined,
  shareMiniProgram: () => undefined,
};
