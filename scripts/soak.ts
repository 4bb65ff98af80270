/**
 * The fault soak of the chat road. Two phones (child processes running the
 * app's own AppManager, SocketManager, DBManager and chat outbox, each with its
 * own user, store and socket) and the stand-in (in this process) exchange
 * messages in a seeded random order while a fault plan is played: connections
 * cut in the middle of a frame, the stand-in restarted, a phone killed with
 * messages waiting for their acknowledgement, deliveries sent twice,
 * acknowledgements held back and released late or out of order, a store write
 * failing once, and a logout and another user's login on one phone. Faults
 * the stand-in cannot make by itself come from a fault proxy in front of each
 * phone (scripts/soak_proxy.ts).
 *
 * At the end every unsent message is sent again from its resend icon, and
 * every message must be stored exactly once at its sender and its receiver,
 * SEND_DONE at the sender and only for what the server stored, and nothing in
 * a third user's store. Last, each phone writes once and then receives a burst
 * under faults of its own (doubled and cut deliveries, a failed write, a
 * restart): its unread count must equal the burst.
 *
 *   npm run soak -- [--quick] [--seed N] [--messages N] [--keep] [--verbose]
 *
 * --quick is the CI mode (about a minute). A failure prints the seed that
 * reproduces its plan (the timing of a real network still varies).
 */
import { type ChildProcess, fork } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type { StandInConfig } from '../server/config';
import { type StandIn, startStandIn } from '../server/standin';
import { MsgState } from '../src/mode/IMCommand_util';
import { describeFindings, scanLogs } from '../test/support/log_scan';
import { judge, passed, type PlannedMessage, readUserStore, unreadProblems, type Verdict } from './soak_check';
import type { SoakClientSettings, SoakRequest, SoakStatus } from './soak_client';
import { FaultProxy } from './soak_proxy';

// ---- settings -----------------------------------------------------------------

function argValue(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}
const quick = process.argv.includes('--quick');
const keep = process.argv.includes('--keep');
const verbose = process.argv.includes('--verbose');
const seed = Number(argValue('--seed') ?? Math.floor(Math.random() * 2 ** 31));
const perSide = Number(argValue('--messages') ?? (quick ? 150 : 1000));
/** How often each fault is played. */
const rounds = quick ? 1 : 3;

const SIGN_KEY = 'soak0local0signing0key0000000032';
const SMS_CODE = '1234';
const PHONES = { A: '13900000001', B: '13900000002', C: '13900000003' } as const;

/** mulberry32: small, seeded, good enough to shuffle a plan. */
function seeded(start: number): () => number {
  let a = start >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const random = seeded(seed);
const between = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
function shuffle<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const swap = items[i] as T;
    items[i] = items[j] as T;
    items[j] = swap;
  }
  return items;
}

/** Waits for a condition, polling; never for a fixed time. */
async function until(test: () => boolean | Promise<boolean>, what: string, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms;
  for (;;) {
    if (await test()) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
/** Like `until`, but says whether the condition came instead of failing. */
const within = (test: () => boolean | Promise<boolean>, what: string, ms: number) =>
  until(test, what, ms).then(
    () => true,
    () => false,
  );

// ---- the stand-in -------------------------------------------------------------

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'hefeng-soak-'));
const standInLog = path.join(root, 'standin.log');
const config: StandInConfig = {
  host: '127.0.0.1',
  httpPort: 0,
  imPort: 0,
  dataDir: path.join(root, 'standin'),
  signKey: SIGN_KEY,
  demoSmsCode: SMS_CODE,
  peerReplyMs: 20,
  verbose: false,
};
let standIn: StandIn;

async function startServers(): Promise<void> {
  standIn = await startStandIn(config, (line) =>
    fs.appendFileSync(standInLog, `${new Date().toISOString()} ${line}\n`),
  );
  // The same ports after a restart: the phones keep the addresses they were given.
  config.httpPort = Number(new URL(standIn.urls.httpBase).port);
  config.imPort = standIn.urls.imPort;
}

// ---- the phones ---------------------------------------------------------------

type Side = 'A' | 'B';
const other = (side: Side): Side => (side === 'A' ? 'B' : 'A');

class Phone {
  child: ChildProcess | null = null;
  userId = 0;
  private nextCall = 1;
  private readonly calls = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  readonly proxy = new FaultProxy(() => ({ host: config.host, port: config.imPort }));

