/**
 * The message-centre benchmark, run by scripts/bench_messages.ts under Jest's
 * React Native renderer: building the conversation list page on 1,000
 * conversations and opening the system messages page on a store of 10,000
 * cards, each against the bare SQLite query behind it. Writes its figures to
 * the file named by BENCH_MESSAGES_OUT.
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
import { quick } from './bench_args';

const CONVERSATIONS = 1_000;
const CARDS = 10_000;
const RUNS = quick ? 3 : 15;
const USER = '9001';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const now = () => Number(process.hrtime.bigint()) / 1e6;

let sqlite: ReturnType<typeof createNodeSqlite>;
let raw: Database.Database;

beforeAll(async () => {
  captureLog();
  sqlite = createNodeSqlite();
  installPlatform({ sqlite });
  await DBManager.instance.openDB(USER);
  raw = new Database(`${sqlite.root}/${USER}.db`);
  const conversation = raw.prepare(SQL.insertConversation);
  const card = raw.prepare(SQL.insertSystemMsg);
  raw.transaction(() => {
    for (let i = 0; i < CONVERSATIONS; i++) {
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
    for (let i = 0; i < CARDS; i++) {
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
});

afterAll(async () => {
  raw.close();
  await DBManager.instance.closeDB();
  fs.rmSync(sqlite.root, { recursive: true, force: true });
});

function timeRaw(sql: string, params: number[]): number {
  const statement = raw.prepare(sql);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = now();
    statement.all(...params);
    times.push(now() - start);
  }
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
  const listQuery = timeRaw(SQL.queryConversation, []);
  const listPage = await timePage(async () => {
    // What login does, then the tab's first frame.
    const rows = await DBManager.instance.queryConversation();
    AppManager.instance.conversations.push(...rows);
    AppManager.instance.sortConversations();
    render(<PageHost page={new ConversationPage()} />);
    if (screen.queryAllByTestId(/^conversation-row-/).length === 0) throw new Error('no rows shown');
  });

  const cardQuery = timeRaw(SQL.querySystemMsgs, [2 ** 31 - 1]);
  const cardPage = await timePage(async () => {
    render(<PageHost page={new SysMessagePage()} />);
    const state = WidgetManager._stateList.find((s) => s instanceof SysMessagePageState) as SysMessagePageState;
    while (state.messages.length < 20) await act(async () => new Promise((r) => setImmediate(r)));
    if (screen.queryAllByTestId(/^sys-card-/).length === 0) throw new Error('no cards shown');
  });

  const figures = { runs: RUNS, conversations: CONVERSATIONS, cards: CARDS, listQuery, listPage, cardQuery, cardPage };
  fs.writeFileSync(process.env.BENCH_MESSAGES_OUT ?? '/dev/null', JSON.stringify(figures));
}, 300_000);
