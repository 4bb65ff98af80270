/**
 * The IM server's logic, apart from its transports: streams per session,
 * acknowledgements, delivery with receipts (frames wait in the database until
 * the receiver confirms them), the demo guests who answer chat messages and the
 * AI assistant 20000.
 */
import { randomBytes } from 'node:crypto';

import type { MessageInitShape } from '@bufbuild/protobuf';

import {
  type ChatMessage,
  CommandId,
  createChatMessage,
  createMsgPack,
  createNotifyWrapper,
  createSystemMessage,
  encodeFrame,
  type MsgPack,
  msgPackFromBuffer,
  type MsgPackSchema,
  MsgState,
  MsgType,
  ReqRspFlag,
} from '../src/mode/IMCommand_util';
import { ReceiveBuffer } from '../src/service/sckt_buffer';
import type { ImNotifier, StandInContext } from './context';
import { demoChatExtras } from './demo_chat';
import { aiReply, PEER_REPLIES, pick } from './demo_data';

export const AI_ASSISTANT_ID = 20000n;
/** The kinds of message a user sends: text, voice, picture and video. */
const USER_KINDS: ReadonlySet<MsgType> = new Set([
  MsgType.TEXT_MSG,
  MsgType.AUDIO_MSG,
  MsgType.IMAGE_MSG,
  MsgType.VIDEO_MSG,
]);
const MAX_FRAME = 1024 * 1024;
/** A connection that has opened no stream this long after it came is closed. */
export const OPEN_STREAM_WITHIN_MS = 10_000;

/** One transport connection (TCP socket or WebSocket). */
export interface ImLink {
  readonly kind: 'tcp' | 'ws';
  write(bytes: Uint8Array): void;
  close(): void;
}

let idCounter = 0;
/** Frame and message ids in the app's form: milliseconds followed by four digits. */
export function newId(): string {
  idCounter = (idCounter + 1) % 10_000;
  return `${Date.now()}${String(idCounter).padStart(4, '0')}`;
}

export class ImConnection {
  // Frames are read in place and the held bytes moved only when the array is
  // full: a frame fed in many small chunks is not copied again per chunk.
  private buffer = new ReceiveBuffer();
  userId: number | undefined;
  session = '';
  channelId = '';
  closed = false;

  constructor(
    readonly hub: ImHub,
    readonly link: ImLink,
  ) {}

  /** Bytes from the transport; complete frames are handled in order. */
  receive(bytes: Uint8Array): void {
    if (this.closed) return;
    this.buffer.append(bytes);
    while (!this.closed) {
      const len = this.buffer.readPrefix();
      if (len === null) break;
      if (len.dataLen > MAX_FRAME) {
        this.hub.ctx.log(`IM frame of ${len.dataLen} bytes refused; closing`);
        this.hub.drop(this);
        return;
      }
      const size = len.headerLen + len.dataLen;
      if (size > this.buffer.length) break;
      let pack: MsgPack | undefined;
      try {
        pack = msgPackFromBuffer(this.buffer.slice(len.headerLen, len.dataLen));
      } catch (error) {
        this.hub.ctx.log(`IM undecodable frame dropped: ${String(error)}`);
      }
      this.buffer.consume(size);
      if (pack) this.hub.handle(this, pack);
    }
  }

  send(pack: MsgPack): void {
    if (this.closed) return;
    this.link.write(encodeFrame(pack).frame);
  }
}

function cmdName(cmd: number): string {
  return CommandId[cmd] ?? String(cmd);
}

export class ImHub implements ImNotifier {
  private readonly connections = new Set<ImConnection>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private replyTurn = 0;

  constructor(readonly ctx: StandInContext) {}

  /** How long a connection may stay without an open stream. */
  get openStreamWithinMs(): number {
    return this.ctx.config.imOpenStreamMs ?? OPEN_STREAM_WITHIN_MS;
  }

  attach(link: ImLink): ImConnection {
    const connection = new ImConnection(this, link);
    this.connections.add(connection);
    this.ctx.log(`IM ${link.kind} connection opened`);
    this.later(this.openStreamWithinMs, () => {
      if (connection.closed || connection.channelId !== '') return;
      this.ctx.log(`IM ${link.kind} connection opened no stream in time; closing`);
      this.drop(connection);
    });
    return connection;
  }

  detach(connection: ImConnection): void {
    if (connection.closed) return;
    connection.closed = true;
    this.connections.delete(connection);
    this.ctx.log(
      `IM ${connection.link.kind} connection closed${connection.userId ? ` (user ${connection.userId})` : ''}`,
    );
  }

  drop(connection: ImConnection): void {
    this.detach(connection);
    connection.link.close();
  }

