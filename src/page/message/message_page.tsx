/*
 * Runs the one-to-one chat screen on top of the shared `ChatPageState`, supplying what that core
 * needs: the rows, the sender's fields and the reactions to events. Stored pages enter through
 * `prependOlder`, sent messages through `showSent` and received ones through `onNewMsg`, all into
 * `_msgList`, which is replaced and never changed in place. Resends and retractions go to
 * `ChatOutbox`, and outcomes come back to the rows by message id through `setRowState`. The peer's
 * profile is fetched separately, so the screen must also work before it arrives.
 */
import React from 'react';

import { AppManager } from '../../app_mngr';
import * as common from '../../common/common';
import { DistinguishedInfoData } from '../../mode/distinguished_info_entity';
import { type ChatMessage, MsgState } from '../../mode/IMCommand_util';
import { StatefulPage } from '../../page_state_mngr';
import { ChatOutbox } from '../../service/chat_outbox';
import { HttpUtils } from '../../service/dio_utils';
import { DBManager } from '../../sqflite_mngr';
import { ChatBody } from '../chat/chat_body';
import { ChatRoot, ChatRow, ChatTitleBar } from '../chat/chat_list';
import { ChatPageState, type SenderFields } from '../chat/chat_state';
import type { CellContext } from './cell_context';
import { showPartnerMenu } from './chat_partner_menu';
import { type ListRow, mergeOlder } from './message_list_items';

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

export type { RefreshStatus } from '../chat/chat_state';
export { REFRESH_TEXT } from '../chat/chat_list';

export const COMPOSER_HINT = '缘分来了，主动说点什么吧';

/**
 * Each row is itself a message, so `message` hands it back unchanged. The bigint id becomes a
 * string to serve as the key.
 */
const messageRows = { key: (m: ChatMessage) => m.msgId.toString(), message: (m: ChatMessage) => m };

/**
 * The chat core over the stored conversation with a person, plus what this
 * chat adds: the peer's profile in the title and the partner menu, the
 * peer-refused flag, re-sends and retractions on the wire, and the tool panel.
 */
export class _MessagePageState extends ChatPageState<MessagePage, ChatMessage> {
  static readonly typeName = '_MessagePageState';

  /** The rows shown, oldest first. */
  _msgList: ChatMessage[] = [];
  /**
   * Decides the state that new outgoing messages start with. It is first loaded from the store,
   * then overwritten by each message the peer sends.
   */
  _isRefused = false;
  /**
   * Stays undefined until the profile request succeeds; the title and the peer card show empty
   * strings until then.
   */
  _peerInfo: DistinguishedInfoData | undefined = undefined;

  constructor() {
    super(messageRows);
  }

  protected get items(): readonly ChatMessage[] {
    return this._msgList;
  }

  protected get logName(): string {
    return `${this.widget.userId} message page`;
  }

  override initState(): void {
    common.log('message page initState');
    super.initState();
    void DBManager.instance.queryHasRejectMsg(this.widget.userId).then((refused) => {
      // The query ends later, possibly after the screen has closed, so the state is only touched
      // while still mounted.
      if (this.mounted) this.setState(() => (this._isRefused = refused));
    });
    this.requestQueryUserInfo();
  }

  override dispose(): void {
    common.log('message page dispose');
    super.dispose();
  }

  // ---- history ----------------------------------------------------------------

  protected storedMessages(): readonly ChatMessage[] {
    return this._msgList;
  }

  /**
   * Returns the number of rows really inserted, which can be lower than `older.length` when a
   * message that arrived during loading is also in the page.
   */
  protected prependOlder(older: readonly ChatMessage[]): number {
    const { list, inserted } = mergeOlder(this._msgList, older);
    this._msgList = list;
    return inserted;
  }

  // ---- sending ----------------------------------------------------------------

  /** Sends a composer text; an empty one or one over the limit is not sent. */
  setTextMsg(text: string): void {
    this.sendText(text);
  }

  /**
   * This and the next two are arrow fields, so `this` stays bound when they are handed over as
   * callbacks.
   */
  readonly setAudioMsg = (seconds: string, fileId: string): void => this.sendAudio(seconds, fileId);

  readonly setImageMsg = (fileId: string): void => this.sendImage(fileId);

  readonly setVideoMsg = (fileId: string): void => this.sendVideo(fileId);

