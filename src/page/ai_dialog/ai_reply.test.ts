/** @jest-environment node */
import { type ChatMessage, createChatMessage, MsgState, MsgType } from '../../mode/IMCommand_util';
import { addSent, type AiRow, reduceReply, reduceSendState, thinkingBubbleId, wholeRow } from './ai_reply';

const OWN = 1001n;
/**
 * Has to equal the assistant id that reduceReply compares senders with; otherwise these replies
 * would be appended as other people's messages and fill no bubble.
 */
const AI = 20000n;
/**
 * Milliseconds, and a whole number of seconds: addSent floors to 1,700,000,000, so the exact
 * comparison with T0 / 1000 below holds.
 */
const T0 = 1_700_000_000_000;

const sent = (id: number, content = `问题${id}`) =>
  createChatMessage(BigInt(id), {
    sender: OWN,
    receiver: AI,
    msgType: MsgType.TEXT_MSG,
    content,
    state: MsgState.NO_SEND,
    timeline: 100,
  });
const reply = (id: number, fields: { msgType?: MsgType; content?: string } = {}) =>
  createChatMessage(BigInt(id), {
    sender: AI,
    receiver: OWN,
    msgType: MsgType.TEXT_MSG,
    content: `回答${id}`,
    timeline: 200,
    ...fields,
  });

/** The rows in a readable form: own messages, bubbles by phase, answers with their text. */
const view = (rows: readonly AiRow[]) =>
  rows.map((r) => {
    // Tested before the sender, because a bubble's sender is the assistant too and it would
    // otherwise read as "ai:...".
    if (r.phase === 'thinking') return `${r.phase}(${r.forMsgId})`;
    const who = r.message.sender === AI ? 'ai' : 'me';
    return `${who}:${r.message.content}${r.phase === 'answered' ? '*' : ''}`;
  });

function sendAll(...ids: number[]): AiRow[] {
  // Starts from one greeting row, then each id appends two rows: sendAll(11, 12) gives the
  // greeting, question 11, its bubble, question 12 and its bubble, at indexes 0 to 4. Without ids
  // only the greeting is there.
  return ids.reduce<AiRow[]>((rows, id) => addSent(rows, sent(id), OWN, T0), [wholeRow(reply(1, { content: '早' }))]);
}

/**
 * Feeds the messages in one by one, each into the rows the previous one left, and collects what
 * the page would speak and whether it would finish a running reveal.
 */
function replyAll(rows: AiRow[], ...messages: ChatMessage[]) {
  const spoken: string[] = [];
  const finished: boolean[] = [];
  for (const m of messages) {
    const outcome = reduceReply(rows, m);
    rows = outcome.rows;
    finished.push(outcome.finishReveals);
    // A null answeredKey matches no row, so appended, repeated and empty answers add nothing to
    // the spoken texts.
    const answered = rows.find((r) => r.key === outcome.answeredKey);
    if (answered) spoken.push(answered.message.content);
  }
  return { rows, spoken, finished };
}

