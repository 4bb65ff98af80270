/** @jest-environment node */

import * as chatHarness from '../../../test/support/chat_harness';
import type { ImPeer, ImTestServer } from '../../../test/support/im_server';
import { createSpeechDouble, type SpeechDouble } from '../../../test/support/node_speech';
import { fakeTimersForIo, settleIo, waitFor } from '../../../test/support/wait_io';
import * as common from '../../common/common';
import { CommandId, MsgState, MsgType, ReqRspFlag } from '../../mode/IMCommand_util';
import { installPlatform } from '../../platform';
import { DBManager } from '../../sqflite_mngr';
import { AIAnimationStatus, TxtToSpeechManager } from '../../tts_mngr';
import { onBubbleItem } from '../message/bubble_actions';
import { _AIMessagePageState, AIMessagePage } from './ai_message_page';
import type { AiRow } from './ai_reply';
import { REVEAL_STEP_MS } from './reply_reveal';

const OWN = 1001;
const AI = 20000n;

let harness: chatHarness.ChatHarness;
let server: ImTestServer;
let speech: SpeechDouble;
let closers: (() => void)[];
let scrolls: number;

/**
 * Puts a fresh speech double in place. The manager is reset after the install so that the next use
 * of its instance does not keep an earlier facility. A test that needs word progress calls this
 * again before the answer arrives, because `startReveal` reads `reportsWordProgress` at that
 * moment.
 */
function useSpeech(reportsWordProgress: boolean): void {
  speech = createSpeechDouble({ reportsWordProgress });
  installPlatform({ speech: speech.facility });
  TxtToSpeechManager.resetForTest();
}

beforeEach(async () => {
  fakeTimersForIo();
  harness = await chatHarness.startChatHarness({ clock: { now: () => Date.now() } });
  ({ server } = harness);
  useSpeech(false);
  closers = [];
  scrolls = 0;
  // Counts the scroll requests that a reveal fires through the event bus as its text grows.
  common.eventBus.on(String, (text) => void (text === 'scrollToBottom' && (scrolls += 1)));
});

// Pages close first, while the harness they run on is still up.
afterEach(async () => {
  for (const close of closers) close();
  await chatHarness.stopChatHarness(harness);
});

const connect = () => chatHarness.connectIm(server);

const openAIChat = (): Promise<_AIMessagePageState> => chatHarness.openChatState(new AIMessagePage(20000), closers);

/**
 * Not reset between tests: `answer` raises it before use, so the first reply is 901 and no two
 * replies in this file share an id.
 */
let replyId = 900n;
/**
 * Pushes a text from the assistant as a server request, not as a response to the question. The
 * returned id lets a test look the message up in the store.
 */
function answer(peer: ImPeer, content: string): bigint {
  replyId += 1n;
  peer.send({
    id: `r${replyId}`,
    cmd: CommandId.SEND_MESSAGE,
    reqRsp: ReqRspFlag.REQUEST,
    chatMsg: {
      msgId: replyId,
      sender: AI,
      receiver: BigInt(OWN),
      msgType: MsgType.TEXT_MSG,
      content,
      timeline: Math.floor(Date.now() / 1000),
    },
  });
  return replyId;
}

/**
 * One "phase:content" string per row. A thinking row shows its phase alone, since it has no answer
 * text yet.
 */
const phases = (state: _AIMessagePageState) =>
  state._rows.map((r: AiRow) => `${r.phase}:${r.phase === 'thinking' ? '' : r.message.content}`);
/**
 * What the user sees in a row: the revealed part if the row has a reveal, otherwise the whole
 * content. With `??` an empty reveal stays empty, which the spoken-words test relies on before the
 * first word.
 */
const shownText = (state: _AIMessagePageState, index: number) => {
  const row = state._rows[index]!;
  return state._reveals.get(row.key)?.text ?? row.message.content;
};

/**
 * The text has to be set first, since submitting takes what the composer holds.
 */
function ask(state: _AIMessagePageState, text: string): void {
  state.onChangeText(text);
  state.onSubmit();
}

