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
import { msgActions, type RowKind, rowKind, timeString } from './message_list_items';
import { MessageNoFeelCell, MessageRetriveCell, MessageUnknowCell } from './notice_cells';

export type RowView = (props: BubbleProps) => React.ReactElement;

/**
 * Rows that other features draw: voice and media bubbles, the AI reply.
 * Until one is registered its messages show as a kind the app cannot show.
 */
const registered: Partial<Record<RowKind, RowView>> = {};

const builtIn: Record<RowKind, RowView> = {
  retracted: MessageRetriveCell,
  rightText: MessageRightTextCell,
  rightAudio: MessageUnknowCell,
  rightMedia: MessageUnknowCell,
  leftTextBtn: MessageLeftTextBtnCell,
  aiText: MessageLeftTextCell,
  leftText: MessageLeftTextCell,
  leftAudio: MessageUnknowCell,
  leftMedia: MessageUnknowCell,
  leftCard: MessageLeftCardCell,
  tip: ({ message }) => <MessageNoFeelCell message={message} />,
  unknown: MessageUnknowCell,
};

export class MessageCell {
  /** Lets a feature draw one kind of row (voice, media, AI reply). */
  static registerRow(kind: 'rightAudio' | 'rightMedia' | 'leftAudio' | 'leftMedia' | 'aiText', view: RowView): void {
    registered[kind] = view;
  }

  static cell(message: ChatMessage, lastMsgTimelen: number, ctx: CellContext): React.ReactElement {
    const kind = rowKind(message, ctx.ownId);
    const View = registered[kind] ?? builtIn[kind];
    return <View message={message} lastMsgTimelen={lastMsgTimelen} ctx={ctx} />;
  }

  static msgActions(message: ChatMessage, ownId: bigint | null, nowS: number): string[] {
    return msgActions(message, ownId, nowS);
  }

  static timeString(timeline: number, nowMs: number): string {
    return timeString(timeline, nowMs);
  }
}
