/** @jest-environment node */
import * as fs from 'fs';

import { captureLog } from '../../../test/support/log_capture';
import { createPermissionsDouble } from '../../../test/support/node_location';
import { createAudioDouble } from '../../../test/support/node_media';
import { createNodeFiles } from '../../../test/support/node_platform';
import { fakeTimersForIo, settleIo } from '../../../test/support/wait_io';
import { installPlatform } from '../../platform';
import { AudioRecorder, RECORD_SETTINGS } from '../../service/audio_recorder';
import { ComposerTools, MIC_DENIED, TOO_SHORT, type ToolActions } from './voice_record';

let audio: ReturnType<typeof createAudioDouble>;
let files: ReturnType<typeof createNodeFiles>;
let permissions: ReturnType<typeof createPermissionsDouble>;
/**
 * The platform clock's time in milliseconds. The installed clock reads this variable on each call,
 * so changing it moves the time.
 */
let now: number;
let toasts: string[];
let sent: { path: string; seconds: string }[];
let discarded: string[];
let refreshes: number;
let log: string[];

/**
 * Builds the composer tools around the real AudioRecorder and a permissions double. The callbacks
 * only write into the arrays and the counter above, which the tests read afterwards.
 */
function makeTools(): ComposerTools {
  const tools = new ComposerTools({
    recorder: AudioRecorder.instance,
    permissions,
    toast: (text) => void toasts.push(text),
    refresh: () => void refreshes++,
    send: (path, seconds) => void sent.push({ path, seconds }),
    discard: (path) => void discarded.push(path),
    blurInput: () => undefined,
    focusInput: () => undefined,
  });
  // Starts with the hold-to-talk box showing, as most presses here need.
  tools.mode = 'audioRecord';
  return tools;
}

/** Advances the fake clock and the recorder's tick together, letting promise jobs run. */
async function hold(ms: number): Promise<void> {
  // The clock moves before the timers fire, so a callback run during this step already reads the
  // time at its end. Tests that need each tick at its own second call this in steps of 1000.
  now += ms;
  jest.advanceTimersByTime(ms);
  await settleIo();
}

/**
 * Presses and lets the recorder finish starting. Tests that interrupt the start call pressDown
 * directly.
 */
async function pressAndStart(tools: ComposerTools): Promise<void> {
  await tools.pressDown();
  await settleIo();
}

beforeEach(() => {
  fakeTimersForIo();
  // Divided by 1000 this gives the 1700000000 seen in the recorded file names.
  now = 1_700_000_000_000;
  audio = createAudioDouble();
  files = createNodeFiles();
  permissions = createPermissionsDouble();
  installPlatform({ audio, files, permissions, clock: { now: () => now } });
  AudioRecorder.resetForTest();
  toasts = [];
  sent = [];
  discarded = [];
  // Counts the redraws the tools ask for, so a test can show that none follow after closing.
  refreshes = 0;
  log = captureLog();
});

afterEach(() => {
  AudioRecorder.resetForTest();
  jest.useRealTimers();
  jest.restoreAllMocks();
  fs.rmSync(files.root, { recursive: true, force: true });
});

