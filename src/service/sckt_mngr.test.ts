/** @jest-environment node */
import { type ImPeer, ImTestServer } from '../../test/support/im_server';
import { captureLog } from '../../test/support/log_capture';
import { createNodeSocket } from '../../test/support/node_socket';
import { createNodeSqlite } from '../../test/support/node_sqlite';
import { fakeTimersForIo, settleIo, waitFor } from '../../test/support/wait_io';
import { AppManager } from '../app_mngr';
import * as common from '../common/common';
import { NetChangeEntity } from '../common/events';
import { MyDialog } from '../common/my_dialog';
import {
  CommandId,
  createChatMessage,
  createMsgPack,
  encodeFrame,
  type MsgPack,
  MsgState,
  MsgType,
  ReqRspFlag,
} from '../mode/IMCommand_util';
import { ServerInfoModeData, ServerInfoModeDataInfoMap } from '../mode/server_info_mode_entity';
import { UserModeData } from '../mode/user_mode_entity';
import { installPlatform } from '../platform';
import type { TcpConnectionHandlers } from '../platform/socket';
import { DBManager } from '../sqflite_mngr';
import { CONNECT_INTERVAL_MS, PING_INTERVAL_MS, SocketManager } from './sckt_mngr';

/**
 * A distinctive value, so that searching the whole log for it gives a clear answer.
 */
const SID = 'sid-never-logged-7f3a';
const { REQUEST, RESPONSE } = ReqRspFlag;

let server: ImTestServer;
let sockets: ReturnType<typeof createNodeSocket>;
let log: string[];
let events: unknown[];
/**
 * Looks the instance up at each use, so no test holds on to a manager from before a reset.
 */
const manager = () => SocketManager.instance;

/**
 * Supplies what a connection attempt needs: a user with a non-empty session id and a server
 * address. The port is copied from the running server, so a test that starts another server has to
 * set `imPort` again.
 */
function logIn(): void {
  const app = AppManager.instance;
  app.user = Object.assign(new UserModeData(), { userId: 1001, sid: SID, nick: '我' });
  const infoMap = Object.assign(new ServerInfoModeDataInfoMap(), { imIp: server.host, imPort: server.port });
  app.serverInfo = Object.assign(new ServerInfoModeData(), { infoMap });
  // The login path starts the tick.
  manager().startTick();
}

/** Connects and waits until the server has answered OPEN_STREAM. */
async function openStream(): Promise<ImPeer> {
  manager().connectToServer();
  // `peers.length` is read before the new connection can be accepted, so it is the index of the
  // peer to come: 0 on the first call, 1 after one reset. This lets a test call the helper again
  // after a reset and get the new peer.
  const peer = await server.peer(server.peers.length);
  await waitFor(() => manager().streamOpen, 'the stream to open');
  return peer;
}

/**
 * Builds a predicate for `peer.frame` and for `filter`. Leaving out the flag matches requests and
 * responses alike; the test against `undefined` keeps a flag with the value 0 from counting as
 * left out.
 */
const isCmd = (cmd: CommandId, reqRsp?: ReqRspFlag) => (p: MsgPack) =>
  p.cmd === cmd && (reqRsp === undefined || p.reqRsp === reqRsp);

// The order matters. The fake clock comes first so that the tick started at login runs on it, the
// server must listen before `logIn` can copy its port, and the managers are reset before `logIn`
// fills them.
beforeEach(async () => {
  fakeTimersForIo();
  sockets = createNodeSocket();
  installPlatform({ socket: sockets });
  server = await new ImTestServer().start();
  log = captureLog();
  events = [];
  common.eventBus.reset();
  // Attached after the bus is reset, so the reset can't remove it. It records plain string events
  // such as KICK_OFFLINE as well as objects.
  common.eventBus.on(null, (e) => void events.push(e));
  AppManager.resetForTest();
  SocketManager.resetForTest();
  DBManager.resetForTest();
  logIn();
});

