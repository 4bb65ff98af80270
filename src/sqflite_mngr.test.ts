/** @jest-environment node */
import Database from 'better-sqlite3';
import * as fs from 'fs';
import * as path from 'path';

import { captureLog } from '../test/support/log_capture';
import { createNodeSqlite } from '../test/support/node_sqlite';
import { ConversationModeEntity } from './mode/conversation_mode_entity';
import { HeartInviteModeEntity } from './mode/heart_invite_mode_entity';
import {
  type ChatMessage,
  createChatMessage,
  createPButton,
  createSystemMessage,
  MsgState,
  MsgType,
} from './mode/IMCommand_util';
import { installPlatform } from './platform';
import { DBManager } from './sqflite_mngr';
import { CHAT_MSG_COLUMNS, CREATE_STATEMENTS, INDEX_STATEMENTS, SQL } from './sqflite_schema';

/**
 * Made anew for each test with its own folder as root, which the hook below removes again, so a
 * file such as 1001.db from one test is not found by the next.
 */
let sqlite: ReturnType<typeof createNodeSqlite>;
/**
 * The array returned by captureLog is filled while the test runs, so a test can empty it in place
 * and then judge the later lines alone.
 */
let log: string[];
/**
 * A function rather than a constant: the instance is looked up at each use, after the reset in the
 * hook below, so no test holds on to one read before it.
 */
const store = () => DBManager.instance;

// The platform goes in before the store is reset, so whatever the store next asks of the platform
// comes from the new folder.
beforeEach(() => {
  sqlite = createNodeSqlite();
  installPlatform({ sqlite });
  DBManager.resetForTest();
  log = captureLog();
});

// The store is closed before its folder is removed, since an open connection would still hold the
// file. After a test that ended with no database this close has nothing to do but log that.
afterEach(async () => {
  await store().closeDB();
  jest.restoreAllMocks();
  fs.rmSync(sqlite.root, { recursive: true, force: true });
});

/**
 * Given to storeReceived where no database is open. Nothing is stored then, so there is no outcome
 * to report and a call is an error.
 */
const handOverNever = () => {
  throw new Error('nothing is handed over without a database');
};

/** Waits for every write issued so far: reads queue behind them. */
const drain = () => store().queryConversation();

/** A second, independent connection to a user's file, to look at what was really written. */
function rawRows(user: string, sql: string): Record<string, unknown>[] {
  // Opening read-only neither creates a missing file nor changes an existing one: looking at a
  // user who has none throws. Integers come back as plain numbers here, so expectations say 1 or
  // 5, not 1n or 5n.
  const db = new Database(path.join(sqlite.root, `${user}.db`), { readonly: true });
  try {
    return db.prepare(sql).all() as Record<string, unknown>[];
  } finally {
    // Also reached when the statement cannot be prepared, so a failed look leaves no second
    // connection on the file.
    db.close();
  }
}

/**
 * Above 2^53, the range in which neighbouring integers can collapse into one number, hence a
 * bigint. It is not reset between tests; ids keep rising through the whole run.
 */
let nextId = 17000000000000000n;
/**
 * Builds a message from the own user 1001 to peer 7 unless told otherwise. The timeline has no
 * default because it decides the page and the order in which a message is read back. The init
 * values are spread last and so win over the defaults.
 */
function chat(init: Partial<Omit<ChatMessage, '$typeName' | '$unknown'>> & { timeline: number }): ChatMessage {
  nextId += 1n;
  return createChatMessage(init.msgId ?? nextId, {
    sender: 1001n,
    receiver: 7n,
    msgType: MsgType.TEXT_MSG,
    content: 'hello',
    ...init,
  });
}

/**
 * Assigns onto a real entity, so fields named neither here nor in init keep what the constructor
 * gave them.
 */
function conversation(userId: number, init: Partial<ConversationModeEntity> = {}): ConversationModeEntity {
  return Object.assign(new ConversationModeEntity(), {
    userId,
    nick: `n${userId}`,
    timeline: 100,
    unReadCount: 1,
    ...init,
  });
}