describe('hold to talk', () => {
  it('sends the whole seconds held, from an AAC-LC file in audioCache', async () => {
    const tools = makeTools();
    await pressAndStart(tools);
    expect(tools.mode).toBe('audioRecording');
    await hold(2500);
    await tools.release();
    expect(tools.mode).toBe('audioRecord');
    // 2500 ms are sent as '2': the seconds are cut down to whole ones, not rounded up.
    expect(sent).toEqual([{ path: `${files.root}/audioCache/record_audio_1700000000.aac`, seconds: '2' }]);
    expect(audio.recordings[0]?.settings).toEqual(RECORD_SETTINGS);
    expect(audio.recordings[0]?.stopped).toBe(true);
    expect(log).toContain('audio record _recordDuration:2');
  });

  it('refuses a recording under one second and removes its file', async () => {
    const tools = makeTools();
    await pressAndStart(tools);
    // 900 ms is less than one whole second, so the file is handed to discard, nothing is sent and
    // the user gets the toast.
    await hold(900);
    await tools.release();
    expect(sent).toEqual([]);
    expect(toasts).toEqual([TOO_SHORT]);
    expect(discarded).toHaveLength(1);
  });

  it('counts down the last five seconds and sends at 60 without waiting for the release', async () => {
    const tools = makeTools();
    await pressAndStart(tools);
    const shown: number[] = [];
    // Stops one second before the limit. The countdown stays at 60 until five seconds are left,
    // then 55 seconds held shows 5 and 59 shows 1.
    for (let s = 1; s <= 59; s++) {
      await hold(1000);
      if (tools.countdown < 60) shown.push(tools.countdown);
    }
    expect(shown).toEqual([5, 4, 3, 2, 1]);
    await hold(1000);
    expect(sent.map((s) => s.seconds)).toEqual(['60']);
    expect(tools.mode).toBe('audioRecord');
    expect(tools.countdown).toBe(60);
    // The finger is lifted only after the automatic send; neither that release nor the time after
    // it may send the recording again.
    await tools.release();
    await hold(3000);
    expect(sent).toHaveLength(1);
  });

  it('throws the recording away when the finger slides up before the release', async () => {
    const tools = makeTools();
    await pressAndStart(tools);
    await hold(3000);
    // The offset is negative upwards: 20 up is still within range, 60 up arms the cancel.
    tools.move(-20);
    expect(tools.cancelArmed).toBe(false);
    tools.move(-60);
    expect(tools.cancelArmed).toBe(true);
    await tools.release();
    expect(sent).toEqual([]);
    // A deliberate cancel shows no message, unlike a recording that was too short, though both
    // discard the file.
    expect(toasts).toEqual([]);
    expect(discarded).toHaveLength(1);
    expect(log).toContain('onLongPressMoveUpdate out range');
  });

  it('sends when the finger slides back down before the release', async () => {
    const tools = makeTools();
    await pressAndStart(tools);
    await hold(2000);
    tools.move(-60);
    // Coming back to 10 up disarms the cancel, so the position at the release decides and not the
    // farthest point reached.
    tools.move(-10);
    await tools.release();
    expect(sent.map((s) => s.seconds)).toEqual(['2']);
  });

  it('ends a press the list takes away as a cancelled one, and the lift after it does nothing more', async () => {
    const tools = makeTools();
    await pressAndStart(tools);
    await hold(2000);
    tools.cancelPress();
    await settleIo();
    expect(tools.mode).toBe('audioRecord');
    // The finger had not slid up, so the interrupted press still sends its two seconds.
    expect(sent.map((s) => s.seconds)).toEqual(['2']);
    await tools.release();
    // Only the cancel is logged: the lift that follows belongs to a press already ended and is
    // ignored.
    expect(log.filter((l) => l === 'onLongPressCancel' || l === 'onLongPressUp')).toEqual(['onLongPressCancel']);
    // The next press records again.
    await pressAndStart(tools);
    expect(tools.mode).toBe('audioRecording');
  });

  it('leaves an empty box alone when the list scrolls', async () => {
    const tools = makeTools();
    // No press is under way here, so this cancel must not swallow the release that follows, which
    // is still logged.
    tools.cancelPress();
    await tools.release();
    expect(log).toContain('onLongPressUp');
  });

  it('starts nothing when released while the microphone permission is still being read', async () => {
    const tools = makeTools();
    let answer: (status: 'granted') => void = () => undefined;
    // Keeps the permission answer open until the test calls answer, which opens a gap between the
    // press and the start of recording.
    jest.spyOn(permissions, 'status').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // Not awaited, because pressDown cannot finish until the permission is answered; the release
    // has to come in between.
    const pressing = tools.pressDown();
    await tools.release();
    answer('granted');
    await pressing;
    // Leaves time for a late start to show itself before checking that none happened.
    await hold(5000);
    expect(audio.recordings).toEqual([]);
    expect(tools.mode).toBe('audioRecord');
  });

  it('ends a recording that is still starting when the finger is lifted, with no tick after', async () => {
    const tools = makeTools();
    // Holds the recorder's start open, so the finger can be lifted while it is still pending.
    audio.holdStart();
    await tools.pressDown();
    expect(tools.mode).toBe('audioRecording');
    // The promise is kept and awaited only after releaseStart, since awaiting it here could wait
    // for a start that has not been let go yet.
    const releasing = tools.release();
    audio.releaseStart();
    await releasing;
    // Goes past the 60-second limit, so a timer left running would show up as a logged duration or
    // an automatic send.
    await hold(61_000);
    expect(audio.recordings).toHaveLength(1);
    expect(audio.recordings[0]?.stopped).toBe(true);
    expect(sent).toEqual([]);
    expect(toasts).toEqual([TOO_SHORT]);
    expect(log.filter((l) => l.startsWith('audio record _recordDuration'))).toEqual([]);
  });

  it('stops and discards the recording when the page closes, and touches the page no more', async () => {
    const tools = makeTools();
    await pressAndStart(tools);
    await hold(3000);
    // The redraws so far belong to the three seconds of recording; the count must stay at this
    // value once the tools are closed.
    const before = refreshes;
    tools.close();
    await settleIo();
    // Long enough for both the next tick and the 60-second limit, neither of which may happen
    // after closing.
    await hold(70_000);
    expect(audio.recordings[0]?.stopped).toBe(true);
    expect(sent).toEqual([]);
    expect(discarded).toHaveLength(1);
    expect(refreshes).toBe(before);
    expect(log.filter((l) => l === 'audio record _recordDuration:4')).toEqual([]);
  });

  it.each([
    ['permanentlyDenied', [MIC_DENIED]],
    ['denied', []],
  ] as const)('asks for the microphone when denied and starts nothing (answer %s)', async (answer, expected) => {
    const tools = makeTools();
    // The stored status is what a press reads first; onRequest is the answer given when the user
    // is then asked. Only a permanent refusal brings up the MIC_DENIED message.
    permissions.statuses.microphone = 'denied';
    permissions.onRequest.microphone = answer;
    await pressAndStart(tools);
    expect(permissions.requested).toEqual(['microphone']);
    expect(toasts).toEqual(expected);
    expect(tools.mode).toBe('audioRecord');
    expect(audio.recordings).toEqual([]);
  });

  it('logs a recorder that cannot start and sends nothing on release', async () => {
    const tools = makeTools();
    // Makes the recorder's start fail. The error ends up in the log, and the later release has no
    // recording to send.
    audio.startError = new Error('busy');
    await pressAndStart(tools);
    await hold(2000);
    await tools.release();
    expect(log).toContain('start record audio error:Error: busy');
    expect(sent).toEqual([]);
  });
});

