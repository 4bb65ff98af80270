/** @jest-environment node */
import { createCipheriv } from 'crypto';
import * as fs from 'fs';
import * as path from 'path';

import { ImTestServer } from '../../test/support/im_server';
import { createNetInfoDouble, type NetInfoDouble } from '../../test/support/net_info_double';
import { createAppInfo, createMemoryPreferences } from '../../test/support/node_platform';
import { createNodeSqlite } from '../../test/support/node_sqlite';
import { type Reply, type RestServer, startRestServer } from '../../test/support/rest_server';
import { linesWithSecrets, type RunLog, startRunLog } from '../../test/support/run_log';
import { fakeTimersForIo, settleIo, waitFor } from '../../test/support/wait_io';
import { imLink } from '../app_bundle';
import { imServices } from '../app_services';
import { buildSettings, setBuildSettings } from '../build_settings';
import * as common from '../common/common';
import { NetChangeEntity } from '../common/events';
import { MyDialog } from '../common/my_dialog';
import { NavigatorUtils } from '../common/navigator_utils';
import { resetOverlayForTest } from '../common/overlay';
import { LOGIN_TOKEN_KEY, SENSITIVE_VERSION_KEY, SENSITIVE_WORDS_KEY } from '../common/pref_keys';
import { ConversationModeEntity } from '../mode/conversation_mode_entity';
import { CommandId, ReqRspFlag } from '../mode/IMCommand_util';
import { MyInfoModeData } from '../mode/my_info_mode_entity';
import { ServerInfoModeData } from '../mode/server_info_mode_entity';
import { UserModeData } from '../mode/user_mode_entity';
import { AddressInformationPage } from '../page/my/peopleInfo/address_information_page';
import { AvatarInformationPage } from '../page/my/peopleInfo/avatar_information_page';
import { BasicInformationPage } from '../page/my/peopleInfo/basic_information_page';
import { MyTagsPage } from '../page/my/peopleInfo/my_tags_page';
import { NicknameInformationPage } from '../page/my/peopleInfo/nickname_information_page';
import { type StatefulPage, WidgetManager } from '../page_state_mngr';
import { installPlatform } from '../platform';
import { SqliteBusyError } from '../platform/sqlite';
import { HttpUtils } from '../service/dio_utils';
import { CONNECT_INTERVAL_MS, SocketManager } from '../service/sckt_mngr';
import { DBManager } from '../sqflite_mngr';
import { type ImLink, setImLink } from './im_link';
import { AppManager, NetworkState } from './index';
import { STORE_BUSY_TEXT, STORE_FAILED_TEXT } from './session';

/**
 * Given to both the build settings and the REST double, so the two sides work with the same key.
 */
const SIGN_KEY = 'Zq8R2mT5vX1bN7cK4pL9wE3yH6jD0sFa';
/**
 * The stored and the fresh token differ so that a test can tell which one the preferences hold.
 * Together with the session id they are the texts `afterAll` searches the run log for.
 */
const STORED_TOKEN = 'LT-stored-5b2d8046c1e9';
const NEW_TOKEN = 'LT-fresh-91c2e8a7b4d3';
const SID = 'SID-4e1b7d9a2c6f3058';
const DISPATCHER = '/distributor/api/query';
const LOGIN = '/user/loginService/login';
const SELF_INFO = '/user/userService/selfInfo';
const WORDS_VERSION = '/business/sys/sensitive/word/version';
const WORDS = '/business/sys/sensitive/word';

let server: RestServer;
let im: ImTestServer;
let runLog: RunLog;
let net: NetInfoDouble;
let prefs: ReturnType<typeof createMemoryPreferences>;
let sqlite: ReturnType<typeof createNodeSqlite>;
let events: unknown[];
let toast: jest.SpyInstance;

/**
 * A function and not a constant: `resetForTest` replaces the instance before each test, and a kept
 * reference would point at the old one.
 */
const am = () => AppManager.instance;
const requestsTo = (p: string) => server.requests.filter((r) => r.path === p);

/**
 * Built on request, because the ports of the two servers are known only once `beforeAll` has
 * started them. The record names the same REST double as the business server, so the requests
 * after the dispatcher's come back to it too.
 */
function dispatcherAnswer(): Reply {
  return {
    body: {
      code: 200,
      msg: 'ok',
      data: {
        infoMap: {
          java: server.url,
          imIp: im.host,
          imPort: im.port,
          uploadUrl: `${server.url}/upload_key`,
          logs: server.url,
        },
        serverTime: 1.0,
      },
    },
  };
}

/**
 * The default id 7001 is also the name of the database file, 7001.db, that the login opens.
 */
function loginAnswer(userId = 7001, token = NEW_TOKEN, sid = SID): Reply {
  return {
    body: { code: 200, msg: '成功', data: { userId, sid, token, nick: '阿七', phone: '13800000000', gender: 'male' } },
  };
}

/**
 * A record for calling `dealLogin` directly, without the dispatcher or a login request.
 */
function user(userId: number, token = NEW_TOKEN): UserModeData {
  return UserModeData.fromJson({ userId, sid: SID, token, nick: `u${userId}` });
}

/**
 * The conversation list is recognised by identity, as the bus carries that one object. Its rows
 * are read when the text is made and not when the event was fired, so an earlier list event shows
 * the rows of now. `Number` is there because an id may be a bigint.
 */