describe('opening a user database', () => {
  it('creates <user id>.db in the database folder with the four tables, once', async () => {
    await store().openDB('1001');
    expect(fs.existsSync(path.join(sqlite.root, '1001.db'))).toBe(true);
    expect(log).toEqual(
      expect.arrayContaining([
        'DateBase => openDB name:1001',
        `DateBase => DB path:${sqlite.root}/1001.db`,
        'DateBase => DB onCreate version:1',
        'DateBase => DB onOpen ',
      ]),
    );
    // The rowid order of sqlite_master is the order in which the tables were created, so the
    // comparison also fixes the sequence of CREATE_STATEMENTS.
    const tables = rawRows('1001', "SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    expect(tables.map((t) => t.name)).toEqual([
      'ConversationTable',
      'ChatMsgTable',
      'HeartInviteTable',
      'SystemMsgTable',
    ]);
    // SQLite keeps the statement text minus "IF NOT EXISTS".
    expect(tables.map((t) => t.sql)).toEqual(CREATE_STATEMENTS.map((s) => s.replace('IF NOT EXISTS ', '')));

    await store().closeDB();
    // Empties the same array the capture writes to. Otherwise the creation line of the first open
    // would still be there and the last expectation below would fail.
    log.length = 0;
    await store().openDB('1001');
    expect(log).toContain('DateBase => DB onOpen ');
    expect(log).not.toContain('DateBase => DB onCreate version:1');
  });

  it('keeps a message, buttons and all, across closing and reopening', async () => {
    await store().openDB('1001');
    const message = chat({
      msgId: 17012345678901234n,
      timeline: 1_700_000_000,
      msgType: MsgType.AUDIO_MSG,
      content: '12',
      mediaUrl: 'voice/abc.aac',
      state: MsgState.SEND_FAIL,
      playType: 3n,
      playId: 99n,
      playResult: 'reject',
      msgRead: true,
      senderNick: '小明',
      avatar: 'a/b.png',
      buttons: [createPButton('去看看', 'app://mypage')],
    });
    // Not awaited on purpose: the write has merely been issued when closeDB is called, and closing
    // must let it finish first.
    store().insertMsg(message);
    await store().closeDB();
    await store().openDB('1001');

    // Peer 7 with bound 0, which means up to now; the message's second lies in the past, so it is
    // on the first page.
    const [back] = await store().queryMsg(7, 0);
    expect(back).toMatchObject({
      msgId: 17012345678901234n,
      sender: 1001n,
      receiver: 7n,
      msgType: MsgType.AUDIO_MSG,
      content: '12',
      mediaUrl: 'voice/abc.aac',
      state: MsgState.SEND_FAIL,
      playType: 3n,
      timeline: 1_700_000_000,
      playResult: 'reject',
      msgRead: true,
      senderNick: '小明',
      avatar: 'a/b.png',
    });
    expect(back?.playId).toBe(0n); // not stored
    // Reduced to plain pairs, as the button objects may carry more fields than the two that are
    // stored.
    expect(back?.buttons.map((b) => [b.text, b.link])).toEqual([['去看看', 'app://mypage']]);
    // The id is kept as text, so all its digits survive, and the flag as 1.
    expect(rawRows('1001', 'SELECT msgId, msgRead FROM ChatMsgTable')).toEqual([
      { msgId: '17012345678901234', msgRead: 1 },
    ]);
  });

  it.each(['', 'null', '../escape', 'a/b', '..'])(
    'refuses the name %p and holds no database afterwards',
    async (name) => {
      // A valid database is opened first, so the refusal has something to let go of. Ignoring the
      // bad name while keeping 1001 open would send the next user's messages into this file.
      await store().openDB('1001');
      await store().openDB(name);
      expect(log).toContain('DateBase => error!!! openDB name white userName is empty');
      expect(store().db).toBeNull();

      store().insertMsg(chat({ timeline: 5 }));
      expect(log).toContain('DateBase => insertMsg db is null');
      await drain();
      expect(rawRows('1001', 'SELECT * FROM ChatMsgTable')).toEqual([]);
      // An exact listing: neither a file for the refused name nor a leftover journal beside
      // 1001.db may be in the folder.
      expect(fs.readdirSync(sqlite.root)).toEqual(['1001.db']);
    },
  );

  it('drops the earlier handle when opening the next user fails, so nothing lands in the wrong file', async () => {
    await store().openDB('1001');
    // A folder where the file should be makes the open fail.
    fs.mkdirSync(path.join(sqlite.root, '2002.db'));
    await store().openDB('2002');
    expect(log.some((l) => l.startsWith('DateBase => openDB DB error:'))).toBe(true);
    expect(store().db).toBeNull();

    store().insertConversation(conversation(7));
    expect(await store().queryConversation()).toEqual([]);
    expect(rawRows('1001', 'SELECT * FROM ConversationTable')).toEqual([]);
    // Zero covers both sides: the connection to 1001 was closed on the switch, and the failed open
    // of 2002 left none behind.
    expect(sqlite.openConnections()).toBe(0);
  });

  it('lets writes issued before a switch of user finish in the earlier user file', async () => {
    await store().openDB('1001');
    store().insertMsg(chat({ timeline: 10, content: 'for 1001' }));
    // Deliberately not awaited. The next insert is issued while the switch is still pending and
    // must already belong to 2002, while the insert before it must still reach 1001.
    void store().openDB('2002');
    store().insertMsg(chat({ timeline: 11, content: 'for 2002' }));
    await drain();
    expect(rawRows('1001', 'SELECT content FROM ChatMsgTable')).toEqual([{ content: 'for 1001' }]);
    expect(rawRows('2002', 'SELECT content FROM ChatMsgTable')).toEqual([{ content: 'for 2002' }]);
    // One connection remains, the one to 2002; the earlier user's was closed once its write was
    // through.
    expect(sqlite.openConnections()).toBe(1);
  });
});

