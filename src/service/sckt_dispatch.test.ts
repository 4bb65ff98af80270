/** @jest-environment node */
import type { MessageInitShape } from '@bufbuild/protobuf';

import { captureLog } from '../../test/support/log_capture';
import { AppManager } from '../app_mngr';
import * as common from '../common/common';
import { RecommendPageEvent } from '../common/events';
import { MyDialog } from '../common/my_dialog';
import {
  CommandId,
  createMsgPack,
  createPButton,
  type MsgPack,
  MsgPackSchema,
  MsgState,
  MsgType,
  ReqRspFlag,
} from '../mode/IMCommand_util';
import { MyInfoModeData } from '../mode/my_info_mode_entity';
import { UserModeData } from '../mode/user_mode_entity';
import { DBManager } from '../sqflite_mngr';
import {
  cleanButtons,
  dispatchMsgPack,
  dispatchSettled,
  type DispatchTarget,
  receiptFor,
  resetDispatchForTest,
} from './sckt_dispatch';

/**
 * The plain object form `createMsgPack` accepts, in which fields may be left out. The rows below
 * use it to name just the fields that matter to them.
 */
type Init = MessageInitShape<typeof MsgPackSchema>;

const { REQUEST, RESPONSE } = ReqRspFlag;
/**
 * The id is above 2^53, so it would lose digits as a plain number and has to stay a bigint
 * throughout. The state is SEND_FAIL on purpose of contrast: the row for ack code 0 expects
 * SEND_DONE, which therefore cannot have been copied from the payload.
 */
const chat = { msgId: 17000000000001234n, sender: 7n, receiver: 1001n, content: '你好', state: MsgState.SEND_FAIL };
/**
 * Carries a title and a button so that the receipt check can show both are left out of the answer.
 */
const sys = { msgId: 9n, title: '通知', buttons: [{ text: 'a', link: 'app://mypage' }] };

let target: DispatchTarget & { doneHandler: jest.Mock };
let receipts: (MsgPack | null)[];
let events: unknown[];
/**
 * One list shared by the spies below, so a row checks the order of effects across different
 * objects, such as `logOut` before the toast on KICK_OFFLINE.
 */
let calls: string[];
let log: string[];

beforeEach(() => {
  log = captureLog();
  receipts = [];
  events = [];
  calls = [];
  // Starts as a closed stream with a ping outstanding under the id 'ping-1'. The ping rows match
  // or miss that id deliberately.
  target = {
    streamOpen: false,
    channelId: '',
    pingId: 'ping-1',
    connection: 0,
    doneHandler: jest.fn(() => void calls.push('doneHandler')),
    // Runs the real `receiptFor`, so the rows check the answer itself and not merely that one was
    // requested. A null is recorded when there is nothing to answer.
    sendReceipt: (pack) => void receipts.push(receiptFor(pack)),
  };
  // The bus is shared between tests, so earlier listeners are removed before this one is added.
  // Registered under null, it receives strings, class instances and maps alike.
  common.eventBus.reset();
  common.eventBus.on(null, (e) => void events.push(e));
  const app = AppManager.instance;
  jest.spyOn(app, 'logOut').mockImplementation(() => void calls.push('logOut'));
  jest.spyOn(app, 'didReceiveMsg').mockImplementation((m) => void calls.push(`didReceiveMsg:${m.msgId}`));
  jest
    .spyOn(app, 'didReceiveFavorMeChatMessage')
    .mockImplementation((m) => void calls.push(`didReceiveFavorMe:${m.msgId}`));
  jest.spyOn(app, 'didReceiveSystemMessage').mockImplementation((m) => void calls.push(`didReceiveSystem:${m.msgId}`));
  // Indexing the enum by its number gives the name back, so an entry reads like
  // "state:17000000000001234=SEND_DONE".
  jest
    .spyOn(DBManager.instance, 'updateSendState')
    .mockImplementation((id, state) => void calls.push(`state:${id}=${MsgState[state]}`));
  // The store as the dispatcher sees it: every row written, every withdrawal finding its message.
  jest.spyOn(DBManager.instance, 'storeReceived').mockImplementation((_store, rows, handOver) => {
    // Reports one outcome per row, in the order of the rows, and does so before the returned
    // promise resolves. A null row gives 'none', a withdrawal 'retracted' and everything else
    // 'stored'.
    handOver(
      rows.map((row) => {
        if (row?.table !== 'retract') return row === null ? 'none' : 'stored';
        // Recorded here because a withdrawal reaches the database through `storeReceived` and not
        // through `updateSendState`. The text has the same form, so the rows can expect both
        // alike.
        calls.push(`state:${row.msgId}=RETRACT`);
        return 'retracted';
      }),
    );
    return Promise.resolve();
  });
  // The user id equals the `receiver` of the sample chat message, and the sid equals the session
  // that `dispatch` puts on its frames.
  app.user = Object.assign(new UserModeData(), { userId: 1001, sid: 'sess' });
  // The dispatcher is a set of module functions and not an object made afresh for each test, so it
  // has to be reset explicitly.
  resetDispatchForTest();
  jest.spyOn(MyDialog, 'toast').mockImplementation((text) => void calls.push(`toast:${text ?? ''}`));
});