  constructor(
    readonly side: Side,
    readonly dir: string,
  ) {}

  async spawn(): Promise<void> {
    const settings: SoakClientSettings = {
      dir: this.dir,
      dispatcher: standIn.urls.dispatcher,
      signKey: SIGN_KEY,
      smsCode: SMS_CODE,
      imHost: '127.0.0.1',
      imPort: this.proxy.port,
    };
    const out = fs.openSync(path.join(this.dir, 'process.out'), 'a');
    const child = fork(path.join(__dirname, 'soak_client.ts'), [], {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, SOAK_CLIENT: JSON.stringify(settings) },
      stdio: ['ignore', out, out, 'ipc'],
    });
    this.child = child;
    const ready = new Promise<void>((resolve, reject) => {
      child.once('message', () => resolve());
      child.once('exit', (code) => reject(new Error(`phone ${this.side} exited at start (${code})`)));
    });
    child.on('message', (m: { id: number; ok: boolean; value?: unknown; error?: string }) => {
      const call = this.calls.get(m.id);
      if (!call) return;
      this.calls.delete(m.id);
      if (m.ok) call.resolve(m.value);
      else call.reject(new Error(`phone ${this.side}: ${m.error}`));
    });
    child.on('exit', () => {
      for (const call of this.calls.values()) call.reject(new Error(`phone ${this.side} has gone`));
      this.calls.clear();
    });
    await ready;
  }

  call<T = unknown>(request: SoakRequest, ms = 60_000): Promise<T> {
    const child = this.child;
    if (!child?.connected) return Promise.reject(new Error(`phone ${this.side} is not running`));
    const id = this.nextCall++;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.calls.delete(id);
        reject(new Error(`phone ${this.side} did not answer ${request.op} in ${ms} ms`));
      }, ms);
      this.calls.set(id, {
        resolve: (v) => {
          clearTimeout(timer);
          resolve(v as T);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      });
      child.send({ id, request });
    });
  }

  status = () => this.call<SoakStatus>({ op: 'status' });

  /** Logged in as its own user with the stream open. */
  async ready(): Promise<boolean> {
    const s = await this.status();
    return s.userId === this.userId && s.streamOpen && s.storeOpen;
  }

  /** The app killed as a phone kills it: nothing is closed or flushed. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    const gone = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await gone;
    this.child = null;
  }

  async quit(): Promise<void> {
    const child = this.child;
    if (!child?.connected) return;
    const gone = new Promise((resolve) => child.once('exit', resolve));
    await this.call({ op: 'exit' }).catch(() => undefined);
    await gone;
    this.child = null;
  }

  storeFile(userId = this.userId): string {
    return path.join(this.dir, 'databases', `${userId}.db`);
  }
}

// ---- the plan -----------------------------------------------------------------

type FaultKind =
  | 'cut-up'
  | 'cut-down'
  | 'standin-restart'
  | 'client-restart'
  | 'duplicate'
  | 'ack-delay'
  | 'ack-reorder'
  | 'write-fail'
  | 'logout-login';
const FAULTS: FaultKind[] = [
  'cut-up',
  'cut-down',
  'standin-restart',
  'client-restart',
  'duplicate',
  'ack-delay',
  'ack-reorder',
  'write-fail',
  'logout-login',
];

type Step = { kind: 'send'; from: Side } | { kind: 'fault'; fault: FaultKind; target: Side };

/** The messages each phone keeps for the end, where the unread counts are put to the test. */
const tail = { A: { writes: 1, burst: between(6, 12) }, B: { writes: 1, burst: between(6, 12) } };
const reserved = (side: Side) => tail[side].writes + tail[other(side)].burst;

function makePlan(): Step[] {
  const sends: Step[] = shuffle([
    ...Array.from({ length: perSide - reserved('A') }, () => ({ kind: 'send', from: 'A' }) as Step),
    ...Array.from({ length: perSide - reserved('B') }, () => ({ kind: 'send', from: 'B' }) as Step),
  ]);
  const faults: Step[] = shuffle(
    FAULTS.flatMap((fault) =>
      Array.from({ length: rounds }, () => ({ kind: 'fault', fault, target: random() < 0.5 ? 'A' : 'B' }) as Step),
    ),
  );
  // Spread over the run, after some traffic has started.
  const plan = [...sends];
  const gap = Math.max(1, Math.floor((sends.length * 0.9) / (faults.length + 1)));
  faults.forEach((fault, i) => plan.splice(Math.floor(sends.length * 0.05) + (i + 1) * gap + i, 0, fault));
  return plan;
}

