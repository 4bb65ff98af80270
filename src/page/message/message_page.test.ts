/** @jest-environment node */
import {
  type ChatHarness,
  connectIm,
  openChatState,
  startChatHarness,
  stopChatHarness,
} from '../../../test/support/chat_harness';
import type { ImPeer, ImTestServer } from '../../../test/support/im_server';
import { fakeTimersForIo, settleIo, waitFor } from '../../../test/support/wait_io';
import * as common from '../../common/common';
import { MyDialog } from '../../common/my_dialog';
import {
  type ChatMessage,
  CommandId,
  createChatMessage,
  type MsgPack,
  MsgState,
  MsgType,
  ReqRspFlag,
} from '../../mode/IMCommand_util';
import { RETRACT_FAILED_OFFLINE } from '../../service/chat_outbox';
import { SocketManager } from '../../service/sckt_mngr';
import { DBManager } from '../../sqflite_mngr';
import { onBubbleItem } from './bubble_actions';
import { _MessagePageState, MessagePage } from './message_page';

/**
 * Frames the client writes carry this id as sender and PEER as receiver. The store and the event
 * bus are used for the same pair, so a row with any other sender belongs to another conversation.
 */
const OWN = 1001;
const PEER = 2002;
const { REQUEST, RESPONSE } = ReqRspFlag;

let harness: ChatHarness;
let server: ImTestServer;
let toasts: string[];
let closers: (() => void)[];

/**
 * Builds a predicate that serves both `filter` and `peer.frame`. With the default REQUEST, a
 * RESPONSE of the same command does not match, so the counts below cover only what the client
 * asked for.
 */
const isCmd =
  (cmd: CommandId, reqRsp = REQUEST) =>
  (p: MsgPack) =>
    p.cmd === cmd && p.reqRsp === reqRsp;
const sentChats = (peer: ImPeer) => peer.received.filter(isCmd(CommandId.SEND_MESSAGE));
const sentRetractions = (peer: ImPeer) => peer.received.filter(isCmd(CommandId.RETRACT_MESSAGE));

beforeEach(async () => {
  fakeTimersForIo();
  harness = await startChatHarness();
  ({ server } = harness);
  toasts = [];
  // Toasts are recorded in order rather than displayed, and a missing text is kept as an empty
  // string. Tests can therefore also assert that nothing was shown, with `toEqual([])`.
  jest.spyOn(MyDialog, 'toast').mockImplementation((text) => void toasts.push(text ?? ''));
  closers = [];
});

afterEach(async () => {
  // Screens are unmounted before the harness stops, so none of them still listens or queries while
  // the server and store they use are being taken down.
  for (const close of closers) close();
  await stopChatHarness(harness);
});

const connect = () => connectIm(server);

/** Opens a chat screen the way its host does, and waits for its first page of history. */
const openChat = (peerId = PEER): Promise<_MessagePageState> => openChatState(new MessagePage(peerId), closers);

/**
 * Reads the state from the database rather than the screen. Pending I/O settles first, so a write
 * that was just triggered has landed. A message missing from the returned rows gives undefined,
 * which fails the state comparisons instead of passing unnoticed.
 */
async function stored(msgId: bigint): Promise<MsgState | undefined> {
  await settleIo();
  const rows = await DBManager.instance.queryMsg(PEER, 0);
  return rows.find((m) => m.msgId === msgId)?.state;
}

/**
 * The screen's counterpart of `stored`. Tests check both, because the row and the database record
 * are updated separately and could drift apart.
 */
function rowState(state: _MessagePageState, msgId: bigint): MsgState | undefined {
  return state._msgList.find((m) => m.msgId === msgId)?.state;
}

/**
 * Goes through the composer as a user would. The new row must be in the list as soon as `onSubmit`
 * returns, because the last element is read without waiting. The returned object keeps its first
 * state: `setRowState` replaces a row with a copy, so later states have to be looked up by id with
 * `rowState`.
 */
async function sendText(state: _MessagePageState, text = '你好'): Promise<ChatMessage> {
  state.onChangeText(text);
  state.onSubmit();
  const message = state._msgList[state._msgList.length - 1]!;
  expect(message.content).toBe(text);
  return message;
}