  protected senderFields(): SenderFields {
    const user = AppManager.instance.user;
    return {
      avatar: user?.avatar ?? '',
      senderNick: user?.nick ?? '',
      playResult: '',
      state: this._isRefused ? MsgState.REFUSE : MsgState.NO_SEND,
    };
  }

  /**
   * The order is nick, then avatar; both are strings, so swapping them would not be a type error.
   */
  protected peerCard(): [string, string] {
    return [this._peerInfo?.nick ?? '', this._peerInfo?.avatar ?? ''];
  }

  protected showSent(message: ChatMessage): void {
    this._msgList = [...this._msgList, message];
  }

  /** Withdraws an own message; its row turns into the retracted row as soon as the frame is on its way. */
  retractMsg(message: ChatMessage): void {
    // A retraction that could not be written, for example with the socket down, returns false and
    // leaves the row as it was.
    if (ChatOutbox.instance.retract(message)) this.setRowState(message.msgId, MsgState.RETRACT);
  }

  // ---- events -----------------------------------------------------------------

  /** A send's outcome changes a row that is not withdrawn; a withdrawal changes any row. */
  protected setRowState(msgId: bigint, state: MsgState): void {
    const index = this._msgList.findIndex((m) => m.msgId === msgId);
    const row = this._msgList[index];
    // An unknown id gives index -1 and so no row. A late SEND_DONE for a row at RETRACT stops here
    // too, while RETRACT over SEND_DONE goes through.
    if (!row || (row.state === MsgState.RETRACT && state !== MsgState.RETRACT)) return;
    const list = [...this._msgList];
    list[index] = { ...row, state };
    this.setState(() => (this._msgList = list));
  }

  protected onNewMsg(message: ChatMessage): void {
    // Set both ways: "reject" turns the flag on and any other result turns it off again.
    this._isRefused = message.playResult === 'reject';
    // While the newest row shows, the list follows the new one by itself.
    this.setState(() => (this._msgList = [...this._msgList, message]));
  }

  protected override onReSend(message: ChatMessage, event: object): void {
    common.log('重发消息');
    // The event goes along because two open screens of one peer both hear the same tap, and only
    // one frame may go out for it.
    ChatOutbox.instance.resend(message, event);
    this.setState();
  }

  protected onRetractMsg(message: ChatMessage): void {
    this.retractMsg(message);
  }

  protected override onText(text: common.TextEvent): void {
    // Both texts announce a change in the relation to the peer, which the partner menu depends on,
    // so the profile is fetched again.
    if (text === 'addOrRemoveFavorList' || text === 'addOrRemoveBlackList') this.requestQueryUserInfo();
  }

  // ---- peer -------------------------------------------------------------------

  requestQueryUserInfo(): void {
    HttpUtils.instance.requestQueryUserInfo(String(this.widget.userId), (answer) => {
      // On failure the profile already held is kept.
      if (!common.isRequestSuccess(answer)) return;
      const data = answer.data;
      // Null, an array or a plain value becomes an empty object, so `fromJson` is always given an
      // object to read.
      const info = DistinguishedInfoData.fromJson(
        data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as never) : ({} as never),
      );
      // Passes the fresh nick and avatar on to the conversation kept by `AppManager`, not only to
      // this screen's title.
      AppManager.instance.updateConversationPeer(this.widget.userId, info.nick, info.avatar);
      this.setState(() => (this._peerInfo = info));
    });
  }

  readonly rightBtnAction = (): void => {
    showPartnerMenu({ context: this, peerUserId: this.widget.userId, peer: this._peerInfo });
  };

  // ---- view -------------------------------------------------------------------

  private readonly renderRow = (row: ListRow<ChatMessage>, ctx: CellContext): React.ReactElement => (
    <ChatRow row={row} ctx={ctx} />
  );

  build(): React.ReactElement {
    return (
      <ChatRoot testID="message-page">
        <ChatTitleBar title={this._peerInfo?.nick ?? ''} onBack={this.onBack} onMenu={this.rightBtnAction} />
        <ChatBody
          chat={this}
          renderRow={this.renderRow}
          hint={COMPOSER_HINT}
          withTools
          testIDs={{ list: 'message-list', composer: 'composer', input: 'composer-input' }}
        />
      </ChatRoot>
    );
  }
}