function describeEvent(e: unknown): string {
  if (e instanceof NetChangeEntity) return `NetChangeEntity(${e.connected})`;
  if (e instanceof UserModeData) return e.sid ? `UserModeData(${String(e.userId)})` : 'UserModeData(empty)';
  if (e === am().conversations)
    return `list(${am()
      .conversations.map((r) => Number(r.userId))
      .join(',')})`;
  return typeof e === 'string' ? e : (e?.constructor?.name ?? String(e));
}

/** Stores conversation rows in a user's database file, as an earlier session left them. */
async function seedDatabase(userId: number, rows: [number, number][]): Promise<void> {
  // Goes through the same `DBManager` singleton the login uses, with the user id as the database
  // name.
  const db = DBManager.instance;
  await db.openDB(String(userId));
  for (const [peer, timeline] of rows) {
    db.insertConversation(
      Object.assign(new ConversationModeEntity(), { userId: peer, nick: `p${peer}`, timeline, unReadCount: 1 }),
    );
  }
  // Closed again, so that the login under test has to open the file itself.
  await db.closeDB();
}

/** Waits until the dispatcher's answer has been handled n times. */
async function dispatcherHandled(lines: () => string[], n: number): Promise<void> {
  // The handled answers are counted by their log lines. With n = 0 it returns at once, which suits
  // a report that sends no request.
  await waitFor(
    () => lines().filter((l) => l.startsWith('startListenNetwork -> 分发器')).length >= n,
    'the dispatcher answer',
  );
}

// The servers and the run log are started once and shared by all tests, so what they gather has to
// be emptied or measured from a starting point in each test.
beforeAll(async () => {
  setBuildSettings({ ...buildSettings(), signKey: SIGN_KEY });
  server = await startRestServer(SIGN_KEY);
  im = await new ImTestServer().start();
  runLog = await startRunLog();
});

afterAll(async () => {
  await server.close();
  await im.stop();
  // Whatever the tests sent or received, the run log never held a token or a session id.
  expect(linesWithSecrets(runLog, [STORED_TOKEN, NEW_TOKEN, SID])).toEqual([]);
});

beforeEach(() => {
  // Set anew before each test, because some tests put another dispatcher address into the
  // settings.
  setBuildSettings({ ...buildSettings(), signKey: SIGN_KEY, dispatcherUrl: `${server.url}${DISPATCHER}` });
  net = createNetInfoDouble();
  prefs = createMemoryPreferences();
  // Each test gets its own database directory, which `afterEach` deletes; files named after the
  // same user id therefore do not meet.
  sqlite = createNodeSqlite();
  installPlatform({ netInfo: net, prefs, sqlite, appInfo: createAppInfo('android') });
  AppManager.resetForTest();
  HttpUtils.resetForTest();
  SocketManager.resetForTest();
  DBManager.resetForTest();
  WidgetManager.resetForTest();
  common.eventBus.reset();
  // The server outlives the test, so its request list is emptied in place; otherwise the counts of
  // `requestsTo` would include earlier tests.
  server.requests.length = 0;
  // Routes are set again as well, since a test may have replaced them with a failing answer.
  server.route(DISPATCHER, dispatcherAnswer);
  server.route(LOGIN, loginAnswer());
  // The answered version equals the stored one set on the next line, so a login asks for the
  // version but does not go on to fetch the word list unless a test changes this.
  server.route(WORDS_VERSION, { body: { code: 200, msg: 'ok', data: 1 } });
  void prefs.set(SENSITIVE_VERSION_KEY, 1);
  im.options.openStreamCode = 0;
  events = [];
  // Subscribed after the bus reset, which would have removed the listener.
  common.eventBus.on(null, (e) => events.push(e));
  // A spy without a replacement: the real toast still runs, so its timers have to be cleared after
  // the test.
  toast = jest.spyOn(MyDialog, 'toast');
});

afterEach(async () => {
  // Real timers come back first, because the awaited closing below may need them.
  jest.useRealTimers();
  // Toasts of failed requests keep their 3.5 s timers otherwise.
  resetOverlayForTest();
  SocketManager.resetForTest();
  AppManager.resetForTest();
  // Awaited before the directory is removed, so no open database file is deleted underneath its
  // connection.
  await DBManager.instance.closeDB();
  common.eventBus.reset();
  jest.restoreAllMocks();
  fs.rmSync(sqlite.root, { recursive: true, force: true });
});

/** The log lines written from now on, without their time stamps. */
function logLines(): () => string[] {
  // Remembers how many lines exist now, and the returned function reads the log afresh each time.
  // Call it before the action whose lines are wanted. A line "01-02 03:04:05:006 text" comes back
  // as "text".
  const start = runLog.lines().length;
  return () =>
    runLog
      .lines()
      .slice(start)
      .map((line) => line.replace(/^\d\d-\d\d \d\d:\d\d:\d\d:\d\d\d /, ''));
}