// ---- the run ------------------------------------------------------------------

const planned: PlannedMessage[] = [];
const counters = { sent: { A: 0, B: 0 }, lastMs: 0, resent: 0 };
const faultsPlayed = new Map<string, number>();
const findings: string[] = [];
let plan: Step[] = [];
let phones: Record<Side, Phone>;

const played = (what: string) => faultsPlayed.set(what, (faultsPlayed.get(what) ?? 0) + 1);

/**
 * One text from `side` to the other phone, as the chat screen sends it. Ids
 * are milliseconds and four random digits: the soak never sends two in one
 * millisecond (nobody types that fast), or two ids could be equal by design.
 */
async function sendOne(side: Side): Promise<void> {
  await until(() => Date.now() > counters.lastMs, 'the next millisecond');
  const from = phones[side];
  const to = phones[other(side)];
  const text = `soak ${side}→${other(side)} #${++counters.sent[side]}`;
  const msgId = await from.call<string | null>({ op: 'send', to: to.userId, text });
  if (msgId === null) throw new Error(`phone ${side} was not logged in to send "${text}"`);
  counters.lastMs = Number(msgId.slice(0, 13));
  planned.push({ msgId, sender: from.userId, receiver: to.userId, text });
}

/** Sends `n` of `side`'s planned messages now, taking them from the rest of the plan. */
async function sendNow(side: Side, n: number): Promise<number> {
  let done = 0;
  for (let i = 0; i < plan.length && done < n;) {
    const step = plan[i];
    if (step?.kind === 'send' && step.from === side) {
      plan.splice(i, 1);
      await sendOne(side);
      done++;
    } else i++;
  }
  return done;
}

/** The next `n` planned sends of either phone, in plan order. */
async function sendNext(n: number): Promise<void> {
  for (let i = 0; i < plan.length && n > 0;) {
    const step = plan[i];
    if (step?.kind === 'send') {
      plan.splice(i, 1);
      await sendOne(step.from);
      n--;
    } else i++;
  }
}

async function restartStandIn(): Promise<void> {
  await standIn.close();
  await startServers();
}

async function logoutAndLogin(phone: Phone, peer: Phone): Promise<void> {
  // Deliveries still on their way when the user leaves must not reach the next user's store.
  const burst = sendNow(peer.side, between(3, 8));
  await phone.call({ op: 'logout' });
  await burst;
  await phone.call({ op: 'login', phone: PHONES.C });
  const third = (await phone.status()).userId;
  if (third !== null) otherUsers.add(third);
  await sendNow(peer.side, between(1, 4));
  await phone.call({ op: 'logout' });
  await phone.call({ op: 'login', phone: PHONES[phone.side] });
}

/** Holds `phone`'s acknowledgements while it sends, then releases them in `order`; each late one must land. */
async function lateAcks(phone: Phone, order: 'in order' | 'out of order'): Promise<void> {
  await until(() => phone.ready(), `phone ${phone.side} to be ready`);
  phone.proxy.holdAcks = true;
  const k = await sendNow(phone.side, between(2, 6));
  await sendNow(other(phone.side), between(1, 4));
  if (!(await within(() => phone.proxy.heldCount >= k, 'the acknowledgements', 5_000))) {
    phone.proxy.holdAcks = false;
    phone.proxy.releaseAcks();
    return;
  }
  const ids = phone.proxy.heldMsgIds();
  phone.proxy.holdAcks = false;
  const released = phone.proxy.releaseAcks((frames) => {
    if (order === 'in order') return frames;
    const mixed = shuffle([...frames]);
    return mixed.every((f, i) => f === frames[i]) ? [...frames].reverse() : mixed;
  });
  if (released === 0) return;
  played(order === 'in order' ? 'acknowledgements late' : 'acknowledgements out of order');
  const landed = await within(
    () => {
      const rows = readUserStore(phone.storeFile(), phone.userId).rows;
      return ids.every((id) => rows.find((r) => r.msgId === id)?.state === MsgState.SEND_DONE);
    },
    'the late acknowledgements',
    10_000,
  );
  if (!landed) findings.push(`late acknowledgements of ${ids.join(', ')} did not land at ${phone.side}`);
}

