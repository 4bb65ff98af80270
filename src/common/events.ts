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
