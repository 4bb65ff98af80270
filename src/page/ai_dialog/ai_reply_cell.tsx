/**
 * The AI assistant's text row of the AI chat: dots while a thinking bubble
 * waits (for as long as it is shown), the answer growing while it is spoken,
 * or a whole text.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import * as common from '../../common/common';
import type { CellContext } from '../message/cell_context';
import { TimeHeader } from '../message/notice_cells';
import { AIAssistantAvatar } from '../message/sub_views/message_art';
import type { AiRow } from './ai_reply';
import type { ReplyReveal } from './reply_reveal';

export const DOTS_STEP_MS = 200;

/** "." → ".." → "..." → "." …; a fresh bubble holds "...", so the first step shows ".". */
export function nextDots(dots: string): string {
  if (dots === '.') return '..';
  if (dots === '..') return '...';
  // Reached for "..." and for any other string, so the cycle falls back to one dot whatever it is
  // given.
  return '.';
}

function Dots(): React.ReactElement {
  // Local state, so a tick redraws this text alone and leaves the row and the list as they are.
  const [dots, setDots] = React.useState('...');
  React.useEffect(() => {
    // nextDots is passed as an updater and gets the current dots from React; the effect runs once,
    // so a value read from its closure would stay at "...".
    const timer = setInterval(() => setDots(nextDots), DOTS_STEP_MS);
    // Runs when the bubble takes its answer too, because the cell then draws another component in
    // place of the dots.
    return () => clearInterval(timer);
  }, []);
  return (
    <Text style={styles.text} testID="ai-thinking">
      {dots}
    </Text>
  );
}

function Revealed({ reveal }: { reveal: ReplyReveal }): React.ReactElement {
  // subscribe and getText are arrow fields bound to their reveal, so they can be passed bare and
  // stay the same between renders, which spares a new subscription each time. A different reveal
  // brings different functions, and the hook then moves over to it.
  const text = React.useSyncExternalStore(reveal.subscribe, reveal.getText, reveal.getText);
  return (
    <Text style={styles.text} testID="ai-reply-text">
      {text}
    </Text>
  );
}

export interface AIMessageLeftTextCellProps {
  row: AiRow;
  lastMsgTimelen: number;
  ctx: CellContext;
  /** The reveal of an answer being spoken; without one the text shows whole. */
  reveal?: ReplyReveal;
}

export function AIMessageLeftTextCell({
  row,
  lastMsgTimelen,
  ctx,
  reveal,
}: AIMessageLeftTextCellProps): React.ReactElement {
  // The phase is decided first: a thinking row shows dots even if a reveal is passed. For an
  // answer "你好" whose timed reveal has just started, the cell shows "你"; once no reveal is passed,
  // it shows the full content.
  let body: React.ReactElement;
  if (row.phase === 'thinking') body = <Dots />;
  else if (reveal) body = <Revealed reveal={reveal} />;
  else
    body = (
      <Text style={styles.text} testID="ai-reply-text">
        {row.message.content}
      </Text>
    );
  return (
    <View style={styles.row} testID="cell-ai-text">
      <TimeHeader message={row.message} lastMsgTimelen={lastMsgTimelen} ctx={ctx} />
      <View style={styles.line}>
        <AIAssistantAvatar size={common.setWidth(40)} />
        <View style={[styles.bubble, { maxWidth: common.setWidthP(0.55) }]}>{body}</View>
      </View>
    </View>
  );
}

/**
 * These scaled sizes are computed once, when the module loads; the bubble's maximum width is set
 * in the cell instead and is computed again at each render.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: common.setWidth(12), paddingVertical: common.setWidth(9), alignSelf: 'stretch' },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: common.setWidth(8) },
  bubble: {
    minWidth: 38,
    minHeight: 46,
    paddingHorizontal: common.setWidth(14),
    paddingVertical: common.setWidth(12),
    borderRadius: common.setRadius(14),
    borderTopLeftRadius: common.setRadius(4),
    backgroundColor: '#FFFFFF',
    justifyContent: 'center',
  },
  text: { fontSize: common.setTextSize(15), lineHeight: common.setTextSize(21), color: '#1E1E1E', textAlign: 'left' },
});