function stored300(): ChatMessage[] {
  // 300 messages over 261 seconds; the 40 from index 130 share one second, across page boundaries.
  const list: ChatMessage[] = [];
  for (let i = 0; i < 300; i++) {
    // Index 129 gives 1129, 130 to 169 all give 1130, 170 gives 1131 and 299 gives 1260. The 39
    // taken off closes the gap left by forty messages sharing one second.
    const timeline = i < 130 ? 1_000 + i : i < 170 ? 1_130 : 1_000 + i - 39;
    const own = i % 3 === 0;
    // 7919 and 300 share no factor, so the product modulo 300 hits each value once and the ids
    // stay unique. They do not follow time: index 1 yields 119 and index 3 yields 57, so sorting
    // by id alone would give a wrong order.
    list.push(
      createChatMessage(BigInt(10_000_000 + ((i * 7919) % 300)) * 10n + BigInt(i % 10), {
        sender: BigInt(own ? OWN : PEER),
        receiver: BigInt(own ? PEER : OWN),
        msgType: MsgType.TEXT_MSG,
        content: `第${i}条`,
        state: MsgState.SEND_DONE,
        timeline,
      }),
    );
  }
  return list;
}

describe('sending a text against the IM server', () => {
  // An answer without `state` goes out as NO_SEND, see the frame sent below.
  type Answer = { code: number; state?: MsgState; errMsg?: string };
  // The columns are the name, the server's answer, the state expected at the end and the toasts
  // expected. Codes 5 and 6 can both end in REFUSE, but only the code 6 text reaches the user; the
  // code 5 texts must stay unseen.
  it.each<[string, Answer, MsgState, string[]]>([
    ['acknowledged', { code: 0 }, MsgState.SEND_DONE, []],
    [
      'failed by the server (code 5)',
      { code: 5, state: MsgState.SEND_FAIL, errMsg: '对方账号不存在' },
      MsgState.SEND_FAIL,
      [],
    ],
    [
      'refused by the peer (code 5)',
      { code: 5, state: MsgState.REFUSE, errMsg: '对方拒绝接收你的消息' },
      MsgState.REFUSE,
      [],
    ],
    [
      'refused with a text for the user (code 6)',
      { code: 6, state: MsgState.REFUSE, errMsg: '对方已拒收' },
      MsgState.REFUSE,
      ['对方已拒收'],
    ],
  ])('%s: NO_SEND, then the answer’s state, shown and stored', async (_name, answer, final, expectedToasts) => {
    // The test server would otherwise acknowledge by itself. Switching that off leaves the message
    // at NO_SEND long enough to check it, and lets the test write the answer.
    server.options.ackMessages = false;
    const peer = await connect();
    const state = await openChat();
    const message = await sendText(state);
    expect(rowState(state, message.msgId)).toBe(MsgState.NO_SEND);
    const frame = await peer.frame(
      (p) => p.cmd === CommandId.SEND_MESSAGE && p.chatMsg?.msgId === message.msgId,
      'the text',
    );
    expect(frame.chatMsg).toMatchObject({
      sender: BigInt(OWN),
      receiver: BigInt(PEER),
      content: '你好',
      senderNick: '我',
      avatar: 'me.png',
      state: MsgState.NO_SEND,
    });
    expect(frame).toMatchObject({ session: 'sid-1', channelId: 'channel-7' });
    expect(await stored(message.msgId)).toBe(MsgState.NO_SEND);

    // The answer repeats the id of the request frame and names the message by `msgId`. In the
    // acknowledged case its state is NO_SEND and its code 0, yet the row must become SEND_DONE:
    // code 0 settles the outcome, not the echoed state.
    peer.send({
      id: frame.id,
      cmd: CommandId.SEND_MESSAGE,
      reqRsp: RESPONSE,
      code: answer.code,
      errMsg: answer.errMsg ?? '',
      chatMsg: { msgId: message.msgId, state: answer.state ?? MsgState.NO_SEND },
    });
    await waitFor(() => rowState(state, message.msgId) === final, 'the row to take the answer');
    expect(await stored(message.msgId)).toBe(final);
    expect(toasts).toEqual(expectedToasts);
  });

  it('waits for its answer without a time-out: it stays NO_SEND and nothing is sent again', async () => {
    server.options.ackMessages = false;
    const peer = await connect();
    const state = await openChat();
    const message = await sendText(state);
    await peer.frame(isCmd(CommandId.SEND_MESSAGE), 'the text');
    // Ten minutes pass on the fake clock, so a retry or time-out scheduled within that span would
    // fire here. Settling afterwards lets a frame it wrote arrive before the count is taken.
    jest.advanceTimersByTime(10 * 60_000);
    await settleIo();
    expect(rowState(state, message.msgId)).toBe(MsgState.NO_SEND);
    expect(await stored(message.msgId)).toBe(MsgState.NO_SEND);
    expect(sentChats(peer)).toHaveLength(1);
  });

  it('stays NO_SEND with the socket down, and the resend icon sends it with its first id, time and state', async () => {
    // No connection exists yet, so this text is written while offline. It must still be shown and
    // stored, and without a toast.
    const state = await openChat();
    const message = await sendText(state);
    await settleIo();
    expect(rowState(state, message.msgId)).toBe(MsgState.NO_SEND);
    expect(await stored(message.msgId)).toBe(MsgState.NO_SEND);
    expect(toasts).toEqual([]);

    const peer = await connect();
    common.eventBus.fire({ reSend: state._msgList[state._msgList.length - 1]! });
    const frame = await peer.frame(isCmd(CommandId.SEND_MESSAGE), 'the resent text');
    // The same id and time make this the same message again, not a second one. A fresh id would
    // leave the original row waiting, since answers are matched to rows by `msgId`.
    expect(frame.chatMsg).toMatchObject({ msgId: message.msgId, timeline: message.timeline, state: MsgState.NO_SEND });
    await waitFor(() => rowState(state, message.msgId) === MsgState.SEND_DONE, 'the acknowledgement');
    expect(await stored(message.msgId)).toBe(MsgState.SEND_DONE);
  });

  it('starts new messages as REFUSE after the peer refused, and as NO_SEND after a later message without it', async () => {
    const peer = await connect();
    const state = await openChat();
    const deliver = (playResult: string, id: bigint) =>
      peer.send({
        id: `d${id}`,
        cmd: CommandId.SEND_MESSAGE,
        reqRsp: REQUEST,
        chatMsg: {
          msgId: id,
          sender: BigInt(PEER),
          receiver: BigInt(OWN),
          content: '嗨',
          playResult,
          timeline: Math.floor(Date.now() / 1000),
        },
      });
    // `onNewMsg` sets `_isRefused` from each arriving message, and `senderFields` reads it for the
    // next one sent. Here "reject" makes 在吗 start as REFUSE; the empty result of message 6 clears
    // the flag, so 好的 starts as NO_SEND.
    deliver('reject', 5n);
    await waitFor(() => state._msgList.some((m) => m.msgId === 5n), 'the delivered message');
    const refused = await sendText(state, '在吗');
    expect(refused.state).toBe(MsgState.REFUSE);
    deliver('', 6n);
    await waitFor(() => state._msgList.some((m) => m.msgId === 6n), 'the second delivery');
    expect((await sendText(state, '好的')).state).toBe(MsgState.NO_SEND);
  });

  it('sends nothing for an empty text, nor for one over 1000 units that reaches the send path past the composer', async () => {
    const peer = await connect();
    const state = await openChat();
    // The emoji takes two UTF-16 units, so this is 999 + 2 = 1001 units, one over the limit,
    // although it has only 1000 characters. Calling `setTextMsg` directly skips the composer,
    // which would have shortened the text.
    state.setTextMsg('a'.repeat(999) + '😀');
    state.onChangeText('');
    state.onSubmit();
    await settleIo();
    expect(state._msgList).toEqual([]);
    expect(sentChats(peer)).toEqual([]);
  });

  it('writes one frame per re-send with two chat screens of the same peer open', async () => {
    server.options.ackMessages = false;
    const peer = await connect();
    const first = await openChat();
    const second = await openChat();
    const message = await sendText(first);
    await peer.frame(isCmd(CommandId.SEND_MESSAGE), 'the text');
    // Both screens hear the one tap; one frame goes out. A second tap sends again.
    common.eventBus.fire({ reSend: message });
    await waitFor(() => sentChats(peer).length === 2, 'the re-send');
    common.eventBus.fire({ reSend: message });
    await waitFor(() => sentChats(peer).length === 3, 'the second re-send');
    // The wait above ends at the third frame, so a fourth still under way would go unnoticed.
    // Settling first makes the exact count meaningful.
    await settleIo();
    expect(sentChats(peer)).toHaveLength(3);
    expect(sentChats(peer).map((p) => p.chatMsg?.msgId)).toEqual([message.msgId, message.msgId, message.msgId]);
    // Shows that the second screen was still alive and listening, so the single frame per tap is
    // not due to it having closed.
    expect(second.mounted).toBe(true);
  });
});

