/**
 * A message still waiting for its acknowledgement when the app closed: after
 * a restart over the same database file it shows its resend icon, and the
 * icon sends it again to SEND_DONE.
 */
import '../../../test/support/flash_list_jest';

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import * as path from 'path';
import React from 'react';

import { waitInAct } from '../../../test/support/act_wait';
import { type ImPeer, ImTestServer } from '../../../test/support/im_server';
import { captureLog } from '../../../test/support/log_capture';
import { createNodeSocket } from '../../../test/support/node_socket';
import { createNodeSqlite } from '../../../test/support/node_sqlite';
import { type ScriptedRestServer, startScriptedRestServer } from '../../../test/support/scripted_rest_server';
import { waitFor } from '../../../test/support/wait_io';
import { AppManager } from '../../app_mngr';
import * as common from '../../common/common';
import { NavigatorUtils } from '../../common/navigator_utils';
import { resetOverlayForTest } from '../../common/overlay';
import { MyAppRoot } from '../../main';
import { CommandId, type MsgPack, MsgState, ReqRspFlag } from '../../mode/IMCommand_util';
import { ServerInfoModeData } from '../../mode/server_info_mode_entity';
import { UserModeData } from '../../mode/user_mode_entity';
import { WidgetManager } from '../../page_state_mngr';
import { installPlatform } from '../../platform';
import { ChatOutbox } from '../../service/chat_outbox';
import { SocketManager } from '../../service/sckt_mngr';
import { DBManager } from '../../sqflite_mngr';
import { MessagePage } from './message_page';

// The test's sockets come from createNodeSocket through the platform, so the native module is
// replaced by an empty object.
jest.mock('react-native-tcp-socket', () => ({ __esModule: true, default: {} }));

// The one test starts the app twice, with several waits of up to 8 seconds each, which would not
// fit in Jest's default of 5 seconds.
jest.setTimeout(30_000);

const OWN = 1001;
const PEER = 2002;
const TEXT = '关掉应用前发的这一条';

let im: ImTestServer;
let rest: ScriptedRestServer;
// One database folder for both runs of the app: the phone's storage.
const sqlite = createNodeSqlite();

beforeEach(async () => {
  installPlatform({ socket: createNodeSocket(), sqlite });
  im = await new ImTestServer().start();
  rest = await startScriptedRestServer();
  // The nick in this answer is the chat title that startAppWithChat waits for.
  rest.answer(
    '/user/userService/queryUserInfo',
    JSON.stringify({ code: 200, msg: '', data: { nick: '林小姐', avatar: 'a.png', userId: PEER, follow: 1 } }),
  );
  captureLog();
});

afterEach(async () => {
  // Ends the run that is still open; the test itself has already closed the first one halfway
  // through.
  await closeApp();
  await im.stop();
  await rest.close();
  jest.restoreAllMocks();
});

/** Everything of one run of the app goes: screens, socket, store handle, session. */
async function closeApp(): Promise<void> {
  // Screens are unmounted first, so none is still mounted while the managers it uses are reset.
  cleanup();
  act(() => resetOverlayForTest());
  ChatOutbox.resetForTest();
  SocketManager.resetForTest();
  // Closing goes through the current instance and is awaited, so it has to come before the reset
  // that lets go of that instance. The file itself stays for the next run.
  await DBManager.instance.closeDB();
  DBManager.resetForTest();
  AppManager.resetForTest();
  WidgetManager.resetForTest();
  NavigatorUtils.resetForTest();
  common.eventBus.reset();
}

/** A run of the app: the user logged in over the same file, the stream open, the chat with the peer shown. */
async function startAppWithChat(connection: number): Promise<ImPeer> {
  const app = AppManager.instance;
  app.user = Object.assign(new UserModeData(), { userId: OWN, sid: `sid-${connection}`, nick: '我', avatar: 'me.png' });
  app.serverInfo = ServerInfoModeData.fromJson({ infoMap: { java: rest.base, imIp: im.host, imPort: im.port } });
  // Opens the database under the user's id, the same 1001.db that storedStates reads, so the
  // second run finds the first run's rows.
  await DBManager.instance.openDB(String(OWN));
  SocketManager.instance.connectToServer();
  // Connections are counted from 0 on the one server: the first run is 0 and the restarted app is
  // 1.
  const peer = await im.peer(connection);
  await waitFor(() => SocketManager.instance.streamOpen, 'the stream');
  render(<MyAppRoot />);
  await act(async () => {});
  await act(async () => void NavigatorUtils.push(null, new MessagePage(PEER)));
  await waitInAct(() => screen.queryByText('林小姐'), 'the title', 8000);
  return peer;
}

/**
 * Reads the file through a read-only connection of its own, so it shows what was really written
 * and also works after closeApp has closed the app's handle.
 */
const storedStates = () => {
  const db = new Database(path.join(sqlite.root, `${OWN}.db`), { readonly: true });
  try {
    return db.prepare('SELECT content, state FROM ChatMsgTable').all() as { content: string; state: number }[];
  } finally {
    db.close();
  }
};

it('shows a message left unacknowledged at closing with its resend icon, and the icon sends it to SEND_DONE', async () => {
  // The server takes the message but does not acknowledge it, which leaves it pending.
  im.options.ackMessages = false;
  const first = await startAppWithChat(0);
  fireEvent.changeText(screen.getByTestId('composer-input'), TEXT);
  await act(async () => fireEvent(screen.getByTestId('composer-input'), 'submitEditing'));
  // Waits until the frame is at the server, so the message was sent and lacks only its
  // acknowledgement.
  const sent = await first.frame((p: MsgPack) => p.cmd === CommandId.SEND_MESSAGE, 'the text');
  // Closing before the row is written would leave nothing for the second run to show.
  await waitFor(() => storedStates().length === 1, 'the stored message');
  await closeApp();
  // Reaching the server does not change the state; without an acknowledgement the row stays
  // NO_SEND.
  expect(storedStates()).toEqual([{ content: TEXT, state: MsgState.NO_SEND }]);

  im.options.ackMessages = true;
  const second = await startAppWithChat(1);
  await waitInAct(() => screen.queryByText(TEXT), 'the message from the earlier run', 8000);
  expect(screen.getAllByTestId('resend-icon')).toHaveLength(1);
  // By the time the old message is drawn, the restarted app has not sent it by itself, so the
  // frame awaited below comes from the tap.
  expect(second.received.some((p) => p.cmd === CommandId.SEND_MESSAGE)).toBe(false);

  await act(async () => fireEvent.press(screen.getByTestId('resend-icon')));
  const again = await second.frame((p: MsgPack) => p.cmd === CommandId.SEND_MESSAGE, 'the re-sent text');
  expect(again.reqRsp).toBe(ReqRspFlag.REQUEST);
  // The same msgId and timeline as in the first run: the icon repeats the stored message and does
  // not create a new one.
  expect(again.chatMsg).toMatchObject({
    msgId: sent.chatMsg!.msgId,
    timeline: sent.chatMsg!.timeline,
    content: TEXT,
    state: MsgState.NO_SEND,
  });
  await waitInAct(() => screen.queryByTestId('resend-icon') === null, 'the acknowledgement', 8000);
  // The icon's disappearance speaks only for the screen, so the stored row is waited for
  // separately.
  await waitFor(() => storedStates()[0]?.state === MsgState.SEND_DONE, 'SEND_DONE in the store');
});