describe('AudioRecorder', () => {
  it('gives recordings started in the same second distinct files', async () => {
    const recorder = AudioRecorder.instance;
    await recorder.start(() => undefined);
    const first = await recorder.stop();
    // The clock has not moved since the first start, so both recordings would take the same name;
    // the second gets the suffix _1 and does not overwrite the first.
    await recorder.start(() => undefined);
    const second = await recorder.stop();
    const paths = [...first.values(), ...second.values()];
    expect(paths).toEqual([
      `${files.root}/audioCache/record_audio_1700000000.aac`,
      `${files.root}/audioCache/record_audio_1700000000_1.aac`,
    ]);
  });

  it('answers an empty map when nothing is recording', async () => {
    // Stopping without a recording is allowed and does not throw.
    expect((await AudioRecorder.instance.stop()).size).toBe(0);
  });

  it('logs the amplitude reports', async () => {
    await AudioRecorder.instance.start(() => undefined);
    // Plays the part of the device reporting a sound level while recording.
    audio.recordings[0]?.report(-23.5);
    expect(log).toContain('audio record current:-23.5');
    await AudioRecorder.instance.stop();
  });
});

describe('composer switches', () => {
  it('switches between the text field and the hold-to-talk box, and the tool panel back to none', () => {
    const tools = makeTools();
    // Sets off from no open panel; the steps then go through the hold-to-talk box, the text field,
    // the tool panel and back to none.
    tools.mode = 'none';
    tools.toggleVoice();
    expect(tools.mode).toBe('audioRecord');
    tools.toggleVoice();
    expect(tools.mode).toBe('input');
    tools.toggleTools();
    expect(tools.mode).toBe('showToolView');
    tools.toggleTools();
    expect(tools.mode).toBe('none');
  });

  it.each<[ToolActions, ToolActions]>([
    ['input', 'none'],
    ['showToolView', 'none'],
    ['audioRecord', 'none'],
    // A recording under the finger is ended by its release, not by a tap elsewhere.
    ['audioRecording', 'audioRecording'],
  ])('puts the composer from %s to %s on "hideKeyBoard"', (from, to) => {
    const tools = makeTools();
    tools.mode = from;
    tools.onHideKeyboard();
    expect(tools.mode).toBe(to);
  });

  it('logs the microphone status and the gesture as it goes', async () => {
    const tools = makeTools();
    await pressAndStart(tools);
    tools.move(-5);
    await hold(1_500);
    // The release comes after 1.5 seconds, and the log holds the permission, the move and the lift
    // in the order they happened, with no cancel among them.
    await tools.release();
    expect(log.filter((l) => /microphoneStatus|onLongPress/.test(l))).toEqual([
      'microphoneStatus:granted',
      'onLongPressMoveUpdate -5',
      'onLongPressUp',
    ]);
  });
});