  /** Open streams of a user. */
  streamsOf(userId: number): ImConnection[] {
    return [...this.connections].filter((c) => c.userId === userId && c.channelId !== '');
  }

  close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const connection of [...this.connections]) this.drop(connection);
  }

  private later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }

  private answer(
    connection: ImConnection,
    request: MsgPack,
    fields: Omit<MessageInitShape<typeof MsgPackSchema>, '$typeName'> = {},
  ): void {
    connection.send(
      createMsgPack({
        id: request.id,
        cmd: request.cmd,
        reqRsp: ReqRspFlag.RESPONSE,
        channelId: connection.channelId,
        code: 0,
        ...fields,
      }),
    );
  }

  handle(connection: ImConnection, pack: MsgPack): void {
    const rsp = pack.reqRsp === ReqRspFlag.RESPONSE ? 'RESPONSE' : 'REQUEST';
    this.ctx.log(
      `IM <- ${cmdName(pack.cmd)} ${rsp} id=${pack.id}${connection.userId ? ` user=${connection.userId}` : ''}`,
    );
    if (pack.cmd === CommandId.OPEN_STREAM) {
      if (pack.reqRsp === ReqRspFlag.REQUEST) this.openStream(connection, pack);
      return;
    }
    if (connection.userId === undefined || connection.channelId === '') {
      // Nothing but opening a stream is served before one is open.
      if (pack.cmd === CommandId.SEND_MESSAGE && pack.reqRsp === ReqRspFlag.REQUEST && pack.chatMsg) {
        this.answer(connection, pack, {
          code: 5,
          errMsg: '连接尚未就绪，请稍后重试',
          chatMsg: createChatMessage(pack.chatMsg.msgId, { state: MsgState.SEND_FAIL }),
        });
      }
      return;
    }
    const userId = connection.userId;
    if (pack.reqRsp === ReqRspFlag.RESPONSE) {
      // A receipt for a frame we delivered.
      this.ctx.store.deliveredMessage(pack.id, userId);
      return;
    }
    switch (pack.cmd) {
      case CommandId.PING:
        this.answer(connection, pack);
        return;
      case CommandId.CLOSE_STREAM:
        this.drop(connection);
        return;
      case CommandId.SEND_MESSAGE:
        if (pack.chatMsg) this.sendMessage(connection, pack, pack.chatMsg);
        return;
      case CommandId.RETRACT_MESSAGE:
        if (pack.chatMsg) this.retract(connection, pack.chatMsg);
        return;
      default:
        // No other request of a client has an answer in the protocol.
        this.ctx.log(`IM ${cmdName(pack.cmd)} request ignored`);
    }
  }

  private openStream(connection: ImConnection, pack: MsgPack): void {
    const userId = this.ctx.store.sessionUser(pack.session);
    if (userId === undefined) {
      this.ctx.log('IM open stream refused: unknown session');
      this.answer(connection, pack, { code: 4, errMsg: 'sessionId过期或不存在' });
      return;
    }
    // One stream per session: an older connection of the same session gives way.
    for (const other of this.streamsOf(userId))
      if (other !== connection && other.session === pack.session) this.drop(other);
    connection.userId = userId;
    connection.session = pack.session;
    connection.channelId = randomBytes(8).toString('hex');
    this.answer(connection, pack);
    this.ctx.log(`IM stream open for user ${userId} over ${connection.link.kind}`);
    for (const pending of this.ctx.store.pendingMessages(userId)) connection.link.write(pending.frame);
  }

  private refuseMessage(connection: ImConnection, pack: MsgPack, message: ChatMessage, code: number, errMsg: string) {
    this.answer(connection, pack, {
      code,
      errMsg,
      chatMsg: createChatMessage(message.msgId, { state: MsgState.SEND_FAIL }),
    });
  }

  private sendMessage(connection: ImConnection, pack: MsgPack, message: ChatMessage): void {
    const me = connection.userId;
    if (me === undefined) return;
    if (message.sender !== BigInt(me)) {
      this.refuseMessage(connection, pack, message, 6, '消息发送失败：发送者与当前账号不符');
      return;
    }
    // Users send these kinds only: the others (cards, invitations, follow notices, tips) come from the service.
    if (!USER_KINDS.has(message.msgType)) {
      this.ctx.log(`IM message ${message.msgId} of kind ${message.msgType} by user ${me} refused`);
      this.refuseMessage(connection, pack, message, 5, '不支持的消息类型');
      return;
    }
    const receiver = message.receiver;
    const receiverAccount = receiver === AI_ASSISTANT_ID ? undefined : this.ctx.store.accountById(Number(receiver));
    if (receiver !== AI_ASSISTANT_ID && !receiverAccount) {
      this.refuseMessage(connection, pack, message, 5, '对方账号不存在');
      return;
    }
    // A message id names one message: the receiver keeps the first it got under an id and drops
    // the rest as repeats, and a withdrawal goes to the receiver recorded for it. Sending the same
    // message again (same sender, same receiver) is the one reuse.
    const earlier = receiverAccount ? this.ctx.store.sentMessage(message.msgId) : undefined;
    if (receiverAccount && earlier && (earlier.sender !== me || earlier.receiver !== receiverAccount.userId)) {
      this.ctx.log(`IM message ${message.msgId} by user ${me} refused: its id names another message`);
      this.refuseMessage(connection, pack, message, 5, '消息发送失败，请重试');
      return;
    }
    if (receiverAccount && this.ctx.store.hasRelation('black', receiverAccount.userId, me)) {
      this.answer(connection, pack, {
        code: 5,
        errMsg: '对方拒绝接收你的消息',
        chatMsg: createChatMessage(message.msgId, { state: MsgState.REFUSE }),
      });
      return;
    }
    this.answer(connection, pack, { chatMsg: createChatMessage(message.msgId, { state: MsgState.SEND_DONE }) });
    if (receiver === AI_ASSISTANT_ID) {
      this.later(this.ctx.config.peerReplyMs, () =>
        this.reply(me, AI_ASSISTANT_ID, '小禾', 'demo_ai_avatar.png', aiReply(message.content)),
      );
      return;
    }
    if (!receiverAccount) return;
    // Recorded for demo peers too, so a message to one can be withdrawn like any other.
    this.ctx.store.recordSentMessage(message.msgId, me, receiverAccount.userId);
    if (message.msgType !== MsgType.TEXT_MSG && message.mediaUrl !== '')
      this.ctx.store.claimMedia(message.mediaUrl, me);
    if (receiverAccount.demo) {
      const nick = receiverAccount.profile['nick'] ?? '';
      const avatar = receiverAccount.profile['avatar'] ?? '';
      this.later(this.ctx.config.peerReplyMs, () => this.reply(me, receiver, nick, avatar, this.peerText(message)));
      const other =
        this.ctx.store.accountById(receiverAccount.userId + 1) ??
        this.ctx.store.accountById(receiverAccount.userId - 1);
      for (const extra of demoChatExtras(
        message.content,
        me,
        { account: receiverAccount, other, webBase: this.ctx.urls.webBase },
        newId,
      )) {
        this.later(this.ctx.config.peerReplyMs * 2, () =>
          this.deliver(
            me,
            createMsgPack({ id: newId(), cmd: CommandId.SEND_MESSAGE, reqRsp: ReqRspFlag.REQUEST, chatMsg: extra }),
          ),
        );
      }
      return;
    }
    this.deliver(
      receiverAccount.userId,
      createMsgPack({
        id: newId(),
        cmd: CommandId.SEND_MESSAGE,
        reqRsp: ReqRspFlag.REQUEST,
        chatMsg: this.delivered(me, receiverAccount.userId, message),
      }),
    );
  }

  /**
   * The message as the receiver gets it: what the sender wrote (the text, or a
   * voice message's seconds and a medium's file), and everything else from the
   * service's own records: who sent it, their name and picture, when, and the
   * state of the conversation. Buttons are the service's own, never a user's.
   */
  private delivered(sender: number, receiver: number, message: ChatMessage): ChatMessage {
    const profile = this.ctx.store.accountById(sender)?.profile ?? {};
    return createChatMessage(message.msgId, {
      sender: BigInt(sender),
      receiver: BigInt(receiver),
      msgType: message.msgType,
      content: message.content,
      mediaUrl: message.msgType === MsgType.TEXT_MSG ? '' : message.mediaUrl,
      state: MsgState.SEND_DONE,
      timeline: Math.floor(Date.now() / 1000),
      senderNick: profile['nick'] ?? '',
      avatar: profile['avatar'] ?? '',
      playResult: '',
    });
  }

  private peerText(message: ChatMessage): string {
    switch (message.msgType) {
      case MsgType.IMAGE_MSG:
        return '照片拍得真好看！';
      case MsgType.AUDIO_MSG:
        return '听到你的声音啦，很好听～';
      case MsgType.VIDEO_MSG:
        return '视频收到，等我空了仔细看看～';
      default:
        return pick(PEER_REPLIES, this.replyTurn++);
    }
  }

  private reply(to: number, from: bigint, nick: string, avatar: string, content: string): void {
    const chatMsg = createChatMessage(BigInt(newId()), {
      sender: from,
      receiver: BigInt(to),
      msgType: MsgType.TEXT_MSG,
      content,
      state: MsgState.SEND_DONE,
      timeline: Math.floor(Date.now() / 1000),
      senderNick: nick,
      avatar,
      playResult: '',
    });
    this.deliver(to, createMsgPack({ id: newId(), cmd: CommandId.SEND_MESSAGE, reqRsp: ReqRspFlag.REQUEST, chatMsg }));
  }

  /**
   * Only the sender withdraws a message, and not from someone who has since
   * blocked them. The protocol answers no withdrawal: a refused one is only
   * logged here, and a valid one goes on to the receiver naming just the
   * message.
   */
  private retract(connection: ImConnection, message: ChatMessage): void {
    const me = connection.userId;
    if (me === undefined) return;
    const sent = this.ctx.store.sentMessage(message.msgId);
    if (!sent || sent.sender !== me) {
      this.ctx.log(`IM retraction of ${message.msgId} by user ${me} dropped: not their message`);
      return;
    }
    if (this.ctx.store.hasRelation('black', sent.receiver, me)) {
      this.ctx.log(`IM retraction of ${message.msgId} by user ${me} dropped: the receiver has blocked them`);
      return;
    }
    const receiver = this.ctx.store.accountById(sent.receiver);
    if (!receiver || receiver.demo) return;
    this.deliver(
      receiver.userId,
      createMsgPack({
        id: newId(),
        cmd: CommandId.RETRACT_MESSAGE,
        reqRsp: ReqRspFlag.REQUEST,
        chatMsg: createChatMessage(message.msgId),
      }),
    );
  }

  /** Keeps the frame until the receiver's receipt and sends it to every open stream of the receiver. */
  deliver(userId: number, pack: MsgPack): void {
    // Nothing waits for an account that is gone: it would wait for ever.
    if (!this.ctx.store.accountById(userId)) {
      this.ctx.log(`IM frame ${pack.id} for user ${userId} dropped: no such account`);
      return;
    }
    const { frame } = encodeFrame(pack);
    this.ctx.store.queueMessage(pack.id, userId, frame);
    for (const stream of this.streamsOf(userId)) {
      const copy = createMsgPack({ ...pack, channelId: stream.channelId });
      stream.send(copy);
    }
  }

  notifyFollowed(targetId: number, follower: number): void {
    const account = this.ctx.store.accountById(follower);
    if (!account) return;
    if (this.ctx.store.hasRelation('black', targetId, follower)) {
      this.ctx.log(`IM follow notice of user ${follower} to user ${targetId} dropped: blocked`);
      return;
    }
    const chatMsg = createChatMessage(BigInt(newId()), {
      sender: BigInt(follower),
      receiver: BigInt(targetId),
      msgType: MsgType.USER_FOLLOW,
      content: '关注了你',
      state: MsgState.SEND_DONE,
      timeline: Math.floor(Date.now() / 1000),
      senderNick: account.profile['nick'] ?? '',
      avatar: account.profile['avatar'] ?? '',
    });
    this.deliver(
      targetId,
      createMsgPack({ id: newId(), cmd: CommandId.SEND_MESSAGE, reqRsp: ReqRspFlag.REQUEST, chatMsg }),
    );
    this.deliver(
      targetId,
      createMsgPack({
        id: newId(),
        cmd: CommandId.NOTIFY,
        reqRsp: ReqRspFlag.REQUEST,
        notify: createNotifyWrapper({ flag: 'fansNum', extend: '' }),
      }),
    );
  }

  sendSystemMessage(userId: number, title: string, content: string): void {
    const sysMsg = createSystemMessage(BigInt(newId()), {
      sender: 10000n,
      title,
      content,
      timeline: Math.floor(Date.now() / 1000),
      sysMsgType: 1,
    });
    this.deliver(
      userId,
      createMsgPack({ id: newId(), cmd: CommandId.SYSTEM_MESSAGE, reqRsp: ReqRspFlag.REQUEST, sysMsg }),
    );
  }

  closeEndedStreams(userId: number): void {
    for (const connection of [...this.connections]) {
      if (connection.userId !== userId || this.ctx.store.sessionUser(connection.session) === userId) continue;
      this.ctx.log(`IM stream of an ended session closed (user ${userId})`);
      this.drop(connection);
    }
  }

  notifyAudit(userId: number, extend: string): void {
    this.deliver(
      userId,
      createMsgPack({
        id: newId(),
        cmd: CommandId.NOTIFY,
        reqRsp: ReqRspFlag.REQUEST,
        notify: createNotifyWrapper({ flag: 'infoAudit', extend }),
      }),
    );
  }

  kickUser(userId: number): void {
    for (const stream of this.streamsOf(userId)) {
      stream.send(
        createMsgPack({
          id: newId(),
          cmd: CommandId.KICK_OFFLINE,
          reqRsp: ReqRspFlag.REQUEST,
          channelId: stream.channelId,
        }),
      );
      this.drop(stream);
    }
  }
}
