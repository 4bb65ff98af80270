/**
 * Chat benchmark: opening a chat with 20,000 stored messages against opening
 * one with 100 (real SQLite files, opened by the store as at login, so with
 * the indexes it makes). Two figures per opening: the first page ready (the
 * page mounted, its first history page and the refused-peer check answered
 * by the store) and the first screen (that, and the screen rendered to
 * markup through react-native-web: the frame with FlashList and the rows of
 * the loaded page, which is all the list can draw first). Both ratios should
 * stay at or below 1.3: the store is paged and the list draws only what shows.
 *   npx tsx scripts/bench_chat.ts [runs] [--quick]
 */
import Module from 'module';

import { median, msSince, numberArg, quick, ratioLine, runBench } from './bench_figures';

// Under plain Node the screen renders through react-native-web; the native
// packages it reaches besides are inert.
type Loader = (request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Loader };
const original = loader._load;
const NATIVE =
  /^(react-native-[\w-]+|@react-native(-community)?\/.*|expo|expo-[\w-]+|@expo\/.*|@react-navigation\/.*|lottie-react-native|jcore-react-native|jpush-react-native|jverification-react-native)(\/.*)?$/;
const KEEP = /^react-native-web(\/.*)?$/;
const ASSET = /\.(png|jpe?g|gif|webp|svg|json\.lottie|mp3|mp4|ttf)$/i;
const REACT_KEYS = new Set([
  'prototype',
  '$$typeof',
  'defaultProps',
  'contextType',
  'contextTypes',
  'childContextTypes',
  'propTypes',
  'getDerivedStateFromProps',
  'displayName',
  'then',
]);
function inert(): unknown {
  const fn = function () {
    return null;
  };
  const proxy: unknown = new Proxy(fn, {
    // React looks for these on a component: a stand-in is a plain function component drawing nothing.
    get: (_t, prop) =>
      prop === '__esModule'
        ? true
        : prop === Symbol.toPrimitive
          ? () => ''
          : typeof prop === 'string' && REACT_KEYS.has(prop)
            ? undefined
            : proxy,
    apply: () => null,
    construct: () => ({}),
  });
  return proxy;
}
const stub = inert();
// Modules whose named exports the screen draws: the loader copies only own
// names, so they are spelled out.
const NullView = () => null;
const drawn = (names: string[]) =>
  Object.fromEntries([['__esModule', true], ...names.map((n) => [n, NullView])]) as unknown;
const DRAWN: Record<string, unknown> = {
  'react-native-svg': drawn([
    'default',
    'Svg',
    'Path',
    'Circle',
    'Rect',
    'G',
    'Defs',
    'LinearGradient',
    'RadialGradient',
    'Stop',
    'Text',
    'Line',
    'Polygon',
    'Polyline',
    'Ellipse',
    'ClipPath',
    'Mask',
    'Image',
    'TSpan',
  ]),
  'expo-image': drawn(['Image']),
};
loader._load = function (request, parent, isMain) {
  if (request in DRAWN) return DRAWN[request];
  if (request === 'react-native') return original.call(this, 'react-native-web', parent, isMain);
  if (request.startsWith('react-native/')) return stub;
  if (ASSET.test(request) || (NATIVE.test(request) && !KEEP.test(request))) return stub;
  return original.call(this, request, parent, isMain);
};

/* eslint-disable @typescript-eslint/no-require-imports */
const React = require('react') as typeof import('react');
const { renderToString } = require('react-dom/server') as { renderToString(element: React.ReactElement): string };

const fs = require('fs') as typeof import('fs');
const Database = require('better-sqlite3') as typeof import('better-sqlite3');
const { CHAT_MSG_COLUMNS, SQL } = require('../src/sqflite_schema') as typeof import('../src/sqflite_schema');
const { installNodePlatform } =
  require('../test/support/node_platform') as typeof import('../test/support/node_platform');
const { AppManager } = require('../src/app_mngr') as typeof import('../src/app_mngr');
const { UserModeData } = require('../src/mode/user_mode_entity') as typeof import('../src/mode/user_mode_entity');
const { DBManager } = require('../src/sqflite_mngr') as typeof import('../src/sqflite_mngr');
const { MessagePage } =
  require('../src/page/message/message_page') as typeof import('../src/page/message/message_page');
const { MessageCell } =
  require('../src/page/message/message_cell') as typeof import('../src/page/message/message_cell');
const { setScreenSize } = require('../src/common/screen_util') as typeof import('../src/common/screen_util');
/* eslint-enable @typescript-eslint/no-require-imports */

const runs = numberArg(0, quick ? 8 : 40);
const OWN = 1001;
const PEER = 2002;
const OTHERS = 50;
const GOAL = 1.3;

const { sqlite } = installNodePlatform();
setScreenSize(375, 812);
AppManager.instance.user = Object.assign(new UserModeData(), {
  userId: OWN,
  sid: 'bench',
  nick: '我',
  avatar: 'me.png',
});

