/** @jest-environment node */
import Database from 'better-sqlite3';
import * as fs from 'fs';
import * as path from 'path';

import { captureLog } from '../../test/support/log_capture';
import { createNodeSqlite } from '../../test/support/node_sqlite';
import * as common from '../common/common';
import { RecommendPageEvent } from '../common/events';
import { ConversationModeEntity } from '../mode/conversation_mode_entity';
import { HeartInviteModeEntity } from '../mode/heart_invite_mode_entity';
import {
  type ChatMessage,
  createChatMessage,
  createSystemMessage,
  MsgState,
  MsgType,
  type SystemMessage,
} from '../mode/IMCommand_util';
import { UserModeData } from '../mode/user_mode_entity';
import { AIMessagePage } from '../page/ai_dialog/ai_message_page';
import { HeartInvitePage } from '../page/message/heart_invite_page';
import { MessagePage } from '../page/message/message_page';
import { SysMessagePage } from '../page/message/sys_message_page';
import { FavorMePage } from '../page/my/favor_visitor/favor_me_page';
import { type StatefulPage, WidgetManager } from '../page_state_mngr';
import { installPlatform } from '../platform';
import { DBManager } from '../sqflite_mngr';
import { AppManager } from './index';

/**
 * The session user of these tests. The id also names the database file, which rawRows opens by
 * path.
 */
const OWN_ID = 4242;
let sqlite: ReturnType<typeof createNodeSqlite>;
let events: unknown[];
let log: string[];
let closers: (() => void)[];

/**
 * Asks for the instance at each call, because beforeEach resets the singleton and a stored
 * reference could be out of date.
 */
const am = () => AppManager.instance;

// The order matters: the SQLite platform is installed before a database is opened, and the
// singletons and the event bus are reset before the listener that fills `events` is added.
beforeEach(async () => {
  sqlite = createNodeSqlite();
  installPlatform({ sqlite });
  DBManager.resetForTest();
  AppManager.resetForTest();
  WidgetManager.resetForTest();
  common.eventBus.reset();
  log = captureLog();
  am().user = UserModeData.fromJson({ userId: OWN_ID, sid: 's' });
  await DBManager.instance.openDB(String(OWN_ID));
  events = [];
  closers = [];
  // One listener gathers events of different kinds in the order they fire, which lets the tests
  // compare whole sequences.
  common.eventBus.on(null, (e) => events.push(e));
});

// Pages are unmounted first, then the database is closed, and its folder is deleted last, when no
// connection uses it.
afterEach(async () => {
  for (const close of closers) close();
  await DBManager.instance.closeDB();
  common.eventBus.reset();
  jest.restoreAllMocks();
  fs.rmSync(sqlite.root, { recursive: true, force: true });
});

/** Opens a page the way its host does: its state registers it while it lives. */
function open(page: StatefulPage): void {
  // Mounting makes the page count as open for the code under test. The matching unmount is queued
  // for afterEach, so no page stays registered.
  const state = page.createState();
  state._attach(page);
  state._mount();
  closers.push(() => state._unmount());
}

/**
 * The id is derived from the time: timeline 100 gives 100001. Messages with the same timeline
 * therefore share an id unless `init` sets another. The fields of `init` come last and override
 * the defaults.
 */
function chat(init: Partial<ChatMessage>): ChatMessage {
  return createChatMessage(BigInt(init.timeline ?? 100) * 1000n + 1n, {
    receiver: BigInt(OWN_ID),
    msgType: MsgType.TEXT_MSG,
    timeline: 100,
    ...init,
  } as Parameters<typeof createChatMessage>[1]);
}

/**
 * Carries a title and a separate content, so a test can tell which of the two reaches the
 * conversation row.
 */
function system(title: string): SystemMessage {
  return createSystemMessage(777n, { sender: 10000n, title, content: '正文', timeline: 300 });
}

/**
 * Puts the same row into the list and the database without going through the code under test, so
 * both start out equal. Rows are appended, so the order of the seeds is the order of the list.
 */