describe('the AI chat rows', () => {
  it('follows every sent message with a thinking bubble that is no stored message', () => {
    const rows = sendAll(11);
    expect(view(rows)).toEqual(['ai:早', 'me:问题11', 'thinking(11)']);
    const bubble = rows[2]!;
    expect(bubble.message).toMatchObject({
      msgId: thinkingBubbleId,
      sender: AI,
      receiver: OWN,
      msgType: MsgType.TEXT_MSG,
      content: '...',
      state: MsgState.SEND_DONE,
      timeline: T0 / 1000,
    });
  });

  // Columns: name, ids sent, messages arriving, rows expected, texts spoken. With 11 and 12 sent,
  // reply 21 takes the first thinking row, at index 2; that row is then answered, so reply 22
  // finds the one at index 4. A second 21 is stopped earlier, by its message id, and so cannot
  // take question 12's bubble. In the voice case the bubble is removed and the answer goes to the
  // end without a star, since it was never an answered row.
  it.each<[string, number[], ChatMessage[], string[], string[]]>([
    [
      'a text answer fills the waiting bubble in place',
      [11],
      [reply(21)],
      ['ai:早', 'me:问题11', 'ai:回答21*'],
      ['回答21'],
    ],
    [
      'two quick sends: each bubble takes its own answer, each spoken once',
      [11, 12],
      [reply(21), reply(22)],
      ['ai:早', 'me:问题11', 'ai:回答21*', 'me:问题12', 'ai:回答22*'],
      ['回答21', '回答22'],
    ],
    [
      'the first of two answers leaves the second bubble waiting',
      [11, 12],
      [reply(21)],
      ['ai:早', 'me:问题11', 'ai:回答21*', 'me:问题12', 'thinking(12)'],
      ['回答21'],
    ],
    [
      'a second answer to one question is a row of its own, not spoken',
      [11],
      [reply(21), reply(22)],
      ['ai:早', 'me:问题11', 'ai:回答21*', 'ai:回答22'],
      ['回答21'],
    ],
    [
      'the same answer delivered twice is shown and spoken once',
      [11, 12],
      [reply(21), reply(21)],
      ['ai:早', 'me:问题11', 'ai:回答21*', 'me:问题12', 'thinking(12)'],
      ['回答21'],
    ],
    [
      'a voice answer replaces the bubble and is appended',
      [11],
      [reply(21, { msgType: MsgType.AUDIO_MSG, content: '3' })],
      ['ai:早', 'me:问题11', 'ai:3'],
      [],
    ],
    ['an answer with no bubble waiting is appended whole', [], [reply(21)], ['ai:早', 'ai:回答21'], []],
    [
      'an empty answer fills the bubble and speaks nothing',
      [11],
      [reply(21, { content: '' })],
      ['ai:早', 'me:问题11', 'ai:*'],
      [],
    ],
    [
      'an own message from another device never takes a bubble',
      [11],
      [sent(31, '另一台手机')],
      ['ai:早', 'me:问题11', 'thinking(11)', 'me:另一台手机'],
      [],
    ],
  ])('%s', (_name, sends, replies, rows, spoken) => {
    const result = replyAll(sendAll(...sends), ...replies);
    expect(view(result.rows)).toEqual(rows);
    expect(result.spoken).toEqual(spoken);
  });

  // The key is t11 before and after, while the message id inside changes to 21. The last check
  // guards that reduceReply works on a copy: the rows passed in still hold the dots.
  it('keeps the bubble row key when it takes its answer, so the list updates the row in place', () => {
    const before = sendAll(11);
    const after = reduceReply(before, reply(21)).rows;
    expect(after[2]!.key).toBe(before[2]!.key);
    expect(after[2]!.message).toMatchObject({ msgId: 21n, content: '回答21', timeline: 200 });
    expect(before[2]!.message.content).toBe('...');
  });

  it('asks to finish a reveal when another AI text comes, not for other kinds', () => {
    // Reply 21 fills the bubble; reply 22 finds none waiting and is appended, yet as a text it
    // still asks for the running reveal to be finished. The picture in the next line is appended
    // the same way but leaves the speech alone.
    expect(replyAll(sendAll(11), reply(21), reply(22)).finished).toEqual([true, true]);
    expect(replyAll(sendAll(11), reply(21), reply(22, { msgType: MsgType.IMAGE_MSG })).finished).toEqual([true, false]);
  });
});

describe('the state of a sent message', () => {
  it.each([
    ['failed by the server', MsgState.SEND_FAIL],
    ['refused by the peer', MsgState.REFUSE],
    ['acknowledged', MsgState.SEND_DONE],
  ])('%s: the row takes it, and the thinking bubbles keep waiting', (_name, state) => {
    // Only the row of message 11 matches, at index 1. Even a failed send leaves both bubbles
    // thinking, because reduceSendState changes whole rows only.
    const rows = reduceSendState(sendAll(11, 12), 11n, state);
    expect(view(rows)).toEqual(['ai:早', 'me:问题11', 'thinking(11)', 'me:问题12', 'thinking(12)']);
    expect(rows[1]!.message.state).toBe(state);
  });
});
