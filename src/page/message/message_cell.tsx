/**
 * The row of a chat list for one message, chosen by its state, its side and
 * its kind; the bubble menu's entries; the time header's text. Both chat
 * screens build their lists with `MessageCell.cell`.
 */
import React from 'react';

import type { ChatMessage } from '../../mode/IMCommand_util';
import {
  type BubbleProps,
  MessageLeftCardCell,
  MessageLeftTextBtnCell,
  MessageLeftTextCell,
  MessageRightTextCell,
} from './bubble_cells';
import type { CellContext } from './cell_context';
import {
  MessageLeftAudioCell,
  MessageLeftMediaCell,
  MessageRightAudioCell,
  MessageRightMediaCell,
} from './media_cells';
import { msgActions, type RowKind, rowKind, timeString } from './message_list_items';
import { MessageNoFeelCell, MessageRetriveCell, MessageUnknowCell } from './notice_cells';

export type RowView = (props: BubbleProps) => React.ReactElement;

/**
 * The `Record` over `RowKind` makes the type check fail when a kind is added without a view.
 * 'aiText' and 'leftText' share one view for now, yet remain separate keys.
 */
const rows: Record<RowKind, RowView> = {
  retracted: MessageRetriveCell,
  rightText: MessageRightTextCell,
  rightAudio: MessageRightAudioCell,
  rightMedia: MessageRightMediaCell,
  leftTextBtn: MessageLeftTextBtnCell,
  aiText: MessageLeftTextCell,
  leftText: MessageLeftTextCell,
  leftAudio: MessageLeftAudioCell,
  leftMedia: MessageLeftMediaCell,
  leftCard: MessageLeftCardCell,
  // This cell is given the message alone, without the time above or the context.
  tip: ({ message }) => <MessageNoFeelCell message={message} />,
  unknown: MessageUnknowCell,
};

export class MessageCell {
  static cell(message: ChatMessage, lastMsgTimelen: number, ctx: CellContext): React.ReactElement {
    // With a null `ctx.ownId` no message counts as own, so texts, voice and media take the
    // left-hand rows.
    const kind = rowKind(message, ctx.ownId);
    const View = rows[kind];
    // A change of kind can change the component type: when an own text is retracted, React
    // unmounts the text cell and mounts the retracted one, and local state in the old cell is
    // lost.
    return <View message={message} lastMsgTimelen={lastMsgTimelen} ctx={ctx} />;
  }

  static msgActions(message: ChatMessage, ownId: bigint | null, nowS: number): string[] {
    return msgActions(message, ownId, nowS);
  }

  static timeString(timeline: number, nowMs: number): string {
    return timeString(timeline, nowMs);
  }
}
