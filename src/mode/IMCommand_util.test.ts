/** @jest-environment node */
import { fromBinary, toBinary } from '@bufbuild/protobuf';
import { BinaryWriter } from '@bufbuild/protobuf/wire';

import {
  ChatMessageSchema,
  CommandId,
  commandIdValueOf,
  CommandIdValues,
  createChatMessage,
  createMsgPack,
  createSystemMessage,
  encodeFrame,
  encodeLengthPrefix,
  hasChatMsg,
  hasSysMsg,
  msgPackDebugText,
  msgPackFromBuffer,
  msgPackToBuffer,
  MsgState,
  msgStateValueOf,
  MsgStateValues,
  MsgType,
  msgTypeValueOf,
  MsgTypeValues,
  readRawVarInt32,
  ReqRspFlag,
  reqRspFlagValueOf,
} from './IMCommand_util';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('frame length prefix', () => {
  // The lengths sit on both sides of each point where the prefix grows by a byte. Each byte
  // carries seven bits, lowest group first, with the high bit set when more follow: 300 is 2 * 128
  // + 44, so 44 with the high bit gives ac, then 02.
  it.each([
    [0, '00'],
    [1, '01'],
    [127, '7f'],
    [128, '8001'],
    [300, 'ac02'],
    [16383, 'ff7f'],
    [16384, '808001'],
    [2097151, 'ffff7f'],
    [2097152, '80808001'],
    [268435455, 'ffffff7f'],
    [268435456, '8080808001'],
  ])('a body of %i bytes gets the prefix %s and reads back', (length, expected) => {
    const prefix = encodeLengthPrefix(length);
    expect(hex(prefix)).toBe(expected);
    expect(readRawVarInt32(prefix)).toEqual({ headerLen: prefix.length, dataLen: length });
  });

  // errMsg (tag 7: one byte) of n characters makes a body of 1 + prefix(n) + n bytes.
  it.each([
    [0, null, '00'],
    [127, 125, '7f'],
    [128, 126, '8001'],
    [300, 297, 'ac02'],
  ])('frames a body of %i bytes behind the prefix it needs', (size, textLength, prefixHex) => {
    // A text of 125 characters gives 1 + 1 + 125 = 127 bytes, the last size with a one-byte
    // prefix, and 297 gives 1 + 2 + 297 = 300, as the text's own length then takes two bytes. null
    // stands for a message with no field set, whose body is empty.
    const pack = textLength === null ? createMsgPack() : createMsgPack({ errMsg: 'x'.repeat(textLength) });
    const { frame, headerLen, bodyLen } = encodeFrame(pack);
    expect(bodyLen).toBe(size);
    expect(hex(frame.subarray(0, headerLen))).toBe(prefixHex);
    expect(hex(frame.subarray(headerLen))).toBe(hex(msgPackToBuffer(pack)));
  });

  it('reports an incomplete prefix instead of a length', () => {
    // null means that more bytes are needed. It differs from a length of 0, which is a complete
    // prefix of one zero byte.
    expect(readRawVarInt32(new Uint8Array([]))).toBeNull();
    expect(readRawVarInt32(new Uint8Array([0x80]))).toBeNull();
    // Four bytes with the high bit set may still be followed by a fifth, so this is incomplete and
    // not an error.
    expect(readRawVarInt32(new Uint8Array([0xff, 0xff, 0xff, 0xff]))).toBeNull();
  });

  it('ends the prefix at the fifth byte whatever its high bit says', () => {
    // The four 0x80 bytes add nothing, and the fifth counts whole, high bit included: 129 * 2^28 =
    // 34628173824. That exceeds 32 bits, so the expected value is multiplied, as a shift would
    // wrap. The sixth byte is left unread.
    expect(readRawVarInt32(new Uint8Array([0x80, 0x80, 0x80, 0x80, 0x81, 0x05]))).toEqual({
      headerLen: 5,
      dataLen: 0x81 * 2 ** 28,
    });
  });

  it('reads the prefix at an offset inside a larger array', () => {
    // headerLen counts from the offset, not from the start of the array, so the body would begin
    // at 2 + 2 = 4.
    expect(readRawVarInt32(new Uint8Array([9, 9, 0xac, 0x02, 7]), 2)).toEqual({ headerLen: 2, dataLen: 300 });
    // The third argument is an exclusive end: with 3, only 0xac is visible and the prefix is
    // incomplete although the next byte exists.
    expect(readRawVarInt32(new Uint8Array([9, 9, 0xac, 0x02]), 2, 3)).toBeNull();
  });
});

