/**
 * The keystroke benchmark, run by scripts/bench_keystroke.ts under Jest's
 * React Native renderer: a one-to-one chat opened on a stored conversation
 * and paged back until it holds 1,000 loaded messages, then one character
 * typed into its composer at a time, each keystroke timed from the text
 * change to the committed screen. Writes its figures to the file named by
 * BENCH_KEYSTROKE_OUT.
 */
import '../test/support/flash_list_jest';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import * as fs from 'fs';
import React from 'react';

import { AppManager } from '../src/app_mngr';
import * as common from '../src/common/common';
import { UserModeData } from '../src/mode/user_mode_entity';
import { _MessagePageState, MessagePage } from '../src/page/message/message_page';
import { PageHost, WidgetManager } from '../src/page_state_mngr';
import { installPlatform } from '../src/platform';
import { DBManager } from '../src/sqflite_mngr';
import { CHAT_MSG_COLUMNS, SQL } from '../src/sqflite_schema';
import { captureLog } from '../test/support/log_capture';
import { createNodeSqlite } from '../test/support/node_sqlite';

const LOADED = 1_000;
const KEYSTROKES = 200;
const WARM_UP = 20;
const OWN = 1001;
const PEER = 2002;

/**
 * Sorts a copy, so the caller's array keeps its order. With 200 timings it takes index 100, the
 * upper of the two middle values; an empty array gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const now = () => Number(process.hrtime.bigint()) / 1e6;

let sqlite: ReturnType<typeof createNodeSqlite>;

// The order matters: the platform goes in before the database is opened, and openDB runs before
// the raw connection, because preparing the insert fails unless the message table already exists.
beforeAll(async () => {
  captureLog();
  sqlite = createNodeSqlite();
  installPlatform({ sqlite, clock: { now: () => Date.now() } });
  AppManager.instance.user = Object.assign(new UserModeData(), { userId: OWN, sid: 'bench', nick: '我' });
  await DBManager.instance.openDB(String(OWN));
  const raw = new Database(`${sqlite.root}/${OWN}.db`);
  const insert = raw.prepare(SQL.insertMsg);
  // Timelines are in seconds, 30 apart: the first row lies 30,000 s back and the last, i = 999, 30
  // s before now, so none is in the future.
  const start = Math.floor(Date.now() / 1000) - LOADED * 30;
  // One transaction around the loop commits once instead of 1,000 times.
  raw.transaction(() => {
    for (let i = 0; i < LOADED; i++) {
      const own = i % 3 === 0;
      const row: Record<(typeof CHAT_MSG_COLUMNS)[number], string | number> = {
        msgId: String(5_000_000_000n + BigInt(i)),
        sender: own ? OWN : PEER,
        senderNick: own ? '我' : '林小姐',
        avatar: '',
        receiver: own ? PEER : OWN,
        msgType: 0,
        content: `第${i}条：这个周末天气不错，要不要一起去西湖边走走？`,
        mediaUrl: '',
        playType: 0,
        state: 1,
        timeline: start + i * 30,
        playResult: '',
        msgRead: 1,
        btnText: '',
        btnLink: '',
      };
      // The values are bound by position, so they follow CHAT_MSG_COLUMNS rather than the order of
      // the literal above.
      insert.run(...CHAT_MSG_COLUMNS.map((c) => row[c]));
    }
  })();
  raw.close();
});

afterAll(async () => {
  await DBManager.instance.closeDB();
  fs.rmSync(sqlite.root, { recursive: true, force: true });
});

it('measures one keystroke in a chat holding 1,000 loaded messages', async () => {
  render(<PageHost page={new MessagePage(PEER)} />);
  const state = WidgetManager._stateList.find((s) => s instanceof _MessagePageState) as _MessagePageState;
  // Each turn yields to the event loop inside act, so pending reads can finish and their state
  // updates are applied before the flag is checked again.
  while (!state._loaded) await act(async () => new Promise((r) => setImmediate(r)));
  while (state._msgList.length < LOADED) {
    const before = state._msgList.length;
    await act(async () => state.loadOlder());
    // A page that adds nothing would otherwise keep this loop running forever.
    if (state._msgList.length === before) throw new Error(`only ${before} messages could be loaded`);
  }

  const input = screen.getByTestId('composer-input');
  const times: number[] = [];
  let text = '';
  for (let i = 0; i < WARM_UP + KEYSTROKES; i++) {
    // Grows to 40 characters, then clears, so each step differs from the one before. After 220
    // steps, five full cycles of 41, the text is 15 characters long and the check below cannot
    // pass on an empty composer.
    text = text.length >= 40 ? '' : `${text}好`;
    const begin = now();
    // act flushes the resulting renders and effects before it returns, so the time covers the
    // commit.
    act(() => fireEvent.changeText(input, text));
    const ms = now() - begin;
    if (i >= WARM_UP) times.push(ms); // the first keystrokes warm the module and JIT caches
  }
  if (screen.getByTestId('composer-input').props.value !== text) throw new Error('the composer did not take the text');
  screen.unmount();
  common.eventBus.reset();

  const figures = { loaded: state._msgList.length, keystrokes: KEYSTROKES, keystroke: median(times) };
  // The keys are the ones bench_keystroke.ts reads back; without its variable the figures are
  // discarded.
  fs.writeFileSync(process.env.BENCH_KEYSTROKE_OUT ?? '/dev/null', JSON.stringify(figures));
}, 300_000);