describe('the network watch', () => {
  // In these rows a connected event accompanies each dispatcher request, so the number of
  // `NetChangeEntity(true)` equals `requests`. A return to the network with the record already
  // held gives neither. A loss is quiet only as the very first report: "none" then "wifi" shows no
  // toast, while "none" then "bluetooth" tells the second one.
  it.each<
    [
      string,
      {
        reports: ('wifi' | 'mobile' | 'none' | 'bluetooth')[];
        dispatcher?: Reply;
        requests: number;
        events: string[];
        toasts: string[];
      },
    ]
  >([
    [
      'first "none", then "wifi": quiet loss, one request and one connected event',
      { reports: ['none', 'wifi'], requests: 1, events: ['NetChangeEntity(true)'], toasts: [] },
    ],
    [
      '"wifi" then "mobile" once the record is held: nothing more',
      { reports: ['wifi', 'mobile'], requests: 1, events: ['NetChangeEntity(true)'], toasts: [] },
    ],
    [
      'a loss and a return while the record is held: the loss is told, nothing fetched',
      {
        reports: ['wifi', 'none', 'wifi'],
        requests: 1,
        events: ['NetChangeEntity(true)', 'NetChangeEntity(false)'],
        toasts: ['网络异常'],
      },
    ],
    [
      'a refused dispatcher answer: asked again after a loss and a return',
      {
        reports: ['wifi', 'none', 'wifi'],
        dispatcher: { body: { code: 500, msg: 'busy' } },
        requests: 2,
        events: ['NetChangeEntity(true)', 'NetChangeEntity(false)', 'NetChangeEntity(true)'],
        toasts: ['网络异常'],
      },
    ],
    [
      'bluetooth counts as no connection',
      { reports: ['none', 'bluetooth'], requests: 0, events: ['NetChangeEntity(false)'], toasts: ['网络异常'] },
    ],
    [
      'a code-200 answer without a record is no record: asked again later',
      {
        reports: ['wifi', 'none', 'wifi'],
        dispatcher: { body: { code: 200, msg: 'ok' } },
        requests: 2,
        events: ['NetChangeEntity(true)', 'NetChangeEntity(false)', 'NetChangeEntity(true)'],
        toasts: ['网络异常'],
      },
    ],
  ])('%s', async (_title, c) => {
    if (c.dispatcher) server.route(DISPATCHER, c.dispatcher);
    const lines = logLines();
    const get = jest.spyOn(HttpUtils.prototype, 'get');
    // Counts the calls and not the requests that reached the server, so the wait below also covers
    // a request still on its way.
    const asked = () => get.mock.calls.filter(([url]) => url.includes(DISPATCHER)).length;
    am().startListenNetwork();
    for (const kind of c.reports) {
      net.report(kind);
      // One report is finished before the next is sent. Without the wait a loss could arrive
      // before the answer, and whether the record was held by then would depend on timing.
      await dispatcherHandled(lines, asked());
    }
    // Leaves time for a request or event too many to show up before the exact counts are compared.
    await settleIo();
    expect(requestsTo(DISPATCHER)).toHaveLength(c.requests);
    expect(events.map(describeEvent).filter((e) => e.startsWith('NetChangeEntity'))).toEqual(c.events);
    expect(toast.mock.calls.map(([t]) => t)).toEqual(c.toasts);
  });

  it('sends exactly appname, version and os to the dispatcher, unsigned, and keeps the record', async () => {
    // Names only the app information; the connectivity double from `beforeEach` stays in use, as
    // `net.report` below relies on it.
    installPlatform({ appInfo: createAppInfo('ios') });
    am().startListenNetwork();
    // Called twice on purpose: the second call must not add a subscriber, or each report would be
    // handled twice.
    am().startListenNetwork();
    expect(net.subscriberCount).toBe(1);
    net.report('wifi');
    // Taking the starting point after the report is early enough, because the answer still needs a
    // round trip to the server.
    await dispatcherHandled(logLines(), 1);
    const [request] = requestsTo(DISPATCHER);
    // Compared as an ordered list of pairs, so an additional or repeated parameter fails the test
    // too.
    expect(request!.query).toEqual([
      ['appname', 'vesperon'],
      ['version', 'V1.0.0'],
      ['os', 'ios'],
    ]);
    expect(request!.headers['sign']).toBeUndefined();
    expect(am().serverInfo?.infoMap?.java).toBe(server.url);
    expect(am().networkState).toBe(NetworkState.connected);
  });

  it('deciphers an enciphered dispatcher address before asking', async () => {
    const plain = Buffer.from(`${server.url}${DISPATCHER}`, 'utf8');
    // Padding is added by hand because CTR is a stream mode and the cipher adds none. An address
    // of 45 bytes gets 3 bytes of value 3; one whose length is a multiple of 16 gets a full block
    // of 16.
    const pad = 16 - (plain.length % 16);
    const cipher = createCipheriv('aes-128-ctr', Buffer.from(buildSettings().aesKey, 'utf8'), Buffer.alloc(16));
    const enciphered = Buffer.concat([
      cipher.update(Buffer.concat([plain, Buffer.alloc(pad, pad)])),
      cipher.final(),
    ]).toString('base64');
    setBuildSettings({ ...buildSettings(), dispatcherUrl: enciphered });
    am().startListenNetwork();
    // A wired connection counts as connected, just like wifi and mobile.
    net.report('ethernet');
    await dispatcherHandled(logLines(), 1);
    expect(requestsTo(DISPATCHER)).toHaveLength(1);
  });

  it('logs an unreadable dispatcher setting and asks nothing', async () => {
    setBuildSettings({ ...buildSettings(), dispatcherUrl: '' });
    const lines = logLines();
    am().startListenNetwork();
    net.report('wifi');
    // There is no answer to wait for, so this gives a wrongly sent request time to reach the
    // server.
    await settleIo();
    expect(requestsTo(DISPATCHER)).toHaveLength(0);
    expect(lines().some((l) => l.includes('startListenNetwork -> 分发器地址异常'))).toBe(true);
  });
});

