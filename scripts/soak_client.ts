/**
 * One phone of the soak (a child process of scripts/soak.ts): the app's own
 * AppManager, SocketManager, DBManager and chat outbox over Node facilities
 * that keep their data in this client's folder (SQLite files answering
 * asynchronously as the device drivers do, the preferences in a file, the run
 * log), talking to the stand-in's REST side directly and to its IM side
 * through this client's fault proxy. The parent drives it over IPC with what
 * a user would do: log in and out, send a text, open the chat and tap every
 * resend icon.
 */
import './bench_native_stubs';

import * as fs from 'fs';
import * as path from 'path';

import { buildSettings as appBuildSettings } from '../app.config';
import { AppManager } from '../src/app_mngr';
import { loginWithToken } from '../src/app_mngr/session';
import { wireApp } from '../src/app_wiring';
import { setBuildSettings } from '../src/build_settings';
import * as common from '../src/common/common';
import { LOGIN_TOKEN_KEY } from '../src/common/pref_keys';
import { LogManager } from '../src/log_mngr';
import { type ChatMessage, createChatMessage, MsgState, MsgType } from '../src/mode/IMCommand_util';
import { ServerInfoModeEntity } from '../src/mode/server_info_mode_entity';
import { UserModeData, UserModeEntity } from '../src/mode/user_mode_entity';
import { installPlatform } from '../src/platform';
import { decodePref, encodePref, type PreferencesFacility } from '../src/platform/preferences';
import type { SqlDatabase, SqliteFacility } from '../src/platform/sqlite';
import { ChatOutbox } from '../src/service/chat_outbox';
import { HttpUtils } from '../src/service/dio_utils';
import { dispatchSettled } from '../src/service/sckt_dispatch';
import { SocketManager } from '../src/service/sckt_mngr';
import { DBManager } from '../src/sqflite_mngr';
import { createNodeFiles, installNodePlatform } from '../test/support/node_platform';
import { createNodeSqlite } from '../test/support/node_sqlite';

export interface SoakClientSettings {
  /** This phone's folder: database files, preferences, run log. */
  dir: string;
  dispatcher: string;
  signKey: string;
  smsCode: string;
  /** This client's fault proxy in front of the IM server. */
  imHost: string;
  imPort: number;
}

export type SoakRequest =
  | { op: 'start'; phone: string }
  | { op: 'login'; phone: string }
  | { op: 'logout' }
  | { op: 'send'; to: number; text: string }
  | { op: 'resendUnsent'; peer: number }
  | { op: 'failNextWrite'; statement: string }
  | { op: 'status' }
  | { op: 'settle' }
  | { op: 'exit' };

export interface SoakStatus {
  userId: number | null;
  streamOpen: boolean;
  storeOpen: boolean;
  /** Store writes failed on purpose so far. */
  failedWrites: number;
}

const settings = JSON.parse(process.env['SOAK_CLIENT'] ?? '{}') as SoakClientSettings;

// ---- the phone's facilities ---------------------------------------------------

/** Preferences in a file, so the login token outlives the process as on a phone. */
function filePreferences(file: string): PreferencesFacility {
  const read = (): Record<string, string> =>
    fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, string>) : {};
  const write = (all: Record<string, string>) => fs.writeFileSync(file, JSON.stringify(all));
  return {
    get: async (key) => decodePref(read()[key] ?? null),
    set: async (key, value) => write({ ...read(), [key]: encodePref(value) }),
    remove: async (key) => write(Object.fromEntries(Object.entries(read()).filter(([k]) => k !== key))),
  };
}

let failNext: string | null = null;
let failedWrites = 0;

/**
 * SQLite files that answer in a later turn, as the device drivers do, and
 * fail one chosen write when told to.
 */
function phoneSqlite(root: string): SqliteFacility {
  const files = createNodeSqlite(root);
  const later = () => new Promise<void>((resolve) => setImmediate(resolve));
  return {
    databasesDir: files.databasesDir,
    remove: files.remove,
    async open(file): Promise<SqlDatabase> {
      await later();
      const db = await files.open(file);
      return {
        async run(sql, params) {
          await later();
          if (failNext !== null && sql.includes(failNext)) {
            failNext = null;
            failedWrites++;
            throw new Error('disk I/O error (failed on purpose by the soak)');
          }
          return db.run(sql, params);
        },
        async getAll(sql, params) {
          await later();
          return db.getAll(sql, params);
        },
        async close() {
          await later();
          return db.close();
        },
      };
    },
  };
}

function installPhone(): void {
  // The doubles' own temp folders go inside this phone's folder.
  process.env['HEFENG_TEST_TMP'] = path.join(settings.dir, 'tmp');
  fs.mkdirSync(process.env['HEFENG_TEST_TMP'], { recursive: true });
  installNodePlatform();
  installPlatform({
    files: createNodeFiles(path.join(settings.dir, 'documents')),
    sqlite: phoneSqlite(path.join(settings.dir, 'databases')),
    prefs: filePreferences(path.join(settings.dir, 'preferences.json')),
  });
  setBuildSettings({ ...appBuildSettings, dispatcherUrl: settings.dispatcher, signKey: settings.signKey });
  wireApp();
}

// ---- what a user does ---------------------------------------------------------

const am = () => AppManager.instance;

function until(test: () => boolean, what: string, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms;
  return new Promise((resolve, reject) => {
    const poll = () => {
      if (test()) return resolve();
      if (Date.now() > deadline) return reject(new Error(`timed out waiting for ${what}`));
      setTimeout(poll, 5);
    };
    poll();
  });
}