afterEach(() => {
  jest.restoreAllMocks();
  // The AppManager instance outlives the test, and restoring mocks does not undo a plain
  // assignment.
  AppManager.instance.user = undefined;
  common.eventBus.reset();
});

/** Events as short texts: map events by key and value id, others by kind. */
function eventText(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e instanceof RecommendPageEvent) return `RecommendPageEvent(${e.kind},${e.text})`;
  // Has to come before the general case, which would otherwise take the first field of the entity
  // for an event key.
  if (e instanceof MyInfoModeData) return 'MyInfoModeData';
  // Reads the first entry of a map event. A map with the key `msgSendDone` and the sample chat
  // message becomes "msgSendDone:17000000000001234"; the `fansNum` row expects "newFavorMe:0", so
  // the message in that event has the id 0.
  const [[k, v]] = Object.entries(e as Record<string, { msgId: bigint }>) as [[string, { msgId: bigint }]];
  return `${k}:${v.msgId}`;
}

/**
 * Sends one frame through the dispatcher and collects what came of it. The lists are filled since
 * `beforeEach`, so a test that dispatches twice sees the results of both frames, and `receipt`
 * remains that of the first.
 */
async function dispatch(
  init: Init,
): Promise<{ receipt: MsgPack | null | undefined; events: string[]; calls: string[] }> {
  // `init` is spread last, so a row can override the defaults: the ping rows replace the id 'f-1',
  // and one test below replaces 'ch' with an empty channel id.
  dispatchMsgPack(target, createMsgPack({ id: 'f-1', session: 'sess', channelId: 'ch', ...init }));
  // Storing is asynchronous, so receipts, events and calls are complete only after this wait.
  await dispatchSettled();
  // The receipt is undefined when `sendReceipt` was never called, and null when it was called but
  // `receiptFor` had nothing to answer.
  return { receipt: receipts[0], events: events.map(eventText), calls };
}

