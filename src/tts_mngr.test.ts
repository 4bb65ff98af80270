/** @jest-environment node */
import { captureLog } from '../test/support/log_capture';
import { createScriptedClock, createSpeechDouble, type SpeechDouble } from '../test/support/node_speech';
import * as common from './common/common';
import { installPlatform } from './platform';
import { AIAnimationStatus, TxtToSpeechManager } from './tts_mngr';

let clock: ReturnType<typeof createScriptedClock>;
let engine: SpeechDouble;
let events: string[];

/**
 * Lets pending promise continuations run without any timer. speak() crosses several awaits, the
 * longest path being a stop() followed by the engine call, so tests flush before driving the
 * engine or reading results.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};
const speaking = ['speak1', 'speak2', 'speak3'];

beforeEach(() => {
  captureLog();
  common.eventBus.reset();
  clock = createScriptedClock();
  engine = createSpeechDouble({ clock });
  installPlatform({ speech: engine.facility, clock });
  // Dropping the singleton makes the next tts() build a manager, whose initTts reads the speech
  // facility installed above and registers its handlers there. A kept instance would still be
  // bound to the previous test's engine.
  TxtToSpeechManager.resetForTest();
  events = [];
  common.eventBus.on(AIAnimationStatus, (s) => void events.push(s.name));
});

afterEach(() => {
  common.eventBus.reset();
  jest.restoreAllMocks();
});

const tts = () => TxtToSpeechManager.instance;

describe('TxtToSpeechManager status mapping', () => {
  // The two rows sit on either side of SPEAK_GAP_MS: the comparison is `gap <= 600`, so 600 still
  // moves the mouth and 601 turns the head.
  it.each([
    [600, 'a mouth sequence'],
    [601, 'the head turn'],
  ])('a word %i ms after the previous one fires %s', async (gap) => {
    void tts().speak('你好呀朋友');
    await flush();
    engine.start();
    engine.word('你好');
    await flush();
    // The one event comes from onStart. The first word finds lastProgressMs at 0, so it only
    // records its time and fires nothing.
    expect(events).toHaveLength(1);
    // The mouth state is drawn at random from three, so the test checks membership instead of one
    // name.
    expect(speaking).toContain(events[0]);
    engine.word('呀', gap);
    await flush();
    expect(events).toHaveLength(2);
    if (gap <= 600) expect(speaking).toContain(events[1]);
    else expect(events[1]).toBe('turnHeader');
  });

  it('only stamps the first word after a start, a pause and a completion', async () => {
    void tts().speak('一二三');
    await flush();
    // No start is driven here, so this word leaves the event list empty and just sets the stamp
    // that the pause then clears.
    engine.word('一');
    engine.pause();
    engine.word('二', 100);
    engine.resume();
    engine.word('三', 100);
    engine.complete();
    await flush();
    // pause, continue, the word 100 ms after the one stamped after the pause, completion
    expect(events).toHaveLength(4);
    expect([events[0], events[3]]).toEqual(['none', 'none']);
    expect(speaking).toContain(events[1]);
    expect(speaking).toContain(events[2]);
    expect(tts().lastProgressMs).toBe(0);
    void tts().speak('四五');
    await flush();
    // Had the old stamp survived completion, a 10,000 ms gap would have fired turnHeader; with the
    // stamp at 0 the count stays at four.
    engine.word('四', 10_000);
    await flush();
    expect(events).toHaveLength(4);
  });

  // onError clears the playing block and fires none, but unlike pause, cancel and completion it
  // leaves lastProgressMs alone. The next utterance's first word is therefore compared at once:
  // 700 ms is over 600, which gives turnHeader.
  it('measures the first word after an error from the last word before it', async () => {
    const block = jest.fn();
    void tts().speak('甲乙', { playingBlock: block });
    await flush();
    engine.word('甲');
    engine.fail('busy');
    expect(tts().playingBlock).toBeNull();
    void tts().speak('丙丁');
    await flush();
    engine.word('丙', 700);
    await flush();
    expect(events).toEqual(['none', 'turnHeader']);
  });

  // The first word reaches the block too, although it fires no avatar event, because onProgress
  // calls the block ahead of the lastProgressMs check.
  it('hands each word to the playing block before it maps the gap', async () => {
    const words: string[] = [];
    void tts().speak('早上好', { playingBlock: (_t, _s, _e, w) => void words.push(w) });
    await flush();
    engine.word('早上');
    engine.word('好', 200);
    expect(words).toEqual(['早上', '好']);
    engine.complete();
    expect(tts().playingBlock).toBeNull();
  });

  it('on an engine without word progress moves the mouth from start to end', async () => {
    const done = tts().speak('没有进度的引擎');
    await flush();
    engine.start();
    engine.complete();
    await done;
    await flush();
    expect(events).toHaveLength(2);
    expect(speaking).toContain(events[0]);
    expect(events[1]).toBe('none');
  });
});

describe('TxtToSpeechManager.speak', () => {
  // speak('') returns before it would stop the running utterance or assign playingBlock, so the
  // first reply carries on with its own block.
  it('ignores an empty text: no engine call, no event, the playing block stays', async () => {
    const block = jest.fn();
    void tts().speak('第一句', { playingBlock: block });
    await flush();
    await tts().speak('');
    await flush();
    expect(engine.spoken).toEqual(['第一句']);
    expect(tts().playingBlock).toBe(block);
    expect(events).toEqual([]);
  });

  it('speaks with the fixed voice settings and resolves when the utterance ends', async () => {
    let ended = false;
    void tts()
      .speak('你好')
      .then(() => (ended = true));
    await flush();
    expect(engine.utterances[0]?.settings).toEqual({ language: 'zh-CN', volume: 0.5, rate: 0.5, pitch: 1.1 });
    expect(ended).toBe(false);
    engine.complete();
    await flush();
    expect(ended).toBe(true);
    expect(tts().isSpeaking).toBe(false);
  });

  // The second speak() sees one running utterance and awaits stop() before it assigns its block.
  // Assigning earlier would let the old utterance's cancel or completion handler set the new block
  // to null.
  it('stops the running utterance before a new one, whose playing block survives the old one ending', async () => {
    const first = jest.fn();
    const second = jest.fn();
    void tts().speak('旧的回复', { playingBlock: first });
    await flush();
    void tts().speak('新的回复', { playingBlock: second });
    await flush();
    expect(engine.stops).toBe(1);
    expect(engine.utterances.map((u) => [u.text, u.ended])).toEqual([
      ['旧的回复', true],
      ['新的回复', false],
    ]);
    expect(tts().playingBlock).toBe(second);
    engine.word('新的');
    expect(second).toHaveBeenCalledWith('新的回复', 0, 2, '新的');
    expect(first).not.toHaveBeenCalled();
  });
});