async function playFault(fault: FaultKind, side: Side): Promise<void> {
  const phone = phones[side];
  const peer = phones[other(side)];
  switch (fault) {
    case 'cut-up':
    case 'cut-down': {
      await until(() => phone.ready(), `phone ${side} to be ready`);
      const direction = fault === 'cut-up' ? 'up' : 'down';
      const cut = phone.proxy.cutNextChatFrame(direction);
      let fired = false;
      void cut.then(() => (fired = true));
      // Up: the phone's own message is cut; down: a delivery or an acknowledgement to it.
      await sendNow(direction === 'up' ? side : other(side), between(1, 3));
      if (await within(() => fired, 'the cut', 5_000)) played(`connection cut mid-frame (${direction})`);
      else phone.proxy.cancelCut();
      return;
    }
    case 'standin-restart':
      await restartStandIn();
      played('stand-in restarted');
      return;
    case 'client-restart': {
      await until(() => phone.ready(), `phone ${side} to be ready`);
      phone.proxy.holdAcks = true;
      const k = await sendNow(side, between(1, 5));
      const waiting = (await within(() => phone.proxy.heldCount >= k, 'the held acknowledgements', 5_000))
        ? phone.proxy.heldCount
        : 0;
      // The messages are on the screen and in the store, waiting: then the app is closed.
      await phone.call({ op: 'settle' });
      await phone.kill();
      phone.proxy.holdAcks = false;
      await phone.spawn();
      await phone.call({ op: 'start', phone: PHONES[side] });
      // The user opens the chat again: what waited shows failed, and every resend icon is tapped.
      const resent = await phone.call<number>({ op: 'resendUnsent', peer: peer.userId });
      counters.resent += resent;
      if (resent < waiting) findings.push(`after a restart ${waiting} messages waited but ${resent} showed unsent`);
      played('phone killed with acknowledgements pending');
      return;
    }
    case 'duplicate': {
      await until(() => phone.ready(), `phone ${side} to be ready`);
      const d = between(1, 3);
      const before = phone.proxy.counters.duplicated;
      phone.proxy.duplicateNextDeliveries(d);
      await sendNow(other(side), d);
      if (await within(() => phone.proxy.counters.duplicated > before, 'a duplicated delivery', 5_000))
        played('deliveries duplicated');
      return;
    }
    case 'ack-delay':
      return lateAcks(phone, 'in order');
    case 'ack-reorder':
      return lateAcks(phone, 'out of order');
    case 'write-fail': {
      await until(() => phone.ready(), `phone ${side} to be ready`);
      // The write that fails is a received message's: the phone's own writes are done first.
      await phone.call({ op: 'settle' });
      const before = (await phone.status()).failedWrites;
      await phone.call({ op: 'failNextWrite', statement: 'INTO ChatMsgTable' });
      for (let i = 0; i < 5; i++) {
        await sendNow(other(side), 1);
        if (await within(async () => (await phone.status()).failedWrites > before, 'the failed write', 2_000)) {
          played('store write failed once');
          return;
        }
      }
      await phone.call({ op: 'failNextWrite', statement: '\u0000never' });
      return;
    }
    case 'logout-login':
      await logoutAndLogin(phone, peer);
      played('logout and another user’s login');
      return;
  }
}

/** Users other than the two soak users that logged in on a phone (their stores must stay clean). */
const otherUsers = new Set<number>();