describe('retracting', () => {
  // Gives a message at SEND_DONE, acknowledged by the test server itself, so a later change of its
  // row can only come from what the test does next.
  async function sentAndAcknowledged(): Promise<{ peer: ImPeer; state: _MessagePageState; message: ChatMessage }> {
    const peer = await connect();
    const state = await openChat();
    const message = await sendText(state);
    await waitFor(() => rowState(state, message.msgId) === MsgState.SEND_DONE, 'the acknowledgement');
    return { peer, state, message };
  }

  /** Lets every frame the server wrote so far be dispatched: the client answers a server ping after them. */
  async function dispatched(peer: ImPeer): Promise<void> {
    // The number of received frames grows with every ping answer, so a later barrier gets a
    // different id and an earlier answer cannot satisfy its wait.
    const id = `barrier-${peer.received.length}`;
    peer.send({ id, cmd: CommandId.PING, reqRsp: REQUEST, channelId: 'channel-7' });
    await peer.frame((p) => p.id === id && p.reqRsp === RESPONSE, 'the answer to the server ping');
    await settleIo();
  }

  /** The envelope fields and chat-message fields a frame carried on the wire. */
  const fieldsOf = (message: object) => Object.keys(message).filter((k) => !k.startsWith('$'));

  it('turns the row RETRACT at once at 119 s, stores it, and writes one frame naming only the message and its receiver', async () => {
    const { peer, state, message } = await sentAndAcknowledged();
    // The third argument stands in for the current time in seconds, so the message is 119 seconds
    // old without any clock being moved.
    onBubbleItem(message, '撤回', message.timeline + 119);
    // The server never answers a retraction: the row changes without one.
    await waitFor(() => rowState(state, message.msgId) === MsgState.RETRACT, 'the retracted row');
    expect(await stored(message.msgId)).toBe(MsgState.RETRACT);
    // Gives a duplicate retraction time to arrive before the frames are counted.
    await settleIo();
    const frames = sentRetractions(peer);
    expect(frames).toHaveLength(1);
    const [frame] = frames as [MsgPack];
    expect(fieldsOf(frame).sort()).toEqual(['channelId', 'chatMsg', 'cmd', 'id', 'reqRsp', 'session']);
    expect(frame).toMatchObject({ session: 'sid-1', channelId: 'channel-7' });
    expect(frame.id).toMatch(/^\d{17}$/);
    // `buttons` is filtered out because the decoded message carries an empty list for it. What
    // remains shows that neither the text nor the sender travels with a retraction.
    expect(fieldsOf(frame.chatMsg!).filter((k) => k !== 'buttons')).toEqual(['msgId', 'receiver']);
    expect(frame.chatMsg).toMatchObject({ msgId: message.msgId, receiver: BigInt(PEER), buttons: [] });
    expect(toasts).toEqual([]);
  });

  it.each([
    ['the socket down', async () => SocketManager.instance.doneHandler()],
    [
      'the stream not open',
      async () => {
        SocketManager.instance.doneHandler();
        server.options.openStreamCode = null;
        SocketManager.instance.connectToServer();
        // Peers are indexed from zero, so the current count is the index of the connection about
        // to be made. Waiting for its OPEN_STREAM proves the client got that far.
        const peer = await server.peer(server.peers.length);
        await peer.frame(isCmd(CommandId.OPEN_STREAM), 'OPEN_STREAM');
        // Sets this case apart from the first: a socket exists, so a check for the socket alone
        // would wrongly let the retraction through.
        expect(SocketManager.instance.socket).not.toBeNull();
      },
    ],
  ])('with %s tells the user, sends nothing and keeps the message', async (_name, cut) => {
    const { state, message } = await sentAndAcknowledged();
    await cut();
    onBubbleItem(message, '撤回', message.timeline + 1);
    await waitFor(() => toasts.includes(RETRACT_FAILED_OFFLINE), 'the failure toast');
    await settleIo();
    // The second case opens another connection, so the frames of every peer are checked, not just
    // those of the first.
    for (const peer of server.peers) expect(sentRetractions(peer)).toEqual([]);
    expect(rowState(state, message.msgId)).toBe(MsgState.SEND_DONE);
    expect(await stored(message.msgId)).toBe(MsgState.SEND_DONE);
  });

  it.each([
    ['a refusal of the retraction', true, 3],
    ['a "yes" to a retraction never asked for', false, 0],
  ])('changes nothing and answers nothing on a RETRACT_MESSAGE RESPONSE: %s', async (_name, retract, code) => {
    const { peer, state, message } = await sentAndAcknowledged();
    if (retract) {
      common.eventBus.fire({ retractMsg: message });
      await waitFor(() => rowState(state, message.msgId) === MsgState.RETRACT, 'the retracted row');
    }
    // This is RETRACT in the first case and SEND_DONE in the second. The response must leave
    // either one as it is.
    const before = rowState(state, message.msgId);
    const answered = peer.received.length;
    peer.send({ id: 'r-1', cmd: CommandId.RETRACT_MESSAGE, reqRsp: RESPONSE, code, chatMsg: { msgId: message.msgId } });
    // An unchanged row offers nothing to wait for. The barrier shows that the response was
    // handled, so the checks below cannot pass merely by running too early.
    await dispatched(peer);
    expect(rowState(state, message.msgId)).toBe(before);
    expect(await stored(message.msgId)).toBe(before);
    expect(toasts).toEqual([]);
    expect(peer.received.slice(answered).filter((p) => p.cmd === CommandId.RETRACT_MESSAGE)).toEqual([]);
  });

  it.each([
    ['an acknowledgement', { code: 0, state: MsgState.SEND_DONE }],
    ['a refusal', { code: 5, state: MsgState.REFUSE }],
  ])('keeps a message retracted before its send ended when %s follows', async (_name, answer) => {
    server.options.ackMessages = false;
    const peer = await connect();
    const state = await openChat();
    const message = await sendText(state);
    const sent = await peer.frame(isCmd(CommandId.SEND_MESSAGE), 'the text');
    // The retraction comes while the send is still unanswered. The late answer then tries to move
    // the row to SEND_DONE or REFUSE, and both the row and the store must hold on to RETRACT.
    common.eventBus.fire({ retractMsg: message });
    await waitFor(() => rowState(state, message.msgId) === MsgState.RETRACT, 'the retracted row');
    peer.send({
      id: sent.id,
      cmd: CommandId.SEND_MESSAGE,
      reqRsp: RESPONSE,
      code: answer.code,
      chatMsg: { msgId: message.msgId, state: answer.state },
    });
    await dispatched(peer);
    expect(rowState(state, message.msgId)).toBe(MsgState.RETRACT);
    expect(await stored(message.msgId)).toBe(MsgState.RETRACT);
  });

  it('writes one retraction with two chat screens of the same peer, and both show it', async () => {
    const { peer, state, message } = await sentAndAcknowledged();
    // The second screen opens after the message was stored, so it gets its copy from history. The
    // next line confirms this; without that row, the wait for both rows could not end.
    const second = await openChat();
    expect(second._msgList.map((m) => m.msgId)).toContain(message.msgId);
    common.eventBus.fire({ retractMsg: message });
    await waitFor(
      () => rowState(state, message.msgId) === MsgState.RETRACT && rowState(second, message.msgId) === MsgState.RETRACT,
      'both rows',
    );
    await settleIo();
    expect(sentRetractions(peer)).toHaveLength(1);
  });

  it('refills the composer from a retracted text at 299 s, and refuses at 300 s', async () => {
    const state = await openChat();
    const now = Math.floor(Date.now() / 1000);
    common.eventBus.fire({
      editRetrive: createChatMessage(9n, {
        sender: BigInt(OWN),
        receiver: BigInt(PEER),
        content: '原来的话',
        timeline: now - 299,
      }),
    });
    await waitFor(() => state._text === '原来的话', 'the composer text');
    // Clears the composer, so the final check proves that the refused text was not put in, rather
    // than finding what the first event left there.
    state.onChangeText('');
    common.eventBus.fire({
      editRetrive: createChatMessage(9n, {
        sender: BigInt(OWN),
        receiver: BigInt(PEER),
        content: '原来的话',
        timeline: now - 300,
      }),
    });
    await waitFor(() => toasts.includes('撤回时间超过5分钟，不可编辑'), 'the toast');
    expect(state._text).toBe('');
  });
});