/**
 * A store of `count` messages with PEER (two in three from the peer), among
 * as many with other peers, filled in one transaction straight into the file.
 * The peer refused nothing, so the refused-peer check finds no row: its worst case.
 */
async function fill(name: string, count: number): Promise<void> {
  await DBManager.instance.openDB(name);
  const raw = new Database(`${sqlite.root}/${name}.db`);
  const insert = raw.prepare(SQL.insertMsg);
  const start = 1_700_000_000;
  raw.transaction(() => {
    for (let i = 0; i < count * 2; i++) {
      const peer = i % 2 === 0 ? PEER : 3000 + (i % OTHERS);
      const own = i % 3 === 0;
      const row: Record<(typeof CHAT_MSG_COLUMNS)[number], string | number> = {
        msgId: String(17_000_000_000_000_000n + BigInt(i)),
        sender: own ? OWN : peer,
        senderNick: '小禾',
        avatar: 'avatar/a.png',
        receiver: own ? peer : OWN,
        msgType: 0,
        content: `第${i}条消息：今天天气不错，出来走走吗？`,
        mediaUrl: '',
        playType: 0,
        state: 1,
        // Several messages share a second, as bursts do.
        timeline: start + Math.floor(i / 3),
        playResult: i % 2 === 0 ? '' : 'reject',
        msgRead: 0,
        btnText: '',
        btnLink: '',
      };
      insert.run(...CHAT_MSG_COLUMNS.map((c) => row[c]));
    }
  })();
  raw.close();
  await DBManager.instance.closeDB();
}

const cellContext = {
  ownId: BigInt(OWN),
  ownAvatar: 'me.png',
  nowS: Math.floor(Date.now() / 1000),
  nowMs: Date.now(),
  context: null,
  playingMsgId: 0n,
};

// The page's refused-peer check, caught on its way out so the opening can wait for its answer.
const store = DBManager.instance;
const queryHasRejectMsg = store.queryHasRejectMsg.bind(store);
let refusalCheck: Promise<boolean> | undefined;
store.queryHasRejectMsg = (userId) => (refusalCheck = queryHasRejectMsg(userId));
/** Takes the check the opening started, if it started one. */
function takeRefusalCheck(): Promise<boolean> | undefined {
  const check = refusalCheck;
  refusalCheck = undefined;
  return check;
}

interface Opening {
  ready: number;
  screen: number;
}

/** One opening: mount, wait for the first history page and the refusal check, render the screen. */
async function openOnce(): Promise<Opening> {
  void takeRefusalCheck();
  const t0 = process.hrtime.bigint();
  const page = new MessagePage(PEER);
  const state = page.createState();
  state._attach(page);
  state._mount();
  while (!state._loaded) await new Promise<void>((resolve) => setImmediate(resolve));
  const check = takeRefusalCheck();
  if (check === undefined) throw new Error('the page did not check for a refused peer');
  await check;
  const ready = msSince(t0);
  // The list lays its rows out after measuring, which markup rendering does
  // not do: the rows of the loaded page (all it could draw first) are
  // rendered beside the screen's frame.
  const html =
    renderToString(React.createElement(() => state.build())) +
    state._msgList.map((m, i) => renderToString(MessageCell.cell(m, state.lastMsgTimelen(i), cellContext))).join('');
  const screen = msSince(t0);
  state._unmount();
  if (state._msgList.length !== 20 || !html.includes('第')) throw new Error('the first screen shows no full page');
  return { ready, screen };
}

async function main(): Promise<void> {
  // Requests of the profile go nowhere here; only the local path is timed.
  AppManager.instance.serverInfo = undefined;
  const names = ['bench_chat_100', 'bench_chat_20000'] as const;
  await fill(names[0], 100);
  await fill(names[1], 20_000);
  // Openings of the two stores taken in turn, so that both see the same load on a shared machine.
  const times: [Opening[], Opening[]] = [[], []];
  for (let i = 0; i < runs + 5; i++) {
    for (const which of [0, 1] as const) {
      await DBManager.instance.openDB(names[which]);
      const opening = await openOnce();
      if (i >= 5) times[which].push(opening);
    }
  }
  await DBManager.instance.closeDB();
  fs.rmSync(sqlite.root, { recursive: true, force: true });

  const of = (which: 0 | 1, key: keyof Opening) => median(times[which].map((t) => t[key]));
  console.log(`opening a chat, median of ${runs} openings each, 100 and 20,000 stored messages:`);
  for (const [key, label] of [
    ['ready', 'first page ready'],
    ['screen', 'first screen   '],
  ] as const) {
    const [small, large] = [of(0, key), of(1, key)];
    console.log(`  ${label}  ${small.toFixed(2).padStart(7)} ms  ${large.toFixed(2).padStart(7)} ms`);
  }
  console.log('  must show:');
  console.log(`    ${ratioLine('first page ready, 20,000 / 100 messages', of(1, 'ready') / of(0, 'ready'), GOAL)}`);
  console.log(`    ${ratioLine('first screen, 20,000 / 100 messages', of(1, 'screen') / of(0, 'screen'), GOAL)}`);
}

runBench(main);