/** Lets every fault go and re-sends what waits; says whether the stores came to agree in time. */
async function settle(limitMs = quick ? 60_000 : 120_000): Promise<boolean> {
  for (const phone of Object.values(phones)) {
    phone.proxy.holdAcks = false;
    phone.proxy.cancelCut();
    phone.proxy.releaseAcks();
  }
  const deadline = Date.now() + limitMs;
  for (let round = 1; Date.now() < deadline; round++) {
    for (const phone of Object.values(phones)) {
      const s = await phone.status();
      if (s.userId !== phone.userId) await phone.call({ op: 'login', phone: PHONES[phone.side] });
    }
    await until(async () => (await phones.A.ready()) && (await phones.B.ready()), 'both streams', 30_000);
    for (const phone of Object.values(phones)) {
      counters.resent += await phone.call<number>({ op: 'resendUnsent', peer: phones[other(phone.side)].userId });
    }
    const converged = await within(
      async () => {
        for (const phone of Object.values(phones)) await phone.call({ op: 'settle' });
        return standIn.store.pendingMessages(phones.A.userId).length === 0 &&
          standIn.store.pendingMessages(phones.B.userId).length === 0
          ? passed(verdictNow())
          : false;
      },
      'the stores to agree',
      8_000,
    );
    if (converged) return true;
    // Frames the server still holds go out when a stream opens again.
    for (const phone of Object.values(phones)) phone.proxy.dropAll();
    if (round > 12) break;
  }
  return false;
}

/** What the unread tails found, each read when its burst had settled (the next tail's own writes reset it). */
const tailUnread: string[] = [];

/**
 * The unread count under faults: the reader writes once (its count for the
 * writer goes to 0), then only receives a burst while its deliveries are
 * doubled, one is cut in its middle, one store write fails and the phone is
 * killed and started again. Its conversation must then count the burst
 * exactly once per message.
 */
async function unreadTail(reader: Phone): Promise<void> {
  const writer = phones[other(reader.side)];
  await settle(30_000);
  for (let i = 0; i < tail[reader.side].writes; i++) await sendOne(reader.side);
  await settle(30_000);
  const burst = tail[writer.side].burst;
  const third = Math.floor(burst / 3);
  await until(() => reader.ready(), `phone ${reader.side} to be ready`);
  const doubledBefore = reader.proxy.counters.duplicated;
  reader.proxy.duplicateNextDeliveries(2);
  for (let i = 0; i < third; i++) await sendOne(writer.side);
  if (await within(() => reader.proxy.counters.duplicated > doubledBefore, 'a doubled delivery', 5_000))
    played('deliveries duplicated');
  const cut = reader.proxy.cutNextChatFrame('down');
  let fired = false;
  void cut.then(() => (fired = true));
  for (let i = third; i < 2 * third; i++) await sendOne(writer.side);
  if (await within(() => fired, 'the cut', 5_000)) played('connection cut mid-frame (down)');
  else reader.proxy.cancelCut();
  await until(() => reader.ready(), `phone ${reader.side} to be ready`, 30_000);
  await reader.call({ op: 'settle' });
  const failedBefore = (await reader.status()).failedWrites;
  await reader.call({ op: 'failNextWrite', statement: 'INTO ChatMsgTable' });
  for (let i = 2 * third; i < burst; i++) await sendOne(writer.side);
  if (await within(async () => (await reader.status()).failedWrites > failedBefore, 'the failed write', 5_000))
    played('store write failed once');
  await reader.call({ op: 'failNextWrite', statement: '\u0000never' });
  await reader.call({ op: 'settle' });
  await reader.kill();
  await reader.spawn();
  await reader.call({ op: 'start', phone: PHONES[reader.side] });
  played('phone killed and started again');
  await settle(30_000);
  tailUnread.push(
    ...unreadProblems(
      [readUserStore(reader.storeFile(), reader.userId)],
      [{ userId: reader.userId, peer: writer.userId, count: burst }],
    ),
  );
}

function verdictNow(): Verdict {
  const stores = [phones.A, phones.B].map((p) => readUserStore(p.storeFile(), p.userId));
  for (const user of otherUsers) {
    for (const phone of Object.values(phones)) {
      const file = phone.storeFile(user);
      if (fs.existsSync(file)) stores.push(readUserStore(file, user));
    }
  }
  return judge(planned, stores, (msgId) => standIn.store.sentMessage(BigInt(msgId)) !== undefined);
}