describe('MsgPack bodies', () => {
  it('reads an empty body as a MsgPack with every field at its default', () => {
    const pack = msgPackFromBuffer(new Uint8Array());
    expect(pack.cmd).toBe(CommandId.UNKNOWN_COMMAND);
    expect(pack.reqRsp).toBe(ReqRspFlag.REQUEST);
    expect(pack.id).toBe('');
    expect(pack.code).toBe(0);
    // Nested messages have presence, so an absent one can be told from an empty one; a plain field
    // such as code just reads as its default.
    expect(hasChatMsg(pack)).toBe(false);
    expect(hasSysMsg(pack)).toBe(false);
  });

  it('keeps a 17-digit message id and 64-bit user ids exact', () => {
    // Ids above 2^53 do not all fit a JavaScript number, hence bigint throughout; the second value
    // is the largest an unsigned 64-bit field can hold.
    const msgId = 17000000000001234n;
    const big = 2n ** 64n - 1n;
    const pack = createMsgPack({
      cmd: CommandId.SEND_MESSAGE,
      chatMsg: { msgId, sender: big, receiver: 20000n, content: '你好', playType: 3n },
    });
    const back = msgPackFromBuffer(msgPackToBuffer(pack));
    expect(back.chatMsg?.msgId).toBe(msgId);
    expect(back.chatMsg?.msgId.toString()).toHaveLength(17);
    expect(back.chatMsg?.sender).toBe(big);
    expect(back.chatMsg?.content).toBe('你好');
  });

  it('writes SEND_FAIL as a ten-byte negative varint', () => {
    // The id stays at its default and is not written, so the bytes hold the state alone. -1 is
    // sign-extended to 64 bits, which takes nine groups of seven bits and one last bit: nine ff
    // bytes, then 01.
    const bytes = toBinary(ChatMessageSchema, createChatMessage(undefined, { state: MsgState.SEND_FAIL }));
    // Tag 109, wire type 0: (109 << 3) = 872 = 0xe8 0x06.
    expect(hex(bytes)).toBe(`e806${'ff'.repeat(9)}01`);
    expect(fromBinary(ChatMessageSchema, bytes).state).toBe(MsgState.SEND_FAIL);
  });

  it.each([
    ['cmd', 2, 42, (p: ReturnType<typeof msgPackFromBuffer>) => p.cmd, CommandId.UNKNOWN_COMMAND],
    ['reqRsp', 3, 7, (p: ReturnType<typeof msgPackFromBuffer>) => p.reqRsp, ReqRspFlag.REQUEST],
  ])('reads an unknown %s number as the default', (_name, tag, value, read, expected) => {
    // The bytes are written by hand to carry a number the enumeration does not have. The key is
    // the tag shifted by three with wire type 0, so tag 2 gives 16.
    const bytes = new BinaryWriter()
      .uint32((tag << 3) | 0)
      .int32(value)
      .finish();
    expect(read(msgPackFromBuffer(bytes))).toBe(expected);
  });

  it('reads unknown message kind and state numbers as TEXT_MSG and NO_SEND', () => {
    const inner = new BinaryWriter()
      .uint32((104 << 3) | 0)
      .int32(77)
      .uint32((109 << 3) | 0)
      .int32(9)
      .finish();
    // The inner bytes become field 20 with wire type 2, length-delimited, which is how a nested
    // message is written: (20 << 3) | 2 = 162, or a2 01.
    const bytes = new BinaryWriter()
      .uint32((20 << 3) | 2)
      .bytes(inner)
      .finish();
    const pack = msgPackFromBuffer(bytes);
    expect(pack.chatMsg?.msgType).toBe(MsgType.TEXT_MSG);
    expect(pack.chatMsg?.state).toBe(MsgState.NO_SEND);
  });

  it('makes messages that carry only the given id', () => {
    expect(createChatMessage(5n).msgId).toBe(5n);
    expect(createSystemMessage(6n).msgId).toBe(6n);
    expect(createChatMessage().msgId).toBe(0n);
    // Tag 20 (two bytes) and a zero length: the empty message writes no field.
    expect(hex(msgPackToBuffer(createMsgPack({ chatMsg: createChatMessage() })))).toBe('a20100');
  });
});

describe('frame log text', () => {
  // Shared by the tests of this block, so building the log text must not change it; the second
  // test checks that the session is still there.
  const pack = createMsgPack({
    id: '17000000000001234',
    cmd: CommandId.SEND_MESSAGE,
    session: 'secret-session-value',
    channelId: 'ch',
    chatMsg: { msgId: 17000000000001234n, content: '晚上好', state: MsgState.SEND_FAIL },
  });

  it('shows every set field by name, with Chinese text readable and ids exact', () => {
    const text = msgPackDebugText(pack);
    expect(text).toContain('cmd: SEND_MESSAGE');
    expect(text).toContain('channelId: "ch"');
    expect(text).toContain('msgId: 17000000000001234');
    expect(text).toContain('content: "晚上好"');
    expect(text).toContain('state: SEND_FAIL');
  });

  it('never shows the session and leaves the frame itself untouched', () => {
    // The pattern covers the field name as well as the value, so an entry with a masked value
    // would fail too.
    expect(msgPackDebugText(pack)).not.toMatch(/session|secret-session-value/);
    expect(pack.session).toBe('secret-session-value');
  });
});

describe('enumerations', () => {
  it('list their values in declaration order', () => {
    expect(CommandIdValues).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(MsgTypeValues).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 99, 128, 129, 130, 131, 132]);
    // arrayContaining ignores order and tolerates extra values; together with the length of 5
    // below it pins the exact set.
    expect(MsgStateValues).toEqual(expect.arrayContaining([0, 1, 2, 3, -1]));
    expect(MsgStateValues).toHaveLength(5);
  });

  // Each lookup is tried with a known number and an unknown one; 9 falls in the gap between
  // message kinds 8 and 99. An unknown number gives undefined here, whereas decoding a body
  // replaces it with the default.
  it.each([
    [commandIdValueOf, 8, CommandId.NOTIFY],
    [commandIdValueOf, 9, undefined],
    [reqRspFlagValueOf, 1, ReqRspFlag.RESPONSE],
    [reqRspFlagValueOf, 2, undefined],
    [msgTypeValueOf, 99, MsgType.PLAY_MSG],
    [msgTypeValueOf, 9, undefined],
    [msgStateValueOf, -1, MsgState.SEND_FAIL],
    [msgStateValueOf, 4, undefined],
  ])('valueOf gives the value for a known number and none otherwise (%#)', (valueOf, n, expected) => {
    expect(valueOf(n)).toBe(expected);
  });
});