describe('a store that cannot be opened', () => {
  /** Every file of the database folder with its bytes, to show that nothing was touched. */
  const folder = () =>
    Object.fromEntries(
      fs.readdirSync(sqlite.root).map((name) => {
        // Contents are turned into hex text so that two snapshots can be compared with toEqual and
        // a single changed byte shows.
        const file = path.join(sqlite.root, name);
        return [name, fs.statSync(file).isFile() ? fs.readFileSync(file).toString('hex') : 'folder'];
      }),
    );

  /** A user file with one stored message, closed again. */
  async function storedHistory(user: string): Promise<void> {
    // Ends with the database closed, so the message is in the file and the store holds no
    // connection when the case sets up its obstacle.
    await store().openDB(user);
    store().insertMsg(chat({ timeline: 5, content: 'kept' }));
    await store().closeDB();
  }

  // Kept outside the test because a failed expectation would skip a close at its end. This inner
  // hook runs before the outer one, so the lock is gone before the folder is removed.
  let holder: Database.Database | undefined;
  afterEach(() => {
    holder?.close();
    holder = undefined;
  });

  // Each row names the obstacle, puts it in place and gives the word openDB must answer: 'busy'
  // for a lock that may go away, 'failed' for the other two.
  it.each<[string, () => Promise<void>, string]>([
    [
      'a file that is no database',
      async () => fs.writeFileSync(path.join(sqlite.root, '1001.db'), 'not a database at all, but the user’s bytes'),
      'failed',
    ],
    [
      'a file another connection holds locked',
      async () => {
        await storedHistory('1001');
        // The store's own connection would wait 5 s for the lock: a short wait shows the same outcome.
        const open = sqlite.open;
        // Replaces the platform installed by the outer hook. The wrapped open still goes through
        // the original one, so openConnections keeps counting these connections.
        installPlatform({
          sqlite: {
            ...sqlite,
            async open(file) {
              const db = await open(file);
              await db.getAll('PRAGMA busy_timeout = 0');
              return db;
            },
          },
        });
        holder = new Database(path.join(sqlite.root, '1001.db'));
        // An exclusive transaction keeps the store's connection from reading the file until it is
        // rolled back, although nothing is written in it.
        holder.exec('BEGIN EXCLUSIVE');
      },
      'busy',
    ],
    [
      'a database folder the platform cannot name',
      async () => {
        // The history is stored while the folder can still be named, so there is a file whose
        // bytes can be shown to stay the same.
        await storedHistory('1001');
        installPlatform({
          sqlite: {
            ...sqlite,
            databasesDir: () => {
              throw new Error('the documents folder is unknown');
            },
          },
        });
      },
      'failed',
    ],
  ])(
    'with %s reports it, holds no database and neither creates nor changes any file',
    async (_case, setUp, outcome) => {
      await setUp();
      // Taken after the obstacle is in place, so that the changes made by the set-up itself do not
      // count as changes made by openDB.
      const before = folder();

      // The failure arrives as a value, not as a rejection, so a caller can tell 'busy' from
      // 'failed' without catching anything.
      await expect(store().openDB('1001')).resolves.toBe(outcome);
      expect(log.some((l) => l.startsWith('DateBase => openDB DB error:'))).toBe(true);
      expect(store().db).toBeNull();
      store().insertMsg(chat({ timeline: 6, content: 'nowhere' }));
      expect(await store().queryMsg(7, 0)).toEqual([]);
      // Ends the lock holder's transaction before the folder is compared. The other two rows have
      // no holder, hence the optional call.
      holder?.exec('ROLLBACK');
      expect(folder()).toEqual(before);
      // In the locked case a connection had been opened before the trouble showed; it must have
      // been closed again, not just forgotten.
      expect(sqlite.openConnections()).toBe(0);
    },
  );

  it('opens the same file again once it can be had, with its history', async () => {
    await storedHistory('1001');
    holder = new Database(path.join(sqlite.root, '1001.db'));
    holder.exec('BEGIN EXCLUSIVE');
    const open = sqlite.open;
    installPlatform({
      sqlite: {
        ...sqlite,
        async open(file) {
          const db = await open(file);
          await db.getAll('PRAGMA busy_timeout = 0');
          return db;
        },
      },
    });
    // The first attempt must leave nothing behind that blocks the second: once the lock is
    // released, the same call on the same store succeeds and finds the stored message.
    await expect(store().openDB('1001')).resolves.toBe('busy');
    holder.exec('ROLLBACK');
    await expect(store().openDB('1001')).resolves.toBe('opened');
    expect((await store().queryMsg(7, 0)).map((m) => m.content)).toEqual(['kept']);
  });
});

describe('deleting a user database', () => {
  it('keeps a file that is opened again before its deletion had its turn, and what is written to it', async () => {
    await store().openDB('7');
    store().insertMsg(chat({ timeline: 5, content: 'before' }));
    // Neither this call nor the next is awaited, so the request to reopen is known before the
    // deletion gets its turn. The deletion then answers false and leaves the file alone.
    const deleted = store().deleteDB('7');
    const reopened = store().openDB('7');
    await expect(deleted).resolves.toBe(false);
    await expect(reopened).resolves.toBe('opened');
    store().insertMsg(chat({ timeline: 6, content: 'after' }));
    await store().closeDB();

    // Closed and opened once more so that both messages are read from the file itself. Had the
    // deletion gone through, 'before' would be missing, and perhaps 'after' with it.
    await store().openDB('7');
    expect((await store().queryMsg(7, 0)).map((m) => m.content)).toEqual(['before', 'after']);
    expect(log).toContain(`DateBase => deleteDB refused, the file is opened again:${sqlite.root}/7.db`);
  });

  it('leaves a file whose database did not close', async () => {
    const open = sqlite.open;
    installPlatform({
      sqlite: {
        ...sqlite,
        async open(file) {
          const db = await open(file);
          // Everything but close is passed through. The rejection tells the store that the
          // connection may still be using the file, and deleting it then could pull it away from
          // under that connection.
          return { ...db, close: () => Promise.reject(new Error('disk I/O error')) };
        },
      },
    });
    await store().openDB('7');
    await expect(store().deleteDB('7')).resolves.toBe(false);
    expect(fs.existsSync(path.join(sqlite.root, '7.db'))).toBe(true);
  });

  it('deletes the closed file and lets a later open start a new one', async () => {
    await store().openDB('7');
    store().insertMsg(chat({ timeline: 5, content: 'gone' }));
    // The user's database is still open here: deleteDB closes it itself and answers true once the
    // file is gone.
    await expect(store().deleteDB('7')).resolves.toBe(true);
    expect(fs.existsSync(path.join(sqlite.root, '7.db'))).toBe(false);
    await expect(store().openDB('7')).resolves.toBe('opened');
    // Empty, since the reopened file was created anew; the message 'gone' went with the old one.
    expect(await store().queryMsg(7, 0)).toEqual([]);
  });
});

describe('without a database', () => {
  // No test here opens a database, so each call meets the state left by the reset. A row gives the
  // name used in the log, the call and the result expected without a database.
  it.each([
    ['closeDB', () => store().closeDB(), undefined],
    ['insertConversation', () => store().insertConversation(conversation(1)), undefined],
    ['updateConversation', () => store().updateConversation(conversation(1)), undefined],
    ['updateConversationUnReadCount', () => store().updateConversationUnReadCount(1), undefined],
    ['deleteConversation', () => store().deleteConversation(1), undefined],
    ['queryConversation', () => store().queryConversation(), []],
    ['insertMsg', () => store().insertMsg(chat({ timeline: 1 })), undefined],
    ['updateMsgState', () => store().updateMsgState(1n, MsgState.SEND_DONE), undefined],
    ['updateSendState', () => store().updateSendState(1n, MsgState.SEND_DONE), undefined],
    [
      'storeReceived',
      () =>
        store().storeReceived(
          store().currentStore(),
          [{ table: 'chat', message: chat({ timeline: 1 }) }],
          handOverNever,
        ),
      undefined,
    ],
    ['updateMsgRead', () => store().updateMsgRead(1n), undefined],
    ['queryMsg', () => store().queryMsg(1, 0), []],
    ['hasRejectMsg', () => store().queryHasRejectMsg(1), false],
    ['insertHeartInvite', () => store().insertHeartInvite(new HeartInviteModeEntity({ userId: 1 })), undefined],
    ['queryHeartInvite', () => store().queryHeartInvite(), []],
    ['deleteHeartInvite', () => store().deleteHeartInvite(1), undefined],
    ['insertSystemMsg', () => store().insertSystemMsg(createSystemMessage(1n)), undefined],
    ['querySystemMsgs', () => store().querySystemMsgs(0), []],
  ])('%s logs that there is none and gives its empty result', async (name, call, empty) => {
    // Awaiting suits both kinds of call: for a write that returns nothing it yields undefined, for
    // a query the resolved value.
    expect(await call()).toEqual(empty);
    // The row's name must match the logged word exactly. For queryHasRejectMsg that word is
    // hasRejectMsg, so the row is not named after the method.
    expect(log).toContain(`DateBase => ${name} db is null`);
  });
});

