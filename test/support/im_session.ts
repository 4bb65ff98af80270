/**
 * A logged-in user with an open database and an open IM stream to the
 * loopback IM server, so frames the server pushes travel the app's real road:
 * socket, dispatcher, AppManager's bookkeeping, the store and the event bus.
 */
import { AppManager } from '../../src/app_mngr';
import { ServerInfoModeData, ServerInfoModeDataInfoMap } from '../../src/mode/server_info_mode_entity';
import { UserModeData } from '../../src/mode/user_mode_entity';
import { installPlatform } from '../../src/platform';
import { SocketManager } from '../../src/service/sckt_mngr';
import { DBManager } from '../../src/sqflite_mngr';
import { type ImPeer, ImTestServer } from './im_server';
import { createNodeSocket } from './node_socket';
import { waitFor } from './wait_io';

export interface ImSession {
  server: ImTestServer;
  peer: ImPeer;
  stop(): Promise<void>;
}

/** Logs `userId` in (keeping any REST base already set), opens its database and the IM stream. */
export async function startImSession(userId: number): Promise<ImSession> {
  installPlatform({ socket: createNodeSocket() });
  const server = await new ImTestServer().start();
  const app = AppManager.instance;
  app.user = Object.assign(new UserModeData(), { userId, sid: `sid-${userId}`, token: `tok-${userId}`, nick: '我' });
  const infoMap = Object.assign(new ServerInfoModeDataInfoMap(), {
    ...(app.serverInfo?.infoMap ?? {}),
    imIp: server.host,
    imPort: server.port,
  });
  app.serverInfo = Object.assign(new ServerInfoModeData(), { infoMap });
  await DBManager.instance.openDB(String(userId));
  SocketManager.instance.connectToServer();
  const peer = await server.peer();
  await waitFor(() => SocketManager.instance.streamOpen, 'the IM stream to open');
  return {
    server,
    peer,
    async stop() {
      SocketManager.resetForTest();
      await server.stop();
    },
  };
}
