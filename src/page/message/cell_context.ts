/**
 * What every chat row reads besides its message: who the user is, the time
 * the list was drawn at, and the page's hooks for taps. The chat screens fill
 * it once per build; rows keep no state of their own.
 */
import type { BuildContext } from '../../common/navigator_utils';
import type { ChatMessage } from '../../mode/IMCommand_util';
import type { AnchorRect } from './pop_menu';

export interface CellContext {
  /** The signed-in user's id; null without one (then no message is own). */
  ownId: bigint | null;
  ownAvatar: string;
  /** Whole unix seconds when the list was drawn. */
  nowS: number;
  /** Milliseconds, for the date part of the time header. */
  nowMs: number;
  /** The page that links open from. */
  context: BuildContext | null;
  /** The long-press menu of a bubble, given the entries it may offer and where the bubble is on screen. */
  onBubbleMenu?(message: ChatMessage, actions: string[], anchor?: AnchorRect | null): void;
  /** `msgId` of the voice message being played, 0n when none. */
  playingMsgId: bigint;
  onPlay?(message: ChatMessage): void;
}