describe('writes', () => {
  // Runs after the outer hook, which has installed the platform and reset the store. The promise
  // is returned, so the tests start with the database open.
  beforeEach(() => store().openDB('1001'));

  // Each case writes the same key twice with different text. One row holding 'second' proves the
  // replacement; a plain insert would fail or leave 'first' or two rows.
  it.each([
    [
      'a chat message by msgId',
      () => {
        store().insertMsg(chat({ msgId: 42n, timeline: 1, content: 'first' }));
        store().insertMsg(chat({ msgId: 42n, timeline: 1, content: 'second' }));
      },
      'SELECT msgId, content FROM ChatMsgTable',
      [{ msgId: '42', content: 'second' }],
    ],
    [
      'a conversation by userId',
      () => {
        store().insertConversation(conversation(7, { content: 'first' }));
        store().insertConversation(conversation(7, { content: 'second' }));
      },
      'SELECT userId, content FROM ConversationTable',
      [{ userId: 7n, content: 'second' }],
    ],
    [
      'an invitation by userId',
      () => {
        store().insertHeartInvite(new HeartInviteModeEntity({ userId: 7, content: 'first' }));
        store().insertHeartInvite(new HeartInviteModeEntity({ userId: 7, content: 'second' }));
      },
      'SELECT userId, content FROM HeartInviteTable',
      [{ userId: 7n, content: 'second' }],
    ],
    [
      'a system card by msgId',
      () => {
        store().insertSystemMsg(createSystemMessage(9n, { title: 'first' }));
        store().insertSystemMsg(createSystemMessage(9n, { title: 'second' }));
      },
      'SELECT msgId, title FROM SystemMsgTable',
      [{ msgId: '9', title: 'second' }],
    ],
  ])('insert replaces %s', async (_what, write, sql, expected) => {
    write();
    await drain();
    const db = new Database(path.join(sqlite.root, '1001.db'), { readonly: true });
    // Makes integer columns come back as bigints, hence 7n in the expectations, while message ids
    // stay text. It applies to statements prepared afterwards, so it has to come before prepare.
    db.defaultSafeIntegers(true);
    expect(db.prepare(sql).all()).toEqual(expected);
    db.close();
  });

  it('writes missing conversation values as 0 and empty text', async () => {
    // Only the user id is set; the other columns must still be written as 0 or '', not as NULL.
    store().insertConversation(Object.assign(new ConversationModeEntity(), { userId: 5 }));
    await drain();
    expect(rawRows('1001', 'SELECT * FROM ConversationTable')).toEqual([
      { userId: 5, nick: '', avatar: '', content: '', timeline: 0, unReadCount: 0, playResult: '' },
    ]);
  });

  it('applies an update issued right after an insert, in that order', async () => {
    store().insertConversation(conversation(7, { unReadCount: 3 }));
    store().updateConversation(
      conversation(7, { nick: '新名字', content: '语音消息', unReadCount: 4, timeline: 200, playResult: 'ok' }),
    );
    // The three writes are issued without waiting. The unread count goes from 3 to 4 and then to
    // 0, so a 4 or a 3 in the row would mean they ran out of order or one was lost.
    store().updateConversationUnReadCount(7);
    const [row] = await store().queryConversation();
    expect(row).toMatchObject({
      userId: 7,
      nick: '新名字',
      content: '语音消息',
      unReadCount: 0,
      timeline: 200,
      playResult: 'ok',
    });
  });

  it('sets the state and the played flag of exactly the named message', async () => {
    const target = chat({ msgId: 9007199254740993n, timeline: 3 }); // beyond 2^53: must match exactly
    // This is 2^53. The target, 2^53 + 1, rounds to exactly this value when turned into a number,
    // so an id that lost its precision on the way would change the neighbour instead.
    const neighbour = chat({ msgId: 9007199254740992n, timeline: 3 });
    store().insertMsg(target);
    store().insertMsg(neighbour);
    store().updateMsgState(target.msgId, MsgState.SEND_FAIL);
    store().updateMsgRead(target.msgId);
    const rows = await store().queryMsg(7, 0);
    const byId = new Map(rows.map((m) => [m.msgId, m]));
    expect(byId.get(target.msgId)).toMatchObject({ state: MsgState.SEND_FAIL, msgRead: true });
    expect(byId.get(neighbour.msgId)).toMatchObject({ state: MsgState.NO_SEND, msgRead: false });
  });

  it('keeps a withdrawn message withdrawn when the outcome of its send comes later', async () => {
    const withdrawn = chat({ timeline: 3, state: MsgState.RETRACT });
    const waiting = chat({ timeline: 3 });
    store().insertMsg(withdrawn);
    store().insertMsg(waiting);
    // The outcome of a send must not overwrite RETRACT, or a message withdrawn while it was being
    // sent would reappear. The waiting message below shows that the same call does change any row
    // in the ordinary state it has there.
    store().updateSendState(withdrawn.msgId, MsgState.SEND_DONE);
    store().updateSendState(waiting.msgId, MsgState.REFUSE);
    const byId = new Map((await store().queryMsg(7, 0)).map((m) => [m.msgId, m.state]));
    expect(byId.get(withdrawn.msgId)).toBe(MsgState.RETRACT);
    expect(byId.get(waiting.msgId)).toBe(MsgState.REFUSE);
  });

  // A withdrawal either names the sender it must match or names the one sender it must not match.
  // With notSender 1001n, a message from peer 7 is withdrawn and one from 1001 stays as it is.
  it.each([
    ['its sender', 7n, { sender: 7n }, true],
    ['someone else', 7n, { sender: 8n }, false],
    ['a withdrawal naming nobody, of a peer message', 7n, { notSender: 1001n }, true],
    ['a withdrawal naming nobody, of an own message', 1001n, { notSender: 1001n }, false],
  ])('withdraws a received message by %s: %p', async (_who, sender, by, changed) => {
    // The receiver is the other half of the pair: sender 7 gives 1001, sender 1001 gives 7. Either
    // way the message belongs to the conversation with 7 and the query below finds it.
    const message = chat({ sender, receiver: sender === 7n ? 1001n : 7n, timeline: 3, state: MsgState.SEND_DONE });
    store().insertMsg(message);
    let outcomes: string[] = [];
    // The store is named explicitly by currentStore, and the callback gets one outcome for the
    // single entry handed in. It has run by the time the call resolves, so outcomes can be checked
    // right after.
    await store().storeReceived(
      store().currentStore(),
      [{ table: 'retract', msgId: message.msgId, by }],
      (o) => (outcomes = o),
    );
    expect(outcomes).toEqual([changed ? 'retracted' : 'unchanged']);
    const [row] = await store().queryMsg(7, 0);
    expect(row?.state).toBe(changed ? MsgState.RETRACT : MsgState.SEND_DONE);
  });

  it('deletes only the named user rows', async () => {
    store().insertConversation(conversation(7));
    store().insertConversation(conversation(8));
    store().insertHeartInvite(new HeartInviteModeEntity({ userId: 7 }));
    store().insertHeartInvite(new HeartInviteModeEntity({ userId: 8 }));
    // Opposite users are removed from the two tables, so a deletion that reached into the wrong
    // table would show: 8 must be left here and 7 among the invitations.
    store().deleteConversation(7);
    store().deleteHeartInvite(8);
    expect((await store().queryConversation()).map((c) => c.userId)).toEqual([8]);
    expect((await store().queryHeartInvite()).map((h) => h.userId)).toEqual([7]);
  });

  it('stores quotes and SQL text in nick and content unchanged', async () => {
    // Holds what would break a statement put together from text: a closing quote, a second
    // statement, a comment mark, the LIKE wildcards and, at the end, one backslash.
    const nasty = `Robert'); DROP TABLE ChatMsgTable;-- "双引号" 100% _x_ \\`;
    store().insertConversation(conversation(7, { nick: nasty, content: nasty }));
    store().insertMsg(chat({ timeline: 1, content: nasty, senderNick: nasty }));
    store().insertHeartInvite(new HeartInviteModeEntity({ userId: 7, nick: nasty, content: nasty }));
    store().insertSystemMsg(createSystemMessage(3n, { title: nasty, content: nasty, timeline: 1 }));
    const [c] = await store().queryConversation();
    const [m] = await store().queryMsg(7, 0);
    const [h] = await store().queryHeartInvite();
    // The bound for system cards is exclusive, so 2 is needed to see the card of second 1.
    const [s] = await store().querySystemMsgs(2);
    expect([c?.nick, c?.content, m?.content, m?.senderNick, h?.nick, h?.content, s?.title, s?.content]).toEqual(
      Array(8).fill(nasty),
    );
  });

  it('logs each write with its row and outcome', async () => {
    store().insertConversation(conversation(7));
    await drain();
    // Fixes the beginning and the end of the line, the table with its first fields and the id, and
    // leaves the columns between open.
    expect(log.some((l) => /^DateBase => inserted ConversationTable: \{userId: 7, nick: n7, .*\} id:7$/.test(l))).toBe(
      true,
    );
  });
});

