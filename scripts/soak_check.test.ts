/** @jest-environment node */
import { MsgState } from '../src/mode/IMCommand_util';
import {
  type ExpectedUnread,
  judge,
  passed,
  type PlannedMessage,
  type StoredRow,
  type UserStore,
  type Verdict,
} from './soak_check';

const A = 1;
const B = 2;
const C = 3;
/**
 * The text has to start with "soak ", because judge skips the duplicate checks for a row whose
 * content does not.
 */
const toB: PlannedMessage = { msgId: '101', sender: A, receiver: B, text: 'soak A→B #1' };
const toA: PlannedMessage = { msgId: '201', sender: B, receiver: A, text: 'soak B→A #1' };

/**
 * Copies id and text unchanged, since judge counts a message as present only when both match the
 * plan. The state matters only in the sender's store.
 */
const row = (m: PlannedMessage, state: MsgState = MsgState.SEND_DONE): StoredRow => ({
  msgId: m.msgId,
  sender: m.sender,
  receiver: m.receiver,
  content: m.text,
  state,
});

/** A sent, then B's message arrived; B received A's and answered. */
const unread: ExpectedUnread[] = [
  { userId: A, peer: B, count: 1 },
  { userId: B, peer: A, count: 0 },
];

/**
 * Builds new arrays and maps on each call, because the cases below spoil them in place. Row order
 * matters too: index 0 is message 101 in both stores, which the shift and the NO_SEND replacement
 * rely on.
 */
function cleanStores(): UserStore[] {
  return [
    { userId: A, rows: [row(toB), row(toA)], unread: new Map([[B, 1]]) },
    { userId: B, rows: [row(toB), row(toA)], unread: new Map([[A, 0]]) },
  ];
}

const problems = (v: Verdict) => ({
  lost: v.lost,
  duplicated: v.duplicated,
  crossed: v.crossed,
  unsent: v.unsent,
  doneWithoutServer: v.doneWithoutServer,
  unread: v.unread,
});

describe('the soak verdict', () => {
  it('passes stores that hold every message once, in its true state, with the unread counts they must show', () => {
    const verdict = judge([toB, toA], cleanStores(), () => true, unread);
    expect(passed(verdict)).toBe(true);
    expect(verdict.sent).toBe(2);
  });

  // Each tuple holds the case name, the spoiling step, the lists expected to be non-empty and the
  // server's answer per id. One fault can give two findings: the copy under 999 is reported first
  // for its unplanned id, then as "×2" once the store's rows have been counted.
  it.each<[string, (stores: UserStore[]) => void, Partial<ReturnType<typeof problems>>, (id: string) => boolean]>([
    ['a message missing at its receiver', (s) => s[1]!.rows.shift(), { lost: ['101 at 2'] }, () => true],
    [
      'the same text stored again under another id',
      (s) => s[1]!.rows.push({ ...row(toB), msgId: '999' }),
      { duplicated: ['999 "soak A→B #1" at 2', '"soak A→B #1" ×2 at 2'] },
      () => true,
    ],
    [
      "two other users' message in a third user's store",
      (s) => s.push({ userId: C, rows: [row(toB)], unread: new Map([[A, 1]]) }),
      { crossed: ['101 (1→2) at 3', 'conversation with 1 at 3'] },
      () => true,
    ],
    [
      'a sent message left NO_SEND at its sender',
      (s) => (s[0]!.rows[0] = row(toB, MsgState.NO_SEND)),
      { unsent: ['101 (state 0)'] },
      () => true,
    ],
    [
      'SEND_DONE for a message the server never stored',
      () => undefined,
      { doneWithoutServer: ['201'] },
      (id) => id !== '201',
    ],
    [
      'an unread count raised twice for one message',
      (s) => s[0]!.unread.set(B, 2),
      { unread: ['2 at 1: 2 unread, 1 received since the user wrote'] },
      () => true,
    ],
  ])('finds %s', (_case, spoil, expected, serverStored) => {
    const stores = cleanStores();
    spoil(stores);
    const verdict = judge([toB, toA], stores, serverStored, unread);
    expect(passed(verdict)).toBe(false);
    // Spreading the expected lists last overrides only the named ones, so a fault that also shows
    // up under another heading fails the case.
    expect(problems(verdict)).toEqual({
      lost: [],
      duplicated: [],
      crossed: [],
      unsent: [],
      doneWithoutServer: [],
      unread: [],
      ...expected,
    });
  });
});
