/**
 * The card deck of one recommendation answer: every recommended user in
 * answer order, with the first activity card placed at its showPos.
 */
import { debugPrint } from '../common/debug_console';
import type { RecommendUserData, RecommendUserDataActivity, RecommendUserDataUsers } from './recommend_user_entity';

/** A deck element; readers tell the kinds apart with instanceof. */
export type RecommendCard = RecommendUserDataUsers | RecommendUserDataActivity;

const WHOLE_NUMBER = /^\s*\+?\d+\s*$/;

/**
 * Appends the users to `data.cardList` and inserts the first activity at its
 * showPos (appended when showPos is at or past the end). An activity whose
 * showPos is no whole number from 0 has no place in the deck and is left out;
 * the users still make the deck, since one bad card must not empty it. A user
 * the answer names twice is dealt once, at the first place: the deck never
 * shows one person on top of herself.
 */
export function assembleRecommendCards(data: RecommendUserData): void {
  const activity = data.activity[0];
  let position: number | undefined;
  if (activity !== undefined) {
    if (WHOLE_NUMBER.test(activity.showPos)) position = Number(activity.showPos);
    else debugPrint(`recommend deck: activity showPos "${activity.showPos}" is no whole number; card left out`);
  }
  const dealt = new Set<string>();
  for (const user of data.users) {
    // Without an id two cards cannot be told apart, so both stay.
    if (user.uniqueId !== '' && dealt.has(user.uniqueId)) continue;
    if (user.uniqueId !== '') dealt.add(user.uniqueId);
    data.cardList.push(user);
  }
  if (activity === undefined || position === undefined) return;
  if (position < data.cardList.length) data.cardList.splice(position, 0, activity);
  else data.cardList.push(activity);
}