describe('the stored-token login', () => {
  // The tests do not call the login themselves: it follows from the first connected report once
  // the dispatcher has answered. The longer settling covers that second exchange, or its absence
  // when no token is stored.
  async function runUntilLoginAnswered(): Promise<void> {
    const lines = logLines();
    am().startListenNetwork();
    net.report('wifi');
    await dispatcherHandled(lines, 1);
    await settleIo(40);
  }

  it('sends no login without a stored token', async () => {
    await runUntilLoginAnswered();
    expect(requestsTo(LOGIN)).toHaveLength(0);
    expect(events.some((e) => e instanceof UserModeData)).toBe(false);
  });

  // An answer in which the server refuses the login removes the token, whether the refusal is in
  // the code or in the HTTP status. A success without a token in the record is no refusal, so the
  // stored one stays. For 304 the toast is the app's own text and not the server's message; the
  // other two refusals show the message they were sent.
  it.each<[string, Reply, { toast: string; tokenKept: boolean }]>([
    [
      'a refused token (304) is forgotten',
      { body: { code: 304, msg: '登录过期' } },
      { toast: '登录失效，请重新登录', tokenKept: false },
    ],
    [
      'a server fault ends the stored token too',
      { status: 500, body: { msg: '服务繁忙' } },
      { toast: '服务繁忙', tokenKept: false },
    ],
    [
      'another refusal of the server ends it as well',
      { body: { code: 1001, msg: '账号异常' } },
      { toast: '账号异常', tokenKept: false },
    ],
    [
      'a success without a token in the record cannot be finished',
      { body: { code: 200, msg: 'ok', data: { userId: 7001, sid: SID } } },
      { toast: '登录失败，请重新登录', tokenKept: true },
    ],
  ])('%s, and the welcome page hears an empty user', async (_title, answer, expected) => {
    await prefs.set(LOGIN_TOKEN_KEY, STORED_TOKEN);
    server.route(LOGIN, answer);
    await runUntilLoginAnswered();
    await waitFor(() => events.some((e) => e instanceof UserModeData), 'the user event');

    const [login] = requestsTo(LOGIN);
    // Matches these two parameters and lets others accompany them.
    expect(Object.fromEntries(login!.query)).toMatchObject({ loginType: 'sysToken', loginToken: STORED_TOKEN });
    expect(toast).toHaveBeenCalledWith(expected.toast);
    expect(await prefs.get(LOGIN_TOKEN_KEY)).toBe(expected.tokenKept ? STORED_TOKEN : null);
    // Exactly one event is expected, and an empty user: the welcome page learns that the attempt
    // is over without anybody being logged in.
    expect(events.filter((e) => e instanceof UserModeData).map(describeEvent)).toEqual(['UserModeData(empty)']);
    expect(am().isUserLogin()).toBe(false);
    expect(am().user).toBeUndefined();
  });

  it('keeps the token and announces nothing when the login request fails on the way', async () => {
    await prefs.set(LOGIN_TOKEN_KEY, STORED_TOKEN);
    // The connection is dropped without an answer. Nothing was refused, so the token has to
    // survive for a later attempt.
    server.route(LOGIN, { destroy: true });
    await runUntilLoginAnswered();
    // Waits for the toast, since no user event is going to come in this case.
    await waitFor(() => toast.mock.calls.length > 0, 'the transport toast');
    expect(toast).toHaveBeenCalledWith('网络异常，请稍后...');
    expect(await prefs.get(LOGIN_TOKEN_KEY)).toBe(STORED_TOKEN);
    expect(events.some((e) => e instanceof UserModeData)).toBe(false);
  });
});

