import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import * as common from '../../common/common';
import { GradientFill } from '../../common/decorations';
import { BackIcon } from '../../common/dialog/ui_kit_art';
import { type ChatMessage, MsgState, MsgType } from '../../mode/IMCommand_util';
import { StatefulPage } from '../../page_state_mngr';
import { platform } from '../../platform';
import { DBManager } from '../../sqflite_mngr';
import { AIAnimationStatus, TxtToSpeechManager } from '../../tts_mngr';
import { ChatBody } from '../chat/chat_body';
import { ChatRoot } from '../chat/chat_list';
import { ChatPageState, type SenderFields } from '../chat/chat_state';
import type { CellContext } from '../message/cell_context';
import { MessageCell } from '../message/message_cell';
import { AI_ASSISTANT_ID, type ListRow } from '../message/message_list_items';
import { AI_BACKGROUND, AIFigure } from './ai_figure';
import { AvatarAnimator } from './ai_frames';
import { addSent, type AiRow, prependOlder, reduceReply, reduceSendState } from './ai_reply';
import { AIMessageLeftTextCell } from './ai_reply_cell';
import { ReplyReveal } from './reply_reveal';

/** The chat with the AI assistant, peer `userId` (always 20000 where the app opens it). */
export class AIMessagePage extends StatefulPage {
  static override readonly typeName = 'AIMessagePage';
  constructor(readonly userId: number = Number(AI_ASSISTANT_ID)) {
    super();
  }
  createState(): _AIMessagePageState {
    return new _AIMessagePageState();
  }
}

/** Where the chat panel starts below the status bar, design units. */
const PANEL_TOP = 170;

const aiRows = { key: (row: AiRow) => row.key, message: (row: AiRow) => row.message };

/**
 * One row of the assistant's chat, drawn again only when its row, the cell
 * context or its reveal changes: the assistant's texts (and the thinking
 * bubbles) in their own cell, everything else as in the one-to-one chat. A tap
 * on a row puts the keyboard away.
 */
const AIChatRow = React.memo(function AIChatRow({
  row,
  ctx,
  reveal,
  onTap,
}: {
  row: ListRow<AiRow>;
  ctx: CellContext;
  reveal: ReplyReveal | undefined;
  onTap: () => void;
}): React.ReactElement {
  const { message, phase } = row.item;
  const isAiText =
    message.sender === AI_ASSISTANT_ID && message.msgType === MsgType.TEXT_MSG && message.buttons.length === 0;
  return (
    <Pressable onPress={onTap} accessible={false}>
      {isAiText || phase !== 'whole' ? (
        <AIMessageLeftTextCell row={row.item} lastMsgTimelen={row.lastMsgTimelen} ctx={ctx} reveal={reveal} />
      ) : (
        MessageCell.cell(message, row.lastMsgTimelen, ctx)
      )}
    </Pressable>
  );
});

/**
 * The chat core over the stored conversation with the assistant, plus what
 * this chat adds: a thinking bubble after each sent message that takes the
 * assistant's answer, the answer revealed as it is spoken, and the figure
 * that moves with the speech. It has no title bar, partner menu or tool panel.
 */
export class _AIMessagePageState extends ChatPageState<AIMessagePage, AiRow> {
  static readonly typeName = '_AIMessagePageState';

  _rows: AiRow[] = [];
  _aiStatus: AIAnimationStatus = AIAnimationStatus.none;
  /** The answers being revealed, by row key. */
  readonly _reveals = new Map<string, ReplyReveal>();
  readonly _animator = new AvatarAnimator();

  private _AIAniStreamSubscription: common.Subscription | undefined;

  constructor() {
    super(aiRows);
  }

  protected get items(): readonly AiRow[] {
    return this._rows;
  }

  protected get logName(): string {
    return 'AI message page';
  }

  override initState(): void {
    this._animator.select(this._aiStatus);
    this._AIAniStreamSubscription = common.eventBus.on(AIAnimationStatus, this.onAIStatus);
    super.initState();
    common.eventBus.fire('stopBottomAIAni');
  }

  override dispose(): void {
    this._animator.dispose();
    this._AIAniStreamSubscription?.cancel();
    // The reveals end with the page; speech already running goes on to its end.
    for (const reveal of this._reveals.values()) reveal.dispose();
    super.dispose();
  }

  // ---- history ----------------------------------------------------------------

  protected storedMessages(): readonly ChatMessage[] {
    // Thinking bubbles are never stored: paging goes on from the stored rows.
    return this._rows.filter((r) => r.phase === 'whole').map((r) => r.message);
  }

  protected prependOlder(older: readonly ChatMessage[]): number {
    const { rows, inserted } = prependOlder(this._rows, older);
    this._rows = rows;
    return inserted;
  }

  protected override traceHistory(text: string): void {
    common.log(text);
  }

  // ---- sending ----------------------------------------------------------------

  protected override submit(text: string): void {
    common.log(`text Field onSubmitted:${text}`);
    super.submit(text);
  }

  /** Sends a composer text; an empty one or one over 1000 UTF-16 units is not sent. */
  setTextMsg(text: string): void {
    this.sendText(text);
  }

  readonly setAudioMsg = (seconds: string, fileId: string): void => this.sendAudio(seconds, fileId);