describe('buttons', () => {
  beforeEach(() => store().openDB('1001'));

  // The separator follows every entry, the last included, so '查看' and '' become '查看@#*@#*'. The
  // empty caption keeps its place and the links stay paired by position; on reading, the button
  // without a caption is dropped.
  it('packs captions and links with the separator and reads back only complete buttons', async () => {
    store().insertMsg(
      chat({
        msgId: 1n,
        timeline: 1,
        buttons: [createPButton('查看', 'app://mypage'), createPButton('', 'app://view')],
      }),
    );
    // No buttons must give an empty text in both columns, without a lone separator that could be
    // read as one empty button.
    store().insertSystemMsg(createSystemMessage(2n, { timeline: 1, buttons: [] }));
    const [message] = await store().queryMsg(7, 0);
    expect(rawRows('1001', 'SELECT btnText, btnLink FROM ChatMsgTable')).toEqual([
      { btnText: '查看@#*@#*', btnLink: 'app://mypage@#*app://view@#*' },
    ]);
    expect(message?.buttons.map((b) => [b.text, b.link])).toEqual([['查看', 'app://mypage']]);
    expect(rawRows('1001', 'SELECT btnText, btnLink FROM SystemMsgTable')).toEqual([{ btnText: '', btnLink: '' }]);
    expect((await store().querySystemMsgs(5))[0]?.buttons).toEqual([]);
  });

  // The whole separator, pieces of it, and forms with backslashes already inside, which must not
  // be mistaken for escapes added on writing. In the source '@#\\*' is the four characters @, #,
  // backslash and *.
  const tricky = ['链接@#*分开', '@#*', '以@#结尾', '*开头', '@#\\*', '@#\\\\*@#*', 'a@b#c*', ''];

  // The link is the entry three places on, wrapping round the eight, so caption and link differ in
  // each case. Entry 0 goes with entry 3, and entry 7, the empty one, with entry 2.
  it.each(tricky.map((text, i) => [text, tricky[(i + 3) % tricky.length]!]))(
    'reads back a caption %j and a link %j that hold the separator or its pieces',
    async (text, link) => {
      // The button under test sits between two plain ones: a separator wrongly recognised inside
      // it would shift or split them as well. Empty entries get a substitute, because a button
      // with an empty half is not read back.
      const buttons = [
        createPButton('前', 'app://first'),
        createPButton(text || '空', link || 'app://empty'),
        createPButton('后', 'app://last'),
      ];
      store().insertMsg(chat({ msgId: 3n, timeline: 1, buttons }));
      store().insertSystemMsg(createSystemMessage(4n, { timeline: 1, buttons }));
      const expected = buttons.map((b) => [b.text, b.link]);
      expect((await store().queryMsg(7, 0))[0]?.buttons.map((b) => [b.text, b.link])).toEqual(expected);
      expect((await store().querySystemMsgs(5))[0]?.buttons.map((b) => [b.text, b.link])).toEqual(expected);
    },
  );

  it('reads rows stored before the escaping as they were', async () => {
    // Lets the store finish what it has queued before a second connection writes to the same file.
    await drain();
    const db = new Database(path.join(sqlite.root, '1001.db'));
    db.prepare(
      "INSERT INTO ChatMsgTable (msgId, sender, receiver, timeline, btnText, btnLink) VALUES ('6', 7, 1, 1, ?, ?)",
    ).run('查看@#*邮件 a@b.c#1*@#*', 'app://mypage@#*mailto:a@b.c@#*');
    db.close();
    // The texts contain @, # and * apart from the separator itself, and come back unaltered:
    // reading must not take them for escapes.
    expect((await store().queryMsg(7, 0))[0]?.buttons.map((b) => [b.text, b.link])).toEqual([
      ['查看', 'app://mypage'],
      ['邮件 a@b.c#1*', 'mailto:a@b.c'],
    ]);
  });
});