describe('a full token login', () => {
  it('runs from the first connected report to the open IM stream, in order', async () => {
    // The timelines are stored out of order to show the sorting: 502 (30) comes before 501 (10),
    // newest first, while 9999 leads the list although its timeline of 1 is the oldest.
    await seedDatabase(7001, [
      [501, 10],
      [9999, 1],
      [502, 30],
    ]);
    await prefs.set(LOGIN_TOKEN_KEY, STORED_TOKEN);
    // Holds the clock while files and sockets go on working, so the 500 ms before the IM
    // connection can be stepped through exactly.
    fakeTimersForIo();

    am().startListenNetwork();
    net.report('wifi');
    await waitFor(() => events.find((e) => e === am().conversations), 'the conversation list');

    expect(events.map(describeEvent).filter((e) => !e.startsWith('KICK'))).toEqual([
      'NetChangeEntity(true)',
      'UserModeData(7001)',
      'list(9999,502,501)',
    ]);
    expect(fs.existsSync(path.join(sqlite.root, '7001.db'))).toBe(true);
    expect(am().user?.nick).toBe('阿七');
    expect(am().isUserLogin()).toBe(true);
    expect(am().isExistPhone()).toBe(true);
    expect(am().isSelfBody()).toBe(true);
    // The answer's token replaces the stored one; it never reaches the log (checked after all tests).
    expect(await prefs.get(LOGIN_TOKEN_KEY)).toBe(NEW_TOKEN);
    expect(requestsTo(WORDS_VERSION)).toHaveLength(1);

    // The IM server is shared by the tests and keeps its earlier peers, so the new connection is
    // found by its index relative to this count.
    const peersBefore = im.peers.length;
    // At 499 ms nobody may have connected; the next millisecond starts the connection.
    jest.advanceTimersByTime(499);
    await settleIo();
    expect(im.peers).toHaveLength(peersBefore);
    jest.advanceTimersByTime(1);
    const peer = await im.peer(peersBefore);
    const open = await peer.frame(
      (p) => p.cmd === CommandId.OPEN_STREAM && p.reqRsp === ReqRspFlag.REQUEST,
      'OPEN_STREAM',
    );
    // The stream is opened with the session id from the login answer, which ties the IM connection
    // to that login.
    expect(open.session).toBe(SID);
    await waitFor(() => SocketManager.instance.streamOpen, 'the open stream');
  });

  it('gives the second user only the conversations of the second file', async () => {
    await seedDatabase(7001, [[501, 10]]);
    await seedDatabase(7002, [
      [601, 20],
      [602, 40],
    ]);
    // Kept to show that logout and the second login empty and refill this same array. Pages
    // holding a reference to it would miss the new rows if it were replaced.
    const list = am().conversations;

    am().dealLogin(user(7001));
    await waitFor(() => am().conversations.length === 1, 'the first user rows');
    am().logOut();
    // Checked without waiting: logout empties the list before it returns.
    expect(am().conversations).toEqual([]);
    am().dealLogin(user(7002));
    await waitFor(() => am().conversations.length === 2, 'the second user rows');
    await settleIo();

    expect(am().conversations).toBe(list);
    expect(am().conversations.map((r) => Number(r.userId))).toEqual([602, 601]);
  });

  it('drops the first user rows when a logout and another login overtake their reading', async () => {
    await seedDatabase(7001, [[501, 10]]);
    await seedDatabase(7002, [[601, 20]]);
    // The three calls follow each other with no await, so the first user's reading is still under
    // way when the second login begins. Its rows have to be dropped on arrival, or 501 would
    // appear in the list of user 7002.
    am().dealLogin(user(7001));
    am().logOut();
    am().dealLogin(user(7002));
    await waitFor(() => am().conversations.length > 0, 'rows');
    // The second user's rows may come first, so this waits on for a late result of the first
    // login.
    await settleIo(40);
    expect(am().conversations.map((r) => Number(r.userId))).toEqual([601]);
    const lists = events.filter((e) => e === am().conversations);
    expect(lists).toHaveLength(1);
  });

  it('announces the user before the rows are read, and connects only 500 ms after the last login', async () => {
    fakeTimersForIo();
    // Set by hand because no dispatcher is asked here; the record carries the IM address.
    am().serverInfo = ServerInfoModeData.fromJson({ infoMap: { java: server.url, imIp: im.host, imPort: im.port } });
    const connect = jest.spyOn(SocketManager.instance, 'connectToServer').mockImplementation(() => undefined);
    am().dealLogin(user(7001));
    jest.advanceTimersByTime(300);
    // The second login starts the delay anew. The first would have connected at 500 ms, yet at 300
    // + 499 = 799 ms there is still no call, and at 800 ms there is exactly one.
    am().dealLogin(user(7001));
    jest.advanceTimersByTime(499);
    expect(connect).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(connect).toHaveBeenCalledTimes(1);
    await waitFor(() => events.some((e) => e === am().conversations), 'the list');
    const order = events.map(describeEvent);
    expect(order.indexOf('UserModeData(7001)')).toBeLessThan(order.findIndex((e) => e.startsWith('list')));
  });

  it('cancels a pending IM connection on logout', async () => {
    // Plain fake timers are enough, as nothing in this test waits for a file or a socket.
    jest.useFakeTimers();
    const connect = jest.spyOn(SocketManager.instance, 'connectToServer').mockImplementation(() => undefined);
    am().dealLogin(user(7001));
    am().logOut();
    // Twice the delay of 500 ms, so a timer that survived the logout would have fired.
    jest.advanceTimersByTime(1000);
    expect(connect).not.toHaveBeenCalled();
  });

  it('ticks the IM connection from login to logout only, not from the creation of the socket manager', async () => {
    fakeTimersForIo();
    // Reading the instance creates the socket manager, so the three intervals that follow show
    // that its existence alone starts no ticking.
    const connect = jest.spyOn(SocketManager.instance, 'connectToServer').mockImplementation(() => undefined);
    jest.advanceTimersByTime(CONNECT_INTERVAL_MS * 3);
    expect(connect).not.toHaveBeenCalled();
    am().dealLogin(user(7001));
    jest.advanceTimersByTime(CONNECT_INTERVAL_MS * 2);
    // The delayed first attempt and two ticks.
    expect(connect).toHaveBeenCalledTimes(3);
    am().logOut();
    // Three more intervals after logout leave the count at three, so the repeating tick has
    // stopped and not just the first delayed attempt.
    jest.advanceTimersByTime(CONNECT_INTERVAL_MS * 3);
    expect(connect).toHaveBeenCalledTimes(3);
    await settleIo();
  });

  // Two ways for a store to fail, with a text for each. The first replaces `open` alone and keeps
  // the rest of the SQLite double; the second puts a file that is no database where user 7001's
  // store is expected.
  it.each<[string, () => void, string]>([
    [
      'held by another window',
      () =>
        installPlatform({
          sqlite: { ...sqlite, open: () => Promise.reject(new SqliteBusyError('the store is open in another window')) },
        }),
      STORE_BUSY_TEXT,
    ],
    ['no database', () => fs.writeFileSync(path.join(sqlite.root, '7001.db'), 'not a database'), STORE_FAILED_TEXT],
  ])('tells the user when the store is %s, and shows no list read from anywhere else', async (_case, breakIt, text) => {
    breakIt();
    // Listed after the damage is done, so the planted file is part of the expected listing. The
    // comparison at the end then shows that no substitute database was created.
    const before = fs.readdirSync(sqlite.root);
    am().dealLogin(user(7001));
    await waitFor(() => toast.mock.calls.length > 0, 'the toast');
    expect(toast.mock.calls).toEqual([[text]]);
    // The list event comes even though the store failed, so listeners get an empty list and are
    // not left waiting.
    await waitFor(() => events.some((e) => e === am().conversations), 'the list');
    expect(am().conversations).toEqual([]);
    expect(fs.readdirSync(sqlite.root)).toEqual(before);
  });

  it('refuses a record without a token: nobody is logged in', async () => {
    const done = am().dealLogin(UserModeData.fromJson({ userId: 7001, sid: SID }));
    // The refusal is returned at once; the wait is for a store that might still be opened behind
    // it.
    await settleIo();
    expect(done).toBe(false);
    expect(am().user).toBeUndefined();
    expect(fs.existsSync(path.join(sqlite.root, '7001.db'))).toBe(false);
    expect(events.map(describeEvent)).toEqual(['UserModeData(empty)']);
  });
});