// Every command, direction and code the dispatcher tells apart. `receipt` is
// what the answer carries as payload (null: no answer is sent).
const rows: [string, Init, 'none' | 'chat' | 'sys' | 'bare', string[], string[]][] = [
  ['OPEN_STREAM code 0 (RESPONSE)', { cmd: CommandId.OPEN_STREAM, reqRsp: RESPONSE, code: 0 }, 'none', [], []],
  ['OPEN_STREAM code 0 (REQUEST)', { cmd: CommandId.OPEN_STREAM, reqRsp: REQUEST, code: 0 }, 'none', [], []],
  ['OPEN_STREAM code 4', { cmd: CommandId.OPEN_STREAM, reqRsp: RESPONSE, code: 4 }, 'none', [], ['doneHandler']],
  ['OPEN_STREAM code 5', { cmd: CommandId.OPEN_STREAM, reqRsp: REQUEST, code: 5 }, 'none', [], []],
  ['CLOSE_STREAM', { cmd: CommandId.CLOSE_STREAM, reqRsp: REQUEST }, 'none', [], ['doneHandler']],
  [
    'KICK_OFFLINE',
    { cmd: CommandId.KICK_OFFLINE, reqRsp: REQUEST },
    'none',
    ['KICK_OFFLINE'],
    ['logOut', 'toast:帐号在其他地方登录'],
  ],
  ['PING answer to our ping', { cmd: CommandId.PING, reqRsp: RESPONSE, id: 'ping-1' }, 'none', [], []],
  ['PING request with our ping id', { cmd: CommandId.PING, reqRsp: REQUEST, id: 'ping-1' }, 'bare', [], []],
  ['PING request of the server', { cmd: CommandId.PING, reqRsp: REQUEST, id: 'srv' }, 'bare', [], []],
  ['PING RESPONSE with another id', { cmd: CommandId.PING, reqRsp: RESPONSE, id: 'other' }, 'none', [], []],
  [
    'SEND_MESSAGE ack code 0',
    { cmd: CommandId.SEND_MESSAGE, reqRsp: RESPONSE, code: 0, chatMsg: chat },
    'none',
    [`msgSendDone:${chat.msgId}`],
    [`state:${chat.msgId}=SEND_DONE`],
  ],
  [
    'SEND_MESSAGE ack code 5',
    { cmd: CommandId.SEND_MESSAGE, reqRsp: RESPONSE, code: 5, errMsg: '失败', chatMsg: chat },
    'none',
    [`msgSendError:${chat.msgId}`],
    [`state:${chat.msgId}=SEND_FAIL`],
  ],
  [
    'SEND_MESSAGE ack code 6',
    {
      cmd: CommandId.SEND_MESSAGE,
      reqRsp: RESPONSE,
      code: 6,
      errMsg: '对方已拒收',
      chatMsg: { ...chat, state: MsgState.REFUSE },
    },
    'none',
    [`msgSendError:${chat.msgId}`],
    [`state:${chat.msgId}=REFUSE`, 'toast:对方已拒收'],
  ],
  [
    'SEND_MESSAGE delivery',
    { cmd: CommandId.SEND_MESSAGE, reqRsp: REQUEST, code: 3, chatMsg: chat },
    'chat',
    [],
    [`didReceiveMsg:${chat.msgId}`],
  ],
  [
    'SEND_MESSAGE delivery of a follow notice',
    { cmd: CommandId.SEND_MESSAGE, reqRsp: REQUEST, chatMsg: { ...chat, msgType: MsgType.USER_FOLLOW } },
    'chat',
    [],
    [`didReceiveFavorMe:${chat.msgId}`],
  ],
  ['SEND_MESSAGE with a system payload', { cmd: CommandId.SEND_MESSAGE, reqRsp: REQUEST, sysMsg: sys }, 'sys', [], []],
  ['SEND_MESSAGE without payload', { cmd: CommandId.SEND_MESSAGE, reqRsp: REQUEST }, 'none', [], []],
  [
    'NOTIFY infoAudit passed',
    { cmd: CommandId.NOTIFY, reqRsp: REQUEST, notify: { flag: 'infoAudit', extend: 'passed' } },
    'bare',
    ['RecommendPageEvent(2,hide)', 'MyInfoModeData'],
    [],
  ],
  [
    'NOTIFY infoAudit refused',
    { cmd: CommandId.NOTIFY, reqRsp: REQUEST, notify: { flag: 'infoAudit', extend: 'refused' } },
    'bare',
    ['RecommendPageEvent(2,show)', 'MyInfoModeData'],
    [],
  ],
  [
    'NOTIFY infoAudit without extend',
    { cmd: CommandId.NOTIFY, reqRsp: REQUEST, notify: { flag: 'infoAudit' } },
    'bare',
    ['RecommendPageEvent(2,show)', 'MyInfoModeData'],
    [],
  ],
  [
    'NOTIFY fansNum',
    { cmd: CommandId.NOTIFY, reqRsp: REQUEST, notify: { flag: 'fansNum' } },
    'bare',
    ['newFavorMe:0'],
    [],
  ],
  ['NOTIFY other flag', { cmd: CommandId.NOTIFY, reqRsp: REQUEST, notify: { flag: 'whatever' } }, 'bare', [], []],
  ['NOTIFY as RESPONSE', { cmd: CommandId.NOTIFY, reqRsp: RESPONSE, notify: { flag: 'other' } }, 'none', [], []],
  [
    'RETRACT_MESSAGE request',
    { cmd: CommandId.RETRACT_MESSAGE, reqRsp: REQUEST, chatMsg: { msgId: chat.msgId } },
    'chat',
    [`msgRetract:${chat.msgId}`],
    [`state:${chat.msgId}=RETRACT`],
  ],
  [
    'RETRACT_MESSAGE response',
    { cmd: CommandId.RETRACT_MESSAGE, reqRsp: RESPONSE, chatMsg: { msgId: chat.msgId } },
    'none',
    [],
    [],
  ],
  [
    'RETRACT_MESSAGE response with a failure code',
    { cmd: CommandId.RETRACT_MESSAGE, reqRsp: RESPONSE, code: 3, chatMsg: { msgId: chat.msgId } },
    'none',
    [],
    [],
  ],
  ['RETRACT_MESSAGE response without payload', { cmd: CommandId.RETRACT_MESSAGE, reqRsp: RESPONSE }, 'none', [], []],
  [
    'SYSTEM_MESSAGE with a card',
    { cmd: CommandId.SYSTEM_MESSAGE, reqRsp: REQUEST, sysMsg: sys },
    'sys',
    [],
    [`didReceiveSystem:${sys.msgId}`],
  ],
  ['SYSTEM_MESSAGE without a card', { cmd: CommandId.SYSTEM_MESSAGE, reqRsp: REQUEST }, 'bare', [], []],
  ['UNKNOWN_COMMAND', { cmd: CommandId.UNKNOWN_COMMAND, reqRsp: REQUEST, chatMsg: chat }, 'none', [], []],
];