function seed(row: Partial<ConversationModeEntity>): void {
  const entity = Object.assign(new ConversationModeEntity(), row);
  am().conversations.push(entity);
  DBManager.instance.insertConversation(entity);
}

/** What a test reads of an event: the list, a map's key, or the event's kind. */
function describeEvent(e: unknown): string {
  // Compared by identity and tested first: the list is an array, and the key listing further down
  // would name its indexes instead.
  if (e === am().conversations) return 'list';
  if (e instanceof RecommendPageEvent) return `RecommendPageEvent(${e.kind},${e.text})`;
  if (e instanceof UserModeData) return 'UserModeData';
  // Protobuf messages carry their type name. This has to come before the key listing, which would
  // return all their field names.
  if (typeof e === 'object' && e !== null && '$typeName' in e) return String((e as { $typeName: string }).$typeName);
  // Events wrapped in a plain object are told apart by their key, so { newMsg: … } reads as
  // "newMsg".
  if (typeof e === 'object' && e !== null) return Object.keys(e).join(',');
  return String(e);
}

/**
 * setImmediate runs after the promise callbacks already waiting, so work that was started but not
 * awaited can move on.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The calls under test return before their database writes are done. The tests rely on this query
 * resolving after the writes issued before it, so the file can be read afterwards.
 */
async function settle(): Promise<void> {
  await flush();
  await DBManager.instance.queryConversation();
}

/**
 * Reduces the rows to the fields of row(). Ids and counts go through Number so that different
 * numeric types compare equal, and a missing count reads as 0.
 */
function memoryRows() {
  return am().conversations.map((r) => ({
    userId: Number(r.userId),
    nick: r.nick,
    content: r.content,
    unReadCount: Number(r.unReadCount ?? 0),
  }));
}

/**
 * The same shape as memoryRows, but ordered by user id, since the order of the list is not
 * compared here.
 */
function storedRows() {
  return rawRows('SELECT userId, nick, content, unReadCount FROM ConversationTable ORDER BY userId').map((r) => ({
    userId: Number(r.userId),
    nick: r.nick,
    content: r.content,
    unReadCount: Number(r.unReadCount),
  }));
}

/**
 * Ordered by time, so the tip that follows an invitation one second later comes after it.
 */
function storedMessages(): { sender: number; receiver: number; msgType: number; timeline: number; content: string }[] {
  return rawRows('SELECT sender, receiver, msgType, timeline, content FROM ChatMsgTable ORDER BY timeline, msgId').map(
    (r) => ({
      sender: Number(r.sender),
      receiver: Number(r.receiver),
      msgType: Number(r.msgType),
      timeline: Number(r.timeline),
      content: String(r.content),
    }),
  );
}

/**
 * Opens a second, read-only connection to the file, so the tests see what was really written and
 * not what DBManager would answer. It is closed even when the query throws.
 */
