/** @jest-environment node */

import { type ChatHarness, startChatHarness, stopChatHarness } from '../../../test/support/chat_harness';
import type { ImPeer, ImTestServer } from '../../../test/support/im_server';
import { fakeTimersForIo, settleIo, waitFor } from '../../../test/support/wait_io';
import * as common from '../../common/common';
import { CommandId, type MsgPack, MsgType, ReqRspFlag } from '../../mode/IMCommand_util';
import { PING_INTERVAL_MS, SocketManager } from '../../service/sckt_mngr';
import { AIMessagePage } from '../ai_dialog/ai_message_page';
import { MessagePage } from './message_page';

/**
 * Every frame the app writes on the IM connection, from the socket client,
 * the dispatcher's receipts, the chat and the assistant's chat, carries the
 * fields the protocol names for it and no other.
 */

const { REQUEST, RESPONSE } = ReqRspFlag;
/**
 * Expected in each frame checked below, whichever side began the exchange.
 */
const ENVELOPE = ['id', 'cmd', 'reqRsp', 'session'];
const CHAT_SEND = ['msgId', 'sender', 'receiver', 'msgType', 'content', 'state', 'timeline'];
/**
 * Sent along with messages to a person, and left out of those to the assistant.
 */
const OWN_DETAILS = ['senderNick', 'avatar', 'playResult'];

let harness: ChatHarness;
let server: ImTestServer;
const closers: (() => void)[] = [];

beforeEach(async () => {
  // Comes before the harness starts, so that timers set from then on can be moved by hand, the
  // ping's among them.
  fakeTimersForIo();
  harness = await startChatHarness();
  ({ server } = harness);
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the closers over, so no state is unmounted again
  // after a later test. The pages go before the harness they use.
  for (const close of closers.splice(0)) close();
  await stopChatHarness(harness);
});

/**
 * Starts a page state without rendering it and books its unmounting for `afterEach`.
 */
function mount<S extends { _mount(): void; _unmount(): void }>(state: S): S {
  state._mount();
  closers.push(() => state._unmount());
  return state;
}

/** The fields a decoded message carried on the wire, nested ones as `chatMsg.msgId`. */
function fieldsOf(message: object, prefix = ''): string[] {
  // Names starting with `$` and empty arrays are skipped, as they are not counted as sent fields.
  // Bigints are leaves, so `{ id: 'a', chatMsg: { msgId: 5n } }` gives `['chatMsg.msgId', 'id']`.
  return Object.entries(message)
    .filter(([k, v]) => !k.startsWith('$') && !(Array.isArray(v) && v.length === 0))
    .flatMap(([k, v]) =>
      typeof v === 'object' && v !== null ? fieldsOf(v as object, `${prefix}${k}.`) : [`${prefix}${k}`],
    )
    .sort();
}

const nested = (payload: string, fields: string[]) => fields.map((f) => `${payload}.${f}`);
/**
 * Sorted the same way as `fieldsOf`, so the groups may be given in whatever order reads best.
 */
const exactly = (...groups: string[][]) => groups.flat().sort();