async function main(): Promise<void> {
  const started = Date.now();
  console.log(
    `soak: seed ${seed}${quick ? ' (quick)' : ''}, ${perSide} messages each way, ${FAULTS.length * rounds} faults planned; files in ${root}`,
  );
  await startServers();
  phones = { A: new Phone('A', path.join(root, 'phone-a')), B: new Phone('B', path.join(root, 'phone-b')) };
  for (const phone of Object.values(phones)) {
    fs.mkdirSync(phone.dir, { recursive: true });
    await phone.proxy.listen();
    await phone.spawn();
    await phone.call({ op: 'start', phone: PHONES[phone.side] });
    phone.userId = (await phone.status()).userId ?? 0;
  }

  plan = makePlan();
  for (let step = plan.shift(); step; step = plan.shift()) {
    if (step.kind === 'send') await sendOne(step.from);
    else {
      const at = Date.now();
      await playFault(step.fault, step.target);
      if (verbose) console.log(`soak: ${step.fault} at ${step.target} took ${Date.now() - at} ms`);
    }
    // Some traffic between faults, whatever the plan's shuffle gave.
    if (step.kind === 'fault') await sendNext(between(2, 8));
  }
  const settling = Date.now();
  const agreed = await settle();
  if (verbose) console.log(`soak: settling took ${Date.now() - settling} ms`);
  // Stores that never agreed have failed the run already; the tails would only wait out their limits.
  if (agreed) {
    for (const reader of [phones.A, phones.B]) {
      const at = Date.now();
      await unreadTail(reader);
      if (verbose) console.log(`soak: the unread tail at ${reader.side} took ${Date.now() - at} ms`);
    }
  } else console.log('soak: the stores never agreed; the unread tails are left out');

  const verdict = verdictNow();
  verdict.unread.push(...tailUnread);
  const injected = [...faultsPlayed.values()].reduce((a, b) => a + b, 0);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`soak: ${[...faultsPlayed].map(([k, n]) => `${k} ×${n}`).join(', ')}`);
  console.log(
    `soak: resent from the resend icon ${counters.resent}, proxy: ${Object.values(phones)
      .map(
        (p) =>
          `${p.side} cut ${p.proxy.counters.cut}, doubled ${p.proxy.counters.duplicated}, late acks ${p.proxy.counters.released}, acks lost with a connection ${p.proxy.counters.lostWithConnection}`,
      )
      .join('; ')}; ${seconds} s`,
  );
  console.log(
    `soak summary: messages sent ${verdict.sent}, faults injected ${injected}, lost ${verdict.lost.length}, duplicated ${verdict.duplicated.length}, crossed users ${verdict.crossed.length}`,
  );
  const problems: [string, string[]][] = [
    ['lost', verdict.lost],
    ['duplicated', verdict.duplicated],
    ['crossed users', verdict.crossed],
    ['not SEND_DONE at the sender', verdict.unsent],
    ['SEND_DONE without the server storing it', verdict.doneWithoutServer],
    ['unread counts unequal to the rows', verdict.unread],
    ['findings', findings],
  ];
  // The phones' run logs and the stand-in's log: what a soak writes must give nothing away either.
  for (const phone of Object.values(phones)) await phone.call({ op: 'settle' }).catch(() => undefined);
  const leaks = scanLogs(root);
  console.log(
    `soak: log scan over ${root}: ${leaks.length === 0 ? 'nothing given away' : describeFindings(leaks, root, 10)}`,
  );
  problems.push([
    'log lines giving away a phone number, device id or credential',
    leaks.map((l) => `${path.relative(root, l.file)}:${l.line}`),
  ]);
  const failed = problems.filter(([, list]) => list.length > 0);
  for (const [what, list] of failed)
    console.log(`soak: ${what} (${list.length}): ${list.slice(0, 10).join('; ')}${list.length > 10 ? ' …' : ''}`);
  if (failed.length > 0) {
    console.log(
      `soak FAILED: reproduce with npm run soak -- --seed ${seed}${quick ? ' --quick' : ''} (files kept in ${root})`,
    );
    process.exitCode = 1;
  }
}

async function shutDown(): Promise<void> {
  for (const phone of Object.values(phones ?? {})) {
    await phone.quit().catch(() => phone.kill());
    await phone.proxy.stop();
  }
  await standIn?.close();
  if (!keep && process.exitCode !== 1) fs.rmSync(root, { recursive: true, force: true });
}

main()
  .catch((error: unknown) => {
    console.log(`soak FAILED: ${String(error)}`);
    console.log(
      `soak: reproduce with npm run soak -- --seed ${seed}${quick ? ' --quick' : ''} (files kept in ${root})`,
    );
    process.exitCode = 1;
  })
  .finally(() => void shutDown().then(() => process.exit()));
