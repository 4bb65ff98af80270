import { FlashList } from '@shopify/flash-list';
import React from 'react';
import {
  type EmitterSubscription,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { AppManager } from '../../app_mngr';
import * as common from '../../common/common';
import { GradientFill } from '../../common/decorations';
import { BackIcon } from '../../common/dialog/ui_kit_art';
import { MyTextStyle } from '../../common/my_text_style';
import { NavigatorUtils } from '../../common/navigator_utils';
import { intText } from '../../generated/json/json_convert';
import { type ChatMessage, createChatMessage, MsgState, MsgType } from '../../mode/IMCommand_util';
import { StateEx, StatefulPage } from '../../page_state_mngr';
import { platform } from '../../platform';
import { ChatOutbox } from '../../service/chat_outbox';
import { DBManager } from '../../sqflite_mngr';
import { AIAnimationStatus, TxtToSpeechManager } from '../../tts_mngr';
import { onBubbleItem } from '../message/bubble_actions';
import type { CellContext } from '../message/cell_context';
import { installVoiceTools } from '../message/chat_media_tools';
import { ChatScroller } from '../message/chat_scroller';
import { chatSlots, type ChatToolsHost } from '../message/chat_slots';
import { registerMediaCells } from '../message/media_cells';
import { MessageCell } from '../message/message_cell';
import {
  AI_ASSISTANT_ID,
  cutComposerText,
  MAX_TEXT_UNITS,
  PAGE_SIZE,
  textProblem,
} from '../message/message_list_items';
import { showPopupMenu } from '../message/pop_menu';
import { aiChatSlots } from './ai_chat_slots';
import { AI_BACKGROUND, AIFigure } from './ai_figure';
import { AvatarAnimator } from './ai_frames';
import { addSent, type AiRow, prependOlder, reduceReply, reduceSendState } from './ai_reply';
import { AIMessageLeftTextCell } from './ai_reply_cell';
import { ReplyReveal } from './reply_reveal';

installVoiceTools(aiChatSlots);
// The assistant's chat shows voice rows even when the one-to-one chat was never opened.
registerMediaCells();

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

export type AIRefreshStatus = 'idle' | 'loading' | 'failed';

const REFRESH_TEXT: Record<AIRefreshStatus, string> = {
  idle: '下拉加载更多',
  loading: '加载中…',
  failed: '已无更多数据',
};

/** Where the chat panel starts below the status bar, design units. */
const PANEL_TOP = 170;

/** What one kind of message fills; a text leaves the media field unset, so it does not go on the wire. */
type Outgoing = Pick<ChatMessage, 'msgType' | 'content'> & Partial<Pick<ChatMessage, 'mediaUrl'>>;

const nowMs = () => platform('clock').now();

export class _AIMessagePageState extends StateEx<AIMessagePage> implements ChatToolsHost {
  static readonly typeName = '_AIMessagePageState';

  _rows: AiRow[] = [];
  _aiStatus: AIAnimationStatus = AIAnimationStatus.none;
  _text = '';
  _loaded = false;
  _refreshStatus: AIRefreshStatus = 'idle';
  _playingMsgId = 0n;
  /** The answers being revealed, by row key. */
  readonly _reveals = new Map<string, ReplyReveal>();
  readonly _animator = new AvatarAnimator();

  readonly _scroller = new ChatScroller<AiRow>();
  readonly _inputRef = React.createRef<TextInput>();

  readonly focusInput = (): void => {
    setTimeout(() => this._inputRef.current?.focus(), 0);
  };

  readonly blurInput = (): void => this._inputRef.current?.blur();
  private _streamSubscription: common.Subscription | undefined;
  private _hideKeyBoardSubscription: common.Subscription | undefined;
  private _AIAniStreamSubscription: common.Subscription | undefined;
  private _keyboardSubscription: EmitterSubscription | undefined;

  get peerUserId(): number {
    return this.widget.userId;
  }

  private get peerId(): bigint {
    return BigInt(Math.trunc(this.widget.userId));
  }

  private get ownId(): bigint | null {
    const id = AppManager.instance.user?.userId;
    return id === undefined ? null : BigInt(intText(id));
  }

  override initState(): void {
    super.initState();
    this._animator.select(this._aiStatus);
    this._AIAniStreamSubscription = common.eventBus.on(AIAnimationStatus, this.onAIStatus);
    this._streamSubscription = common.eventBus.on(common.MapEvent, this.onMapEvent);
    this._hideKeyBoardSubscription = common.eventBus.on(String, this.onTextEvent);
    this._keyboardSubscription = Keyboard.addListener('keyboardDidShow', this.onKeyboardShown);
    void DBManager.instance.queryMsg(this.widget.userId, 0).then((list) => {
      if (!this.mounted) return;
      this.setState(() => {
        this._rows = prependOlder(this._rows, list).rows;
        this._loaded = true;
      });
      if (list.length > 0) this._scrollerToBottom();
    });
    common.eventBus.fire('stopBottomAIAni');
  }

  override dispose(): void {
    // A recording still running is thrown away and the voice player released.
    aiChatSlots.composerEvent?.(this, 'dispose');
    this._animator.dispose();
    this._streamSubscription?.cancel();
    this._hideKeyBoardSubscription?.cancel();
    this._AIAniStreamSubscription?.cancel();
    this._keyboardSubscription?.remove();
    this._scroller.dispose();
    // The reveals end with the page; speech already running goes on to its end.
    for (const reveal of this._reveals.values()) reveal.dispose();
    super.dispose();
  }

  // ---- sending ----------------------------------------------------------------

  readonly onChangeText = (text: string): void => {
    this.setState(() => (this._text = cutComposerText(text)));
  };

  readonly onSubmit = (): void => {
    common.log(`text Field onSubmitted:${this._text}`);
    this.setTextMsg(this._text);
  };

  /** Sends a composer text; an empty one or one over 1000 UTF-16 units is not sent. */
  setTextMsg(text: string): void {
    if (textProblem(text) !== null) return;
    this.setState(() => (this._text = ''));
    this._inputRef.current?.blur();
    this.sendOutgoing({ msgType: MsgType.TEXT_MSG, content: text }, `发送文本消息：${text}`);
  }

  readonly setAudioMsg = (seconds: string, fileId: string): void => {
    this.sendOutgoing(
      { msgType: MsgType.AUDIO_MSG, content: seconds, mediaUrl: fileId },
      `发送语音消息：${seconds} ${fileId}`,
    );
  };

  // The assistant takes text and voice only.
  readonly setImageMsg = (): void => common.log('AI聊天不支持图片消息');
  readonly setVideoMsg = (): void => common.log('AI聊天不支持视频消息');

  readonly refresh = (): void => this.setState();

  readonly onInputFocus = (): void => {
    common.log('AI message page 键盘弹起：true');
    aiChatSlots.composerEvent?.(this, 'focus');
  };

  readonly onInputBlur = (): void => common.log('AI message page 键盘弹起：false');

  private sendOutgoing(fields: Outgoing, logText: string): void {
    const ownId = this.ownId;
    if (ownId === null) {
      common.log('未登录，消息未发送');
      return;
    }
    const now = nowMs();
    const message = createChatMessage(BigInt(common.commonRandomId()), {
      receiver: this.peerId,
      sender: ownId,
      ...fields,
      state: MsgState.NO_SEND,
      timeline: Math.floor(now / 1000),
    });
    common.log(`${logText}  msgID:${message.msgId}`);
    // With no connection the socket drops the frame: the message stays NO_SEND
    // and its thinking bubble waits.
    ChatOutbox.instance.send(message);
    AppManager.instance.sendMsg(message, 'AI助手', '');
    this.setState(() => (this._rows = addSent(this._rows, message, ownId, now)));
    this._scrollerToBottom();
  }

  // ---- replies ----------------------------------------------------------------

  private isOwnConversation(message: ChatMessage): boolean {
    return message.sender === this.peerId || message.receiver === this.peerId;
  }

  readonly onMapEvent = (event: common.BusMap): void => {
    const { key, value: message } = common.mapEntry(event);
    switch (key) {
      case 'newMsg':
        if (this.isOwnConversation(message)) this.onReply(message);
        return;
      case 'editRetrive':
        if (this.isOwnConversation(message)) this.setState(() => (this._text = cutComposerText(message.content)));
        return;
      case 'msgSendDone':
        this.setState(() => (this._rows = reduceSendState(this._rows, message.msgId, MsgState.SEND_DONE)));
        return;
      case 'msgSendError':
        this.setState(() => (this._rows = reduceSendState(this._rows, message.msgId, message.state)));
        return;
      // "reSend" is the one-to-one chat's: here the resend icon does nothing.
      case 'retractMsg':
        // The assistant is told nothing: the message is withdrawn on this device only.
        if (!this.isOwnConversation(message)) return;
        DBManager.instance.updateMsgState(message.msgId, MsgState.RETRACT);
        this.setState(() => (this._rows = reduceSendState(this._rows, message.msgId, MsgState.RETRACT)));
        return;
      case 'msgRetract':
        this.setState(() => (this._rows = reduceSendState(this._rows, message.msgId, MsgState.RETRACT)));
        return;
      default:
        return;
    }
  };

  private onReply(message: ChatMessage): void {
    const outcome = reduceReply(this._rows, message);
    if (outcome.rows.length === this._rows.length && outcome.rows.every((r, i) => r === this._rows[i])) return;
    const wasRevealing = [...this._reveals.values()].some((r) => !r.done);
    if (outcome.finishReveals) for (const reveal of this._reveals.values()) reveal.finish();
    this.setState(() => (this._rows = outcome.rows));
    const answered = outcome.answeredKey === null ? undefined : outcome.rows.find((r) => r.key === outcome.answeredKey);
    if (answered) this.startReveal(answered);
    else if (outcome.finishReveals && wasRevealing) void TxtToSpeechManager.instance.stop();
    if (this._scroller.atBottom) this._scrollerToBottom();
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

  readonly onTextEvent = (text: common.TextEvent): void => {
    if (text === 'hideKeyBoard') {
      common.log('AI message page hide KeyBoard');
      this._inputRef.current?.blur();
      aiChatSlots.composerEvent?.(this, 'hideKeyBoard');
      this.setState();
    } else if (text === 'scrollToBottom') {
      this._scrollerToBottom();
    }
  };

  private readonly onKeyboardShown = (): void => {
    this._scrollerToBottom(false);
  };

  // ---- history ----------------------------------------------------------------

  readonly loadOlder = async (): Promise<void> => {
    common.log(`SmartRefresher onRefresh。${this._refreshStatus}`);
    if (this._refreshStatus !== 'idle') return;
    const first = this._rows.find((r) => r.phase === 'whole');
    if (this._rows.length < PAGE_SIZE || !first) {
      this.setState(() => (this._refreshStatus = 'failed'));
      return;
    }
    common.log(`the first msg:${first.message.timeline}`);
    this.setState(() => (this._refreshStatus = 'loading'));
    const older = await DBManager.instance.queryMsg(this.widget.userId, first.message.timeline, first.message.msgId);
    if (!this.mounted) return;
    common.log(`oldMsgs count:${older.length}`);
    const { rows, inserted } = prependOlder(this._rows, older);
    common.log(`load old msgs count:${inserted}`);
    this.setState(() => {
      this._rows = rows;
      this._refreshStatus = inserted >= PAGE_SIZE ? 'idle' : 'failed';
    });
  };

  lastMsgTimelen(index: number): number {
    if (index <= 0) return 0;
    return this._rows[index - 1]?.message.timeline ?? 0;
  }

  // ---- scrolling --------------------------------------------------------------

  _scrollerToBottom(animation = true): void {
    this._scroller.toBottom(this._rows.length > 0, animation);
  }

  // ---- view -------------------------------------------------------------------

  readonly onBack = (): void => {
    common.eventBus.fire({ newFavorMe: createChatMessage() });
    NavigatorUtils.pop(this);
  };

  private cellContext(): CellContext {
    const now = nowMs();
    return {
      ownId: this.ownId,
      ownAvatar: AppManager.instance.user?.avatar ?? '',
      nowS: Math.floor(now / 1000),
      nowMs: now,
      context: this,
      onBubbleMenu: (message, actions, anchor) => {
        if (chatSlots.bubbleMenu) {
          chatSlots.bubbleMenu(this, message, actions);
          return;
        }
        const screen = { width: common.fullWidth(), height: common.setHeightP(1) };
        // A bubble that could not be measured still gets its menu, in the middle of the screen.
        const at = anchor ?? { left: screen.width / 2 - 20, top: screen.height / 2, width: 40, height: 0 };
        showPopupMenu(at, actions, screen, (item) => onBubbleItem(message, item, Math.floor(nowMs() / 1000)));
      },
      playingMsgId: this._playingMsgId,
      onPlay: aiChatSlots.playVoice ? (message) => aiChatSlots.playVoice?.(this, message) : undefined,
    };
  }

  private renderRow(row: AiRow, index: number, ctx: CellContext): React.ReactElement {
    const timelen = this.lastMsgTimelen(index);
    const isAiText =
      row.message.sender === AI_ASSISTANT_ID &&
      row.message.msgType === MsgType.TEXT_MSG &&
      row.message.buttons.length === 0;
    const cell =
      isAiText || row.phase !== 'whole' ? (
        <AIMessageLeftTextCell row={row} lastMsgTimelen={timelen} ctx={ctx} reveal={this._reveals.get(row.key)} />
      ) : (
        MessageCell.cell(row.message, timelen, ctx)
      );
    return (
      <Pressable
        onPress={() => {
          common.log('ai 聊天消息点击');
          this._inputRef.current?.blur();
        }}
        accessible={false}
      >
        {cell}
      </Pressable>
    );
  }

  private renderList(): React.ReactElement | null {
    if (!this._loaded) return null;
    const ctx = this.cellContext();
    return (
      <FlashList
        ref={this._scroller.listRef}
        data={this._rows}
        keyExtractor={(row) => row.key}
        renderItem={({ item, index }) => this.renderRow(item, index, ctx)}
        extraData={this.getVersion()}
        initialScrollIndex={this._rows.length > 0 ? this._rows.length - 1 : undefined}
        maintainVisibleContentPosition={{ autoscrollToBottomThreshold: 0.2 }}
        onStartReached={() => void this.loadOlder()}
        onStartReachedThreshold={0.1}
        ListHeaderComponent={
          this._rows.length >= PAGE_SIZE ? (
            <Pressable style={styles.refreshHeader} onPress={() => void this.loadOlder()} testID="refresh-header">
              <Text style={MyTextStyle.text_13sp_999CA3}>{REFRESH_TEXT[this._refreshStatus]}</Text>
            </Pressable>
          ) : null
        }
        onScroll={this._scroller.onScroll}
        keyboardShouldPersistTaps="handled"
        testID="ai-message-list"
      />
    );
  }

  /** Voice toggle and text field (or the hold-to-talk box); the keyboard's action key sends. */
  private renderComposer(): React.ReactElement {
    // The hold-to-talk box takes the text field's place in voice mode.
    const middle = aiChatSlots.composerMiddle?.(this) || null;
    return (
      <View style={[styles.composer, { paddingBottom: 8 + common.bottomSafeAreaHeight() }]} testID="ai-composer">
        <View style={styles.composerRow}>
          {aiChatSlots.composerLeading?.(this)}
          {middle ?? (
            <TextInput
              ref={this._inputRef}
              style={styles.input}
              value={this._text}
              onChangeText={this.onChangeText}
              onSubmitEditing={this.onSubmit}
              maxLength={MAX_TEXT_UNITS}
              returnKeyType="send"
              submitBehavior="submit"
              // The browser's text area sends on Enter only when told to.
              {...(Platform.OS === 'web' ? { blurOnSubmit: true } : null)}
              multiline
              onFocus={this.onInputFocus}
              onBlur={this.onInputBlur}
              testID="ai-composer-input"
            />
          )}
        </View>
      </View>
    );
  }

  build(): React.ReactElement {
    const top = common.statusBarHeight();
    const driver = this._animator.driver(this._aiStatus);
    const width = common.fullWidth();
    return (
      <KeyboardAvoidingView
        style={styles.root}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        testID="ai-message-page"
      >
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
          <View style={styles.listBox}>{this.renderList()}</View>
          {aiChatSlots.aboveComposer?.(this)}
          {this.renderComposer()}
        </View>
      </KeyboardAvoidingView>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F5F3F7' },
  figure: { position: 'absolute' },
  back: { position: 'absolute', left: 4, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  panel: { flex: 1, backgroundColor: '#F5F3F7', borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  listBox: { flex: 1, paddingTop: 8 },
  refreshHeader: { height: 55, alignItems: 'center', justifyContent: 'center' },
  composer: { backgroundColor: '#FFFFFF', paddingTop: 8, paddingHorizontal: 12 },
  composerRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  input: {
    flex: 1,
    minHeight: 38,
    maxHeight: 110,
    borderRadius: 19,
    backgroundColor: '#F5F3F7',
    paddingHorizontal: 14,
    paddingVertical: 9,
    fontSize: 15,
    color: '#1E1E1E',
  },
});
