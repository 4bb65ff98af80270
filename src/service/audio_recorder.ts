/**
 * The voice-message recorder both chat screens share: one recording at a
 * time, AAC-LC into the app's "audioCache" folder, with a one-second tick
 * that tells the screen how long it has been recording.
 */
import * as common from '../common/common_base';
import { platform } from '../platform';
import type { AudioRecording, RecordSettings } from '../platform/audio';

export const RECORD_SETTINGS: RecordSettings = { bitRate: 128000, sampleRate: 44100, numChannels: 2 };
const TICK_MS = 1000;

/** A finished recording: whole seconds mapped to the file's path (one entry), or empty. */
export type RecordResult = Map<number, string>;

export class AudioRecorder {
  private static _instance: AudioRecorder | undefined;

  static get instance(): AudioRecorder {
    return (AudioRecorder._instance ??= new AudioRecorder());
  }

  static resetForTest(): void {
    AudioRecorder._instance?.cancelTimer();
    AudioRecorder._instance = undefined;
  }

  _recordDuration = 0;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _recorder: AudioRecording | undefined;
  private _starting: Promise<boolean> | undefined;
  private _lastName = '';
  timeCallBack: ((seconds: number) => void) | undefined;

  get isRecording(): boolean {
    return this._recorder?.isRecording ?? false;
  }

  /**
   * Starts a recording and its tick. Answers whether it started; failures are
   * logged, not thrown. A `stop` that comes while this still runs waits for it.
   */
  start(timeCallBack: (seconds: number) => void): Promise<boolean> {
    const starting = this._start(timeCallBack);
    this._starting = starting;
    void starting.finally(() => {
      if (this._starting === starting) this._starting = undefined;
    });
    return starting;
  }

  private async _start(timeCallBack: (seconds: number) => void): Promise<boolean> {
    const audio = platform('audio');
    try {
      if (this._recorder) await this.stop();
      if (!(await audio.hasRecordPermission())) return false;
      common.log(`audio record isEncoderSupported aacLc:${await audio.isAacLcSupported()}`);
      const path = this.newFilePath();
      common.log(`create audio file:${path}`);
      this._recorder = await audio.startRecording(path, RECORD_SETTINGS, (db) =>
        common.log(`audio record current:${db}`),
      );
      this._recordDuration = 0;
      this.timeCallBack = timeCallBack;
      this._startTimer();
      return true;
    } catch (error) {
      common.log(`start record audio error:${String(error)}`);
      return false;
    }
  }

  /**
   * Files are named by the second they start in; a second recording within
   * the same second (a quick release and press) gets a counter, so it does not
   * overwrite the first one while that may still be uploading.
   */
  private newFilePath(): string {
    const files = platform('files');
    const dir = `${files.documentsDir() ?? ''}/audioCache`;
    if (!files.exists(dir)) files.makeDir(dir);
    const base = `record_audio_${Math.floor(platform('clock').now() / 1000)}`;
    let name = `${base}.aac`;
    for (let n = 1; name === this._lastName || files.exists(`${dir}/${name}`); n++) name = `${base}_${n}.aac`;
    this._lastName = name;
    return `${dir}/${name}`;
  }

  private _startTimer(): void {
    this.cancelTimer();
    this._timer = setInterval(() => {
      this._recordDuration += 1;
      common.log(`audio record _recordDuration:${this._recordDuration}`);
      this.timeCallBack?.(this._recordDuration);
    }, TICK_MS);
  }

  private cancelTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  /** Ends the recording (one still starting included); an empty map when nothing was recording. */
  async stop(): Promise<RecordResult> {
    this.cancelTimer();
    this.timeCallBack = undefined;
    if (this._starting) await this._starting.catch(() => false);
    // A start that finished meanwhile set its own tick: this stop ends it too.
    this.cancelTimer();
    this.timeCallBack = undefined;
    const recorder = this._recorder;
    this._recorder = undefined;
    if (!recorder?.isRecording) return new Map();
    try {
      const path = await recorder.stop();
      if (!path) return new Map();
      common.log(`audio recorded file:${path}`);
      return new Map([[this._recordDuration, path]]);
    } catch (error) {
      common.log(`stop record audio error:${String(error)}`);
      return new Map();
    }
  }
}
