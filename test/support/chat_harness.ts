/**
 * What the chat tests share: user 1001 signed in over a fresh store, with the
 * IM server on loopback to connect to, every singleton the chats use reset
 * before and after; and the connection when a test wants it.
 */
import * as fs from 'fs';

import { AppManager } from '../../src/app_mngr';
import * as common from '../../src/common/common';
import { ServerInfoModeData, ServerInfoModeDataInfoMap } from '../../src/mode/server_info_mode_entity';
import { UserModeData } from '../../src/mode/user_mode_entity';
import { WidgetManager } from '../../src/page_state_mngr';
import { installPlatform, type PlatformFacilities } from '../../src/platform';
import { ChatOutbox } from '../../src/service/chat_outbox';
import { SocketManager } from '../../src/service/sckt_mngr';
import { DBManager } from '../../src/sqflite_mngr';
import { type ImPeer, ImTestServer } from './im_server';
import { captureLog } from './log_capture';
import { createNodeSocket } from './node_socket';
import { createNodeSqlite } from './node_sqlite';
import { waitFor } from './wait_io';

export const CHAT_USER = 1001;

export interface ChatHarness {
  server: ImTestServer;
  sqlite: ReturnType<typeof createNodeSqlite>;
}

/** Signs the user in against a started loopback IM server, not connected yet; `facilities` go in beside the socket and the store. */
export async function startChatHarness(facilities: Partial<PlatformFacilities> = {}): Promise<ChatHarness> {
  const sqlite = createNodeSqlite();
  installPlatform({ socket: createNodeSocket(), sqlite, ...facilities });
  const server = await new ImTestServer().start();
  captureLog();
  common.eventBus.reset();
  AppManager.resetForTest();
  SocketManager.resetForTest();
  DBManager.resetForTest();
  ChatOutbox.resetForTest();
  WidgetManager.resetForTest();
  const app = AppManager.instance;
  app.user = Object.assign(new UserModeData(), { userId: CHAT_USER, sid: 'sid-1', nick: '我', avatar: 'me.png' });
  app.serverInfo = Object.assign(new ServerInfoModeData(), {
    infoMap: Object.assign(new ServerInfoModeDataInfoMap(), { imIp: server.host, imPort: server.port }),
  });
  await DBManager.instance.openDB(String(CHAT_USER));
  return { server, sqlite };
}

/** Closes what the test opened and resets what it touched. */
export async function stopChatHarness({ server, sqlite }: ChatHarness): Promise<void> {
  ChatOutbox.resetForTest();
  SocketManager.resetForTest();
  await DBManager.instance.closeDB();
  await server.stop();
  common.eventBus.reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
  fs.rmSync(sqlite.root, { recursive: true, force: true });
}

/** Connects the IM socket and waits for its stream: the server's side of the new connection. */
export async function connectIm(server: ImTestServer): Promise<ImPeer> {
  SocketManager.instance.connectToServer();
  const peer = await server.peer(server.peers.length);
  await waitFor(() => SocketManager.instance.streamOpen, 'the stream to open');
  return peer;
}

/** Opens a chat screen's state the way its host does, closed by `closers`, and waits for its first page of history. */
export async function openChatState<
  S extends { _attach(page: never): void; _mount(): void; _unmount(): void; _loaded: boolean },
>(page: { createState(): S }, closers: (() => void)[]): Promise<S> {
  const state = page.createState();
  state._attach(page as never);
  state._mount();
  closers.push(() => state._unmount());
  await waitFor(() => state._loaded, 'the first page of history');
  return state;
}