describe('reading rows back', () => {
  beforeEach(() => store().openDB('1001'));

  it('reads a NULL or empty unread count as 0 and unknown kind and state numbers as TEXT_MSG and NO_SEND', async () => {
    await drain();
    const db = new Database(path.join(sqlite.root, '1001.db'));
    // The timeline is given as text and must still be read as the number 123; a NULL count and, in
    // the next row, an empty one both become 0.
    db.prepare(
      "INSERT INTO ConversationTable (userId, nick, timeline, unReadCount) VALUES (7, 'a', '123', NULL)",
    ).run();
    db.prepare("INSERT INTO ConversationTable (userId, nick, timeline, unReadCount) VALUES (8, 'b', 5, '')").run();
    // 55 and 9 are no known kind and state, so each falls back to its default. The flag 2 reads as
    // false, and the content, which is not given, as empty text.
    db.prepare(
      "INSERT INTO ChatMsgTable (msgId, sender, receiver, msgType, state, timeline, msgRead) VALUES ('5', 7, 1, 55, 9, 1, 2)",
    ).run();
    db.close();
    const rows = await store().queryConversation();
    expect(rows.map((r) => [r.userId, r.timeline, r.unReadCount])).toEqual([
      [7, 123, 0],
      [8, 5, 0],
    ]);
    const [m] = await store().queryMsg(7, 0);
    expect(m).toMatchObject({ msgType: MsgType.TEXT_MSG, state: MsgState.NO_SEND, msgRead: false, content: '' });
  });

  it('tells whether the peer has sent a refused message', async () => {
    store().insertMsg(chat({ timeline: 1, sender: 7n, receiver: 1001n, playResult: 'accept' }));
    expect(await store().queryHasRejectMsg(7)).toBe(false);
    // A refusal on a message sent by the own user to 7 does not count; the check looks at messages
    // whose sender is the peer, as the third insert shows.
    store().insertMsg(chat({ timeline: 2, sender: 1001n, receiver: 7n, playResult: 'reject' }));
    expect(await store().queryHasRejectMsg(7)).toBe(false);
    store().insertMsg(chat({ timeline: 3, sender: 7n, receiver: 1001n, playResult: 'reject' }));
    expect(await store().queryHasRejectMsg(7)).toBe(true);
  });
});

describe('chat history pages', () => {
  beforeEach(() => store().openDB('1001'));

  // Message 12 of second 99 comes first, then 10 and 11, which share second 100 and were inserted
  // the other way round. Message 13 is newer than all of them but belongs to peer 8.
  it('returns the newest 20 exchanged with the peer, oldest first, ids ascending within a second', async () => {
    store().insertMsg(chat({ msgId: 11n, timeline: 100 }));
    store().insertMsg(chat({ msgId: 10n, timeline: 100, sender: 7n, receiver: 1001n }));
    store().insertMsg(chat({ msgId: 12n, timeline: 99 }));
    store().insertMsg(chat({ msgId: 13n, timeline: 101, receiver: 8n })); // another peer
    expect((await store().queryMsg(7, 0)).map((m) => m.msgId)).toEqual([12n, 10n, 11n]);
  });

  it('takes now as the bound below 1 and includes messages at the bound second', async () => {
    // Timelines are in whole seconds, while Date.now gives milliseconds.
    const now = Math.floor(Date.now() / 1000);
    store().insertMsg(chat({ msgId: 1n, timeline: now - 5 }));
    // One hour ahead, so a bound of 0 must leave it out: it means now, not without limit.
    store().insertMsg(chat({ msgId: 2n, timeline: now + 3600 }));
    expect((await store().queryMsg(7, 0)).map((m) => m.msgId)).toEqual([1n]);
    expect((await store().queryMsg(7, now - 5)).map((m) => m.msgId)).toEqual([1n]);
    // One second below the only remaining candidate; together with the line above it shows that
    // the bound itself is included.
    expect(await store().queryMsg(7, now - 6)).toEqual([]);
  });

  it('pages through several hundred messages, many sharing one second, each exactly once', async () => {
    // 460 messages with the peer (50 of them in second 5000, more than two
    // pages), interleaved with another peer's messages.
    const expected: bigint[] = [];
    // Ids have 17 digits throughout, so their order as text, the form they are stored in, equals
    // their order as numbers.
    let id = 17000000000000000n;
    for (let t = 4800; t <= 5100; t++) {
      // Seconds 4800 to 4999 give 300 messages, second 5000 another 50, and the later ones fill up
      // to 460 in second 5073. After that the loop runs on without adding any.
      const count = t === 5000 ? 50 : t % 2 === 0 ? 1 : 2;
      for (let i = 0; i < count && expected.length < 460; i++) {
        // Steps of 7 leave room for the other peer's id + 1 without a clash.
        id += 7n;
        store().insertMsg(chat({ msgId: id, timeline: t, sender: i % 2 ? 7n : 1001n, receiver: i % 2 ? 1001n : 7n }));
        expected.push(id);
        store().insertMsg(chat({ msgId: id + 1n, timeline: t, receiver: 8n }));
      }
    }

    const seen: bigint[] = [];
    let page = await store().queryMsg(7, 0);
    let pages = 0;
    // Bounded: paging that repeats itself must fail here, not spin.
    while (page.length > 0 && pages < 40) {
      pages++;
      expect(page.length).toBeLessThanOrEqual(20);
      const times = page.map((m) => m.timeline);
      expect(times).toEqual([...times].sort((a, b) => a - b));
      // Pages come newest first but are ascending inside, so each goes in front of those already
      // seen and the result lines up with expected.
      seen.unshift(...page.map((m) => m.msgId));
      const oldest = page[0]!;
      // Continues from the time and id of the oldest message shown. The time alone would not get
      // through second 5000: its 50 messages exceed a page of 20, and the inclusive bound would
      // return the same ones.
      page = await store().queryMsg(7, oldest.timeline, oldest.msgId);
    }
    // 460 messages make 23 full pages; the empty answer that ends the loop is not counted.
    expect(pages).toBe(Math.ceil(460 / 20));
    expect(seen).toEqual(expected);
  });

  it('returns the boundary message again when paging by time alone', async () => {
    // Seconds 1000 to 1024. The first page holds 1005 to 1024, and asking again with bound 1005
    // gives 1000 to 1005: six messages, the last of them already shown.
    for (let i = 0; i < 25; i++) store().insertMsg(chat({ msgId: BigInt(100 + i), timeline: 1000 + i }));
    const first = await store().queryMsg(7, 0);
    const again = await store().queryMsg(7, first[0]!.timeline);
    expect(again.at(-1)?.msgId).toBe(first[0]!.msgId);
    expect(again).toHaveLength(6);
  });
});

