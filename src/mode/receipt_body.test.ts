/** @jest-environment node */
import { create, toBinary } from '@bufbuild/protobuf';

import { receiptFor } from '../service/sckt_dispatch';
import { ChatMessageSchema, type MsgPack, MsgPackSchema, SystemMessageSchema } from './IMCommand_pb';
import { createMsgPack } from './IMCommand_util';
import { receiptBody } from './receipt_body';

/** A seeded generator (mulberry32), so a failing receipt can be made again from its seed. */
function randomSource(seed: number) {
  // Kept as an unsigned 32-bit number, so one seed repeats the same sequence of draws.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    // Math.imul keeps the exact low 32 bits of each product; a plain multiplication would round
    // once past 2^53 and change the sequence.
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The division by 2^32 gives a value from 0 up to but not including 1, so pick's index stays
    // below items.length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  return { pick, maybe: (p = 0.5) => next() < p };
}

/**
 * The 200 letters need a two-byte length and outgrow the writer's first 64 bytes; the Chinese text
 * and the emoji take its non-ASCII path.
 */
const TEXTS = ['', 'd-1', '17000000000001234', 'channel-7', 'sid-会话', '😀', 'a'.repeat(200)];
/**
 * These sit on varint borders: 127 takes one byte and 128 two; 2^32 is the first id past the
 * plain-number path.
 */
const IDS = [0n, 1n, 127n, 128n, 2n ** 32n - 1n, 2n ** 32n, 17000000000001234n, 2n ** 64n - 1n];
const NUMBERS = [0, 1, 5, 127, 128, 2147483647, -1, -2147483648, 42];

describe('a receipt written directly', () => {
  it('has the bytes the reflective encoder writes, for 3,000 generated receipts', () => {
    for (let seed = 1; seed <= 3000; seed++) {
      const r = randomSource(seed);
      // The draws run in the order written, so moving or adding a pick changes what every seed
      // stands for.
      const frame = create(MsgPackSchema, {
        id: r.pick(TEXTS),
        cmd: r.pick(NUMBERS),
        reqRsp: 0,
        session: r.pick(TEXTS),
        channelId: r.pick(TEXTS),
        code: r.pick(NUMBERS),
      });
      const payload = r.pick(['chat', 'system', 'none'] as const);
      if (payload === 'chat') frame.chatMsg = create(ChatMessageSchema, { msgId: r.pick(IDS), content: 'x' });
      if (payload === 'system') frame.sysMsg = create(SystemMessageSchema, { msgId: r.pick(IDS), title: 't' });
      const receipt = receiptFor(frame) as MsgPack;
      const direct = receiptBody(receipt);
      // A receipt still carrying the content or title would give null here, so this also holds
      // receiptFor to the payload's id.
      expect(direct).not.toBeNull();
      const reference = toBinary(MsgPackSchema, receipt);
      if (Buffer.compare(Buffer.from(direct!), Buffer.from(reference)) !== 0)
        throw new Error(
          `seed ${seed}: ${Buffer.from(direct!).toString('hex')} != ${Buffer.from(reference).toString('hex')}`,
        );
    }
  });

  it.each([
    ['an error text', { id: 'x', errMsg: 'no' }],
    ['a notification', { id: 'x', notify: { flag: 'fansNum' } }],
    ['a chat message with more than its id', { id: 'x', chatMsg: { msgId: 1n, content: '你好' } }],
    ['a chat message without an id', { id: 'x', chatMsg: {} }],
  ])('leaves a frame with %s to the reflective encoder', (_what, init) => {
    expect(receiptBody(createMsgPack(init))).toBeNull();
  });
});
