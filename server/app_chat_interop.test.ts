/** @jest-environment node */
import * as fs from 'node:fs';

import { AppManager } from '../src/app_mngr';
import * as common from '../src/common/common';
import { MyDialog } from '../src/common/my_dialog';
import * as textHelpers from '../src/common/text_helpers';
import { CommandId, createChatMessage, MsgState, MsgType, ReqRspFlag } from '../src/mode/IMCommand_util';
import { ServerInfoModeData, ServerInfoModeDataInfoMap } from '../src/mode/server_info_mode_entity';
import { UserModeData } from '../src/mode/user_mode_entity';
import { MessagePage } from '../src/page/message/message_page';
import { WidgetManager } from '../src/page_state_mngr';
import { installPlatform } from '../src/platform';
import { SocketManager } from '../src/service/sckt_mngr';
import { DBManager } from '../src/sqflite_mngr';
import { createNodeSocket } from '../test/support/node_socket';
import { createNodeSqlite } from '../test/support/node_sqlite';
import { settleIo, waitFor } from '../test/support/wait_io';
import { ImTestClient, phoneLogin, removeTestDirs, startTestStandIn } from './test_client';

/**
 * The app's own chat road (chat page, socket, dispatcher, store) against the
 * stand-in's IM server on loopback.
 */

let env: Awaited<ReturnType<typeof startTestStandIn>>;
/**
 * Created anew for each test; its root directory is deleted in afterEach once the database is
 * closed.
 */
let sqlite: ReturnType<typeof createNodeSqlite>;
/**
 * Cleanup steps a test adds as it opens things, so that they run even when it fails half-way.
 */
const closers: (() => void)[] = [];

// The app keeps its state in singletons and a global event bus, so each test gets a new server and
// database and resets what an earlier one could have left. Toasts are silenced because no
// interface is running.
beforeEach(async () => {
  env = await startTestStandIn();
  sqlite = createNodeSqlite();
  installPlatform({ socket: createNodeSocket(), sqlite });
  common.eventBus.reset();
  AppManager.resetForTest();
  SocketManager.resetForTest();
  DBManager.resetForTest();
  WidgetManager.resetForTest();
  jest.spyOn(MyDialog, 'toast').mockImplementation(() => undefined);
});

afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  // Pages and test clients are shut first, while the server and the database are still there.
  for (const close of closers.splice(0)) close();
  SocketManager.resetForTest();
  // Must precede the removal of the database directory below.
  await DBManager.instance.closeDB();
  await env.standIn.close();
  common.eventBus.reset();
  jest.restoreAllMocks();
  fs.rmSync(sqlite.root, { recursive: true, force: true });
});
afterAll(() => removeTestDirs());

async function account(phone: string) {
  const data = await phoneLogin(env.base, phone);
  return { userId: Number(data['userId']), sid: String(data['sid']), nick: '' };
}

/** The app signed in as `me`, with its database open and its IM stream to the stand-in open. */
async function appSignedIn(me: { userId: number; sid: string }) {
  // Fills in by hand what login and the dispatcher would supply, with the IM address pointing at
  // the loopback server.
  const app = AppManager.instance;
  app.user = Object.assign(new UserModeData(), { userId: me.userId, sid: me.sid, nick: '我', avatar: '' });
  app.serverInfo = Object.assign(new ServerInfoModeData(), {
    infoMap: Object.assign(new ServerInfoModeDataInfoMap(), {
      imIp: env.standIn.urls.imHost,
      imPort: env.standIn.urls.imPort,
    }),
  });
  await DBManager.instance.openDB(String(me.userId));
  // Returns before the stream is usable, hence the wait on the next line.
  SocketManager.instance.connectToServer();
  await waitFor(() => SocketManager.instance.streamOpen, 'the IM stream to open');
}

// Three parties take part: Carol sends to Alice under a fixed id through a bare test client, then
// Bob sends to Alice through the real chat page under the same id. Bob's row must end as failed
// both on screen and in the database, and Alice must hold Carol's text alone.
it('shows a message failed when its id is one another sender used first, and the peer never gets it', async () => {
  const alice = await account('13800000401');
  const bob = await account('13800000402');
  const carol = await account('13800000403');
  const a = await ImTestClient.open('127.0.0.1', env.standIn.urls.imPort);
  const c = await ImTestClient.open('127.0.0.1', env.standIn.urls.imPort);
  closers.push(
    () => a.close(),
    () => c.close(),
  );
  const aOpen = await a.openStream(alice.sid);
  const cOpen = await c.openStream(carol.sid);
  // A bigint, because the value lies above 2^53 - 1 (9,007,199,254,740,991): being odd, it would
  // be rounded to a neighbouring even number if held as a plain number.
  const msgId = 17_970_000_000_000_501n;
  c.send({
    id: 'carol-1',
    cmd: CommandId.SEND_MESSAGE,
    reqRsp: ReqRspFlag.REQUEST,
    session: carol.sid,
    channelId: cOpen.channelId,
    chatMsg: createChatMessage(msgId, {
      sender: BigInt(carol.userId),
      receiver: BigInt(alice.userId),
      msgType: MsgType.TEXT_MSG,
      content: '我先用了这个编号',
      state: MsgState.NO_SEND,
    }),
  });
  // Waiting for code 0 makes sure that Carol's message has taken the id before Bob sends;
  // otherwise either could be first.
  expect((await c.next((p) => p.id === 'carol-1')).code).toBe(0);

  await appSignedIn(bob);
  const page = new MessagePage(alice.userId);
  const state = page.createState();
  // Drives the page's state object directly, without rendering: attach it to its page, then mount
  // it.
  state._attach(page);
  state._mount();
  closers.push(() => state._unmount());
  await waitFor(() => state._loaded, 'the first page of history');
  // The new message happens to draw the id Carol used.
  jest.spyOn(textHelpers, 'commonRandomId').mockReturnValueOnce(String(msgId));
  state.onChangeText('在吗');
  state.onSubmit();
  // Looks the row up again on each call, so the wait below sees the current state and not an
  // earlier copy.
  const row = () => state._msgList.find((m) => m.msgId === msgId);
  // No wait comes before this: the row has to be in the list as soon as onSubmit returns.
  expect(row()?.content).toBe('在吗');

  await waitFor(() => row()?.state === MsgState.SEND_FAIL, 'the failed mark on the row');
  // Lets pending input and output finish, so the database is read after the failed state has been
  // written.
  await settleIo();
  const stored = await DBManager.instance.queryMsg(alice.userId, 0);
  expect(stored.find((m) => m.msgId === msgId)?.state).toBe(MsgState.SEND_FAIL);
  // Alice has Carol's message under that id, and nothing of Bob's.
  const ping = 'alice-ping';
  // Sent after Bob's row has failed. Frames on one connection arrive in order, so once the ping is
  // answered, anything the server had written to Alice before that answer is already in a.frames.
  // This proves an absence without a fixed delay.
  a.send({ id: ping, cmd: CommandId.PING, reqRsp: ReqRspFlag.REQUEST, session: alice.sid, channelId: aOpen.channelId });
  await a.next((p) => p.id === ping);
  // Collects each text received under the shared id; a delivery from Bob would add 在吗 to the list.
  const toAlice = a.frames.filter((p) => p.chatMsg?.msgId === msgId).map((p) => p.chatMsg?.content);
  expect(toAlice).toEqual(['我先用了这个编号']);
});
