/**
 * The chat core that the one-to-one chat and the assistant's chat share: the
 * ids, the history with its pull-down paging, the IM events of the
 * conversation, the send path every outgoing message takes, the composer's
 * draft and tools, the cell context the rows read, and the way back. A chat
 * page derives its state from `ChatPageState` and adds what its own Parts
 * give it (the peer's profile and the partner menu, or the thinking bubble,
 * the reply reveal and speech), and keeps the members the Parts name
 * (`setTextMsg`, `setAudioMsg`, …) as thin calls into this core.
 */
import React from 'react';
import { type EmitterSubscription, Keyboard, type TextInput } from 'react-native';

import { AppManager } from '../../app_mngr';
import * as common from '../../common/common';
import { MyDialog } from '../../common/my_dialog';
import { NavigatorUtils } from '../../common/navigator_utils';
import { getMetricsVersion } from '../../common/screen_util';
import { intText } from '../../generated/json/json_convert';
import { type ChatMessage, createChatMessage, MsgState, MsgType } from '../../mode/IMCommand_util';
import { StateEx, type StatefulPage } from '../../page_state_mngr';
import { platform } from '../../platform';
import { ChatOutbox } from '../../service/chat_outbox';
import { DBManager } from '../../sqflite_mngr';
import { onBubbleItem } from '../message/bubble_actions';
import type { CellContext } from '../message/cell_context';
import { ChatTools, type ChatToolsHost } from '../message/chat_media_tools';
import {
  type ListRow,
  oldestCursor,
  PAGE_SIZE,
  REEDIT_WINDOW_S,
  RowCache,
  type RowView,
  textProblem,
} from '../message/message_list_items';
import { type AnchorRect, showPopupMenu } from '../message/pop_menu';
import { VoicePlayer } from '../message/voice_player';
import { ChatScroller } from './chat_scroller';
import { ComposerDraft } from './composer_draft';

/** A chat page: constructor arguments only, the peer's user id among them. */
export type ChatPageObject = StatefulPage & { readonly userId: number };

/** The pull-down header's state while older messages are asked for. */
export type RefreshStatus = 'idle' | 'loading' | 'completed' | 'failed';

/** What one kind of message fills; a text leaves the media field unset, so it does not go on the wire. */
export type Outgoing = Pick<ChatMessage, 'msgType' | 'content'> & Partial<Pick<ChatMessage, 'mediaUrl'>>;

/** What a chat sets on its outgoing messages besides the kind and the ids: the state, the sender's card. */
export type SenderFields = Partial<Pick<ChatMessage, 'state' | 'avatar' | 'senderNick' | 'playResult'>>;

const nowMs = (): number => platform('clock').now();
export const nowSeconds = (): number => Math.floor(nowMs() / 1000);

export abstract class ChatPageState<P extends ChatPageObject, T> extends StateEx<P> implements ChatToolsHost {
  /** The first page has come from the store: the list can be laid out from its bottom. */
  _loaded = false;
  _refreshStatus: RefreshStatus = 'idle';
  /** The composer's text, which the composer draws by itself. */
  readonly draft = new ComposerDraft();
  readonly _inputRef = React.createRef<TextInput>();
  readonly _scroller = new ChatScroller<ListRow<T>>();
  /** The composer's modes, the outgoing media and the voice player of this screen. */
  readonly _tools: ChatTools = new ChatTools(this);

  private readonly rowCache: RowCache<T>;
  private contextCache: { key: string; ctx: CellContext } | undefined;
  private mapSubscription: common.Subscription | undefined;
  private textSubscription: common.Subscription | undefined;
  private keyboardSubscription: EmitterSubscription | undefined;

  constructor(rowView: RowView<T>) {
    super();
    this.rowCache = new RowCache(rowView);
  }

  // ---- what a chat page gives ---------------------------------------------------