it('writes each frame with exactly the fields the protocol gives it', async () => {
  SocketManager.instance.startTick();
  SocketManager.instance.connectToServer();
  const peer: ImPeer = await server.peer(0);
  await waitFor(() => SocketManager.instance.streamOpen, 'the stream to open');
  // One interval passes, which accounts for the single ping request expected below.
  jest.advanceTimersByTime(PING_INTERVAL_MS);

  const chatPage = new MessagePage(2002);
  const chat = chatPage.createState();
  // No host does this here, so the state is given its page by hand before it is mounted.
  chat._attach(chatPage);
  mount(chat);
  await waitFor(() => chat._loaded, 'the chat history');
  chat.setTextMsg('你好');
  chat.setAudioMsg('3', 'voice.aac');
  chat.setImageMsg('photo.jpg');
  chat.setVideoMsg('clip.mp4');
  common.eventBus.fire({ retractMsg: chat._msgList[0]! });
  // The assistant's id differs from the peer's 2002, which lets the checks tell the two chats
  // apart by receiver.
  const aiPage = new AIMessagePage(20000);
  const ai = aiPage.createState();
  ai._attach(aiPage);
  mount(ai);
  ai.setTextMsg('你是谁');
  ai.setAudioMsg('2', 'ask.aac');

  // Put on the server's requests; the receipts are expected to carry a channel id as well.
  const channelId = 'channel-7';
  peer.send({
    id: 'chat-1',
    cmd: CommandId.SEND_MESSAGE,
    reqRsp: REQUEST,
    channelId,
    chatMsg: { msgId: 5n, sender: 2002n, receiver: 1001n, content: '在吗', timeline: 5 },
  });
  peer.send({ id: 'card-1', cmd: CommandId.SYSTEM_MESSAGE, reqRsp: REQUEST, channelId, sysMsg: { msgId: 6n } });
  peer.send({ id: 'note-1', cmd: CommandId.NOTIFY, reqRsp: REQUEST, channelId, notify: { flag: 'fansNum' } });
  peer.send({ id: 'ping-1', cmd: CommandId.PING, reqRsp: REQUEST, channelId });
  // A receipt repeats the id of its request, so seeing the four ids again means the four answers
  // have come.
  await waitFor(
    () => ['chat-1', 'card-1', 'note-1', 'ping-1'].every((id) => peer.received.some((p) => p.id === id)),
    'the receipts',
  );
  // Gives late frames time to arrive; a surplus one would then fail the exact lists below.
  await settleIo();

  // Yields one field list per matching frame, so an expected array also fixes how many frames were
  // sent: `[toPeer]` means exactly one.
  const sent = (test: (p: MsgPack) => boolean) => peer.received.filter(test).map((p) => fieldsOf(p));
  const sending = (type: MsgType, to: bigint) =>
    sent((p) => p.cmd === CommandId.SEND_MESSAGE && p.chatMsg?.msgType === type && p.chatMsg.receiver === to);
  expect(sent((p) => p.cmd === CommandId.OPEN_STREAM)).toEqual([exactly(ENVELOPE)]);
  // The REQUEST test keeps out the app's answer to the server's own ping.
  expect(sent((p) => p.cmd === CommandId.PING && p.reqRsp === REQUEST)).toEqual([exactly(ENVELOPE, ['channelId'])]);
  const toPeer = exactly(ENVELOPE, ['channelId'], nested('chatMsg', [...CHAT_SEND, ...OWN_DETAILS]));
  const withMedia = exactly(toPeer, ['chatMsg.mediaUrl']);
  expect(sending(MsgType.TEXT_MSG, 2002n)).toEqual([toPeer]);
  for (const type of [MsgType.AUDIO_MSG, MsgType.IMAGE_MSG, MsgType.VIDEO_MSG])
    expect(sending(type, 2002n)).toEqual([withMedia]);
  // The assistant gets no sender details.
  const toAssistant = exactly(ENVELOPE, ['channelId'], nested('chatMsg', CHAT_SEND));
  expect(sending(MsgType.TEXT_MSG, 20000n)).toEqual([toAssistant]);
  expect(sending(MsgType.AUDIO_MSG, 20000n)).toEqual([exactly(toAssistant, ['chatMsg.mediaUrl'])]);
  // A retraction names just the message and its receiver, with no content or sender.
  expect(sent((p) => p.cmd === CommandId.RETRACT_MESSAGE)).toEqual([
    exactly(ENVELOPE, ['channelId'], nested('chatMsg', ['msgId', 'receiver'])),
  ]);
  const receipt = exactly(ENVELOPE, ['channelId', 'code']);
  // The order of the receipts does not matter: sorting compares the lists as joined text. The chat
  // and card receipts name their message, while those for the notice and the ping are the bare
  // `receipt`.
  expect(sent((p) => p.reqRsp === RESPONSE).sort()).toEqual(
    [exactly(receipt, ['chatMsg.msgId']), exactly(receipt, ['sysMsg.msgId']), receipt, receipt].sort(),
  );
});