describe('frame dispatch', () => {
  // The first column is the title; the others are the frame, the kind of receipt, the events and
  // the calls, the last two in order.
  it.each(rows)('%s', async (_name, init, receiptKind, expectedEvents, expectedCalls) => {
    const result = await dispatch(init);
    expect(result.events).toEqual(expectedEvents);
    expect(result.calls).toEqual(expectedCalls);
    if (receiptKind === 'none') {
      // Treats "never asked for" and "asked for, but nothing to send" alike, since in both cases
      // no answer leaves.
      expect(result.receipt ?? null).toBeNull();
      return;
    }
    const receipt = result.receipt!;
    // The fallbacks repeat the defaults of `dispatch` and must change together with them. The
    // receipt mirrors the frame apart from its direction: the delivery row sends code 3 as a
    // REQUEST and gets code 3 back as a RESPONSE.
    expect(receipt).toMatchObject({
      reqRsp: RESPONSE,
      id: init.id ?? 'f-1',
      cmd: init.cmd,
      session: 'sess',
      channelId: 'ch',
      code: init.code ?? 0,
    });
    // The payload carries nothing but the id (own fields are the set ones).
    expect(receipt.chatMsg ? { ...receipt.chatMsg } : undefined).toEqual(
      receiptKind === 'chat' ? { $typeName: 'ChatMessage', msgId: chat.msgId, buttons: [] } : undefined,
    );
    // The sample card has a title and one button, and neither may come back. The empty `buttons`
    // list is still present because a repeated field is set on every created message.
    expect(receipt.sysMsg ? { ...receipt.sysMsg } : undefined).toEqual(
      receiptKind === 'sys' ? { $typeName: 'SystemMessage', msgId: sys.msgId, buttons: [] } : undefined,
    );
  });

  it('opens the stream on code 0 with whatever channel id came, an empty one too', async () => {
    // The empty id overrides the default 'ch' of `dispatch`, so the result shows that opening
    // depends on the code and not on having a channel id.
    await dispatch({ cmd: CommandId.OPEN_STREAM, reqRsp: RESPONSE, code: 0, channelId: '' });
    expect(target).toMatchObject({ streamOpen: true, channelId: '' });
    expect(log).toContain('IM 成功开流');
  });

  it('keeps the stream closed on other codes and logs the expired session on code 4', async () => {
    // The frame does bring a channel id, which must not be enough to open the stream.
    await dispatch({ cmd: CommandId.OPEN_STREAM, code: 4, channelId: 'x' });
    expect(target.streamOpen).toBe(false);
    // Other log lines may appear around these two, and their order is not checked.
    expect(log).toEqual(expect.arrayContaining(['IM 开流失败', 'IM sessionId过期或不存在']));
  });

  it('clears the pending ping only for its RESPONSE', async () => {
    // Same id as the outstanding ping but the wrong direction: the server's own ping must not
    // count as the answer to ours.
    await dispatch({ cmd: CommandId.PING, reqRsp: REQUEST, id: 'ping-1' });
    expect(target.pingId).toBe('ping-1');
    // Acts on the same target as the frame before, so the id being cleared now is due to the
    // direction alone.
    await dispatch({ cmd: CommandId.PING, reqRsp: RESPONSE, id: 'ping-1' });
    expect(target.pingId).toBe('');
  });

  it('hands a system card over with only its complete buttons', async () => {
    const received: string[][] = [];
    // Replaces the recording spy from `beforeEach` for this test, because that one notes just the
    // message id and the buttons are what counts here.
    jest.mocked(AppManager.instance.didReceiveSystemMessage).mockImplementation((m) => {
      received.push(m.buttons.map((b) => b.text));
    });
    await dispatch({
      cmd: CommandId.SYSTEM_MESSAGE,
      sysMsg: {
        msgId: 1n,
        buttons: [
          { text: '一', link: 'app://a' },
          { text: '二', link: '' },
          { text: '三', link: 'app://c' },
        ],
      },
    });
    // One card was handed over. '二' is gone because its link is empty, and the remaining two keep
    // their order.
    expect(received).toEqual([['一', '三']]);
  });

  it('keeps the very button list when every button is complete', () => {
    const message = createMsgPack({ sysMsg: { buttons: [{ text: 'a', link: 'b' }] } }).sysMsg!;
    // Kept to compare by identity: a list that needs no cleaning must stay the same object, not
    // become an equal copy.
    const list = message.buttons;
    cleanButtons(message);
    expect(message.buttons).toBe(list);
    // The same message now gets a single button whose text is empty, the other way of being
    // incomplete next to the empty link tested above.
    message.buttons = [createPButton('', 'l')];
    cleanButtons(message);
    // When nothing is left, the message holds an empty list and not undefined, so code that maps
    // over the buttons keeps working.
    expect(message.buttons).toEqual([]);
  });
});