  /** The items shown, oldest first. */
  protected abstract get items(): readonly T[];
  /** The messages among the items that the store holds: where paging goes on from. */
  protected abstract storedMessages(): readonly ChatMessage[];
  /** Puts an older page (oldest first) in front of the items, each message once; how many went in. Runs inside setState. */
  protected abstract prependOlder(older: readonly ChatMessage[]): number;
  /** Fields of an outgoing message beyond its kind, content and ids: its state, the sender's card. */
  protected abstract senderFields(): SenderFields;
  /** The peer's nick and avatar the conversation row is recorded with. */
  protected abstract peerCard(): [nick: string, avatar: string];
  /** Shows a message the user just sent. Runs inside setState. */
  protected abstract showSent(message: ChatMessage): void;
  /** A send's outcome or a withdrawal for the row of `msgId`, when the list shows it. */
  protected abstract setRowState(msgId: bigint, state: MsgState): void;
  /** A message of this conversation arrived (or was sent from elsewhere in the app). */
  protected abstract onNewMsg(message: ChatMessage): void;
  /** The user withdraws an own message of this conversation from its bubble menu. */
  protected abstract onRetractMsg(message: ChatMessage): void;
  /** How the page names itself in its log lines. */
  protected abstract get logName(): string;

  abstract setTextMsg(text: string): void;
  abstract setAudioMsg(seconds: string, fileId: string): void;
  abstract setImageMsg(fileId: string): void;
  abstract setVideoMsg(fileId: string): void;

  /** A resend icon of this conversation was tapped. */
  protected onReSend(_message: ChatMessage, _event: object): void {}

  /** A retracted text of this conversation is to be edited again: it fills the composer within its five minutes. */
  protected onEditRetrive(message: ChatMessage): void {
    if (nowSeconds() - message.timeline >= REEDIT_WINDOW_S) {
      MyDialog.toast('撤回时间超过5分钟，不可编辑');
      return;
    }
    this.draft.set(message.content);
  }

  /** A text event besides "hideKeyBoard". */
  protected onText(_text: common.TextEvent): void {}

  /** The composer's field gained or lost the focus. */
  protected focusChanged(_focused: boolean): void {}

  /** A step of paging the history, for the log of a page that keeps one. */
  protected traceHistory(_text: string): void {}

  // ---- ids ----------------------------------------------------------------------

  get peerUserId(): number {
    return this.widget.userId;
  }

  protected get peerId(): bigint {
    return BigInt(Math.trunc(this.widget.userId));
  }

  protected get ownId(): bigint | null {
    const id = AppManager.instance.user?.userId;
    return id === undefined ? null : BigInt(intText(id));
  }

  protected isOwnConversation(message: ChatMessage): boolean {
    return message.sender === this.peerId || message.receiver === this.peerId;
  }

  // ---- life ---------------------------------------------------------------------

  override initState(): void {
    super.initState();
    this.mapSubscription = common.eventBus.on(common.MapEvent, this.onMapEvent);
    this.textSubscription = common.eventBus.on(String, this.onTextEvent);
    this.keyboardSubscription = Keyboard.addListener('keyboardDidShow', this.onKeyboardShown);
    void this.loadMsgs(0).then((list) => {
      if (!this.mounted) return;
      this.setState(() => {
        // A message that arrived meanwhile is stored too: it stays once, where it was appended.
        this.prependOlder(list);
        this._loaded = true;
      });
    });
  }

  override dispose(): void {
    this.mapSubscription?.cancel();
    this.textSubscription?.cancel();
    this.keyboardSubscription?.remove();
    this._scroller.dispose();
    // A recording still running is thrown away and the voice player released.
    this._tools.close();
    super.dispose();
  }

  // ---- history ------------------------------------------------------------------

  /** At most 20 messages with the peer, oldest first: the newest at or before `before` (0 = now), or the ones after a shown one. */
  loadMsgs(before: number, beforeMsgId?: bigint): Promise<ChatMessage[]> {
    return DBManager.instance.queryMsg(this.widget.userId, before, beforeMsgId);
  }