describe('history', () => {
  it('pages over 300 stored messages, 40 in one second, showing each exactly once in order', async () => {
    const all = stored300();
    for (const m of all) DBManager.instance.insertMsg(m);
    const state = await openChat();
    expect(state._msgList).toHaveLength(20);
    let pulls = 0;
    // The cap of 30 ends the loop if the status never becomes `failed`; the pull count below would
    // then fail instead of the test hanging.
    while (state._refreshStatus !== 'failed' && pulls < 30) {
      await state.loadOlder();
      pulls++;
    }
    const ids = state._msgList.map((m) => m.msgId);
    expect(new Set(ids).size).toBe(300);
    expect(ids).toHaveLength(300);
    const times = state._msgList.map((m) => m.timeline);
    // Sorting a copy and comparing proves that times never decrease. The forty equal ones pass in
    // any order among themselves, so uniqueness is checked through the ids above.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    // The first page holds 20 rows, 14 pulls bring the other 280, and the 15th finds nothing and
    // sets `failed`. One page lies wholly within the shared second, so paging by time alone would
    // skip or repeat rows.
    expect(pulls).toBe(15);
  });

  it('reports no more without asking the store when fewer than 20 rows are shown', async () => {
    for (const m of stored300().slice(0, 19)) DBManager.instance.insertMsg(m);
    const state = await openChat();
    // The spy starts after the first page has loaded, so only a query made by `loadOlder` would
    // count. With 19 rows, one short of a full page, the store cannot hold more.
    const query = jest.spyOn(DBManager.instance, 'queryMsg');
    await state.loadOlder();
    expect(state._refreshStatus).toBe('failed');
    expect(query).not.toHaveBeenCalled();
  });

  it('shows an empty conversation as an empty list', async () => {
    const state = await openChat();
    expect(state._msgList).toEqual([]);
    // Tells an empty conversation from one still loading, as the list is empty in both.
    expect(state._loaded).toBe(true);
  });

  it('appends messages of its own peer only', async () => {
    const state = await openChat();
    // Fired before the peer's own message, so if it were appended it would sit at index 0 and the
    // content check below would fail.
    common.eventBus.fire({ newMsg: createChatMessage(1n, { sender: 3003n, receiver: BigInt(OWN), content: '别人' }) });
    common.eventBus.fire({
      newMsg: createChatMessage(2n, {
        sender: BigInt(PEER),
        receiver: BigInt(OWN),
        content: '对方',
        playResult: 'reject',
      }),
    });
    await waitFor(() => state._msgList.length === 1, 'the message');
    expect(state._msgList[0]!.content).toBe('对方');
    expect(state._isRefused).toBe(true);
  });
});

describe('opening', () => {
  it('shows a message that arrives while the first page loads once', async () => {
    const message = createChatMessage(77n, {
      sender: BigInt(PEER),
      receiver: BigInt(OWN),
      content: '刚到',
      timeline: 1_000,
    });
    DBManager.instance.insertMsg(message);
    const page = new MessagePage(PEER);
    const state = page.createState();
    // The page is attached before mounting because `initState` reads `widget.userId`. The steps
    // are done by hand since `openChat` returns only after the first page, too late for this case.
    state._attach(page);
    state._mount();
    closers.push(() => state._unmount());
    // Delivered right after mounting, while the query is still open. The same message then comes
    // back from the store, and the merge has to recognise id 77 instead of adding a second row.
    state.onMapEvent({ newMsg: message });
    await waitFor(() => state._loaded, 'the first page');
    expect(state._msgList.map((m) => m.msgId)).toEqual([77n]);
  });
});