describe('the AI chat against the IM server', () => {
  it('turns the thinking bubble into the answer, speaks it, and reveals it one character per 200 ms', async () => {
    const peer = await connect();
    const state = await openAIChat();
    ask(state, '你是谁');
    // Read with no await after `ask`: the question and its thinking bubble are both there before
    // the server has answered.
    expect(phases(state)).toEqual(['whole:你是谁', 'thinking:']);
    expect(state._text).toBe('');
    const sent = await peer.frame(
      (p) => p.cmd === CommandId.SEND_MESSAGE && p.chatMsg?.content === '你是谁',
      'the question',
    );
    expect(sent.chatMsg).toMatchObject({ receiver: AI, sender: BigInt(OWN), msgType: MsgType.TEXT_MSG });
    answer(peer, '我是小禾😀');
    await waitFor(() => state._rows[1]?.phase === 'answered', 'the answer');
    expect(state._rows).toHaveLength(2);
    expect(speech.spoken).toEqual(['我是小禾😀']);
    // The first character shows as soon as the reveal starts, so this sample is taken before the
    // timers move.
    const seen = [shownText(state, 1)];
    // Five characters need four steps after the first; the fifth step shows that the finished text
    // stays as it is. The loop awaits nothing, so the end of the speech cannot complete the text
    // between samples.
    for (let i = 0; i < 5; i += 1) {
      jest.advanceTimersByTime(REVEAL_STEP_MS);
      seen.push(shownText(state, 1));
    }
    // The emoji comes in one step: a surrogate pair is never split.
    expect(seen).toEqual(['我', '我是', '我是小', '我是小禾', '我是小禾😀', '我是小禾😀']);
    await settleIo();
    expect(scrolls).toBeGreaterThanOrEqual(4);
    // Stored by the app, as every incoming message, and back with the history.
    await settleIo();
    // Both sides are sorted because the order in which the store returns rows is not what is
    // tested.
    expect((await DBManager.instance.queryMsg(20000, 0)).map((m) => m.content).sort()).toEqual(
      ['你是谁', '我是小禾😀'].sort(),
    );
  });

  it('shows the answer whole when the speech engine fails, as in a browser without voices', async () => {
    const peer = await connect();
    const state = await openAIChat();
    ask(state, '在吗');
    answer(peer, '在的，我一直都在');
    await waitFor(() => state._rows[1]?.phase === 'answered', 'the answer');
    expect(shownText(state, 1)).toBe('在');
    // `startReveal` finishes the reveal in a plain `then`, so the rest of the text appears only if
    // `speak` resolves after a failure too.
    speech.fail('no speech voice');
    await settleIo();
    expect(shownText(state, 1)).toBe('在的，我一直都在');
  });

  it('reveals by spoken words where the engine reports them, and whole when the speech ends', async () => {
    useSpeech(true);
    const peer = await connect();
    const state = await openAIChat();
    ask(state, '讲个笑话');
    answer(peer, '从前，有座山。');
    await waitFor(() => state._rows[1]?.phase === 'answered', 'the answer');
    await settleIo();
    // With word progress nothing is shown until the first word is reported, unlike the timed
    // reveal, which starts with one character.
    expect(shownText(state, 1)).toBe('');
    speech.word('从前');
    expect(shownText(state, 1)).toBe('从前');
    // The reveal runs to the end offset of the spoken word. This word ends at 6, so the first six
    // characters show, including the comma that was never reported as a word. The closing full
    // stop is the seventh and waits for the speech to end.
    speech.word('有座山');
    expect(shownText(state, 1)).toBe('从前，有座山');
    speech.complete();
    await settleIo();
    expect(shownText(state, 1)).toBe('从前，有座山。');
  });

  it('gives two quick questions one answer each, each spoken once', async () => {
    const peer = await connect();
    const state = await openAIChat();
    // Both questions go out before either answer, so two thinking bubbles wait at rows 1 and 3,
    // and the answers must fill them in the order asked.
    ask(state, '一');
    ask(state, '二');
    answer(peer, '答一');
    answer(peer, '答二');
    await waitFor(() => state._rows[3]?.phase === 'answered', 'both answers');
    expect(phases(state)).toEqual(['whole:一', 'answered:答一', 'whole:二', 'answered:答二']);
    await settleIo();
    expect(speech.spoken).toEqual(['答一', '答二']);
    // The second answer cut the first short: it shows whole and its speech was stopped.
    expect(shownText(state, 1)).toBe('答一');
    expect(speech.stops).toBe(1);
  });

  it('keeps the thinking bubble waiting with the socket down: the question stays NO_SEND, and its resend icon sends nothing', async () => {
    const state = await openAIChat();
    ask(state, '你好');
    await settleIo();
    jest.advanceTimersByTime(10 * 60_000);
    await settleIo();
    expect(phases(state)).toEqual(['whole:你好', 'thinking:']);
    expect(state._rows[0]!.message.state).toBe(MsgState.NO_SEND);
    const peer = await connect();
    // The peer is connected by now, so a resent question would turn up in `peer.received`. The
    // empty list therefore means that the page ignored the event.
    common.eventBus.fire({ reSend: state._rows[0]!.message });
    await settleIo();
    expect(peer.received.filter((p) => p.cmd === CommandId.SEND_MESSAGE)).toEqual([]);
    expect(phases(state)).toEqual(['whole:你好', 'thinking:']);
  });

  it('keeps waiting for an answer that does not come, with no time-out', async () => {
    await connect();
    const state = await openAIChat();
    ask(state, '你好');
    // The acknowledgement shows that the question reached the server, so from here on only the
    // answer is outstanding. The case above covers a question that never left.
    await waitFor(() => state._rows[0]?.message.state === MsgState.SEND_DONE, 'the acknowledgement');
    jest.advanceTimersByTime(10 * 60_000);
    await settleIo();
    expect(state._rows[1]!.phase).toBe('thinking');
  });

  it('withdraws an own message on this device only: the row and the store change, the assistant is told nothing', async () => {
    const peer = await connect();
    const state = await openAIChat();
    ask(state, '说错了');
    const sent = await peer.frame((p) => p.cmd === CommandId.SEND_MESSAGE, 'the question');
    const message = state._rows[0]!.message;
    onBubbleItem(message, '撤回', message.timeline + 119);
    await waitFor(() => state._rows[0]?.message.state === MsgState.RETRACT, 'the retracted row');
    // An acknowledgement that comes after it leaves it withdrawn.
    peer.send({
      id: sent.id,
      cmd: CommandId.SEND_MESSAGE,
      reqRsp: ReqRspFlag.RESPONSE,
      code: 0,
      chatMsg: { msgId: message.msgId },
    });
    // Sent after the acknowledgement on the same connection, so the reply to this ping shows that
    // the acknowledgement has arrived too. Without it the check below could pass before the
    // acknowledgement had any chance to change the row.
    peer.send({ id: 'barrier', cmd: CommandId.PING, reqRsp: ReqRspFlag.REQUEST });
    await peer.frame((p) => p.id === 'barrier', 'the answer to the server ping');
    await settleIo();
    expect(state._rows[0]?.message.state).toBe(MsgState.RETRACT);
    const stored = await DBManager.instance.queryMsg(20000, 0);
    expect(stored.find((m) => m.msgId === message.msgId)?.state).toBe(MsgState.RETRACT);
    expect(peer.received.filter((p) => p.cmd === CommandId.RETRACT_MESSAGE)).toEqual([]);
  });

  it('stores an answer that comes after the page closed, and speaks nothing', async () => {
    const peer = await connect();
    const state = await openAIChat();
    ask(state, '晚安');
    await waitFor(() => state._rows[0]?.message.state === MsgState.SEND_DONE, 'the acknowledgement');
    state._unmount();
    const id = answer(peer, '晚安，好梦');
    // The closed page has no row to watch, so the store tells when the answer has arrived. Only
    // then does an empty list of spoken texts mean anything.
    await waitFor(
      async () => (await DBManager.instance.queryMsg(20000, 0)).some((m) => m.msgId === id),
      'the stored answer',
    );
    await settleIo();
    expect(speech.spoken).toEqual([]);
  });

  it('lets its speech go on when the page closes', async () => {
    const peer = await connect();
    const state = await openAIChat();
    ask(state, '唱首歌');
    answer(peer, '啦啦啦');
    // Closing has to happen while the speech runs; before that there would be nothing for the page
    // to cut off.
    await waitFor(() => speech.isSpeaking(), 'the speech');
    state._unmount();
    await settleIo();
    expect(speech.isSpeaking()).toBe(true);
    expect(speech.stops).toBe(0);
  });
});

describe('the avatar of the AI chat', () => {
  it('switches its sequence with the speech status, starting the new one at frame 0', async () => {
    const state = await openAIChat();
    // `initState` selects the `none` status, so the first driver runs before any speech event.
    expect(state._animator.drivers[0]!.isAnimating).toBe(true);
    common.eventBus.fire(AIAnimationStatus.speak1);
    await settleIo();
    // 200 of 416 ms is about frame 4 of the forward sweep, so the 0 read after the next switch
    // comes from a reset and not from a driver that never moved.
    jest.advanceTimersByTime(200);
    expect(state._animator.drivers[1]!.getFrame()).toBeGreaterThan(0);
    common.eventBus.fire(AIAnimationStatus.speak2);
    await settleIo();
    expect(state._aiStatus).toBe(AIAnimationStatus.speak2);
    // Selecting a status resets all the drivers before it starts one, so just the driver at the
    // index of `speak2` is running.
    expect(state._animator.drivers.map((d) => d.isAnimating)).toEqual([false, false, true, false, false]);
    expect(state._animator.drivers[1]!.getFrame()).toBe(0);
    expect(state._animator.drivers[2]!.getFrame()).toBe(0);
  });
});