  // The assistant takes text and voice only.
  readonly setImageMsg = (): void => common.log('AI聊天不支持图片消息');
  readonly setVideoMsg = (): void => common.log('AI聊天不支持视频消息');

  protected senderFields(): SenderFields {
    // No sender nick or avatar: the assistant knows who writes.
    return { state: MsgState.NO_SEND };
  }

  protected peerCard(): [string, string] {
    return ['AI助手', ''];
  }

  protected showSent(message: ChatMessage): void {
    // With no connection the socket drops the frame: the message stays NO_SEND and its thinking bubble waits.
    this._rows = addSent(this._rows, message, message.sender, platform('clock').now());
  }

  protected override focusChanged(focused: boolean): void {
    common.log(`AI message page 键盘弹起：${focused}`);
  }

  // ---- replies ----------------------------------------------------------------

  protected setRowState(msgId: bigint, state: MsgState): void {
    this.setState(() => (this._rows = reduceSendState(this._rows, msgId, state)));
  }

  protected override onEditRetrive(message: ChatMessage): void {
    this.draft.set(message.content);
  }

  // "reSend" is the one-to-one chat's: here the resend icon does nothing.

  protected onRetractMsg(message: ChatMessage): void {
    // The assistant is told nothing: the message is withdrawn on this device only.
    DBManager.instance.updateMsgState(message.msgId, MsgState.RETRACT);
    this.setRowState(message.msgId, MsgState.RETRACT);
  }

  protected onNewMsg(message: ChatMessage): void {
    const outcome = reduceReply(this._rows, message);
    if (outcome.rows.length === this._rows.length && outcome.rows.every((r, i) => r === this._rows[i])) return;
    const wasRevealing = [...this._reveals.values()].some((r) => !r.done);
    if (outcome.finishReveals) for (const reveal of this._reveals.values()) reveal.finish();
    // While the newest row shows, the list follows the answer by itself.
    this.setState(() => (this._rows = outcome.rows));
    const answered = outcome.answeredKey === null ? undefined : outcome.rows.find((r) => r.key === outcome.answeredKey);
    if (answered) this.startReveal(answered);
    else if (outcome.finishReveals && wasRevealing) void TxtToSpeechManager.instance.stop();
  }

  /** Speaks an answer and shows it as it is spoken. */
  private startReveal(row: AiRow): void {
    const tts = TxtToSpeechManager.instance;
    const text = row.message.content;
    const reveal = new ReplyReveal(text, () => common.eventBus.fire('scrollToBottom'));
    this._reveals.set(row.key, reveal);
    if (tts.reportsWordProgress) {
      common.log('苹果设备根据阅读进度显示文本');
      reveal.startWithWords();
      void tts.speak(text, { playingBlock: (_t, _start, end) => reveal.addWord(end) }).then(() => reveal.finish());
    } else {
      // No word progress here: the text grows on its own clock, whether or not speech comes.
      common.log('android设备无法控制阅读进度,先显示第一个字符');
      reveal.startTimed();
      // Speech that ends first (or fails, as in a browser without voices) shows the rest at once.
      void tts.speak(text).then(() => reveal.finish());
    }
  }

  readonly onAIStatus = (status: AIAnimationStatus): void => {
    common.log(`ai美女动画有变：${status.toString()}`);
    this._aiStatus = status;
    this._animator.select(status);
    this.setState();
  };

  protected override onText(text: common.TextEvent): void {
    if (text === 'scrollToBottom') this._scrollerToBottom();
  }

  // ---- view -------------------------------------------------------------------

  private readonly onRowTap = (): void => {
    common.log('ai 聊天消息点击');
    this.blurInput();
  };

  private readonly renderRow = (row: ListRow<AiRow>, ctx: CellContext): React.ReactElement => (
    <AIChatRow row={row} ctx={ctx} reveal={this._reveals.get(row.key)} onTap={this.onRowTap} />
  );

  build(): React.ReactElement {
    const top = common.statusBarHeight();
    const driver = this._animator.driver(this._aiStatus);
    const width = common.fullWidth();
    return (
      <ChatRoot testID="ai-message-page">
        <GradientFill gradient={AI_BACKGROUND} />
        <AIFigure
          driver={driver}
          style={[styles.figure, { top: top - 10, left: -width * 0.08, width: width * 0.62, height: width * 0.62 }]}
        />
        <Pressable
          onPress={this.onBack}
          style={[styles.back, { top }]}
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="ai-chat-back"
        >
          <BackIcon />
        </Pressable>
        <View style={[styles.panel, { marginTop: top + common.setWidth(PANEL_TOP) }]} testID="ai-chat-panel">
          <ChatBody
            chat={this}
            renderRow={this.renderRow}
            withTools={false}
            listStyle={styles.listBox}
            testIDs={{ list: 'ai-message-list', composer: 'ai-composer', input: 'ai-composer-input' }}
          />
        </View>
      </ChatRoot>
    );
  }
}

const styles = StyleSheet.create({
  figure: { position: 'absolute' },
  back: { position: 'absolute', left: 4, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  panel: { flex: 1, backgroundColor: '#F5F3F7', borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  listBox: { paddingTop: 8 },
});