describe('system message pages', () => {
  beforeEach(() => store().openDB('1001'));

  it('returns the newest 20 strictly before the bound, newest first, and continues after a shown card', async () => {
    // 30 cards, 25 of them in second 900.
    for (let i = 0; i < 30; i++)
      store().insertSystemMsg(createSystemMessage(BigInt(500 + i), { timeline: i < 25 ? 900 : 895 + i }));
    // The first page takes the five cards of seconds 920 to 924 and 15 of the 25 in second 900, so
    // the page break falls inside one second.
    const first = await store().querySystemMsgs(0);
    expect(first).toHaveLength(20);
    expect(first.map((m) => m.timeline)).toEqual([...first.map((m) => m.timeline)].sort((a, b) => b - a));

    const oldest = first.at(-1)!;
    // With the time alone the bound is strict, so this card is left out, and so are the ten of the
    // same second that were not shown yet. The id in the next call is what brings those ten.
    expect((await store().querySystemMsgs(oldest.timeline)).some((m) => m.msgId === oldest.msgId)).toBe(false);
    const rest = await store().querySystemMsgs(oldest.timeline, oldest.msgId);
    const all = [...first, ...rest].map((m) => m.msgId);
    // 20 and 10 cards with 30 different ids: none is missing and none comes twice.
    expect(new Set(all).size).toBe(30);
    expect(rest).toHaveLength(10);
  });
});

