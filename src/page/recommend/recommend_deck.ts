/**
 * The recommendation deck as one value: the cards of the last answer (with
 * any invitation cards put in front), the index of the card on top and the
 * swipe or button report whose fly-out is under way. The recommendation
 * page's state holds the deck and replaces it at each step; the card stack
 * draws it and reports gestures back, and no one changes a deck in place.
 */
import type { DistinguishedInfoData } from '../../mode/distinguished_info_entity';
import type { RecommendCard } from '../../mode/recommend_card_list';
import { RecommendUserDataActivity, RecommendUserDataUsers } from '../../mode/recommend_user_entity';
import type { SwipeDirection } from './swipe_reducer';

const cardKeys = new WeakMap<object, string>();
let nextCardKey = 1;

/** A stable key per deck item, for React and for telling a late report's card. */
export function cardKey(card: RecommendCard | null | undefined): string {
  if (card === null || card === undefined) return '';
  let key = cardKeys.get(card);
  if (key === undefined) {
    key = `c${nextCardKey++}`;
    cardKeys.set(card, key);
  }
  return key;
}

/** Whether two deck items show the same guest, or the same activity. */
export function sameCard(a: RecommendCard | null | undefined, b: RecommendCard | null | undefined): boolean {
  if (a === b) return a !== undefined && a !== null;
  if (a instanceof RecommendUserDataUsers && b instanceof RecommendUserDataUsers)
    return a.uniqueId !== '' && a.uniqueId === b.uniqueId;
  if (a instanceof RecommendUserDataActivity && b instanceof RecommendUserDataActivity)
    return a.id !== '' && a.id === b.id;
  return false;
}

/** A user card for an incoming invitation, from the inviter's profile. */
export function inviteCard(info: DistinguishedInfoData): RecommendUserDataUsers {
  const user = new RecommendUserDataUsers();
  user.age = info.age;
  user.album = [...info.album];
  user.avatar = info.avatar;
  user.avatarCertify = info.avatarCertify;
  user.education = info.education;
  user.educationCertify = info.educationCertify;
  user.gender = info.gender;
  user.height = info.height;
  user.hometownCity = info.hometownCity;
  user.hometownProvince = info.hometownProvince;
  user.horoscope = info.horoscope;
  user.marryState = info.marryState;
  user.nick = info.nick;
  user.profession = info.profession;
  user.realCertify = info.realCertify;
  user.residenceCity = info.residenceCity;
  user.residenceProvince = info.residenceProvince;
  user.uniqueId = info.uniqueId;
  user.isInvite = true;
  return user;
}

/**
 * The report of the card on top, made when its swipe was released past the
 * fly-out distance or its button's action finished. Until the fly-out ends no
 * second swipe or button acts on that card, so each card is reported once.
 */
export interface PendingReport {
  /** The card flying out. */
  readonly key: string;
  readonly direction: SwipeDirection;
  /** A button's report: the stack has to start the fly-out (a released swipe runs its own). */
  readonly byButton: boolean;
}

export class RecommendDeck {
  static readonly empty = new RecommendDeck([], -1, undefined, false);

  private constructor(
    /** The cards in deck order; those before `top` have been used. */
    readonly cards: readonly RecommendCard[],
    /** Index of the card on top; -1 before the first is taken, `cards.length` once they ran out. */
    readonly top: number,
    readonly pending: PendingReport | undefined,
    /** The deck ran out and a reload was asked for; cleared when the page hands over the answer. */
    readonly isNoData: boolean,
  ) {}

  get topData(): RecommendCard | null {
    return this.cards[this.top] ?? null;
  }

  /** The card beneath the top one; none while nothing is on top. */
  get secondData(): RecommendCard | null {
    return this.top >= 0 ? (this.cards[this.top + 1] ?? null) : null;
  }

  /** How many cards are still to come after the one on top. */
  get remaining(): number {
    return Math.max(0, this.cards.length - this.top - 1);
  }

  /** The next card comes on top; past the last one the deck stands empty and waits for a reload. */
  advanced(): RecommendDeck {
    const top = Math.min(this.top + 1, this.cards.length);
    const ranOut = top >= this.cards.length;
    return new RecommendDeck(this.cards, top, undefined, ranOut);
  }

  /**
   * A new answer's cards. The card on top stays (also while it flies out),
   * and the server may well recommend that same guest again: she leaves the
   * new cards, or she would show beneath herself and come back on top once
   * swiped away. An empty stack takes the first card.
   */
  handedOver(list: readonly RecommendCard[]): RecommendDeck {
    const top = this.topData;
    if (top === null) {
      const fresh = new RecommendDeck([...list], -1, undefined, false);
      return list.length > 0 ? fresh.advanced() : fresh;
    }
    return new RecommendDeck([top, ...list.filter((card) => !sameCard(card, top))], 0, this.pending, false);
  }

  /**
   * The inviter's card goes on top. The card it covers comes back right after
   * it (it was neither followed nor passed), and any other card of the
   * inviter leaves the deck so the same user does not show twice. The
   * inviter's card is the next to take (nothing stands on top until then);
   * a card on its way out is done, and the invitation comes up after it.
   */
  withInvite(invite: RecommendUserDataUsers): RecommendDeck {
    const sameUser = (card: RecommendCard | null | undefined): boolean =>
      card instanceof RecommendUserDataUsers && card.uniqueId === invite.uniqueId;
    const rest = this.cards.slice(this.top + 1).filter((card) => !sameUser(card));
    const covered = this.topData;
    if (covered !== null && this.pending !== undefined)
      return new RecommendDeck([covered, invite, ...rest], 0, this.pending, false);
    const front = covered !== null && !sameUser(covered) ? [invite, covered] : [invite];
    return new RecommendDeck([...front, ...rest], -1, undefined, false);
  }

  /** The card on top was reported and flies out. */
  reporting(report: PendingReport): RecommendDeck {
    return new RecommendDeck(this.cards, this.top, report, this.isNoData);
  }

  /** A fly-out ended away from the top (its card had already been replaced): nothing is pending any more. */
  settled(): RecommendDeck {
    return this.pending === undefined ? this : new RecommendDeck(this.cards, this.top, undefined, this.isNoData);
  }
}
