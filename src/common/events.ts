/** Typed events of the event bus that are not server models. */

/** Switch the home screen to a tab: 0 recommend, 1 messages, 2 assistant, 3 following, 4 me. */
export class HomeChangeIndex {
  constructor(readonly index: number) {}
}

/** 1 advance the deck; 2 show/hide the incomplete-profile overlay; 3 tab chosen; 4 put a user on top. */
export class RecommendPageEvent {
  constructor(
    readonly kind: number,
    readonly text: string = '',
  ) {}
}

/** The messages tab became visible. */
export class ConversationPageEvent {
  constructor(readonly value: number = 1) {}
}

/** The following tab became visible. */
export class FocusOnPageEvent {
  constructor(readonly value: number = 1) {}
}

/** The personal tab became visible. */
export class MyPageEvent {
  constructor(readonly value: number = 1) {}
}

/** Reachability changed. */
export class NetChangeEntity {
  constructor(readonly connected: boolean) {}
}

/** The own basic profile was saved; the guest page reloads. */
export class DistinguishedEvent {
  constructor(readonly value: number = 1) {}
}

/** Clear a badge of the personal page: 1 new fans, 2 new visitors. */
export class MyPageUserInfoEvent {
  constructor(readonly kind: number) {}
}

/** How a one-click, WeChat or Apple sign-in started from the one-click page ended. */
export enum CallbackCode {
  LoginSuccess = 'LoginSuccess',
  LoginFail = 'LoginFail',
  LoginErrorCode = 'LoginErrorCode',
  VerifyCancel = 'VerifyCancel',
  Error_100 = 'Error_100',
  Error_205 = 'Error_205',
  Error_300 = 'Error_300',
  Error_400 = 'Error_400',
}

/** The result of a sign-in through the one-click glue: a text, or the SDK's result map. */
export class JGLoginEntity {
  constructor(
    readonly code: CallbackCode,
    readonly payload: string | Record<string, unknown> = '',
  ) {}
}

export interface ThirdLoginInfoFields {
  openid: string;
  nickname: string;
  sex: string;
  province: string;
  city: string;
  country: string;
  headimgurl: string;
  unionid: string;
}

/** The WeChat user profile after OAuth. */
export class ThirdLoginInfo implements ThirdLoginInfoFields {
  readonly openid: string;
  readonly nickname: string;
  readonly sex: string;
  readonly province: string;
  readonly city: string;
  readonly country: string;
  readonly headimgurl: string;
  readonly unionid: string;

  constructor(fields: Partial<ThirdLoginInfoFields> = {}) {
    this.openid = fields.openid ?? '';
    this.nickname = fields.nickname ?? '';
    this.sex = fields.sex ?? '';
    this.province = fields.province ?? '';
    this.city = fields.city ?? '';
    this.country = fields.country ?? '';
    this.headimgurl = fields.headimgurl ?? '';
    this.unionid = fields.unionid ?? '';
  }

  toString(): string {
    return (
      `ThirdLoginInfo{openid: ${this.openid}, nickname: ${this.nickname}, sex: ${this.sex}, ` +
      `province: ${this.province}, city: ${this.city}, country: ${this.country}, ` +
      `headimgurl: ${this.headimgurl}, unionid: ${this.unionid}}`
    );
  }
}

/** The result of a WeChat share. */
export class ThirdShareEntity {
  constructor(
    readonly success: boolean,
    readonly data: string = '',
  ) {}

  toString(): string {
    return `ThirdShareEntity{success: ${this.success}, data: ${this.data}}`;
  }
}

/**
 * The assistant avatar's animation state. A class rather than a TS enum so the
 * bus can deliver it by type (`on(AIAnimationStatus, …)`); `index` picks the
 * frame sequence, so the order of the members matters.
 */
export class AIAnimationStatus {
  static readonly none = new AIAnimationStatus('none', 0);
  static readonly speak1 = new AIAnimationStatus('speak1', 1);
  static readonly speak2 = new AIAnimationStatus('speak2', 2);
  static readonly speak3 = new AIAnimationStatus('speak3', 3);
  static readonly turnHeader = new AIAnimationStatus('turnHeader', 4);
  static readonly values: readonly AIAnimationStatus[] = [
    AIAnimationStatus.none,
    AIAnimationStatus.speak1,
    AIAnimationStatus.speak2,
    AIAnimationStatus.speak3,
    AIAnimationStatus.turnHeader,
  ];

  /** Use the static members; the constructor is public only so the bus can take the class as a type. */
  constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `AIAnimationStatus.${this.name}`;
  }
}
