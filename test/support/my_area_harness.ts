/**
 * The personal area's pages as a user meets them: the real app root and
 * overlay layer against a REST server on 127.0.0.1, with a logged-in user.
 */
import { AppManager } from '../../src/app_mngr';
import { LOGIN_TOKEN_KEY } from '../../src/common/pref_keys';
import { ServerInfoModeData } from '../../src/mode/server_info_mode_entity';
import { UserModeData } from '../../src/mode/user_mode_entity';
import { platform } from '../../src/platform';
import { SocketManager } from '../../src/service/sckt_mngr';
import { DBManager } from '../../src/sqflite_mngr';
import type { RestServer } from './rest_server';
import { startWizardServer, stopWizardServer } from './wizard_harness';

export const USER_ID = 300_001;

export interface MyAreaOptions {
  phone?: string;
  newestVersion?: string;
  downloadAddr?: string;
}

/** The server, a logged-in user with an open database and a stored token, and the server record. */
export async function startMyArea(options: MyAreaOptions = {}): Promise<RestServer> {
  const server = await startWizardServer();
  AppManager.instance.serverInfo = ServerInfoModeData.fromJson({
    infoMap: { java: server.url, downloadUrl: `${server.url}/media`, phpApi: `${server.url}/web` },
    versionInfo: {
      newestVersion: options.newestVersion ?? '',
      downloadAddr: options.downloadAddr ?? '',
      mustUpdate: 1,
      verIntro: '修复若干问题',
    },
  });
  AppManager.instance.user = UserModeData.fromJson({
    userId: USER_ID,
    sid: 'sid-my',
    token: 'token-my',
    phone: options.phone ?? '',
    gold: 5,
  });
  await platform('prefs').set(LOGIN_TOKEN_KEY, 'token-my');
  await DBManager.instance.openDB(String(USER_ID));
  return server;
}

export async function stopMyArea(server: RestServer): Promise<void> {
  await stopWizardServer(server);
  await DBManager.instance.closeDB();
  SocketManager.resetForTest();
  AppManager.resetForTest();
}

/** The database file of the test user, in the Node platform's database folder. */
export function userDbFile(): string {
  return `${platform('sqlite').databasesDir()}/${USER_ID}.db`;
}
