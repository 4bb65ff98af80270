import { FlashList } from '@shopify/flash-list';
import React from 'react';
import {
  ActivityIndicator,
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
import { BackIcon } from '../../common/dialog/ui_kit_art';
import { MyDialog } from '../../common/my_dialog';
import { MyTextStyle } from '../../common/my_text_style';
import { NavigatorUtils } from '../../common/navigator_utils';
import { intText } from '../../generated/json/json_convert';
import { DistinguishedInfoData } from '../../mode/distinguished_info_entity';
import { type ChatMessage, createChatMessage, MsgState, MsgType } from '../../mode/IMCommand_util';
import { StateEx, StatefulPage } from '../../page_state_mngr';
import { platform } from '../../platform';
import { ChatOutbox } from '../../service/chat_outbox';
import { HttpUtils } from '../../service/dio_utils';
import { DBManager } from '../../sqflite_mngr';
import { onBubbleItem } from './bubble_actions';
import type { CellContext } from './cell_context';
import { installChatMediaTools } from './chat_media_tools';
import { showPartnerMenu } from './chat_partner_menu';
import { ChatScroller } from './chat_scroller';
import { chatSlots, type ChatToolsHost } from './chat_slots';
import { registerMediaCells } from './media_cells';
import { MessageCell } from './message_cell';
import {
  buildRows,
  cutComposerText,
  MAX_TEXT_UNITS,
  mergeOlder,
  type MessageRow,
  oldestCursor,
  PAGE_SIZE,
  REEDIT_WINDOW_S,
  textProblem,
} from './message_list_items';
import { showPopupMenu } from './pop_menu';

installChatMediaTools();
registerMediaCells();

/** The one-to-one chat with the peer `userId`. */
export class MessagePage extends StatefulPage {
  static override readonly typeName = 'MessagePage';
  constructor(readonly userId: number) {
    super();
  }
  createState(): _MessagePageState {
    return new _MessagePageState();
  }
}

/** The pull-down header's state while older messages are asked for. */
export type RefreshStatus = 'idle' | 'loading' | 'completed' | 'failed';

export const REFRESH_TEXT: Record<Exclude<RefreshStatus, 'loading'>, string> = {
  idle: '下拉加载更多',
  completed: '加载完毕',
  failed: '已无更多数据',
};

export const COMPOSER_HINT = '缘分来了，主动说点什么吧';

/** What one kind of message fills; a text leaves the media field unset, so it does not go on the wire. */
type Outgoing = Pick<ChatMessage, 'msgType' | 'content'> & Partial<Pick<ChatMessage, 'mediaUrl'>>;

const nowSeconds = () => Math.floor(platform('clock').now() / 1000);

export class _MessagePageState extends StateEx<MessagePage> implements ChatToolsHost {
  static readonly typeName = '_MessagePageState';

  /** The rows shown, oldest first. */
  _msgList: ChatMessage[] = [];
  /** The first page has come from the store: the list can be laid out from its bottom. */
  _loaded = false;
  _refreshStatus: RefreshStatus = 'idle';
  _text = '';
  _isRefused = false;
  _peerInfo: DistinguishedInfoData | undefined = undefined;
  _playingMsgId = 0n;

  readonly _scroller = new ChatScroller<MessageRow>();
  readonly _inputRef = React.createRef<TextInput>();
  private _eventSubscription: common.Subscription | undefined;
  private _hideKeyBoardSubscription: common.Subscription | undefined;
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
    common.log('message page initState');
    this._hideKeyBoardSubscription = common.eventBus.on(String, this.onTextEvent);
    this._eventSubscription = common.eventBus.on(common.MapEvent, this.onMapEvent);
    this._keyboardSubscription = Keyboard.addListener('keyboardDidShow', this.onKeyboardShown);
    void this.loadMsgs(0).then((list) => {
      if (!this.mounted) return;
      this.setState(() => {
        // A message that arrived meanwhile is stored too: it stays once, where it was appended.
        this._msgList = mergeOlder(this._msgList, list).list;
        this._loaded = true;
      });
    });
    void DBManager.instance.queryHasRejectMsg(this.widget.userId).then((refused) => {
      if (this.mounted) this.setState(() => (this._isRefused = refused));
    });
    this.requestQueryUserInfo();
  }

  override dispose(): void {
    common.log('message page dispose');
    this._eventSubscription?.cancel();
    this._hideKeyBoardSubscription?.cancel();
    this._keyboardSubscription?.remove();
    this._scroller.dispose();
    chatSlots.composerEvent?.(this, 'dispose');
    super.dispose();
  }

  // ---- history ----------------------------------------------------------------

  /** At most 20 messages with the peer, oldest first: the newest at or before `before` (0 = now), or the ones after a shown one. */
  loadMsgs(before: number, beforeMsgId?: bigint): Promise<ChatMessage[]> {
    return DBManager.instance.queryMsg(this.widget.userId, before, beforeMsgId);
  }

  /** Pull-down: the next older page, each message shown once however many share a second. */
  readonly loadOlder = async (): Promise<void> => {
    if (this._refreshStatus === 'loading' || this._refreshStatus === 'failed') return;
    if (this._msgList.length < PAGE_SIZE) {
      this.setState(() => (this._refreshStatus = 'failed'));
      return;
    }
    const cursor = oldestCursor(this._msgList);
    if (!cursor) return;
    this.setState(() => (this._refreshStatus = 'loading'));
    const older = await this.loadMsgs(cursor.timeline, cursor.msgId);
    if (!this.mounted) return;
    const { list, inserted } = mergeOlder(this._msgList, older);
    common.log(`load old msgs count:${inserted}`);
    this.setState(() => {
      this._msgList = list;
      this._refreshStatus = inserted >= PAGE_SIZE ? 'idle' : 'failed';
    });
  };

  lastMsgTimelen(index: number): number {
    if (index <= 0 || index >= this._msgList.length) return 0;
    return this._msgList[index - 1]?.timeline ?? 0;
  }

  // ---- sending ----------------------------------------------------------------

  readonly onChangeText = (text: string): void => {
    this.setState(() => (this._text = cutComposerText(text)));
  };

  readonly onSubmit = (): void => {
    this.setTextMsg(this._text);
  };

  /** Sends a composer text; an empty one or one over the limit is not sent. */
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

  readonly setImageMsg = (fileId: string): void => {
    this.sendOutgoing({ msgType: MsgType.IMAGE_MSG, content: '', mediaUrl: fileId }, `发送图片消息： ${fileId}`);
  };

  readonly setVideoMsg = (fileId: string): void => {
    this.sendOutgoing({ msgType: MsgType.VIDEO_MSG, content: '', mediaUrl: fileId }, `发送视频消息： ${fileId}`);
  };

  readonly refresh = (): void => this.setState();

  readonly focusInput = (): void => {
    // The text field comes back with this build; it takes the focus once it is there.
    setTimeout(() => this._inputRef.current?.focus(), 0);
  };

  readonly blurInput = (): void => this._inputRef.current?.blur();

  /** Builds, sends, records and shows one outgoing message. */
  private sendOutgoing(fields: Outgoing, logText: string): void {
    const user = AppManager.instance.user;
    const ownId = this.ownId;
    if (!user || ownId === null) {
      common.log('未登录，消息未发送');
      return;
    }
    const message = createChatMessage(BigInt(common.commonRandomId()), {
      receiver: this.peerId,
      sender: ownId,
      ...fields,
      avatar: user.avatar ?? '',
      senderNick: user.nick ?? '',
      playResult: '',
      state: this._isRefused ? MsgState.REFUSE : MsgState.NO_SEND,
      timeline: nowSeconds(),
    });
    common.log(`${logText}  msgID:${message.msgId}`);
    ChatOutbox.instance.send(message);
    AppManager.instance.sendMsg(message, this._peerInfo?.nick ?? '', this._peerInfo?.avatar ?? '');
    this.setState(() => (this._msgList = [...this._msgList, message]));
    this._scrollerToBottom();
  }

  /** Withdraws an own message; its row turns into the retracted row as soon as the frame is on its way. */
  retractMsg(message: ChatMessage): void {
    if (ChatOutbox.instance.retract(message)) this.setRowState(message.msgId, MsgState.RETRACT);
  }

  // ---- events -----------------------------------------------------------------

  private isOwnConversation(message: ChatMessage): boolean {
    return message.sender === this.peerId || message.receiver === this.peerId;
  }

  /** A send's outcome changes a row that is not withdrawn; a withdrawal changes any row. */
  private setRowState(msgId: bigint, state: MsgState): void {
    const index = this._msgList.findIndex((m) => m.msgId === msgId);
    const row = this._msgList[index];
    if (!row || (row.state === MsgState.RETRACT && state !== MsgState.RETRACT)) return;
    const list = [...this._msgList];
    list[index] = { ...row, state };
    this.setState(() => (this._msgList = list));
  }

  readonly onMapEvent = (event: common.BusMap): void => {
    const { key, value: message } = common.mapEntry(event);
    switch (key) {
      case 'editRetrive':
        if (!this.isOwnConversation(message)) return;
        if (nowSeconds() - message.timeline >= REEDIT_WINDOW_S) {
          MyDialog.toast('撤回时间超过5分钟，不可编辑');
          return;
        }
        this.setState(() => (this._text = cutComposerText(message.content)));
        return;
      case 'newMsg':
        if (!this.isOwnConversation(message)) return;
        this._isRefused = message.playResult === 'reject';
        this.setState(() => (this._msgList = [...this._msgList, message]));
        if (this._scroller.atBottom) this._scrollerToBottom();
        return;
      case 'reSend':
        if (!this.isOwnConversation(message)) return;
        common.log('重发消息');
        ChatOutbox.instance.resend(message, event);
        this.setState();
        return;
      case 'msgSendDone':
        this.setRowState(message.msgId, MsgState.SEND_DONE);
        return;
      case 'msgSendError':
        this.setRowState(message.msgId, message.state);
        return;
      case 'msgRetract':
        this.setRowState(message.msgId, MsgState.RETRACT);
        return;
      case 'retractMsg':
        if (this.isOwnConversation(message)) this.retractMsg(message);
        return;
      default:
        return;
    }
  };

  readonly onTextEvent = (text: common.TextEvent): void => {
    if (text === 'hideKeyBoard') {
      common.log(`${this.widget.userId} message page hide KeyBoard`);
      this._inputRef.current?.blur();
      chatSlots.composerEvent?.(this, 'hideKeyBoard');
      this.setState();
    } else if (text === 'addOrRemoveFavorList' || text === 'addOrRemoveBlackList') {
      this.requestQueryUserInfo();
    }
  };

  private readonly onKeyboardShown = (): void => {
    this._scrollerToBottom(false);
  };

  // ---- peer -------------------------------------------------------------------

  requestQueryUserInfo(): void {
    HttpUtils.instance.requestQueryUserInfo(String(this.widget.userId), (answer) => {
      if (!common.isRequestSuccess(answer)) return;
      const data = answer.data;
      const info = DistinguishedInfoData.fromJson(
        data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as never) : ({} as never),
      );
      const am = AppManager.instance;
      const row = am.conversations.find((c) => String(c.userId) === String(this.widget.userId));
      if (row && (row.nick !== info.nick || row.avatar !== info.avatar)) {
        row.nick = info.nick;
        row.avatar = info.avatar;
        common.log('头像或昵称变了，更新绘画列表，更新数据库');
        DBManager.instance.updateConversation(row);
        common.eventBus.fire(am.conversations);
      }
      this.setState(() => (this._peerInfo = info));
    });
  }

  readonly rightBtnAction = (): void => {
    showPartnerMenu({ context: this, peerUserId: this.widget.userId, peer: this._peerInfo });
  };

  readonly onBack = (): void => {
    common.eventBus.fire({ newFavorMe: createChatMessage() });
    NavigatorUtils.pop(this);
  };

  // ---- scrolling --------------------------------------------------------------

  _scrollerToBottom(animation = true): void {
    this._scroller.toBottom(this._msgList.length > 0, animation);
  }

  // ---- view -------------------------------------------------------------------

  private cellContext(): CellContext {
    const nowMs = platform('clock').now();
    return {
      ownId: this.ownId,
      ownAvatar: AppManager.instance.user?.avatar ?? '',
      nowS: Math.floor(nowMs / 1000),
      nowMs,
      context: this,
      onBubbleMenu: (message, actions, anchor) => {
        if (chatSlots.bubbleMenu) {
          chatSlots.bubbleMenu(this, message, actions);
          return;
        }
        const screen = { width: common.fullWidth(), height: common.setHeightP(1) };
        // A bubble that could not be measured still gets its menu, in the middle of the screen.
        const at = anchor ?? { left: screen.width / 2 - 20, top: screen.height / 2, width: 40, height: 0 };
        showPopupMenu(at, actions, screen, (item) => onBubbleItem(message, item, nowSeconds()));
      },
      playingMsgId: this._playingMsgId,
      onPlay: chatSlots.playVoice ? (message) => chatSlots.playVoice?.(this, message) : undefined,
    };
  }

  private renderHeader = (): React.ReactElement => (
    <View style={styles.refreshHeader} testID="refresh-header">
      {this._refreshStatus === 'loading' ? (
        <ActivityIndicator size="small" color="#999CA3" />
      ) : (
        <Pressable onPress={() => void this.loadOlder()} accessibilityRole="button">
          <Text style={MyTextStyle.text_13sp_999CA3}>{REFRESH_TEXT[this._refreshStatus]}</Text>
        </Pressable>
      )}
    </View>
  );

  private renderList(): React.ReactElement | null {
    if (!this._loaded) return null;
    const rows = buildRows(this._msgList);
    const ctx = this.cellContext();
    return (
      <FlashList
        ref={this._scroller.listRef}
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) => MessageCell.cell(item.message, item.lastMsgTimelen, ctx)}
        extraData={this.getVersion()}
        // The newest rows are laid out first: opening a long history costs one screen.
        initialScrollIndex={rows.length > 0 ? rows.length - 1 : undefined}
        maintainVisibleContentPosition={{ autoscrollToBottomThreshold: 0.2 }}
        onStartReached={() => void this.loadOlder()}
        onStartReachedThreshold={0.1}
        // An element, not a component: the list redraws it with each build, so it follows the status.
        ListHeaderComponent={this._msgList.length >= PAGE_SIZE ? this.renderHeader() : null}
        refreshing={false}
        onRefresh={() => void this.loadOlder()}
        onScroll={this._scroller.onScroll}
        keyboardShouldPersistTaps="handled"
        testID="message-list"
      />
    );
  }

  private renderComposer(): React.ReactElement {
    const canSend = textProblem(this._text) === null;
    // The hold-to-talk box takes the text field's place while the voice tool is on.
    const middle = chatSlots.composerMiddle?.(this) || null;
    return (
      <View style={[styles.composer, { paddingBottom: 8 + common.bottomSafeAreaHeight() }]} testID="composer">
        <View style={styles.composerRow}>
          {chatSlots.composerLeading?.(this)}
          {middle ?? (
            <>
              <TextInput
                ref={this._inputRef}
                style={styles.input}
                value={this._text}
                onChangeText={this.onChangeText}
                onSubmitEditing={this.onSubmit}
                placeholder={COMPOSER_HINT}
                maxLength={MAX_TEXT_UNITS}
                placeholderTextColor="#B3B3B3"
                returnKeyType="send"
                submitBehavior="submit"
                multiline
                onFocus={() => chatSlots.composerEvent?.(this, 'focus')}
                testID="composer-input"
              />
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: !canSend }}
                onPress={this.onSubmit}
                style={[styles.send, canSend ? null : styles.sendOff]}
                testID="composer-send"
              >
                <Text style={MyTextStyle.text_14sp_FF}>发送</Text>
              </Pressable>
            </>
          )}
          {chatSlots.composerTrailing?.(this)}
        </View>
      </View>
    );
  }

  build(): React.ReactElement {
    return (
      <KeyboardAvoidingView
        style={styles.root}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        testID="message-page"
      >
        <View
          style={[
            styles.bar,
            { paddingTop: common.statusBarHeight(), height: common.statusBarHeight() + common.navigatorBarHeight },
          ]}
        >
          <Pressable
            onPress={this.onBack}
            style={styles.barButton}
            accessibilityRole="button"
            accessibilityLabel="返回"
            testID="chat-back"
          >
            <BackIcon />
          </Pressable>
          <Text
            style={[MyTextStyle.titleBarTextStyle, styles.title, { maxWidth: common.fullWidth() - 88 }]}
            numberOfLines={1}
            testID="chat-title"
          >
            {this._peerInfo?.nick ?? ''}
          </Text>
          <Pressable
            onPress={this.rightBtnAction}
            style={styles.barButton}
            accessibilityRole="button"
            accessibilityLabel="更多"
            testID="chat-menu"
          >
            <Text style={styles.more}>···</Text>
          </Pressable>
        </View>
        <View style={styles.listBox}>{this.renderList()}</View>
        {chatSlots.aboveComposer?.(this)}
        {this.renderComposer()}
        {chatSlots.belowComposer?.(this)}
      </KeyboardAvoidingView>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F5F3F7' },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: '#FFFFFF' },
  barButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flexShrink: 1, textAlign: 'center' },
  more: { fontSize: 20, fontWeight: '700', color: '#0F0F0F' },
  listBox: { flex: 1 },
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
  send: {
    height: 38,
    paddingHorizontal: 16,
    borderRadius: 19,
    backgroundColor: '#FF7CC6',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendOff: { opacity: 0.45 },
});