function rawRows(sql: string): Record<string, unknown>[] {
  const db = new Database(path.join(sqlite.root, `${OWN_ID}.db`), { readonly: true });
  try {
    return db.prepare(sql).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

/**
 * The argument order is id, nickname, preview, unread count; the expected rows of all tables below
 * use it.
 */
const row = (userId: number, nick: string, content: string, unReadCount: number) => ({
  userId,
  nick,
  content,
  unReadCount,
});

/**
 * One arrival with its starting state and everything it should leave behind: the rows, the events
 * and the stored messages.
 */
interface Case {
  /**
   * A function, because the table is built while the tests are being collected; the pages must be
   * created inside the test, after the resets.
   */
  pages?: () => StatefulPage[];
  /**
   * Rows seeded into memory and store before the message arrives.
   */
  before?: Partial<ConversationModeEntity>[];
  arrive: () => void;
  /**
   * Expected in list order; the test sorts a copy by user id for the comparison with the database.
   */
  rows: ReturnType<typeof row>[];
  /**
   * Names as describeEvent gives them, in the order fired.
   */
  events: string[];
  /** Message kinds stored in ChatMsgTable. */
  stored: number[];
}

/**
 * A text from peer 501 unless `init` says otherwise.
 */
const fromPeer = (init: Partial<ChatMessage> = {}) =>
  chat({ sender: 501n, senderNick: '小红', avatar: 'red.png', content: '你好', ...init });

describe('incoming messages', () => {
  const cases: [string, Case][] = [
    [
      'a text from a new peer, no chat open: a row with one unread',
      {
        arrive: () => am().didReceiveMsg(fromPeer()),
        rows: [row(501, '小红', '你好', 1)],
        events: ['newMsg', 'list'],
        stored: [MsgType.TEXT_MSG],
      },
    ],
    [
      'a text from a new peer whose chat is open: a row with none unread',
      {
        // The open page is for the sender's id, so the new row starts at 0 instead of 1.
        pages: () => [new MessagePage(501)],
        arrive: () => am().didReceiveMsg(fromPeer()),
        rows: [row(501, '小红', '你好', 0)],
        events: ['newMsg', 'list'],
        stored: [MsgType.TEXT_MSG],
      },
    ],
    [
      "a text while another peer's chat is open: counted",
      {
        // An open chat suppresses the count only for its own peer. Neither 502 nor 0 matches 501.
        pages: () => [new MessagePage(502), new MessagePage(0)],
        arrive: () => am().didReceiveMsg(fromPeer()),
        rows: [row(501, '小红', '你好', 1)],
        events: ['newMsg', 'list'],
        stored: [MsgType.TEXT_MSG],
      },
    ],
    [
      'a second message, an image, from a peer with a row: preview replaced, two unread',
      {
        before: [{ userId: 501, nick: '旧昵称', content: '你好', unReadCount: 1, timeline: 90 }],
        // The row shows a fixed text for the image rather than its content "img-id". The nickname
        // of the new message replaces the old one, and the count goes from 1 to 2.
        arrive: () =>
          am().didReceiveMsg(fromPeer({ msgType: MsgType.IMAGE_MSG, content: 'img-id', senderNick: '小红红' })),
        rows: [row(501, '小红红', '图片消息', 2)],
        events: ['newMsg', 'list'],
        stored: [MsgType.IMAGE_MSG],
      },
    ],
    [
      'an image from a peer with a row whose chat is open: the count stays',
      {
        // An open chat stops the count from growing but does not clear it: 3 stays 3.
        pages: () => [new MessagePage(501)],
        before: [{ userId: 501, nick: '小红', content: '你好', unReadCount: 3, timeline: 90 }],
        arrive: () => am().didReceiveMsg(fromPeer({ msgType: MsgType.IMAGE_MSG })),
        rows: [row(501, '小红', '图片消息', 3)],
        events: ['newMsg', 'list'],
        stored: [MsgType.IMAGE_MSG],
      },
    ],
    ...(
      [
        [MsgType.AUDIO_MSG, '语音消息'],
        [MsgType.VIDEO_MSG, '视频消息'],
        [MsgType.USER_RECOMMEND, '用户推荐'],
      ] as const
    ).map(([msgType, preview]): [string, Case] => [
      `a received ${MsgType[msgType]} shows "${preview}"`,
      {
        // The content "payload" must not reach the preview; each of these kinds has a fixed text.
        arrive: () => am().didReceiveMsg(fromPeer({ msgType, content: 'payload' })),
        rows: [row(501, '小红', preview, 1)],
        events: ['newMsg', 'list'],
        stored: [msgType],
      },
    ]),
    [
      'a reply of the assistant (20000): stored and announced, no row',
      {
        // The empty rows and the missing "list" event belong together: the message is announced,
        // but the conversation list does not change.
        arrive: () => am().didReceiveMsg(chat({ sender: 20000n, content: '我是AI助手' })),
        rows: [],
        events: ['newMsg'],
        stored: [MsgType.TEXT_MSG],
      },
    ],
    [
      'a reply of the assistant while its chat is open: still no row',
      {
        pages: () => [new AIMessagePage()],
        arrive: () => am().didReceiveMsg(chat({ sender: 20000n })),
        rows: [],
        events: ['newMsg'],
        stored: [MsgType.TEXT_MSG],
      },
    ],
    [
      'a grey tip: stored and announced, the rows untouched',
      {
        before: [{ userId: 501, nick: '小红', content: '你好', unReadCount: 1 }],
        // The tip comes from a peer who has a row, yet neither the preview nor the count may
        // change, and no "list" event is fired.
        arrive: () => am().didReceiveMsg(fromPeer({ msgType: MsgType.UNDERLINE_TIP, content: '对方已拒绝' })),
        rows: [row(501, '小红', '你好', 1)],
        events: ['newMsg'],
        stored: [MsgType.UNDERLINE_TIP],
      },
    ],
    [
      'a follower notice, admirers page closed: row 9998 with one unread, the notice not stored',
      {
        // These notices arrive through a method of their own. The row has a fixed id, nickname and
        // preview, so nothing of the sender 小红 shows in it.
        arrive: () => am().didReceiveFavorMeChatMessage(fromPeer({ msgType: MsgType.USER_FOLLOW })),
        rows: [row(9998, '关注我的人', '快来看看吧', 1)],
        events: ['newFavorMe', 'list'],
        stored: [],
      },
    ],
    [
      'a follower notice with the admirers page open: a new row starts at 0',
      {
        pages: () => [new FavorMePage()],
        arrive: () => am().didReceiveFavorMeChatMessage(fromPeer({ msgType: MsgType.USER_FOLLOW })),
        rows: [row(9998, '关注我的人', '快来看看吧', 0)],
        events: ['newFavorMe', 'list'],
        stored: [],
      },
    ],
    [
      'a follower notice with the admirers page open and a row: the count and the nickname stay',
      {
        pages: () => [new FavorMePage()],
        before: [{ userId: 9998, nick: '关注我的人', content: '快来看看吧', unReadCount: 2 }],
        // With the page open the count neither grows nor clears: 2 stays 2. The system message row
        // below behaves differently.
        arrive: () => am().didReceiveFavorMeChatMessage(fromPeer({ msgType: MsgType.USER_FOLLOW })),
        rows: [row(9998, '关注我的人', '快来看看吧', 2)],
        events: ['newFavorMe', 'list'],
        stored: [],
      },
    ],
    [
      'a system message, its page closed: row 10000 with one unread',
      {
        // The title becomes the preview, not the content 正文. With its page closed only the list is
        // announced.
        arrive: () => am().didReceiveSystemMessage(system('审核通过')),
        rows: [row(10000, '小助手', '审核通过', 1)],
        events: ['list'],
        stored: [],
      },
    ],
    [
      'a system message with its page open: the message is handed to the page and the count goes to 0',
      {
        pages: () => [new SysMessagePage()],
        before: [{ userId: 10000, nick: '小助手', content: '旧通知', unReadCount: 4 }],
        // Here an open page clears the count, from 4 to 0, where the open pages of the other rows
        // leave it alone.
        arrive: () => am().didReceiveSystemMessage(system('新通知')),
        rows: [row(10000, '小助手', '新通知', 0)],
        events: ['SystemMessage', 'list'],
        stored: [],
      },
    ],
    [
      'a heart invitation, no row 9999: the row on top with one unread, the deck told, a tip for the chat',
      {
        before: [{ userId: 501, nick: '小红', content: '你好', unReadCount: 1 }],
        // The inviter 601 gets no row; the invitation shows in the shared row 9999, which goes
        // ahead of the older row of 501. Two messages are announced and stored, the invitation and
        // the grey tip, hence "newMsg" twice.
        arrive: () =>
          am().didReceiveMsg(
            chat({
              sender: 601n,
              senderNick: '小白',
              avatar: 'w.png',
              msgType: MsgType.HEART_INVITE,
              content: '想认识你',
            }),
          ),
        rows: [row(9999, '小禾穗', '小白对您发送了一个小禾穗', 1), row(501, '小红', '你好', 1)],
        events: ['newHeartInvite', 'RecommendPageEvent(4,601)', 'newMsg', 'newMsg', 'list'],
        stored: [MsgType.HEART_INVITE, MsgType.UNDERLINE_TIP],
      },
    ],
    [
      'a heart invitation with the invitations page open: the row moves, its count stays',
      {
        pages: () => [new HeartInvitePage()],
        before: [{ userId: 9999, nick: '小禾穗', content: '旧', unReadCount: 2 }],
        // The open invitations page keeps the count at 2, while the preview still changes to the
        // new inviter.
        arrive: () => am().didReceiveMsg(chat({ sender: 602n, senderNick: '小黑', msgType: MsgType.HEART_INVITE })),
        rows: [row(9999, '小禾穗', '小黑对您发送了一个小禾穗', 2)],
        events: ['newHeartInvite', 'RecommendPageEvent(4,602)', 'newMsg', 'newMsg', 'list'],
        stored: [MsgType.HEART_INVITE, MsgType.UNDERLINE_TIP],
      },
    ],
    [
      'a heart invitation with row 9999 and the page closed: one more unread',
      {
        before: [{ userId: 9999, nick: '小禾穗', content: '旧', unReadCount: 2 }],
        // The same arrival without the page: 2 becomes 3.
        arrive: () => am().didReceiveMsg(chat({ sender: 602n, senderNick: '小黑', msgType: MsgType.HEART_INVITE })),
        rows: [row(9999, '小禾穗', '小黑对您发送了一个小禾穗', 3)],
        events: ['newHeartInvite', 'RecommendPageEvent(4,602)', 'newMsg', 'newMsg', 'list'],
        stored: [MsgType.HEART_INVITE, MsgType.UNDERLINE_TIP],
      },
    ],
  ];

  it.each(cases)('%s', async (_title, c) => {
    // Pages open before the message arrives, since whether a page is open decides the unread
    // count.
    for (const page of c.pages?.() ?? []) open(page);
    for (const r of c.before ?? []) seed(r);
    await settle();
    // Drops what the setup fired, so the comparison covers the arrival alone.
    events.length = 0;

    c.arrive();
    // Without this wait the file could be read before the writes of the arrival have reached it.
    await settle();

    expect(memoryRows()).toEqual(c.rows);
    // The database mirrors the list, row for row.
    expect(storedRows()).toEqual([...c.rows].sort((a, b) => a.userId - b.userId));
    expect(events.map(describeEvent)).toEqual(c.events);
    // The stored kinds come ordered by time, so an invitation is listed before its tip.
    expect(storedMessages().map((m) => m.msgType)).toEqual(c.stored);
  });

  it('dates the invitation tip one second after the invitation, from the user to the inviter', async () => {
    am().didReceiveMsg(
      chat({ sender: 601n, senderNick: '小白', msgType: MsgType.HEART_INVITE, timeline: 1_700_000_000 }),
    );
    await settle();
    // Picks the tip out of the announced messages by its kind, as the invitation is announced
    // under the same key.
    const tip = events
      .filter((e): e is { newMsg: ChatMessage } => typeof e === 'object' && e !== null && 'newMsg' in e)
      .map((e) => e.newMsg)
      .find((m) => m.msgType === MsgType.UNDERLINE_TIP);
    // Although the invitation came in, the tip has the user as sender and the inviter as receiver.
    // Its time is 1_700_000_000 + 1, which places it right after the invitation in the chat.
    expect(tip).toMatchObject({
      sender: BigInt(OWN_ID),
      receiver: 601n,
      timeline: 1_700_000_001,
      content: '对方向您发送了一个小禾穗，回复即可配对成功',
    });
    expect(storedMessages()).toContainEqual({
      sender: OWN_ID,
      receiver: 601,
      msgType: MsgType.UNDERLINE_TIP,
      timeline: 1_700_000_001,
      content: '对方向您发送了一个小禾穗，回复即可配对成功',
    });
    // The invitation also lands in a table of its own, where the row carries the inviter's id and
    // nickname.
    const invites = await DBManager.instance.queryHeartInvite();
    expect(invites).toEqual([expect.objectContaining({ nick: '小白' })]);
    expect(Number(invites[0]!.userId)).toBe(601);
  });

  it('logs why the count moved or stayed', async () => {
    // One chat is open, so the two messages take different branches: 501 stays at 0 unread and 502
    // gets 1.
    open(new MessagePage(501));
    am().didReceiveMsg(fromPeer());
    am().didReceiveMsg(chat({ sender: 502n, senderNick: '小蓝' }));
    await settle();
    // Checks that these lines are present; other log lines and their order do not matter.
    expect(log).toEqual(
      expect.arrayContaining([
        '不存在与501的会话',
        '存在与501的聊天页，未读消息为0',
        '不存在与502的会话',
        '没有在与502的聊天页，未读消息为1',
      ]),
    );
  });

  it('keeps the list in memory and fires its events while no database is open', async () => {
    await DBManager.instance.closeDB();
    am().didReceiveMsg(fromPeer());
    // flush and not settle, because settle queries the database, which is closed here.
    await flush();
    expect(memoryRows()).toEqual([row(501, '小红', '你好', 1)]);
    expect(events.map(describeEvent)).toEqual(['newMsg', 'list']);
    // The log line shows that storing was attempted and given up, while the row and both events
    // came through.
    expect(log).toContain('DateBase => insertMsg db is null');
  });
});

describe('outgoing messages', () => {
  // The reverse of fromPeer: the session user sends to 701.
  const toPeer = (init: Partial<ChatMessage> = {}) =>
    chat({ sender: BigInt(OWN_ID), receiver: 701n, content: '在吗', playResult: '', timeline: 200, ...init });

  it.each<
    [
      string,
      {
        before?: Partial<ConversationModeEntity>[];
        send: () => void;
        rows: ReturnType<typeof row>[];
        /**
         * Left out where the avatar does not matter. An empty text is a real expectation, so the
         * check below tests for undefined.
         */
        avatar?: string;
        events: string[];
      },
    ]
  >([
    [
      'a text to a new peer makes a row with nothing unread',
      {
        // An own message fires the list event alone, without the "newMsg" of an incoming one.
        send: () => am().sendMsg(toPeer(), '小蓝', 'blue.png'),
        rows: [row(701, '小蓝', '在吗', 0)],
        avatar: 'blue.png',
        events: ['list'],
      },
    ],
    [
      'a new row keeps an empty nickname as it is given',
      { send: () => am().sendMsg(toPeer(), '', ''), rows: [row(701, '', '在吗', 0)], avatar: '', events: ['list'] },
    ],
    [
      'an image to a peer with a row: empty nickname and avatar keep the old ones, the count is cleared',
      {
        before: [{ userId: 701, nick: '旧名', avatar: 'old.png', content: '旧', unReadCount: 3 }],
        // Empty texts mean "unchanged" for a row that exists, unlike in the case above, where a
        // new row takes them as they are. Sending also clears the 3 unread.
        send: () => am().sendMsg(toPeer({ msgType: MsgType.IMAGE_MSG }), '', ''),
        rows: [row(701, '旧名', '图片消息', 0)],
        avatar: 'old.png',
        events: ['list'],
      },
    ],
    [
      'a sent recommendation shows its own text',
      {
        // A received recommendation shows the fixed text 用户推荐; a sent one shows its content.
        send: () => am().sendMsg(toPeer({ msgType: MsgType.USER_RECOMMEND, content: '推荐给你' }), '小蓝', ''),
        rows: [row(701, '小蓝', '推荐给你', 0)],
        events: ['list'],
      },
    ],
    [
      'a message to the assistant makes no row and no event',
      { send: () => am().sendMsg(toPeer({ receiver: 20000n }), 'AI助手', ''), rows: [], events: [] },
    ],
    [
      'an invitation makes no row through this road',
      { send: () => am().sendMsg(toPeer({ msgType: MsgType.HEART_INVITE }), '小蓝', ''), rows: [], events: [] },
    ],
  ])('%s', async (_title, c) => {
    for (const r of c.before ?? []) seed(r);
    await settle();
    events.length = 0;
    c.send();
    await settle();
    expect(memoryRows()).toEqual(c.rows);
    // Needs no sorting, as each case here ends with at most one row.
    expect(storedRows()).toEqual(c.rows);
    if (c.avatar !== undefined) expect(am().conversations[0]?.avatar).toBe(c.avatar);
    expect(events.map(describeEvent)).toEqual(c.events);
    // Whatever the row does, the message itself is kept.
    expect(storedMessages()).toHaveLength(1);
  });

  it('records an accepted invitation: the message, the invitation row and row 9999 on top', async () => {
    // Fixes the clock in milliseconds. The message time is in whole seconds, so 1_700_000_123_456
    // becomes 1_700_000_123. afterEach restores the real clock.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_123_456);
    seed({ userId: 501, nick: '小红', content: '你好', unReadCount: 1 });
    await settle();
    events.length = 0;

    am().sendHeartInviteMsgWithUserId('801', '小绿', 'green.png', '你好呀');
    await settle();

    // The order counts here, because the message is read from the first event below.
    expect(events.map(describeEvent)).toEqual(['newMsg', 'newHeartInvite', 'list']);
    const message = (events[0] as { newMsg: ChatMessage }).newMsg;
    // The message quotes the greeting, while the conversation row and the invitation row checked
    // below carry the text without it. The id given as the text "801" becomes a bigint.
    expect(message).toMatchObject({
      sender: BigInt(OWN_ID),
      receiver: 801n,
      content: '您对小绿发送了一个小禾穗：“你好呀”',
      playType: 1n,
      msgType: MsgType.HEART_INVITE,
      state: MsgState.SEND_DONE,
      timeline: 1_700_000_123,
    });
    // A new row 9999 starts at 0 for an own invitation, where a received one starts at 1. It goes
    // ahead of the row of 501.
    expect(memoryRows()).toEqual([row(9999, '小禾穗', '您对小绿发送了一个小禾穗', 0), row(501, '小红', '你好', 1)]);
    expect(storedMessages()).toEqual([
      {
        sender: OWN_ID,
        receiver: 801,
        msgType: MsgType.HEART_INVITE,
        timeline: 1_700_000_123,
        content: '您对小绿发送了一个小禾穗：“你好呀”',
      },
    ]);
    const invites = await DBManager.instance.queryHeartInvite();
    expect(invites.map((i) => [Number(i.userId), i.content, Number(i.timeline)])).toEqual([
      [801, '您对小绿发送了一个小禾穗', 1_700_000_123],
    ]);
  });

  // Unlike sendMsg, which clears the count of the peer's row, an own invitation leaves 5 unread at
  // 5, since these belong to invitations from others.
  it('keeps the unread count of row 9999 after an own invitation', async () => {
    seed({ userId: 9999, nick: '小禾穗', content: '旧', unReadCount: 5 });
    await settle();
    am().sendHeartInviteMsgWithUserId('801', '小绿', 'g.png', '嗨');
    await settle();
    expect(memoryRows()).toEqual([row(9999, '小禾穗', '您对小绿发送了一个小禾穗', 5)]);
  });

  // An unusable id must leave no trace: no event and no row.
  it('records nothing for an invited id that is no number', async () => {
    am().sendHeartInviteMsgWithUserId('abc', '小绿', 'g.png', '嗨');
    await settle();
    expect(events).toEqual([]);
    expect(am().conversations).toEqual([]);
  });
});

describe('what the pages ask', () => {
  it('marks a row read in memory and in the store, and fires the list for the badge', async () => {
    seed({ userId: 501, nick: '小红', content: '你好', unReadCount: 4 });
    seed({ userId: 502, nick: '小蓝', content: '在', unReadCount: 2 });
    await settle();
    events.length = 0;
    // Takes the row object from the list itself rather than an id.
    am().markConversationAsRead(am().conversations[0]!);
    await settle();
    // Only the row passed in changes; 502 keeps its 2 unread in the list and in the store.
    expect(memoryRows()).toEqual([row(501, '小红', '你好', 0), row(502, '小蓝', '在', 2)]);
    expect(storedRows()).toEqual([row(501, '小红', '你好', 0), row(502, '小蓝', '在', 2)]);
    expect(events.map(describeEvent)).toEqual(['list']);
  });

  // The last column says whether a change is expected. A nickname or an avatar that differs is
  // each enough on its own.
  it.each<[string, string, string, boolean]>([
    ['a changed nick', '小红红', 'red.png', true],
    ['a changed avatar', '小红', 'red2.png', true],
    ['the same profile', '小红', 'red.png', false],
  ])('takes a chat peer’s profile into its row: %s', async (_name, nick, avatar, changed) => {
    seed({ userId: 501, nick: '小红', avatar: 'red.png', content: '你好', unReadCount: 1 });
    await settle();
    events.length = 0;
    am().updateConversationPeer(501, nick, avatar);
    // No row exists for 999. The call must neither create one nor fire an event, so the
    // expectations below cover the first call alone.
    am().updateConversationPeer(999, '无此人', 'x.png');
    await settle();
    const expected = changed ? [row(501, nick, '你好', 1)] : [row(501, '小红', '你好', 1)];
    expect(memoryRows()).toEqual(expected);
    expect(storedRows()).toEqual(expected);
    expect(am().conversations[0]?.avatar).toBe(changed ? avatar : 'red.png');
    // An unchanged profile fires nothing, which spares the listeners a needless update.
    expect(events.map(describeEvent)).toEqual(changed ? ['list'] : []);
  });
});

describe('deleting and ordering', () => {
  it('deletes a row from the list and the database, and fires the list; id 0 does nothing', async () => {
    seed({ userId: 501, nick: '小红', content: '你好', unReadCount: 1 });
    seed({ userId: 502, nick: '小蓝', content: '在', unReadCount: 0 });
    await settle();
    events.length = 0;

    // Id 0 stands for no conversation, so both rows stay and no event is fired.
    am().deleteConversation(0);
    await settle();
    expect(events).toEqual([]);
    expect(memoryRows()).toHaveLength(2);

    // The row leaves memory and store together, followed by one list event.
    am().deleteConversation(501);
    await settle();
    expect(memoryRows()).toEqual([row(502, '小蓝', '在', 0)]);
    expect(storedRows()).toEqual([row(502, '小蓝', '在', 0)]);
    expect(events.map(describeEvent)).toEqual(['list']);
  });

  it('deletes an invitation row from the database only', async () => {
    DBManager.instance.insertHeartInvite(new HeartInviteModeEntity({ userId: 801, nick: '小绿' }));
    // As with conversations, id 0 deletes nothing, so the invitation is still found below.
    am().deleteHeartInvite(0);
    await settle();
    expect(await DBManager.instance.queryHeartInvite()).toHaveLength(1);
    am().deleteHeartInvite(801);
    await settle();
    expect(await DBManager.instance.queryHeartInvite()).toEqual([]);
    // Invitations are not part of the conversation list, so no list event accompanies the
    // deletion.
    expect(events).toEqual([]);
  });

  // Each case gives pairs of user id and time, then the ids in the expected order. Row 9999 leads
  // whatever its time: in the first case it has time 1 and still precedes 2, which has 9.
  it.each<[string, [number, number | undefined][], number[]]>([
    [
      'newest first with row 9999 on top',
      [
        [1, 5],
        [2, 9],
        [3, 7],
        [9999, 1],
      ],
      [9999, 2, 3, 1],
    ],
    [
      'a row without a time counts as time 0',
      [
        [1, undefined],
        [2, 3],
        [3, 1],
      ],
      [2, 3, 1],
    ],
    [
      'row 9999 already on top stays there',
      [
        [9999, 0],
        [1, 4],
      ],
      [9999, 1],
    ],
    ['an empty list stays empty', [], []],
  ])('sorts %s', (_title, rows, order) => {
    // The rows go into memory alone, as sorting is checked on the list and not on the database.
    for (const [userId, timeline] of rows)
      am().conversations.push(Object.assign(new ConversationModeEntity(), { userId, timeline }));
    const list = am().conversations;
    am().sortConversations();
    // Sorting must happen in place. The list itself is the event that gets fired and is recognised
    // by identity, so a new array would break code that holds the old one.
    expect(am().conversations).toBe(list);
    expect(am().conversations.map((r) => Number(r.userId))).toEqual(order);
  });
});