  /** Pull-down: the next older page, each message shown once however many share a second. */
  readonly loadOlder = async (): Promise<void> => {
    this.traceHistory(`SmartRefresher onRefresh。${this._refreshStatus}`);
    if (this._refreshStatus === 'loading' || this._refreshStatus === 'failed') return;
    const cursor = oldestCursor(this.storedMessages());
    if (this.items.length < PAGE_SIZE || !cursor) {
      this.setState(() => (this._refreshStatus = 'failed'));
      return;
    }
    this.traceHistory(`the first msg:${cursor.timeline}`);
    this.setState(() => (this._refreshStatus = 'loading'));
    const older = await this.loadMsgs(cursor.timeline, cursor.msgId);
    if (!this.mounted) return;
    this.traceHistory(`oldMsgs count:${older.length}`);
    this.setState(() => {
      const inserted = this.prependOlder(older);
      common.log(`load old msgs count:${inserted}`);
      this._refreshStatus = inserted >= PAGE_SIZE ? 'idle' : 'failed';
    });
  };

  /** The pull on the list or a tap on its header. */
  readonly onPullOlder = (): void => void this.loadOlder();

  /** `timeline` of the row before `index`, 0 for the first row or an index out of range. */
  lastMsgTimelen(index: number): number {
    return index > 0 ? (this.listRows[index]?.lastMsgTimelen ?? 0) : 0;
  }

  /** The list's rows: the unchanged ones are the very rows of the last build. */
  get listRows(): readonly ListRow<T>[] {
    return this.rowCache.of(this.items);
  }

  // ---- the composer -------------------------------------------------------------

  /** The composer's text: the field's own, read and written through the draft. */
  get _text(): string {
    return this.draft.text;
  }

  readonly onChangeText = (text: string): void => this.draft.set(text);

  readonly onSubmit = (): void => this.submit(this.draft.text);

  /** The keyboard's action key in the composer. */
  protected submit(text: string): void {
    this.setTextMsg(text);
  }

  readonly onInputFocus = (): void => {
    this.focusChanged(true);
    this._tools.composer.onFocus();
  };

  readonly onInputBlur = (): void => this.focusChanged(false);

  readonly refresh = (): void => this.setState();

  readonly focusInput = (): void => {
    // The text field comes back with this build; it takes the focus once it is there.
    setTimeout(() => this._inputRef.current?.focus(), 0);
  };

  readonly blurInput = (): void => this._inputRef.current?.blur();

  // ---- sending ------------------------------------------------------------------

  /** Sends a composer text; an empty one or one over 1000 UTF-16 units is not sent. */
  protected sendText(text: string): void {
    if (textProblem(text) !== null) return;
    this.draft.set('');
    this.blurInput();
    this.sendOutgoing({ msgType: MsgType.TEXT_MSG, content: text }, `发送文本消息：${text}`);
  }

  protected sendAudio(seconds: string, fileId: string): void {
    this.sendOutgoing(
      { msgType: MsgType.AUDIO_MSG, content: seconds, mediaUrl: fileId },
      `发送语音消息：${seconds} ${fileId}`,
    );
  }

  protected sendImage(fileId: string): void {
    this.sendOutgoing({ msgType: MsgType.IMAGE_MSG, content: '', mediaUrl: fileId }, `发送图片消息： ${fileId}`);
  }

  protected sendVideo(fileId: string): void {
    this.sendOutgoing({ msgType: MsgType.VIDEO_MSG, content: '', mediaUrl: fileId }, `发送视频消息： ${fileId}`);
  }