describe('a login before the IM services have arrived (the web preview fetches them after the first screen)', () => {
  /** A link whose services arrive when told to, or fail to. */
  function lateServices(): { link: ImLink; arrive: () => void; fail: () => void } {
    let arrived = false;
    // Holds the settling functions of the current gate. The promise executor runs synchronously,
    // so `gate` has filled this in by the time it returns.
    let settle: { arrive: () => void; fail: () => void } = { arrive: () => undefined, fail: () => undefined };
    const gate = () =>
      new Promise<void>((arrive, fail) => (settle = { arrive, fail: () => fail(new Error('offline')) }));
    let pending = gate();
    const link: ImLink = {
      // Stays undefined until a `load` has come through: `arrive` only settles the gate, and the
      // flag is set in the handler of a waiting load.
      loaded: () => (arrived ? imServices : undefined),
      load: () =>
        pending.then(
          () => {
            arrived = true;
            return imServices;
          },
          (error: unknown) => {
            // A rejected promise stays rejected, so a new gate is needed for the next `load` to be
            // able to succeed.
            pending = gate();
            throw error;
          },
        ),
    };
    // Wrapped in functions so that they look up `settle` when called; passing its members directly
    // would tie them to the first gate.
    return { link, arrive: () => settle.arrive(), fail: () => settle.fail() };
  }

  // The link is module state that `AppManager.resetForTest` does not touch, so the app's own link
  // is put back for the tests that follow.
  afterEach(() => setImLink(imLink));

  it('announces the user at once, and reads the rows and connects once they have arrived', async () => {
    await seedDatabase(7001, [[501, 10]]);
    const late = lateServices();
    setImLink(late.link);
    const connect = jest.spyOn(SocketManager.instance, 'connectToServer').mockImplementation(() => undefined);

    am().dealLogin(user(7001));
    await waitFor(() => events.some((e) => e instanceof UserModeData), 'the session user');
    await settleIo();
    // The user has been announced and time has passed, but the stored row 501 cannot be there yet,
    // because the store belongs to the services still awaited.
    expect(am().conversations).toEqual([]);

    late.arrive();
    await waitFor(() => events.includes(am().conversations), 'the conversation list');
    expect(am().conversations.map((r) => Number(r.userId))).toEqual([501]);
    // Real timers run in this test, so the wait includes the delay before the connection.
    await waitFor(() => connect.mock.calls.length > 0, 'the IM connection');
  });

  it('starts nothing for a session that ended before they arrived', async () => {
    await seedDatabase(7001, [[501, 10]]);
    const late = lateServices();
    setImLink(late.link);
    const connect = jest.spyOn(SocketManager.instance, 'connectToServer').mockImplementation(() => undefined);
    const tick = jest.spyOn(SocketManager.instance, 'startTick');

    am().dealLogin(user(7001));
    am().logOut();
    // The load started by the login is still waiting and now succeeds, although its session is
    // over. The late callback has to notice that and open no store, start no tick and fire no
    // list.
    late.arrive();
    await settleIo(40);
    expect(DBManager.instance.db).toBeNull();
    expect(tick).not.toHaveBeenCalled();
    expect(connect).not.toHaveBeenCalled();
    expect(events.some((e) => e === am().conversations)).toBe(false);
  });

  it('logs a failed fetch, and the next login fetches them again', async () => {
    const lines = logLines();
    const late = lateServices();
    setImLink(late.link);
    jest.spyOn(SocketManager.instance, 'connectToServer').mockImplementation(() => undefined);

    am().dealLogin(user(7001));
    // Rejects the load the first login is waiting for, and so makes the gate that the second login
    // will wait on.
    late.fail();
    await waitFor(() => lines().includes('dealLogin -> 读取会话异常：Error: offline'), 'the failure line');
    am().logOut();

    am().dealLogin(user(7002));
    late.arrive();
    // An open store shows that the second login loaded the services again and did not stay with
    // the failed attempt.
    await waitFor(() => DBManager.instance.db !== null, 'the second user’s store');
    expect(fs.existsSync(path.join(sqlite.root, '7002.db'))).toBe(true);
  });
});

describe('logout', () => {
  it('clears the session but keeps the server record and the network state', async () => {
    am().startListenNetwork();
    net.report('wifi');
    await dispatcherHandled(logLines(), 1);
    am().dealLogin(user(7001));
    // Set by hand, as no personal page is open to fill it.
    am().myInfo = new MyInfoModeData();
    await waitFor(() => events.some((e) => e === am().conversations), 'the list');
    // Late events of the login must arrive before the list of events is emptied; otherwise they
    // would be taken for events of the logout.
    await settleIo();
    events.length = 0;

    am().logOut();
    await settleIo();

    expect(am().user).toBeUndefined();
    expect(am().myInfo).toBeUndefined();
    expect(am().isUserLogin()).toBe(false);
    expect(am().serverInfo).toBeDefined();
    expect(am().networkState).toBe(NetworkState.connected);
    expect(DBManager.instance.db).toBeNull();
    expect(SocketManager.instance.socket).toBeNull();
    expect(await prefs.get(LOGIN_TOKEN_KEY)).toBeNull();
    // Logout announces nothing on the bus, so a caller that needs another screen has to navigate
    // itself.
    expect(events).toEqual([]);
  });
});

