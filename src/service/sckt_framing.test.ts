/** @jest-environment node */
import { concatBytes } from '../../test/support/bytes';
import { captureLog } from '../../test/support/log_capture';
import { LogManager } from '../log_mngr';
import { CommandId, createMsgPack, encodeFrame, type MsgPack, MsgType } from '../mode/IMCommand_util';
import { ReceiveBuffer } from './sckt_buffer';
import { SocketManager } from './sckt_mngr';

/**
 * Frames in the order the parser hands them on. The spy set up below reads this variable at call
 * time, so a test may assign a fresh array halfway and go on collecting.
 */
let received: MsgPack[];
let log: string[];
let manager: SocketManager;

beforeEach(() => {
  jest.useFakeTimers();
  log = captureLog();
  manager = SocketManager.instance;
  received = [];
  // Stands in for the dispatch step, so these tests cover cutting and decoding alone: nothing is
  // stored or answered.
  jest.spyOn(manager, 'didReceiveMsgPack').mockImplementation((pack) => void received.push(pack));
});

afterEach(() => {
  SocketManager.resetForTest();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The msgId depends on the length of the id alone, so 'a' and 'b' both carry 17000000000000001.
 * Tests must tell frames apart by id or content, not by msgId.
 */
function frameOf(id: string, content = ''): Uint8Array {
  return encodeFrame(
    createMsgPack({
      id,
      cmd: CommandId.SEND_MESSAGE,
      chatMsg: { msgId: 17000000000000000n + BigInt(id.length), content },
    }),
  ).frame;
}

/**
 * Hands over the bytes in pieces whose sizes the callback picks. A size of 0 is raised to 1, since
 * otherwise the position would stand still and the loop would not end; subarray clamps the last
 * piece to what is left.
 */
function feed(bytes: Uint8Array, chunkSizes: (index: number) => number): void {
  let at = 0;
  for (let i = 0; at < bytes.length; i++) {
    const size = Math.max(1, chunkSizes(i));
    manager.onReceivedMsg(bytes.subarray(at, at + size));
    at += size;
  }
}

describe('receiving frames', () => {
  it('dispatches two frames of one data event, in order, and empties the buffer', () => {
    manager.onReceivedMsg(concatBytes([frameOf('a'), frameOf('b')]));
    expect(received.map((p) => p.id)).toEqual(['a', 'b']);
    expect(manager.receiveBuffer.length).toBe(0);
    expect(log).toContain('IM 解析数据，没有占包,清除缓存');
    expect(log.some((l) => /^IM 解析数据。------------------剩余长度：\d+\.继续解析$/.test(l))).toBe(true);
  });

  it('dispatches a frame split over three data events once, when its last byte arrives', () => {
    const frame = frameOf('split', '三段');
    // The body is short enough for a one-byte prefix, so the first cut falls just behind the tag
    // and length of the id, and the second just behind the id's text and one more byte.
    const cuts = [3, 9];
    manager.onReceivedMsg(frame.subarray(0, cuts[0]));
    manager.onReceivedMsg(frame.subarray(cuts[0], cuts[1]));
    expect(received).toEqual([]);
    expect(log).toContain('IM 解析数据，长度不够。------------------等待下次数据。');
    manager.onReceivedMsg(frame.subarray(cuts[1]));
    expect(received.map((p) => [p.id, p.chatMsg?.content])).toEqual([['split', '三段']]);
    expect(manager.receiveBuffer.length).toBe(0);
  });

  it('reads a two-byte length prefix split between two data events', () => {
    const frame = frameOf('long', 'x'.repeat(200));
    // Makes sure the case is really covered: 200 characters push the body past 127 bytes, so the
    // first prefix byte has its high bit set and says that another one follows.
    expect(frame[0]! & 0x80).toBe(0x80);
    manager.onReceivedMsg(frame.subarray(0, 1));
    manager.onReceivedMsg(frame.subarray(1));
    expect(received.map((p) => p.chatMsg?.content.length)).toEqual([200]);
  });

  it('decodes a 1 MB stream fed one byte at a time into the same frames as fed whole', () => {
    const frames: Uint8Array[] = [];
    let total = 0;
    // Stops once the total reaches a million bytes. Frame 0 gets 20,000 characters, frame 1 gets
    // 37, frame 5 none and frame 11 gets 407 % 400 = 7.
    for (let i = 0; total < 1_000_000; i++) {
      // Sizes on both sides of the 1-, 2- and 3-byte prefixes.
      const size = i % 97 === 0 ? 20_000 : i % 5 === 0 ? 0 : (i * 37) % 400;
      const frame = frameOf(`f${i}`, 'y'.repeat(size));
      frames.push(frame);
      total += frame.length;
    }
    const stream = concatBytes(frames);
    // A few million log lines: a jest mock would record each one, so plain no-op.
    const logger = LogManager.instance;
    const writeLog = logger.writeLog;
    logger.writeLog = () => undefined;

    manager.onReceivedMsg(stream);
    // Id and content length are enough to compare: the ids are numbered, so a lost, doubled or
    // swapped frame shows up without keeping the contents.
    const whole = received.map((p) => [p.id, p.chatMsg?.content.length]);
    expect(whole).toHaveLength(frames.length);

    received = [];
    feed(stream, () => 1);
    expect(received.map((p) => [p.id, p.chatMsg?.content.length])).toEqual(whole);

    received = [];
    let seed = 7;
    // A fixed seed gives the same irregular cuts in each run, the first being 1116 bytes. Large
    // products are rounded by the number type, which does no harm because only repeatability
    // matters here.
    feed(stream, () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % 3000);
    expect(received.map((p) => [p.id, p.chatMsg?.content.length])).toEqual(whole);
    expect(manager.receiveBuffer.length).toBe(0);
    logger.writeLog = writeLog;
  });

  it('skips a body that is not a MsgPack and goes on with the next frame', () => {
    // Framed like a MsgPack (its id first), but the id runs past the body's end.
    const garbage = Uint8Array.from([3, 0x0a, 0x05, 0x41]);
    // The prefix of the bad body is intact, so the parser still knows where the next frame starts
    // and loses just this one.
    manager.onReceivedMsg(concatBytes([garbage, frameOf('after')]));
    expect(received.map((p) => p.id)).toEqual(['after']);
    expect(log.some((l) => l.startsWith('IM 解析数据异常：'))).toBe(true);
  });

  // Read as a length, the first byte of each row promises more than the row holds: 'G' is 71, but
  // the request has 35 bytes. A client that trusted the prefix would wait for a rest that does not
  // come.
  it.each([
    ['an HTTP request line', new TextEncoder().encode('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')],
    ['an HTTP answer, one byte at a time', new TextEncoder().encode('HTTP/1.1 400 Bad Request\r\n')],
    ['a line of text', new TextEncoder().encode('hello world\n')],
    ['bytes of no wire type', Uint8Array.from([40, 0x0a, 0x02, 0x41, 0x42, 0x0f])],
    ['a field longer than the body it is in', Uint8Array.from([40, 0x0a, 0x30, 0x41])],
  ])('resets at once on %s instead of waiting for the length it seems to announce', (what, junk) => {
    // The spy has no replacement, so the real reset still runs and is merely counted.
    const reset = jest.spyOn(manager, 'doneHandler');
    if (what.includes('one byte')) {
      // Its prefix and the first byte it announces as a body are enough to tell.
      let fed = 0;
      // The first argument is evaluated before the increment, so each call passes exactly one
      // byte. The length check ends the loop if no reset comes.
      while (reset.mock.calls.length === 0 && fed < junk.length) manager.onReceivedMsg(junk.subarray(fed, ++fed));
      // 'H' is 72 and announces a body of 72 bytes; 'T' is 84, which would be field 10 with wire
      // type 4, an end of group that cannot start a message.
      expect(fed).toBe(2);
    } else {
      manager.onReceivedMsg(junk);
    }
    expect(reset).toHaveBeenCalledTimes(1);
    expect(log).toContain('IM 数据帧格式错误，断开连接');
    expect(received).toEqual([]);
  });

  it('waits for a frame whose start reads as a MsgPack, however it is cut', () => {
    const frame = frameOf('patient', '慢'.repeat(300));
    const reset = jest.spyOn(manager, 'doneHandler');
    // Pieces of 1 and 7 bytes in turn split the two-byte prefix and also fall inside the
    // three-byte characters of the content.
    feed(frame, (i) => (i % 2 === 0 ? 1 : 7));
    expect(reset).not.toHaveBeenCalled();
    expect(received.map((p) => p.id)).toEqual(['patient']);
  });

  it('drops what follows a frame that reset the connection', () => {
    // The reset happens while the parser is still working through the same data event, so it must
    // notice that the buffer was emptied under it.
    jest.mocked(manager.didReceiveMsgPack).mockImplementation((pack) => {
      received.push(pack);
      manager.doneHandler();
    });
    manager.onReceivedMsg(concatBytes([frameOf('close'), frameOf('lost'), frameOf('lost-too').subarray(0, 4)]));
    expect(received.map((p) => p.id)).toEqual(['close']);
    expect(manager.receiveBuffer.length).toBe(0);
  });

  it('logs every received frame in its readable form', () => {
    manager.onReceivedMsg(
      encodeFrame(
        createMsgPack({
          id: 'x1',
          session: 'never-shown',
          cmd: CommandId.SEND_MESSAGE,
          chatMsg: { msgType: MsgType.AUDIO_MSG },
        }),
      ).frame,
    );
    const line = log.find((l) => l.startsWith('IM 收到：\n'));
    expect(line).toContain('id: "x1"');
    expect(line).toContain('msgType: AUDIO_MSG');
    // The readable form must leave out the value of the session, since the log would otherwise
    // hold it in plain text.
    expect(log.join('\n')).not.toContain('never-shown');
  });
});

describe('receive buffer', () => {
  it('keeps bytes in order through compaction and growth', () => {
    const buffer = new ReceiveBuffer(8);
    const expected: number[] = [];
    let next = 0;
    // Chunks run from 0 to 22 bytes and takes from 0 to 16. Round 1 leaves 2 of 7 bytes, and round
    // 2 adds 14, which already exceeds the initial 8.
    for (let round = 0; round < 200; round++) {
      const chunk = Uint8Array.from({ length: (round * 7) % 23 }, () => next++ % 256);
      buffer.append(chunk);
      expected.push(...chunk);
      const take = Math.min(buffer.length, (round * 5) % 17);
      // The splice removes from the model the same bytes that consume then drops from the buffer,
      // so both stay in step. The view is copied before consume, while its bytes are still valid.
      expect([...buffer.view().subarray(0, take)]).toEqual(expected.splice(0, take));
      buffer.consume(take);
    }
    expect([...buffer.view()]).toEqual(expected);
  });
});
