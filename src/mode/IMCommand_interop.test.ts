/** @jest-environment node */
/*
 * Cross-check of the IM encoding against Protocol Buffers' reference
 * compiler: frames written here are decoded by `protoc --decode`, and bodies
 * that `protoc --encode` writes are read here. Runs where protoc is installed
 * (Debian: apt-get install protobuf-compiler); skipped elsewhere.
 */
import { spawnSync } from 'child_process';
import * as path from 'path';

import {
  CommandId,
  createMsgPack,
  encodeFrame,
  msgPackFromBuffer,
  MsgState,
  MsgType,
  ReqRspFlag,
} from './IMCommand_util';

/**
 * spawnSync does not throw when the program is missing; it returns a null status, so the
 * comparison gives false and the suite is skipped.
 */
const hasProtoc = spawnSync('protoc', ['--version']).status === 0;
const describeWithProtoc = hasProtoc ? describe : describe.skip;

/**
 * Feeds the input through stdin and returns raw stdout: text format for --decode, message bytes
 * for --encode. Both directions work on a bare MsgPack body, without the length prefix of a frame.
 */
function protoc(mode: '--decode' | '--encode', input: Uint8Array | string): Buffer {
  const result = spawnSync(
    'protoc',
    [`${mode}=MsgPack`, `--proto_path=${__dirname}`, path.join(__dirname, 'IMCommand.proto')],
    {
      input,
    },
  );
  if (result.status !== 0) throw new Error(`protoc ${mode} failed: ${result.stderr.toString()}`);
  return result.stdout;
}

describeWithProtoc('interoperability with protoc', () => {
  it('lets protoc decode a frame body written here, 64-bit ids, negative state and Chinese text included', () => {
    const pack = createMsgPack({
      id: '17000000000001234',
      cmd: CommandId.SEND_MESSAGE,
      reqRsp: ReqRspFlag.REQUEST,
      session: 's',
      channelId: 'ch-1',
      chatMsg: {
        msgId: 17000000000001234n,
        sender: 18446744073709551615n,
        receiver: 20000n,
        msgType: MsgType.HEART_INVITE,
        content: '你好，小禾穗',
        state: MsgState.SEND_FAIL,
        timeline: 1700000000,
        msgRead: true,
        buttons: [{ text: '查看', link: 'app://mypage' }],
      },
    });
    // The length prefix is framing and not part of the message, so it is cut off before protoc
    // reads the body.
    const { frame, headerLen } = encodeFrame(pack);
    const text = protoc('--decode', frame.subarray(headerLen)).toString('utf8');
    expect(text).toContain('cmd: SEND_MESSAGE');
    expect(text).toContain('msgId: 17000000000001234');
    // This is 2^64 - 1, the largest unsigned 64-bit value; a field treated as signed would be
    // printed as -1.
    expect(text).toContain('sender: 18446744073709551615');
    expect(text).toContain('msgType: HEART_INVITE');
    expect(text).toContain('state: SEND_FAIL');
    expect(text).toContain('msgRead: true');
    // protoc prints non-ASCII text as octal escapes of its UTF-8 bytes.
    const escaped = [...Buffer.from('你好，小禾穗', 'utf8')].map((b) => `\\${b.toString(8)}`).join('');
    // For example 你 has the UTF-8 bytes e4 bd a0 and is expected as \344\275\240. Bytes from 0x80
    // up have three octal digits, so no padding is needed.
    expect(text).toContain(`content: "${escaped}"`);
    expect(text).toMatch(/buttons \{\s+text: "[^"]+"\s+link: "app:\/\/mypage"\s+\}/);
  });

  it('reads a body that protoc encoded, negative and 64-bit values included', () => {
    const body = protoc(
      '--encode',
      [
        'id: "srv-9"',
        'cmd: NOTIFY',
        'reqRsp: RESPONSE',
        'code: -3',
        'notify { flag: "infoAudit" extend: "passed" }',
        'sysMsg { msgId: 9007199254740993 sysMsgType: -1 buttons { text: "a" link: "b" } }',
        'chatMsg { msgId: 17000000000009999 state: SEND_FAIL playType: 18446744073709551615 }',
      ].join('\n'),
    );
    const pack = msgPackFromBuffer(new Uint8Array(body));
    expect(pack).toMatchObject({ id: 'srv-9', cmd: CommandId.NOTIFY, reqRsp: ReqRspFlag.RESPONSE, code: -3 });
    expect(pack.notify).toMatchObject({ flag: 'infoAudit', extend: 'passed' });
    // 9007199254740993 is 2^53 + 1, the first integer a JavaScript number cannot hold; going
    // through one would give ...992.
    expect(pack.sysMsg?.msgId).toBe(9007199254740993n);
    expect(pack.sysMsg?.sysMsgType).toBe(-1);
    expect(pack.chatMsg?.state).toBe(MsgState.SEND_FAIL);
    expect(pack.chatMsg?.playType).toBe(18446744073709551615n);
  });

  it('agrees with protoc byte for byte on a whole message', () => {
    const pack = createMsgPack({ id: 'x', cmd: CommandId.PING, session: 's', channelId: 'c', code: 6, errMsg: 'e' });
    // Six short fields stay far below 128 bytes, so the prefix is a single byte and subarray(1) is
    // the whole body.
    const ours = Buffer.from(encodeFrame(pack).frame.subarray(1));
    // reqRsp is named on neither side: it stays at its default, which is not written, so it adds
    // no byte to either body.
    const theirs = protoc('--encode', 'id: "x" cmd: PING session: "s" channelId: "c" code: 6 errMsg: "e"');
    expect(ours.equals(theirs)).toBe(true);
  });
});