describe('the route after login', () => {
  // A profile with all five steps filled in. The rows below blank or leave out parts of it, so
  // each shows which step is found first.
  const complete = { gender: 'male', avatar: 'a.png', nick: '阿七', residenceProvince: '浙江', myLabel: '旅行,摄影' };
  let pushed: StatefulPage[];
  let home: jest.SpyInstance;

  beforeEach(() => {
    // Supplies the address of the REST double, since these tests skip the dispatcher.
    am().serverInfo = ServerInfoModeData.fromJson({ infoMap: { java: server.url } });
    pushed = [];
    // The `void` drops the new length returned by the array's `push`, so the stub returns nothing.
    jest.spyOn(NavigatorUtils, 'pushAndRemoveUntil').mockImplementation((_c, page) => void pushed.push(page));
    home = jest.spyOn(NavigatorUtils, 'pushNamedAndRemoveUntil').mockImplementation(() => undefined);
  });

  // The steps are checked in a fixed order: gender, avatar, nickname, residence, labels. The third
  // row lacks the last three and must stop at the nickname, and an empty profile stops at the
  // gender.
  it.each<[string, Record<string, unknown>, (new (...args: never[]) => StatefulPage) | 'home' | null]>([
    ['no gender: step 1', { ...complete, gender: '' }, BasicInformationPage],
    ['no avatar: step 2', { ...complete, avatar: '' }, AvatarInformationPage],
    [
      'no nickname, even with residence and labels missing too: step 3',
      { gender: 'female', avatar: 'a.png' },
      NicknameInformationPage,
    ],
    ['no residence: step 4', { ...complete, residenceProvince: '' }, AddressInformationPage],
    ['everything but labels: step 5', { ...complete, myLabel: '' }, MyTagsPage],
    ['a complete profile: the home screen', complete, 'home'],
    ['an empty profile: step 1', {}, BasicInformationPage],
  ])('%s', async (_title, profile, target) => {
    server.route(SELF_INFO, { body: { code: 200, msg: 'ok', data: profile } });
    am().checkJumpPage(null);
    // Waits for either kind of route, so a wrong target fails on the comparison below and not on a
    // timeout.
    await waitFor(() => pushed.length > 0 || home.mock.calls.length > 0, 'a route');
    if (target === 'home') {
      expect(home).toHaveBeenCalledTimes(1);
      expect(pushed).toEqual([]);
    } else {
      expect(home).not.toHaveBeenCalled();
      expect(pushed).toHaveLength(1);
      expect(pushed[0]).toBeInstanceOf(target);
    }
    // The avatar page has to know that it was opened as a step of the profile sequence.
    if (pushed[0] instanceof AvatarInformationPage) expect(pushed[0].isWizard).toBe(true);
  });

  it.each<[string, Reply]>([
    ['a non-200 answer', { body: { code: 500, msg: '失败' } }],
    ['a success without a profile', { body: { code: 200, msg: 'ok' } }],
    ['a success whose profile is a list', { body: { code: 200, msg: 'ok', data: [] } }],
  ])('leaves the user where they are after %s', async (_title, answer) => {
    server.route(SELF_INFO, answer);
    const lines = logLines();
    am().checkJumpPage(null);
    await waitFor(() => lines().some((l) => l.startsWith('Response statusCode')), 'the answer');
    // The answer has been logged by now; this leaves time for a route that must not follow.
    await settleIo();
    expect(pushed).toEqual([]);
    expect(home).not.toHaveBeenCalled();
    // The exception line is required only where the code was 200 but the data could not be used as
    // a profile: missing in one row, a list in the other. For the refused answer the line is not
    // checked.
    if (answer.body && typeof answer.body === 'object' && (answer.body as { code?: number }).code === 200) {
      expect(lines().some((l) => l.startsWith('AppManage->checkJumpPage 异常：'))).toBe(true);
    }
  });
});

