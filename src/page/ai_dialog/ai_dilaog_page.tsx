/*
 * Shows the AI assistant's tab: a breathing figure, a title and a bubble with the assistant's
 * latest text. The state starts the frame driver and listens on the event bus when it is set up,
 * and releases both when disposed. A new text message from the assistant is cut to the bubble's
 * size and redraws the tab, while the driver carries on with its sequence. A tap anywhere opens
 * the chat page for the assistant's id.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import * as common from '../../common/common';
import { GradientFill } from '../../common/decorations';
import { NavigatorUtils } from '../../common/navigator_utils';
import { newPage } from '../../common/page_table';
import { MsgType } from '../../mode/IMCommand_util';
import { StateEx, StatefulPage } from '../../page_state_mngr';
import { AI_ASSISTANT_ID } from '../message/message_list_items';
import { AI_BACKGROUND, AIFigure } from './ai_figure';
import { AI_SEQUENCES, FrameSequenceDriver } from './ai_frames';

/**
 * Set on the state directly, not through bubbleText, so it shows whole although it is longer than
 * the bubble's limit.
 */
export const AI_WELCOME_TEXT =
  '欢迎来到禾逢，我们立志打造最真实最智能的婚恋交友平台。\n我是您的私人AI助手，现在就点击聊天气泡和我互动吧';

/** The bubble holds at most this many UTF-16 units. */
export const BUBBLE_TEXT_LIMIT = 50;

/**
 * The bubble's text: a reply longer than 50 units keeps its first 49 and
 * "...". A cut that would fall inside a surrogate pair leaves the whole pair
 * out, so no half of an emoji is shown.
 */
export function bubbleText(content: string): string {
  // Exactly 50 units still pass unchanged; the cut starts at 51.
  if (content.length <= BUBBLE_TEXT_LIMIT) return content;
  let end = BUBBLE_TEXT_LIMIT - 1;
  const last = content.charCodeAt(end - 1);
  // Only a high surrogate as the last kept unit means a split pair. A low one there closes its
  // pair, so the emoji stays.
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${content.slice(0, end)}...`;
}

/** The centre tab of the home screen: the assistant breathing beside its latest word; a tap opens the chat. */
export class AIDilaogPage extends StatefulPage {
  static override readonly typeName = 'AIDilaogPage';
  createState(): _AIDilaogPageState {
    return new _AIDilaogPageState();
  }
}

/**
 * The prefix must be a key of aiFrameImages, or the figure has no pictures to show. The fallback
 * covers an empty sequence list, which the type checker cannot rule out.
 */
const BREATHING = AI_SEQUENCES[0] ?? { name: '_huXiAIController', prefix: 'aihuxi', frames: 48, sweepMs: 2000 };

export class _AIDilaogPageState extends StateEx<AIDilaogPage> {
  static readonly typeName = '_AIDilaogPageState';

  _lastAIText = AI_WELCOME_TEXT;
  /**
   * Created once with the state and passed to each build, so a redraw for a new text does not
   * restart the breathing.
   */
  readonly _huXiAIController = new FrameSequenceDriver(BREATHING);
  private streamSubscription: common.Subscription | undefined;

  override initState(): void {
    super.initState();
    this._huXiAIController.repeatFromStart();
    this.streamSubscription = common.eventBus.on(common.MapEvent, this.onEvent);
  }

  /**
   * Without the cancel, the bus would go on calling onEvent, and so setState, on a disposed state.
   */
  override dispose(): void {
    this._huXiAIController.dispose();
    this.streamSubscription?.cancel();
    super.dispose();
  }

  /**
   * An arrow property, so `this` is still the state when the bus calls it. Map events without a
   * newMsg are passed over.
   */
  readonly onEvent = (event: common.BusMap): void => {
    const message = event.newMsg;
    if (!message) return;
    // The sender is a bigint and is compared without conversion, so the assistant's id must be a
    // bigint too; a number would never match.
    if (message.sender !== AI_ASSISTANT_ID || message.msgType !== MsgType.TEXT_MSG) return;
    this.setState(() => (this._lastAIText = bubbleText(message.content)));
  };

  readonly onTap = (): void => {
    // The page is made by its name through the page table, so this module needs no import of it.
    // It takes the id as a number, hence the conversion.
    void NavigatorUtils.push(this, newPage('AIMessagePage', Number(AI_ASSISTANT_ID)));
  };

  build(): React.ReactElement {
    // Figure and bubble both count from this value, so they move together: a status bar of 44 puts
    // the figure at 24. Below 20 it turns negative and the root clips what sticks out.
    const top = common.statusBarHeight() - 20;
    const width = common.fullWidth();
    return (
      <Pressable
        style={styles.root}
        onPress={this.onTap}
        accessibilityRole="button"
        accessibilityLabel="和AI助手聊天"
        testID="ai-dialog-page"
      >
        <GradientFill gradient={AI_BACKGROUND} />
        <AIFigure
          driver={this._huXiAIController}
          style={[styles.figure, { top, right: common.setWidth(50), width, height: width }]}
        />
        <Text style={[styles.title, { top: common.statusBarHeight() + 10 }]}>AI助手</Text>
        <View
          style={[styles.bubble, { left: common.setWidth(210), top: common.setWidth(138) + top, maxWidth: width / 3 }]}
          testID="ai-dialog-bubble"
        >
          <Text style={styles.bubbleText}>{this._lastAIText}</Text>
        </View>
      </Pressable>
    );
  }
}

/**
 * Holds just the fixed values; positions that depend on the screen or the status bar are added in
 * build.
 */
const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  figure: { position: 'absolute' },
  bubble: {
    position: 'absolute',
    minWidth: 38,
    minHeight: 46,
    paddingLeft: 14,
    paddingTop: 9,
    paddingRight: 7,
    paddingBottom: 9,
    borderRadius: 14,
    borderTopLeftRadius: 4,
    backgroundColor: '#FFFFFF',
    justifyContent: 'center',
  },
  title: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '600',
    color: '#1E1E1E',
  },
  bubbleText: { fontSize: 13, lineHeight: 19, color: '#458CFF' },
});