// The client goes down before the server, so the server's stop isn't seen by a live manager. Mocks
// are restored here too; a stubbed `didReceiveMsg` would otherwise reach into later tests.
afterEach(async () => {
  SocketManager.resetForTest();
  await DBManager.instance.closeDB();
  await server.stop();
  common.eventBus.reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('connecting and opening the stream', () => {
  it('opens the stream with the session id and counts it open only once the server answers', async () => {
    // With null the server leaves OPEN_STREAM unanswered, so the test decides when the answer
    // comes and can look at the state before it.
    server.options.openStreamCode = null;
    manager().connectToServer();
    const peer = await server.peer();
    const open = await peer.frame(isCmd(CommandId.OPEN_STREAM), 'OPEN_STREAM');
    expect(open).toMatchObject({ reqRsp: REQUEST, session: SID, channelId: '' });
    expect(open.id).toMatch(/^\d{17}$/);
    // Gives a stream opened too early the time to show itself; without this wait the check for
    // false would prove little.
    await settleIo();
    expect(manager().streamOpen).toBe(false);

    // Answers under the id of the request. The channel id in this answer is the one the manager
    // must take over.
    peer.send({ id: open.id, cmd: CommandId.OPEN_STREAM, reqRsp: RESPONSE, code: 0, channelId: 'ch-42' });
    await waitFor(() => manager().streamOpen, 'the stream to open');
    expect(manager().channelId).toBe('ch-42');
    expect(log).toEqual(
      expect.arrayContaining([
        `IM connect to im server 127.0.0.1:${server.port}`,
        'IM connected.',
        'IM 开始开流',
        'IM 成功开流',
      ]),
    );
  });

  it('never writes the session id into the log', async () => {
    await openStream();
    // These two checks show that frames were logged in both directions. Otherwise the search for
    // the session id could succeed on a log that holds no frames.
    expect(log.some((l) => l.startsWith('IM 发送:\n'))).toBe(true);
    expect(log.some((l) => l.startsWith('IM 收到：\n'))).toBe(true);
    expect(log.join('\n')).not.toContain(SID);
  });

  it('tries every 3 s while logged in and not streaming, and stops trying once open', async () => {
    manager(); // logIn() started the tick
    jest.advanceTimersByTime(CONNECT_INTERVAL_MS);
    await server.peer(0);
    await waitFor(() => manager().streamOpen, 'the stream to open');
    // Three more ticks pass with the stream open, and the server must still have seen one
    // connection.
    jest.advanceTimersByTime(CONNECT_INTERVAL_MS * 3);
    await settleIo();
    expect(server.peers).toHaveLength(1);
  });

  // Each row removes one thing a connection needs. The last column is the line expected on every
  // tick, or null where the test checks only that no connection is made.
  it.each([
    [
      'no IM address is known',
      () => (AppManager.instance.serverInfo = undefined),
      'IM connect to im error.ip is empty',
    ],
    ['no user is logged in', () => (AppManager.instance.user = undefined), null],
    ['the session id is empty', () => (AppManager.instance.user!.sid = ''), null],
  ])('does nothing on the tick when %s', async (_why, change, line) => {
    change();
    manager();
    // Two intervals make two ticks, so the error line must appear exactly twice: each tick checks
    // again instead of giving up after the first.
    jest.advanceTimersByTime(CONNECT_INTERVAL_MS * 2);
    await settleIo();
    expect(sockets.connections).toHaveLength(0);
    if (line) expect(log.filter((l) => l === line)).toHaveLength(2);
  });

  it('logs a refused connection and tries again on the next tick', async () => {
    // The port is kept before the stop and then used as the address, so the attempt goes to a port
    // on which this server no longer listens.
    const port = server.port;
    await server.stop();
    AppManager.instance.serverInfo!.infoMap!.imPort = port;
    manager().connectToServer();
    await waitFor(() => log.find((l) => l.startsWith('IM socket connect error:')), 'the connect error');
    // Assigned to the shared variable, so `afterEach` stops this server and not the one already
    // stopped.
    server = await new ImTestServer().start();
    AppManager.instance.serverInfo!.infoMap!.imPort = server.port;
    jest.advanceTimersByTime(CONNECT_INTERVAL_MS);
    await server.peer();
    await waitFor(() => manager().streamOpen, 'the stream to open');
  });

  it('replaces a socket still waiting for its OPEN_STREAM answer instead of keeping two', async () => {
    server.options.openStreamCode = null;
    manager().connectToServer();
    const first = await server.peer(0);
    await first.frame(isCmd(CommandId.OPEN_STREAM));
    // The first socket is connected but its stream isn't open, so the tick starts over and must
    // close it.
    jest.advanceTimersByTime(CONNECT_INTERVAL_MS);
    const second = await server.peer(1);
    await first.closed();
    // The second request may have arrived while the option was still null and so have gone
    // unanswered, which is why the answer is also sent by hand. Its channel id `two` shows that
    // the open stream belongs to the second socket.
    server.options.openStreamCode = 0;
    const open = await second.frame(isCmd(CommandId.OPEN_STREAM));
    second.send({ id: open.id, cmd: CommandId.OPEN_STREAM, reqRsp: RESPONSE, code: 0, channelId: 'two' });
    await waitFor(() => manager().streamOpen, 'the stream to open');
    expect(manager().channelId).toBe('two');
  });

  // Two direct calls and a tick all come before any I/O can run, so the first attempt is still
  // connecting. Unlike a connected socket that waits for its stream, an attempt in progress is
  // left alone, and one connection is counted in the end.
  it('makes one attempt at a time: a tick while connecting waits for it', async () => {
    manager().connectToServer();
    manager().connectToServer();
    jest.advanceTimersByTime(CONNECT_INTERVAL_MS);
    await server.peer(0);
    await waitFor(() => manager().streamOpen, 'the stream to open');
    expect(sockets.connections).toHaveLength(1);
  });

  // Code 4 closes the connection but leaves the user and the session id in place, so the next tick
  // can try again. The server still answers with 4 then; only the request of the second peer is
  // looked at.
  it('resets on OPEN_STREAM code 4 and connects again with the same session on the next tick', async () => {
    server.options.openStreamCode = 4;
    manager().connectToServer();
    const first = await server.peer(0);
    await first.closed();
    expect(log).toContain('IM sessionId过期或不存在');
    jest.advanceTimersByTime(CONNECT_INTERVAL_MS);
    const open = await (await server.peer(1)).frame(isCmd(CommandId.OPEN_STREAM));
    expect(open.session).toBe(SID);
  });

  // Any code but 0 leaves the stream closed, yet 7 doesn't drop the socket as 4 does. No time is
  // advanced after the refusal, so the checks describe the state before another tick.
  it('stays connected with the stream closed on another non-zero code', async () => {
    server.options.openStreamCode = 7;
    manager().connectToServer();
    const peer = await server.peer();
    await waitFor(() => log.includes('IM 开流失败'), 'the refusal');
    expect(manager().streamOpen).toBe(false);
    expect(manager().socket).not.toBeNull();
    expect(peer.ended).toBe(false);
  });
});

describe('keep-alive', () => {
  it('pings every 60 s with session and channel, and a ping answered in time keeps the connection', async () => {
    const peer = await openStream();
    // The 3 s tick also falls due about twenty times in this minute and must leave the open stream
    // alone.
    jest.advanceTimersByTime(PING_INTERVAL_MS);
    const ping = await peer.frame(isCmd(CommandId.PING), 'PING');
    expect(ping).toMatchObject({ reqRsp: REQUEST, session: SID, channelId: 'channel-7', id: manager().pingId });
    // An empty `pingId` means that no ping is outstanding. The answer has to clear it before the
    // next interval, or that interval would reset the connection instead of sending the second
    // ping.
    await waitFor(() => manager().pingId === '', 'the ping answer');
    expect(log).toContain('IM ping包响应');

    jest.advanceTimersByTime(PING_INTERVAL_MS);
    await waitFor(() => peer.received.filter(isCmd(CommandId.PING)).length === 2, 'the second ping');
    expect(peer.ended).toBe(false);
  });

  it('resets at the next tick when a ping had no answer, sends no ping then, and reconnects within 3 s', async () => {
    server.options.answerPings = false;
    const peer = await openStream();
    jest.advanceTimersByTime(PING_INTERVAL_MS);
    const ping = await peer.frame(isCmd(CommandId.PING));
    // At this tick `pingId` is still set from the first ping, which is how the manager knows that
    // the answer is missing. It resets in place of pinging, so the peer has one ping in all.
    jest.advanceTimersByTime(PING_INTERVAL_MS);
    await peer.closed();
    expect(log).toContain(`IM 发送ping包:${ping.id},没有响应`);
    expect(peer.received.filter(isCmd(CommandId.PING))).toHaveLength(1);

    // The 3 s tick due at that same moment already connects again.
    jest.advanceTimersByTime(CONNECT_INTERVAL_MS);
    await server.peer(1);
    await waitFor(() => manager().streamOpen, 'the stream to reopen');
  });

  // The id alone doesn't make a frame the answer to a ping. Here the server sends a REQUEST with
  // the very id the client waits for: it must get a receipt that repeats its id, session and
  // channel, and `pingId` must stay set because the client's own ping is still unanswered.
  it('answers a server ping with a receipt, also one carrying the pending ping id as a REQUEST', async () => {
    server.options.answerPings = false;
    const peer = await openStream();
    jest.advanceTimersByTime(PING_INTERVAL_MS);
    const ping = await peer.frame(isCmd(CommandId.PING, REQUEST));
    peer.send({ id: ping.id, cmd: CommandId.PING, reqRsp: REQUEST, channelId: 'channel-7', session: 'srv' });
    const receipt = await peer.frame(isCmd(CommandId.PING, RESPONSE), 'PING receipt');
    expect(receipt).toMatchObject({ id: ping.id, session: 'srv', channelId: 'channel-7' });
    expect(manager().pingId).toBe(ping.id);
    expect(log).toContain('IM 服务器ping包请求');
  });

  it('does not ping while the stream is closed', async () => {
    server.options.openStreamCode = null;
    manager().connectToServer();
    const peer = await server.peer();
    // Two ping intervals pass on a connection that never got its OPEN_STREAM answer. The check is
    // on what this first peer received, whatever the reconnect ticks do in the same time.
    jest.advanceTimersByTime(PING_INTERVAL_MS * 2);
    await settleIo();
    expect(peer.received.map((p) => p.cmd)).toEqual([CommandId.OPEN_STREAM]);
  });
});

describe('sending', () => {
  it('writes queued frames one at a time, in order', async () => {
    // Without acknowledgements from the server, the traffic is just the frames written here.
    server.options.ackMessages = false;
    const peer = await openStream();
    // Set up after the stream has opened, so the OPEN_STREAM write isn't among the counted calls.
    const write = jest.spyOn(manager().socket!, 'write');
    for (let i = 1; i <= 30; i++) {
      void manager().writeData(
        createMsgPack({ id: `m${i}`, cmd: CommandId.SEND_MESSAGE, chatMsg: { msgId: BigInt(i), content: `第${i}条` } }),
      );
    }
    // Checked before any I/O can run: the first frame went straight to the socket and the other 29
    // wait for its write to finish.
    expect(write).toHaveBeenCalledTimes(1);
    expect(manager().sendCache).toHaveLength(29);
    // 31 is OPEN_STREAM plus the 30 messages, which is also why the ids are compared from the
    // second frame on and why 31 flush lines are expected.
    await waitFor(() => peer.received.length === 31, 'all 30 frames');
    expect(peer.received.slice(1).map((p) => p.id)).toEqual(Array.from({ length: 30 }, (_, i) => `m${i + 1}`));
    expect(log.filter((l) => l === 'socket flush success')).toHaveLength(31);
  });

  it('logs the frame sizes of a write', async () => {
    await openStream();
    const pack = createMsgPack({ id: 'x', errMsg: 'y'.repeat(200) });
    const { headerLen, bodyLen, frame } = encodeFrame(pack);
    void manager().writeData(pack);
    // The sizes are in the log as soon as `writeData` returns, without waiting for the write to
    // end.
    expect(log).toContain(`IM socket send headerLen:${headerLen} bodyLen:${bodyLen} totalLen:${frame.length}`);
  });

  // The tick is running, but no time has been advanced, so there is no socket yet. The promise
  // must resolve, not reject, and the later connection shows that the frame wasn't kept back for
  // it.
  it('discards a frame written without a socket instead of queueing it for later', async () => {
    await manager().writeData(createMsgPack({ id: 'lost', cmd: CommandId.SEND_MESSAGE }));
    expect(manager().sendCache).toEqual([]);
    expect(log).toContain('IM socket未连接，消息未发送');
    const peer = await openStream();
    await settleIo();
    expect(peer.received.map((p) => p.id)).not.toContain('lost');
  });

  it('goes on with the queue after a failed write', async () => {
    const peer = await openStream();
    // Taken before the spy replaces the method; otherwise the mock would call itself when it
    // passes a write on.
    const write = manager().socket!.write.bind(manager().socket!);
    let first = true;
    // Only the first write is rejected. The second frame is queued behind it and reaches the
    // server only if a failure releases the queue just as a success does.
    jest.spyOn(manager().socket!, 'write').mockImplementation((bytes) => {
      if (!first) return write(bytes);
      first = false;
      return Promise.reject(new Error('broken pipe'));
    });
    void manager().writeData(createMsgPack({ id: 'fails', cmd: CommandId.NOTIFY }));
    void manager().writeData(createMsgPack({ id: 'passes', cmd: CommandId.NOTIFY }));
    await peer.frame((p) => p.id === 'passes');
    expect(log).toContain('socket flush error:Error: broken pipe');
  });

  // A write that ends after a reset belongs to the old socket. If its end marked the queue as
  // free, the new socket would start a second write while its first is still running.
  it('keeps a write that was outstanding at a reset from releasing the next socket queue', async () => {
    await openStream();
    let finishOld: () => void = () => undefined;
    // This write ends only when the test calls `finishOld`, so it can outlive the reset that
    // follows.
    jest
      .spyOn(manager().socket!, 'write')
      .mockImplementation(() => new Promise<void>((resolve) => (finishOld = resolve)));
    void manager().writeData(createMsgPack({ id: 'old', cmd: CommandId.NOTIFY }));
    manager().doneHandler();
    await openStream();
    await settleIo();
    const writes: string[] = [];
    let finishNew: () => void = () => undefined;
    jest.spyOn(manager().socket!, 'write').mockImplementation(() => {
      writes.push('write');
      // Each write puts its own resolver in `finishNew`, so the variable ends the latest write to
      // have started.
      return new Promise<void>((resolve) => (finishNew = resolve));
    });
    // `b` is written at once and `c` waits for it, so `writes` holds one entry.
    void manager().writeData(createMsgPack({ id: 'b', cmd: CommandId.NOTIFY }));
    void manager().writeData(createMsgPack({ id: 'c', cmd: CommandId.NOTIFY }));
    // The old write ends while `b` is outstanding; the count must stay at 1. Ending `b` then lets
    // `c` go and makes it 2.
    finishOld();
    await settleIo();
    expect(writes).toHaveLength(1);
    finishNew();
    await settleIo();
    expect(writes).toHaveLength(2);
  });

  it('moves a stored message to SEND_DONE when the server acknowledges it', async () => {
    // Adds a database to the platform; the socket layer from `beforeEach` stays in use, as the
    // stream opened below needs it.
    installPlatform({ sqlite: createNodeSqlite() });
    await DBManager.instance.openDB('1001');
    const message = createChatMessage(17000000000004321n, {
      sender: 1001n,
      receiver: 7n,
      content: '在吗',
      state: MsgState.NO_SEND,
      timeline: 100,
    });
    // Stored as NO_SEND, so finding SEND_DONE at the end shows that the acknowledgement changed
    // the row.
    DBManager.instance.insertMsg(message);
    const peer = await openStream();
    void manager().writeData(
      createMsgPack({
        id: common.commonRandomId(),
        cmd: CommandId.SEND_MESSAGE,
        channelId: manager().channelId,
        chatMsg: message,
      }),
    );
    await peer.frame(isCmd(CommandId.SEND_MESSAGE));
    // The arrival of the frame at the server isn't enough: the event tells that the client has
    // handled the acknowledgement, and only then is the row read.
    await waitFor(() => events.find((e) => typeof e === 'object' && e !== null && 'msgSendDone' in e), 'msgSendDone');
    const [stored] = await DBManager.instance.queryMsg(7, 0);
    expect(stored?.state).toBe(MsgState.SEND_DONE);
  });
});

describe('frames from the server', () => {
  it('hands a delivered message to the conversation bookkeeping and answers with its id', async () => {
    // A message is answered once it is stored.
    installPlatform({ sqlite: createNodeSqlite() });
    await DBManager.instance.openDB('1001');
    // Replaced by an empty function, so the test sees the call and its argument without running
    // the bookkeeping itself.
    const received = jest.spyOn(AppManager.instance, 'didReceiveMsg').mockImplementation(() => undefined);
    const peer = await openStream();
    peer.send({
      id: 'deliver-1',
      cmd: CommandId.SEND_MESSAGE,
      reqRsp: REQUEST,
      session: 'srv-session',
      channelId: 'channel-7',
      chatMsg: { msgId: 17000000000009999n, sender: 7n, receiver: 1001n, content: '你好呀', msgType: MsgType.TEXT_MSG },
    });
    const receipt = await peer.frame(isCmd(CommandId.SEND_MESSAGE, RESPONSE), 'receipt');
    expect(receipt).toMatchObject({ id: 'deliver-1', session: 'srv-session', channelId: 'channel-7', code: 0 });
    expect(receipt.chatMsg?.msgId).toBe(17000000000009999n);
    // The receipt names the message by its id but doesn't send the text back.
    expect(receipt.chatMsg?.content).toBe('');
    expect(received).toHaveBeenCalledTimes(1);
    expect(received.mock.calls[0]![0].content).toBe('你好呀');
  });

  it('logs out, toasts and fires KICK_OFFLINE when the account is used elsewhere, and stops reconnecting', async () => {
    const toast = jest.spyOn(MyDialog, 'toast');
    const peer = await openStream();
    peer.send({ id: 'k', cmd: CommandId.KICK_OFFLINE, reqRsp: REQUEST });
    await waitFor(() => events.includes('KICK_OFFLINE'), 'KICK_OFFLINE');
    expect(toast).toHaveBeenCalledWith('帐号在其他地方登录');
    // Logging out removes the user, and without a user the tick makes no attempt. That is what
    // keeps the client from reconnecting and pushing the other login out in turn.
    expect(AppManager.instance.user).toBeUndefined();
    await peer.closed();
    jest.advanceTimersByTime(CONNECT_INTERVAL_MS * 3);
    await settleIo();
    expect(server.peers).toHaveLength(1);
    // KICK_OFFLINE is a request, but it gets no receipt, unlike a message or a ping.
    expect(peer.received.filter((p) => p.reqRsp === RESPONSE)).toEqual([]);
  });

  it('resets when the server closes the stream', async () => {
    const peer = await openStream();
    peer.send({ cmd: CommandId.CLOSE_STREAM, reqRsp: REQUEST });
    await peer.closed();
    expect(log).toContain('IM 流关闭了');
    expect(manager().streamOpen).toBe(false);
  });

  it('resets when the server ends the connection in the middle of a frame', async () => {
    const received = jest.spyOn(AppManager.instance, 'didReceiveMsg').mockImplementation(() => undefined);
    const peer = await openStream();
    const { frame } = encodeFrame(
      createMsgPack({ cmd: CommandId.SEND_MESSAGE, reqRsp: REQUEST, chatMsg: { msgId: 5n, content: '半截' } }),
    );
    // Three bytes short, the frame can't be parsed and stays in the receive buffer until the
    // connection ends. The reset must empty that buffer, or the leftover would be put before the
    // first bytes of the next connection.
    peer.sendRaw(frame.subarray(0, frame.length - 3));
    peer.end();
    await waitFor(() => log.includes('IM onDone'), 'the end of the stream');
    expect(manager()).toMatchObject({ socket: null, streamOpen: false });
    expect(manager().receiveBuffer.length).toBe(0);
    expect(received).not.toHaveBeenCalled();
  });
});

describe('network loss and logout', () => {
  it('resets at once on a lost network and reconnects on the first tick after it returns', async () => {
    const peer = await openStream();
    // The loss itself closes the connection, without waiting for a ping to go unanswered.
    common.eventBus.fire(new NetChangeEntity(false));
    await peer.closed();
    expect(manager().streamOpen).toBe(false);
    // The return of the network is followed by one interval of time, since it is the tick that
    // makes the new attempt.
    common.eventBus.fire(new NetChangeEntity(true));
    jest.advanceTimersByTime(CONNECT_INTERVAL_MS);
    await server.peer(1);
    await waitFor(() => manager().streamOpen, 'the stream to reopen');
  });

  it('drops the connection at logout and does not come back without a user', async () => {
    const peer = await openStream();
    AppManager.instance.logOut();
    await peer.closed();
    // The tick would fall due three times here, and with the user gone none of them may connect.
    jest.advanceTimersByTime(CONNECT_INTERVAL_MS * 3);
    await settleIo();
    expect(server.peers).toHaveLength(1);
  });

  // A connection can still report data, an error or its end after the manager has let go of it.
  // Handlers therefore have to be tied to the socket they were made for.
  it('ignores what a socket left behind by a reset still reports', async () => {
    const handlers: TcpConnectionHandlers[] = [];
    installPlatform({
      socket: {
        // Wraps the real connection to keep a copy of the handlers the manager registers, while
        // still passing them on so that traffic flows as usual. `listen` is bound before it is
        // replaced, or the wrapper would call itself.
        async connect(host, port) {
          const connection = await sockets.connect(host, port);
          const listen = connection.listen.bind(connection);
          connection.listen = (h) => {
            handlers.push(h);
            listen(h);
          };
          return connection;
        },
      },
    });
    await openStream();
    manager().doneHandler();
    await openStream();
    // The first socket's late data (an expired-session answer) and its end must not touch the new one.
    const stale = handlers[0]!;
    // On the current socket, code 4 would cause a reset, as would the end reported below. Coming
    // through the first socket's handlers, neither may close the stream of the second.
    stale.onData(encodeFrame(createMsgPack({ cmd: CommandId.OPEN_STREAM, reqRsp: RESPONSE, code: 4 })).frame);
    stale.onError(new Error('late'));
    stale.onEnd();
    await settleIo();
    expect(manager().streamOpen).toBe(true);
    expect(server.peers[1]!.ended).toBe(false);
  });

  it('empties channel id and queues after a reset, so new frames carry an empty channel id', async () => {
    await openStream();
    manager().doneHandler();
    // `canFlush` must be true again after a reset: if it stayed false from an unfinished write,
    // the next connection's first frame would wait for a write that no longer counts.
    expect(manager()).toMatchObject({ channelId: '', pingId: '', canFlush: true, sendCache: [] });
    expect(log).toContain('IM socket clear');
  });
});
