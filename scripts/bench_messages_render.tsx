/**
 * The message-centre benchmark, run by scripts/bench_messages.ts under Jest's
 * React Native renderer: building the conversation list page on 1,000 and
 * 5,000 conversations and opening the system messages page on a store of
 * 10,000 cards, each against the bare SQLite query behind it. Takes its sizes
 * from BENCH_MESSAGES_OPTIONS and writes its figures to the file named by
 * BENCH_MESSAGES_OUT.
 */
import '../test/support/flash_list_jest';

import { act, render, screen } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import * as fs from 'fs';
import React from 'react';

import { AppManager } from '../src/app_mngr';
import * as common from '../src/common/common';
import { ConversationPage } from '../src/page/message/conversation_page';
import { SysMessagePage, SysMessagePageState } from '../src/page/message/sys_message_page';
import { PageHost, WidgetManager } from '../src/page_state_mngr';
import { installPlatform } from '../src/platform';
import { DBManager } from '../src/sqflite_mngr';
import { CONVERSATION_COLUMNS, SQL, SYSTEM_MSG_COLUMNS } from '../src/sqflite_schema';
import { captureLog } from '../test/support/log_capture';
import { createNodeSqlite } from '../test/support/node_sqlite';

/** Conversation list sizes, the stored cards and the runs of each measure: from bench_messages.ts. */
const options = JSON.parse(process.env.BENCH_MESSAGES_OPTIONS ?? '{}') as {
  conversations?: number[];
  cards?: number;
  runs?: number;
};
const CONVERSATIONS = options.conversations ?? [1_000, 5_000];
const CARDS = options.cards ?? 10_000;
const RUNS = options.runs ?? 15;
const FEW_CARDS = 20;
/** One store per list size; the first also holds the cards. */
const userOf = (index: number) => String(9001 + index);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const now = () => Number(process.hrtime.bigint()) / 1e6;

let sqlite: ReturnType<typeof createNodeSqlite>;

function fill(user: string, conversations: number, cards: number): void {
  const raw = new Database(`${sqlite.root}/${user}.db`);
  const conversation = raw.prepare(SQL.insertConversation);
  const card = raw.prepare(SQL.insertSystemMsg);
  raw.transaction(() => {
    for (let i = 0; i < conversations; i++) {
      const row: Record<(typeof CONVERSATION_COLUMNS)[number], string | number> = {
        userId: 100_000 + i,
        nick: `用户${i}`,
        avatar: `avatar/${i}.png`,
        content: `第${i}条消息：周末一起去看展吗？`,
        timeline: 1_700_000_000 + i * 7,
        unReadCount: i % 5,
        playResult: '',
      };
      conversation.run(...CONVERSATION_COLUMNS.map((c) => row[c]));
    }
    for (let i = 0; i < cards; i++) {
      const row: Record<(typeof SYSTEM_MSG_COLUMNS)[number], string | number> = {
        msgId: String(1_000_000_000_000n + BigInt(i)),
        sender: 10000,
        content: `第${i}张卡片的正文，说明这次活动的时间和地点。`,
        images: i % 3 === 0 ? `card/${i}.png` : '',
        timeline: 1_700_000_000 + Math.floor(i / 4),
        msglink: '',
        sysMsgType: 1,
        title: `通知${i}`,
        btnText: i % 2 === 0 ? '去看看@#*' : '',
        btnLink: i % 2 === 0 ? 'http://127.0.0.1/view?name=activity@#*' : '',
      };
      card.run(...SYSTEM_MSG_COLUMNS.map((c) => row[c]));
    }
  })();
  raw.close();
}

beforeAll(async () => {
  captureLog();
  sqlite = createNodeSqlite();
  installPlatform({ sqlite });
  for (const [index, size] of CONVERSATIONS.entries()) {
    // Made by the store, as at a login, so the file has its tables and indexes.
    await DBManager.instance.openDB(userOf(index));
    await DBManager.instance.closeDB();
    // The first store holds the cards; the second a single page of them, to show the page does not grow with the store.
    fill(userOf(index), size, index === 0 ? CARDS : index === 1 ? FEW_CARDS : 0);
  }
});

afterAll(async () => {
  await DBManager.instance.closeDB();
  fs.rmSync(sqlite.root, { recursive: true, force: true });
});

/**
 * The bare query: the same statement on the same file, through the store's driver settings (64-bit
 * integers read exactly, as bigints) or, with `asNumbers`, with integers read as plain numbers.
 */
function timeRaw(user: string, sql: string, params: number[], asNumbers = false): number {
  const raw = new Database(`${sqlite.root}/${user}.db`, { readonly: true });
  raw.defaultSafeIntegers(!asNumbers);
  const statement = raw.prepare(sql);
  const times: number[] = [];
  for (let i = 0; i < RUNS + 2; i++) {
    const start = now();
    statement.all(...params);
    if (i >= 2) times.push(now() - start);
  }
  raw.close();
  return median(times);
}

async function timePage(open: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS + 2; i++) {
    AppManager.resetForTest();
    WidgetManager.resetForTest();
    common.eventBus.reset();
    const start = now();
    await open();
    const ms = now() - start;
    screen.unmount();
    if (i >= 2) times.push(ms); // the first runs warm the module and JIT caches
  }
  return median(times);
}

it('measures the message centre', async () => {
  const lists: { conversations: number; query: number; queryAsNumbers: number; page: number }[] = [];
  for (const [index, size] of CONVERSATIONS.entries()) {
    await DBManager.instance.openDB(userOf(index));
    const query = timeRaw(userOf(index), SQL.queryConversation, []);
    const queryAsNumbers = timeRaw(userOf(index), SQL.queryConversation, [], true);
    const page = await timePage(async () => {
      // What login does, then the tab's first frame.
      const rows = await DBManager.instance.queryConversation();
      AppManager.instance.conversations.push(...rows);
      AppManager.instance.sortConversations();
      render(<PageHost page={new ConversationPage()} />);
      if (screen.queryAllByTestId(/^conversation-row-/).length === 0) throw new Error('no rows shown');
    });
    lists.push({ conversations: size, query, queryAsNumbers, page });
  }

  const openCards = async () => {
    render(<PageHost page={new SysMessagePage()} />);
    const state = WidgetManager._stateList.find((s) => s instanceof SysMessagePageState) as SysMessagePageState;
    // Open once the first page is in and its newest card is drawn.
    const newestShown = () => {
      const newest = state.messages[state.messages.length - 1];
      return newest !== undefined && screen.queryByTestId(`sys-card-${newest.msgId}`) !== null;
    };
    while (state.messages.length < 20 || !newestShown()) await act(async () => new Promise((r) => setImmediate(r)));
  };
  await DBManager.instance.openDB(userOf(0));
  const cardQuery = timeRaw(userOf(0), SQL.querySystemMsgs, [2 ** 31 - 1]);
  const cardPage = await timePage(openCards);
  let fewCardPage = NaN;
  if (CONVERSATIONS.length > 1) {
    await DBManager.instance.openDB(userOf(1));
    fewCardPage = await timePage(openCards);
  }

  const figures = { lists, cards: CARDS, cardQuery, cardPage, fewCards: FEW_CARDS, fewCardPage };
  fs.writeFileSync(process.env.BENCH_MESSAGES_OUT ?? '/dev/null', JSON.stringify(figures));
}, 600_000);