describe('the sensitive-word list', () => {
  // Accepts a buffer as well, so that a row can encode bytes that are no valid text.
  const b64 = (text: string | Buffer) => Buffer.from(text).toString('base64');

  beforeEach(() => {
    am().serverInfo = ServerInfoModeData.fromJson({ infoMap: { java: server.url } });
  });

  async function refresh(): Promise<void> {
    const lines = logLines();
    await am().requestSensitiveWordsVersion();
    // The answer is recognised by its log line, so the helper does not depend on how much of the
    // work the returned promise covers.
    await waitFor(() => lines().filter((l) => l.startsWith('Response statusCode')).length >= 1, 'the version answer');
    await settleIo(40);
  }

  // The version is compared together with its type, so "3" differs from 3, leads to a fetch and is
  // stored as text. A refused list request leaves both stored values alone, whereas a list that
  // arrives but cannot be decoded keeps the old words and still stores the new version. The byte
  // 0xff does not occur in UTF-8, which makes the last row undecodable although its Base64 is
  // valid.
  it.each<
    [
      string,
      {
        stored: unknown;
        version: Reply;
        words?: Reply;
        expectVersion: unknown;
        expectWords: string | null;
        fetched: boolean;
        toast?: string;
      },
    ]
  >([
    [
      'the same version fetches nothing',
      { stored: 3, version: { body: { code: 200, data: 3 } }, expectVersion: 3, expectWords: '旧词', fetched: false },
    ],
    [
      'a text version never equals a number',
      {
        stored: 3,
        version: { body: { code: 200, data: '3' } },
        words: { body: { code: 200, data: b64('甲') } },
        expectVersion: '3',
        expectWords: '甲',
        fetched: true,
      },
    ],
    [
      'a new version stores the decoded list',
      {
        stored: 3,
        version: { body: { code: 200, data: 4 } },
        words: { body: { code: 200, data: b64('词一,词二') } },
        expectVersion: 4,
        expectWords: '词一,词二',
        fetched: true,
      },
    ],
    [
      'nothing stored yet counts as a new version',
      {
        stored: null,
        version: { body: { code: 200, data: 1 } },
        words: { body: { code: 200, data: b64('词') } },
        expectVersion: 1,
        expectWords: '词',
        fetched: true,
      },
    ],
    [
      'a failed version answer stops',
      { stored: 3, version: { body: { code: 500, msg: 'x' } }, expectVersion: 3, expectWords: '旧词', fetched: false },
    ],
    [
      'a failed list answer keeps both',
      {
        stored: 3,
        version: { body: { code: 200, data: 4 } },
        words: { body: { code: 500, msg: 'x' } },
        expectVersion: 3,
        expectWords: '旧词',
        fetched: true,
      },
    ],
    [
      'a list that is no Base64 keeps the old list but the new version',
      {
        stored: 3,
        version: { body: { code: 200, data: 5 } },
        words: { body: { code: 200, data: '%%%' } },
        expectVersion: 5,
        expectWords: '旧词',
        fetched: true,
        toast: '网络异常，请稍后...',
      },
    ],
    [
      'a list that is no UTF-8 keeps the old list but the new version',
      {
        stored: 3,
        version: { body: { code: 200, data: 6 } },
        words: { body: { code: 200, data: b64(Buffer.from([0xff, 0xfe, 0x41])) } },
        expectVersion: 6,
        expectWords: '旧词',
        fetched: true,
        toast: '网络异常，请稍后...',
      },
    ],
  ])('%s', async (_title, c) => {
    // Removing the key takes away the version that `beforeEach` stored, which gives the state of a
    // first run.
    if (c.stored === null) await prefs.remove(SENSITIVE_VERSION_KEY);
    else await prefs.set(SENSITIVE_VERSION_KEY, c.stored as number);
    // Old words are present in each row, so an unchanged list can be told from one that was
    // emptied.
    await prefs.set(SENSITIVE_WORDS_KEY, '旧词');
    server.route(WORDS_VERSION, c.version);
    if (c.words) server.route(WORDS, c.words);
    const lines = logLines();
    await refresh();
    expect(requestsTo(WORDS)).toHaveLength(c.fetched ? 1 : 0);
    // The second response line belongs to the list request, as the first was the version's; rows
    // without a fetch would wait for it in vain.
    if (c.fetched)
      await waitFor(() => lines().filter((l) => l.startsWith('Response statusCode')).length >= 2, 'the list answer');
    await settleIo(40);
    expect(await prefs.get(SENSITIVE_VERSION_KEY)).toEqual(c.expectVersion);
    expect(await prefs.get(SENSITIVE_WORDS_KEY)).toBe(c.expectWords);
    if (c.toast) expect(toast).toHaveBeenCalledWith(c.toast);
    // The decoded list is logged when it replaces the old one.
    if (c.expectWords !== '旧词') expect(lines()).toContain(`SensitiveWords:${c.expectWords}`);
  });
});

describe('predicates', () => {
  // The refused numbers break one condition at a time: a second digit of 2, ten digits, twelve
  // digits, a country prefix, a letter at the end, and no text at all.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    ['1381234567a', false],
    ['', false],
  ])('isChinaPhoneLegal(%s) is %s', (phone, legal) => {
    expect(am().isChinaPhoneLegal(phone)).toBe(legal);
  });

  // A missing id passes where an id of 0 does not, but the session id must be there and not empty.
  // The last row uses a bigint that a plain number cannot hold exactly, so the check has to work
  // for both kinds of id.
  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ['no user', undefined, false],
    ['an id and a session', { userId: 7, sid: 's' }, true],
    ['no id but a session', { sid: 's' }, true],
    ['id 0', { userId: 0, sid: 's' }, false],
    ['an empty session', { userId: 7, sid: '' }, false],
    ['no session', { userId: 7 }, false],
    ['an id beyond 2^53', { userId: 9007199254740993n, sid: 's' }, true],
  ])('isUserLogin with %s is %s', (_title, fields, expected) => {
    // The fields are assigned directly and not parsed from JSON, so the bigint and the missing
    // values reach the check just as the row gives them.
    am().user = fields === undefined ? undefined : Object.assign(new UserModeData(), fields);
    expect(am().isUserLogin()).toBe(expected);
  });

  it('tells genders and phones apart', () => {
    expect(am().isBody('male')).toBe(true);
    expect(am().isBody('female')).toBe(false);
    // Without a user both questions about the own account answer false and do not throw.
    expect(am().isSelfBody()).toBe(false);
    expect(am().isExistPhone()).toBe(false);
    // An empty phone text counts as no phone, the same as a missing one.
    am().user = Object.assign(new UserModeData(), { gender: 'female', phone: '' });
    expect(am().isSelfBody()).toBe(false);
    expect(am().isExistPhone()).toBe(false);
  });
});