  /** Builds, sends, records and shows one outgoing message. */
  protected sendOutgoing(fields: Outgoing, logText: string): void {
    const ownId = this.ownId;
    if (ownId === null) {
      common.log('未登录，消息未发送');
      return;
    }
    const message = createChatMessage(BigInt(common.commonRandomId()), {
      receiver: this.peerId,
      sender: ownId,
      ...fields,
      ...this.senderFields(),
      timeline: nowSeconds(),
    });
    common.log(`${logText}  msgID:${message.msgId}`);
    // Without a connection the socket drops the frame: the message stays unsent with its resend icon.
    ChatOutbox.instance.send(message);
    AppManager.instance.sendMsg(message, ...this.peerCard());
    this._scroller.toNewRow();
    this.setState(() => this.showSent(message));
  }

  // ---- events -------------------------------------------------------------------

  readonly onMapEvent = (event: common.BusMap): void => {
    const { key, value } = common.mapEntry(event);
    switch (key) {
      case 'editRetrive':
        if (this.isOwnConversation(value)) this.onEditRetrive(value);
        return;
      case 'newMsg':
        if (this.isOwnConversation(value)) this.onNewMsg(value);
        return;
      case 'reSend':
        if (this.isOwnConversation(value)) this.onReSend(value, event);
        return;
      case 'msgSendDone':
        this.setRowState(value.msgId, MsgState.SEND_DONE);
        return;
      case 'msgSendError':
        this.setRowState(value.msgId, value.state);
        return;
      case 'msgRetract':
        this.setRowState(value.msgId, MsgState.RETRACT);
        return;
      case 'retractMsg':
        if (this.isOwnConversation(value)) this.onRetractMsg(value);
        return;
      default:
        return;
    }
  };

  readonly onTextEvent = (text: common.TextEvent): void => {
    if (text !== 'hideKeyBoard') {
      this.onText(text);
      return;
    }
    common.log(`${this.logName} hide KeyBoard`);
    this.blurInput();
    this._tools.composer.onHideKeyboard();
    this.setState();
  };

  private readonly onKeyboardShown = (): void => {
    this._scrollerToBottom(false);
  };

  /** The user began to drag the list: a press on the hold-to-talk box is taken away. */
  readonly onListDrag = (): void => this._tools.composer.cancelPress();

  // ---- scrolling and leaving ------------------------------------------------------

  _scrollerToBottom(animation = true): void {
    this._scroller.toBottom(this.items.length > 0, animation);
  }

  readonly onBack = (): void => {
    common.eventBus.fire({ newFavorMe: createChatMessage() });
    NavigatorUtils.pop(this);
  };

  // ---- what the rows read ---------------------------------------------------------

  private readonly onBubbleMenu = (message: ChatMessage, actions: string[], anchor?: AnchorRect | null): void => {
    const screen = { width: common.fullWidth(), height: common.setHeightP(1) };
    // A bubble that could not be measured still gets its menu, in the middle of the screen.
    const at = anchor ?? { left: screen.width / 2 - 20, top: screen.height / 2, width: 40, height: 0 };
    showPopupMenu(at, actions, screen, (item) => onBubbleItem(message, item, nowSeconds()));
  };

  private readonly onPlay = (message: ChatMessage): void => this._tools.voice.play(message);

  /**
   * What every row reads besides its message. It is one object for as long
   * as what it holds stays (the user, the screen's metrics), so rows whose
   * message did not change are not drawn again; the clock is read when a row
   * is drawn.
   */
  cellContext(): CellContext {
    const ownId = this.ownId;
    const ownAvatar = AppManager.instance.user?.avatar ?? '';
    const key = `${ownId}|${ownAvatar}|${getMetricsVersion()}`;
    if (this.contextCache?.key === key) return this.contextCache.ctx;
    const ctx: CellContext = {
      ownId,
      ownAvatar,
      get nowS() {
        return nowSeconds();
      },
      get nowMs() {
        return nowMs();
      },
      context: this,
      onBubbleMenu: this.onBubbleMenu,
      get playingMsgId() {
        return VoicePlayer.playingMsgId;
      },
      onPlay: this.onPlay,
    };
    this.contextCache = { key, ctx };
    return ctx;
  }
}