describe('history indexes', () => {
  // SQLite lists the indexes it makes by itself for keys with a NULL sql; the filter leaves those
  // out.
  const indexNames = (user: string) =>
    rawRows(user, "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name").map(
      (r) => r.name,
    );

  it('gives a file made before the indexes existed its indexes on the next open, tables untouched', async () => {
    const file = path.join(sqlite.root, '2002.db');
    const old = new Database(file);
    // Builds the earlier file by hand, with the tables but no indexes. The user_version set next
    // marks it as an existing database of version 1 rather than a new one.
    for (const statement of CREATE_STATEMENTS) old.exec(statement);
    old.exec('PRAGMA user_version = 1');
    // CHAT_MSG_COLUMNS gives the order of the placeholders in insertMsg. Only the id, the sender
    // and the time are filled in; that is enough for the row to be found again under peer 7.
    old
      .prepare(SQL.insertMsg)
      .run(...CHAT_MSG_COLUMNS.map((c) => (c === 'msgId' ? '5' : c === 'sender' ? 7 : c === 'timeline' ? 100 : null)));
    old.close();

    await store().openDB('2002');
    expect(indexNames('2002')).toEqual([
      'ChatMsgTable_receiver',
      'ChatMsgTable_sender',
      'ChatMsgTable_sender_playResult',
      'SystemMsgTable_timeline',
    ]);
    const tables = rawRows('2002', "SELECT sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    expect(tables.map((t) => t.sql)).toEqual(CREATE_STATEMENTS.map((s) => s.replace('IF NOT EXISTS ', '')));
    expect((await store().queryMsg(7, 0)).map((m) => m.msgId)).toEqual([5n]);
    expect(log).toContain('DateBase => DB onOpen ');

    await store().closeDB();
    await store().openDB('2002');
    // Opening a file that already has its indexes must neither fail nor add to them.
    expect(indexNames('2002')).toHaveLength(INDEX_STATEMENTS.length);
  });

  // Every read a page makes when it opens (the chat's first page and refused-peer check, the system
  // cards' first page, the invitations, the conversation list at login), and the next pages, with the
  // table accesses SQLite plans for them. A whole-table read is a scan by nature; everything else is a
  // search on the index whose leading columns are the query's equalities.
  it.each([
    [
      'a chat page',
      SQL.queryMsg,
      [7, 100, 7, 7, 100],
      [
        'SEARCH ChatMsgTable USING INDEX ChatMsgTable_sender (sender=? AND timeline<?)',
        'SEARCH ChatMsgTable USING INDEX ChatMsgTable_receiver (receiver=? AND timeline<?)',
      ],
    ],
    [
      'the next chat page',
      SQL.queryMsgBefore,
      [7, 100, '5', 7, 7, 100, '5'],
      [
        'SEARCH ChatMsgTable USING INDEX ChatMsgTable_sender (sender=? AND (timeline,msgId)<(?,?))',
        'SEARCH ChatMsgTable USING INDEX ChatMsgTable_receiver (receiver=? AND (timeline,msgId)<(?,?))',
      ],
    ],
    [
      'the refused-peer check',
      SQL.queryHasRejectMsg,
      [7, 'reject'],
      ['SEARCH ChatMsgTable USING COVERING INDEX ChatMsgTable_sender_playResult (sender=? AND playResult=?)'],
    ],
    [
      'a system page',
      SQL.querySystemMsgs,
      [100],
      ['SEARCH SystemMsgTable USING INDEX SystemMsgTable_timeline (timeline<?)'],
    ],
    [
      'the next system page',
      SQL.querySystemMsgsBefore,
      [100, '5'],
      ['SEARCH SystemMsgTable USING INDEX SystemMsgTable_timeline ((timeline,msgId)<(?,?))'],
    ],
    ['the invitations', SQL.queryHeartInvite, [], ['SCAN HeartInviteTable']],
    ['the conversation list', SQL.queryConversation, [], ['SCAN ConversationTable']],
  ])(
    'plans %s on its index (a whole-table read as one scan), never sorting table rows',
    async (_what, sql, params, accesses) => {
      await store().openDB('1001');
      const db = new Database(path.join(sqlite.root, '1001.db'), { readonly: true });
      try {
        // The statement is only planned, not run, but its placeholders still need values.
        const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map(
          (r) => r.detail,
        );
        const tableAccess = /^(SCAN|SEARCH) (ChatMsgTable|SystemMsgTable|ConversationTable|HeartInviteTable)\b/;
        // Compared with SQLite's own wording and in its order, so a different index, an additional
        // scan or a lost condition shows. Lines about subqueries and sorters are filtered out and
        // checked below.
        expect(plan.filter((d) => tableAccess.test(d))).toEqual(accesses);
        // Only the 20-row sides of a chat page are merged through a sorter; rows read from a table come in index order.
        plan.forEach((d, i) => {
          // A sorter is accepted only directly after the scan of a subquery; following a table
          // access, or as the first line of the plan, it fails.
          if (d.startsWith('USE TEMP B-TREE')) expect(plan[i - 1]).toMatch(/^SCAN \(subquery-\d+\)$/);
        });
      } finally {
        db.close();
      }
    },
  );

  // A row from a peer to itself matches both the sender and the receiver side, yet the plain query
  // returns it once, so the indexed one must not return it twice.
  it('returns the very rows the plain either-side query returns, across peers, bounds and self-addressed rows', async () => {
    await store().openDB('1001');
    const db = new Database(path.join(sqlite.root, '1001.db'));
    try {
      // A seeded spread of rows: few seconds so many share one, a few rows to and from the same peer, some NULL times.
      let seed = 12345;
      // Each call advances the seed, so the rows depend on the order of the calls but are the same
      // on every run, and a failure can be repeated.
      const rand = (n: number) => (seed = (seed * 1103515245 + 12345) % 2147483648) % n;
      const insert = db.prepare(SQL.insertMsg);
      for (let i = 0; i < 600; i++) {
        const peer = 7 + rand(4);
        // 0 is a row from the peer to itself, 1 to 4 go from 1001 to the peer, 5 to 9 from the
        // peer to 1001. Kind 1 also has no time and must not appear under any bound.
        const kind = rand(10);
        const row: Record<string, unknown> = {
          msgId: String(17000000000000000n + BigInt(rand(100000))),
          sender: kind === 0 ? peer : kind < 5 ? 1001 : peer,
          receiver: kind === 0 ? peer : kind < 5 ? peer : 1001,
          timeline: kind === 1 ? null : 1000 + rand(30),
        };
        // Columns not set above are stored as NULL. An id drawn twice replaces the earlier row, so
        // there may be fewer than 600.
        insert.run(...CHAT_MSG_COLUMNS.map((c) => row[c] ?? null));
      }
      const plainFirst = db.prepare(
        'SELECT msgId FROM ChatMsgTable WHERE (sender = ? OR receiver = ?) AND timeline <= ? ORDER BY timeline DESC,msgId DESC LIMIT 20',
      );
      const plainNext = db.prepare(
        'SELECT msgId FROM ChatMsgTable WHERE (sender = ? OR receiver = ?) AND (timeline < ? OR (timeline = ? AND msgId < ?)) ORDER BY timeline DESC,msgId DESC LIMIT 20',
      );
      const first = db.prepare(SQL.queryMsg);
      const next = db.prepare(SQL.queryMsgBefore);
      const ids = (rows: unknown[]) => rows.map((r) => (r as { msgId: string }).msgId);
      let compared = 0;
      // Peers 7 to 10 have rows; 6 and 11 have none and cover the empty result.
      for (let peer = 6; peer <= 11; peer++) {
        // Starts below the earliest time, 1000, and ends past the latest, 1029, so bounds that
        // admit nothing and bounds that admit everything with a time are both tried.
        for (let t = 995; t <= 1035; t += 3) {
          expect(ids(first.all(peer, t, peer, peer, t))).toEqual(ids(plainFirst.all(peer, peer, t)));
          // The lowest, a middle and the highest id that can be drawn, so the tie within second t
          // is cut at its start, inside it and at its end.
          for (const id of ['17000000000000000', '17000000000050000', '17000000000099999']) {
            expect(ids(next.all(peer, t, id, peer, peer, t, id))).toEqual(ids(plainNext.all(peer, peer, t, t, id)));
            compared++;
          }
        }
      }
      // 6 peers, 14 bounds and 3 ids make 252 comparisons; the check keeps a mistaken loop range
      // from passing with hardly anything compared.
      expect(compared).toBeGreaterThan(200);
    } finally {
      db.close();
    }
  });
});