/** The dispatcher's record, with the IM address of this client's proxy. */
async function fetchServerInfo(): Promise<void> {
  const envelope = await new Promise<common.EnvelopeLike>((resolve) => {
    void HttpUtils.instance.get(settings.dispatcher, resolve, {
      params: { appname: 'vesperon', version: 'V1.0.0', os: 'Android' },
    });
  });
  const info = ServerInfoModeEntity.fromJson(envelope as never).data;
  if (!info?.infoMap) throw new Error('the dispatcher gave no server information');
  info.infoMap.imIp = settings.imHost;
  info.infoMap.imPort = settings.imPort;
  am().serverInfo = info;
}

/** The next user announced on the bus: the logged-in one, or an empty one when a login failed. */
function nextAnnouncedUser(): Promise<UserModeData> {
  return new Promise((resolve) => {
    const subscription = common.eventBus.on(UserModeData, (user) => {
      subscription.cancel();
      resolve(user);
    });
  });
}

async function phoneLogin(phone: string): Promise<void> {
  const announced = nextAnnouncedUser();
  HttpUtils.instance.requestLogin('phone', phone, '', settings.smsCode, '', '', (envelope) => {
    if (common.requestCode(envelope) !== 200) {
      common.log(`soak login refused: ${common.requestMsg(envelope)}`);
      common.eventBus.fire(new UserModeData());
      return;
    }
    am().dealLogin(UserModeEntity.fromJson(envelope).data ?? new UserModeData());
  });
  const user = await announced;
  if (!user.sid) throw new Error('the login was refused');
}

/** Logged in, the store open and the stream open. */
async function ready(): Promise<void> {
  await until(() => am().isUserLogin() && DBManager.instance.db !== null, 'the login and the store');
  await until(() => SocketManager.instance.streamOpen, 'the IM stream');
}

/** Start-up: a stored token logs in by itself, as after a restart; else the phone number. */
async function start(phone: string): Promise<void> {
  await fetchServerInfo();
  const token = await common.getCacheValueForKey(LOGIN_TOKEN_KEY);
  if (typeof token === 'string' && token !== '') {
    const announced = nextAnnouncedUser();
    await loginWithToken(am());
    if (!(await announced).sid) await phoneLogin(phone);
  } else {
    await phoneLogin(phone);
  }
  await ready();
}

/** The settings page's logout: the server first, then the local session. */
async function logout(): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    HttpUtils.instance.requestLogout((envelope) => {
      if (!common.isRequestSuccess(envelope))
        return reject(new Error(`logout refused: ${common.requestMsg(envelope)}`));
      am().logOut();
      resolve();
    });
  });
}

const ownId = (): bigint => BigInt(String(am().user?.userId ?? 0));
const nowSeconds = () => Math.floor(Date.now() / 1000);

/** What the chat screen does for a text: frame it, write it, store it. */
function send(to: number, text: string): string | null {
  const user = am().user;
  if (!user || !am().isUserLogin()) return null;
  const message = createChatMessage(BigInt(common.commonRandomId()), {
    receiver: BigInt(to),
    sender: ownId(),
    msgType: MsgType.TEXT_MSG,
    content: text,
    avatar: user.avatar ?? '',
    senderNick: user.nick ?? '',
    playResult: '',
    state: MsgState.NO_SEND,
    timeline: nowSeconds(),
  });
  common.log(`发送文本消息：${text}  msgID:${message.msgId}`);
  ChatOutbox.instance.send(message);
  am().sendMsg(message, '', '');
  return message.msgId.toString();
}

/** Opens the chat with `peer` page by page, as scrolling up does, and taps the resend icon of every own unsent row. */
async function resendUnsent(peer: number): Promise<number> {
  const own = ownId();
  const rows: ChatMessage[] = [];
  let page = await DBManager.instance.queryMsg(peer, 0);
  for (let oldest = page[0]; oldest; oldest = page[0]) {
    rows.push(...page);
    if (page.length < 20) break;
    page = await DBManager.instance.queryMsg(peer, oldest.timeline, oldest.msgId);
  }
  let count = 0;
  for (const message of rows) {
    if (message.sender !== own) continue;
    if (message.state !== MsgState.NO_SEND && message.state !== MsgState.SEND_FAIL) continue;
    const event = { reSend: message };
    common.log(`reSend msg:${message.msgId}`);
    if (ChatOutbox.instance.resend(message, event)) count++;
  }
  return count;
}

async function settle(): Promise<void> {
  await dispatchSettled();
  await DBManager.instance.queryConversation();
  LogManager.instance.flush();
}

function status(): SoakStatus {
  const id = am().user?.userId;
  return {
    userId: id === undefined ? null : Number(String(id)),
    streamOpen: SocketManager.instance.streamOpen,
    storeOpen: DBManager.instance.db !== null,
    failedWrites,
  };
}

async function handle(request: SoakRequest): Promise<unknown> {
  switch (request.op) {
    case 'start':
      return start(request.phone);
    case 'login':
      await phoneLogin(request.phone);
      return ready();
    case 'logout':
      return logout();
    case 'send':
      return send(request.to, request.text);
    case 'resendUnsent':
      return resendUnsent(request.peer);
    case 'failNextWrite':
      failNext = request.statement;
      return null;
    case 'status':
      return status();
    case 'settle':
      return settle();
    case 'exit':
      await settle();
      setImmediate(() => process.exit(0));
      return null;
  }
}

installPhone();
process.on('message', (message: { id: number; request: SoakRequest }) => {
  handle(message.request).then(
    (value) => process.send?.({ id: message.id, ok: true, value }),
    (error: unknown) => process.send?.({ id: message.id, ok: false, error: String(error) }),
  );
});
process.send?.({ id: 0, ok: true, value: 'ready' });
