/** @jest-environment node */
import type { SpeechHandlers } from './speech';
import { createWebSpeech } from './speech_web';

class FakeUtterance {
  lang = '';
  volume = 1;
  rate = 1;
  pitch = 1;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  onboundary: ((e: { charIndex: number; charLength?: number }) => void) | null = null;
  onpause = null;
  onresume = null;
  constructor(readonly text: string) {}
}

/**
 * The engine reads its globals from here, so the tests can install or delete them without a
 * browser.
 */
const g = globalThis as Record<string, unknown>;
let spoken: FakeUtterance[];
let voices: unknown[];
let events: string[];

function handlers(): SpeechHandlers {
  return {
    onStart: () => events.push('start'),
    onProgress: (_t, s, e, w) => events.push(`word ${s}-${e} ${w}`),
    onComplete: () => events.push('complete'),
    onCancel: () => events.push('cancel'),
    onError: (m) => events.push(`error ${m}`),
  };
}

// Everything is rebuilt for each test, since a test may empty `voices` or delete the engine.
beforeEach(() => {
  spoken = [];
  voices = [{ lang: 'zh-CN' }];
  events = [];
  g['SpeechSynthesisUtterance'] = FakeUtterance;
  g['speechSynthesis'] = {
    // Reads the variable at call time, so a test that reassigns `voices` changes what the engine
    // sees.
    getVoices: () => voices,
    speak: (u: FakeUtterance) => spoken.push(u),
    // Stopping ends the newest utterance through its error event, with "interrupted" as the
    // reason. It fires synchronously, before `cancel` returns.
    cancel: () => spoken.at(-1)?.onerror?.({ error: 'interrupted' }),
  };
});

afterEach(() => {
  delete g['SpeechSynthesisUtterance'];
  delete g['speechSynthesis'];
});

const settings = { language: 'zh-CN', volume: 0.5, rate: 0.5, pitch: 1.1 };

describe('the browser speech engine', () => {
  it.each([
    ['a browser without voices (headless)', () => (voices = [])],
    ['a browser without speechSynthesis', () => delete g['speechSynthesis']],
  ])('fails each utterance at once in %s, so nothing waits for it', async (_name, strip) => {
    // Runs before the utterance: the engine looks up its global and its voices on each `speak`,
    // not when it is created.
    strip();
    const speech = createWebSpeech();
    speech.setHandlers(handlers());
    await speech.speak('你好', settings);
    expect(events).toEqual(['error no speech voice']);
    expect(await speech.isLanguageAvailable('zh-CN')).toBe(false);
  });

  it('speaks at the normal pace for rate 0.5 and reports start, words and the end', async () => {
    const speech = createWebSpeech();
    speech.setHandlers(handlers());
    const done = speech.speak('你好，朋友', settings);
    // The utterance is there before anything is awaited, because a promise's executor runs
    // synchronously inside `speak`.
    const u = spoken[0]!;
    expect([u.lang, u.volume, u.rate, u.pitch]).toEqual(['zh-CN', 0.5, 1, 1.1]);
    u.onstart?.();
    u.onboundary?.({ charIndex: 0, charLength: 2 });
    // No length is given, so the word's end is searched for: from offset 3 nothing stops the scan
    // before the text ends at 5, giving "朋友".
    u.onboundary?.({ charIndex: 3 });
    u.onend?.();
    await done;
    expect(events).toEqual(['start', 'word 0-2 你好', 'word 3-5 朋友', 'complete']);
  });

  it('reports a stop as a cancel, not as an error', async () => {
    const speech = createWebSpeech();
    speech.setHandlers(handlers());
    const done = speech.speak('很长的一段话', settings);
    // The fake's error event settles `done` during this call; if "interrupted" did not end the
    // utterance, the next await would hang.
    await speech.stop();
    await done;
    expect(events).toEqual(['cancel']);
  });
});
