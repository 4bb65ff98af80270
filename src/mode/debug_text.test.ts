/** @jest-environment node */
import { clearField, clone, create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { toText } from '@bufbuild/protobuf/txtpb';

import { debugText } from './debug_text';
import {
  ChatMessageSchema,
  type MsgPack,
  MsgPackSchema,
  NotifyWrapperSchema,
  PButtonSchema,
  SystemMessageSchema,
} from './IMCommand_pb';
import { msgPackDebugText } from './IMCommand_util';

/** A seeded generator (mulberry32), so a failing frame can be made again from its seed. */
function randomSource(seed: number) {
  // The state is kept as an unsigned 32-bit number, so equal seeds give equal sequences.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product; a plain multiplication could pass 2^53,
    // lose those bits and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `int(n)` yields 0 to n -
    // 1 and `pick` stays inside a non-empty list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)] as T;
  return { next, int, pick, maybe: (p = 0.5) => next() < p };
}
type Random = ReturnType<typeof randomSource>;

/**
 * Mixes plain text with what a text writer may have to escape: quotes, backslashes, line breaks,
 * control characters on both sides of ASCII's end, and a character made of two UTF-16 units.
 */
const TEXT_PARTS = [
  '',
  '晚上好',
  'a"b',
  'c\\d',
  '\n',
  '\r\t',
  '\u0001',
  '\u007f',
  '\u0085',
  '\u009f',
  '\u00a0',
  '😀',
  'x',
  ' ',
];
/**
 * Joins 0 to 3 parts, so a field can be set and still be empty.
 */
const text = (r: Random) => Array.from({ length: r.int(4) }, () => r.pick(TEXT_PARTS)).join('');
/**
 * Includes the largest unsigned 64-bit value and one above 2^53, which a detour through a number
 * or a signed reading would distort.
 */
const u64 = (r: Random) => r.pick([0n, 1n, 17000000000001234n, 2n ** 64n - 1n, BigInt(r.int(1e9))]);
const i32 = (r: Random) => r.pick([0, -1, 2147483647, -2147483648, r.int(100000)]);

/**
 * Every draw advances the shared generator, so adding, removing or reordering one changes the
 * frames that the seeds stand for. A field whose draw fails stays unset, which is not the same as
 * being set to its default.
 */
function randomPack(r: Random): MsgPack {
  const pack = create(MsgPackSchema);
  if (r.maybe()) pack.id = text(r);
  if (r.maybe()) pack.cmd = r.pick([0, 1, 5, 8]);
  if (r.maybe()) pack.reqRsp = r.pick([0, 1]);
  // The fixed start keeps the session non-empty, so printing it would differ from the reference.
  if (r.maybe()) pack.session = `secret-${text(r)}`;
  if (r.maybe()) pack.channelId = text(r);
  if (r.maybe()) pack.code = i32(r);
  if (r.maybe(0.2)) pack.errMsg = text(r);
  if (r.maybe()) {
    const m = create(ChatMessageSchema);
    if (r.maybe()) m.msgId = u64(r);
    if (r.maybe()) m.sender = u64(r);
    if (r.maybe()) m.receiver = u64(r);
    if (r.maybe()) m.msgType = r.pick([0, 1, 99, 132]);
    if (r.maybe()) m.content = text(r);
    if (r.maybe(0.2)) m.mediaUrl = text(r);
    if (r.maybe(0.2)) m.playType = u64(r);
    if (r.maybe(0.2)) m.playId = u64(r);
    if (r.maybe()) m.state = r.pick([0, 1, -1, 3]);
    if (r.maybe()) m.timeline = i32(r);
    if (r.maybe(0.2)) m.playResult = text(r);
    if (r.maybe(0.3)) m.msgRead = r.maybe();
    if (r.maybe()) m.senderNick = text(r);
    if (r.maybe(0.3)) m.avatar = text(r);
    for (let i = r.int(3); i > 0; i--) {
      const b = create(PButtonSchema);
      if (r.maybe()) b.text = text(r);
      if (r.maybe()) b.link = text(r);
      m.buttons.push(b);
    }
    pack.chatMsg = m;
  }
  if (r.maybe(0.3)) {
    const s = create(SystemMessageSchema);
    if (r.maybe()) s.msgId = u64(r);
    if (r.maybe()) s.title = text(r);
    if (r.maybe()) s.sysMsgType = i32(r);
    for (let i = r.int(3); i > 0; i--) s.buttons.push(create(PButtonSchema, r.maybe() ? { text: text(r) } : {}));
    pack.sysMsg = s;
  }
  if (r.maybe(0.2)) pack.notify = create(NotifyWrapperSchema, r.maybe() ? { flag: text(r), extend: text(r) } : {});
  return pack;
}

/**
 * The session is cleared on a clone, because the caller still needs the frame itself unchanged for
 * the text under test.
 */
function reference(pack: MsgPack): string {
  const shown = clone(MsgPackSchema, pack);
  clearField(shown, MsgPackSchema.field.session);
  return toText(MsgPackSchema, shown);
}

describe('frame debug text', () => {
  // Each seed gets its own generator, so one failing frame can be rebuilt from the seed in the
  // error without running those before it. The decoded copy checks that frames read from bytes
  // print the same way as frames built in memory.
  it('writes 2,000 generated frames exactly as the protobuf text writer does, before and after the wire', () => {
    for (let seed = 1; seed <= 2000; seed++) {
      const pack = randomPack(randomSource(seed));
      const decoded = fromBinary(MsgPackSchema, toBinary(MsgPackSchema, pack));
      for (const frame of [pack, decoded]) {
        const expected = reference(frame);
        const actual = msgPackDebugText(frame);
        if (actual !== expected) throw new Error(`seed ${seed}:\n--- fast\n${actual}--- reference\n${expected}`);
      }
    }
  });

  // Set defaults must be printed: `code: 0` and `id: ""` appear because they were assigned. `id`
  // comes first although `code` was given first, so the output does not follow the order of
  // assignment. The literal text holds the format even if the reference writer were to change.
  it('writes set default values and empty nested messages as the reference does', () => {
    const pack = create(MsgPackSchema, { code: 0, id: '', chatMsg: { msgRead: false, buttons: [{}] }, notify: {} });
    expect(msgPackDebugText(pack)).toBe(reference(pack));
    expect(msgPackDebugText(pack)).toBe(
      'id: ""\ncode: 0\nchatMsg: {\n  msgRead: false\n  buttons: {}\n}\nnotify: {}\n',
    );
    expect(debugText(ChatMessageSchema, create(ChatMessageSchema))).toBe('');
  });
});
