/**
 * Hold to talk: the composer's modes and the press-to-talk gesture over the
 * shared `AudioRecorder`. Kept free of views so the gesture's timing (a slow
 * microphone, a release before the recorder runs, the 60-second end, a page
 * that closes mid-recording) is tested with fake timers.
 */
import * as common from '../../common/common';
import type { PermissionKind, PermissionStatus } from '../../platform/permissions';
import type { RecordResult } from '../../service/audio_recorder';

export type ToolActions = 'none' | 'input' | 'audioRecord' | 'audioRecording' | 'showToolView';

/** A recording ends and is sent by itself after this many seconds. */
export const MAX_RECORD_S = 60;
/** The countdown shows from this many seconds before the end. */
export const COUNTDOWN_FROM_S = 5;
/** Sliding the finger this far up from where it pressed arms the cancel. */
export const CANCEL_SLIDE_DY = 40;

export const TOO_SHORT = '语音时长小于1秒，不能发送';
export const MIC_DENIED = '请开启麦克风权限';

export interface RecorderPort {
  start(timeCallBack: (seconds: number) => void): Promise<boolean>;
  stop(): Promise<RecordResult>;
}

export interface VoiceDeps {
  recorder: RecorderPort;
  permissions: {
    status(kind: PermissionKind): Promise<PermissionStatus>;
    request(kind: PermissionKind): Promise<PermissionStatus>;
  };
  toast(text: string): void;
  /** Redraws the composer. */
  refresh(): void;
  /** Uploads a finished recording and sends it. */
  send(path: string, seconds: string): void;
  /** Removes a recording that is not sent. */
  discard(path: string): void;
  blurInput(): void;
  focusInput(): void;
}

type EndReason = 'release' | 'limit' | 'cancel' | 'close';

export class ComposerTools {
  mode: ToolActions = 'none';
  /** Seconds before the recording is sent by itself; 60 at rest. */
  countdown = MAX_RECORD_S;
  /** The finger has slid up: a release now throws the recording away. */
  cancelArmed = false;
  private pressing = false;
  /** The chat's list took the press away: the lift that follows ends nothing more. */
  private pressTaken = false;
  private closed = false;

  constructor(private readonly deps: VoiceDeps) {}

  private setMode(mode: ToolActions): void {
    this.mode = mode;
    if (!this.closed) this.deps.refresh();
  }

  // ---- composer switches ------------------------------------------------------

  readonly toggleVoice = (): void => {
    if (this.mode !== 'audioRecord') {
      this.deps.blurInput();
      this.setMode('audioRecord');
    } else {
      this.setMode('input');
      this.deps.focusInput();
    }
  };

  readonly toggleTools = (): void => {
    this.deps.blurInput();
    this.setMode(this.mode === 'showToolView' ? 'none' : 'showToolView');
  };

  readonly onFocus = (): void => {
    if (this.mode !== 'input') this.setMode('input');
  };

  /**
   * "hideKeyBoard" (a tap on a bubble, say) puts the composer back to `none`.
   * A recording under the finger is left to its release: in `none` the release
   * would find nothing to end and the recorder would run on.
   */
  readonly onHideKeyboard = (): void => {
    if (this.mode === 'audioRecording') return;
    if (this.mode !== 'none') this.setMode('none');
  };

  // ---- press to talk ----------------------------------------------------------

  readonly pressDown = async (): Promise<void> => {
    if (this.mode !== 'audioRecord' || this.pressing || this.closed) return;
    this.pressing = true;
    this.pressTaken = false;
    this.cancelArmed = false;
    const status = await this.deps.permissions.status('microphone');
    common.log(`microphoneStatus:${status}`);
    if (this.closed) return;
    if (status === 'granted') {
      // Lifted while the permission was read: no recording starts without a finger on the box.
      if (!this.pressing) return;
      this.countdown = MAX_RECORD_S;
      void this.deps.recorder.start(this.onTick);
      this.setMode('audioRecording');
      return;
    }
    this.pressing = false;
    if (status !== 'denied') return;
    const answer = await this.deps.permissions.request('microphone');
    common.log(`set microphoneStatus:${answer}`);
    if (answer === 'permanentlyDenied' && !this.closed) this.deps.toast(MIC_DENIED);
  };

  /** The finger moved `dy` from where it pressed (negative is up). */
  readonly move = (dy: number): void => {
    common.log(`onLongPressMoveUpdate ${dy}`);
    const armed = dy < -CANCEL_SLIDE_DY;
    if (armed === this.cancelArmed) return;
    if (armed) common.log('onLongPressMoveUpdate out range');
    this.cancelArmed = armed;
    if (this.mode === 'audioRecording') this.deps.refresh();
  };

  /** The finger is lifted (`cancelled`: the gesture was taken away). */
  readonly release = (cancelled = false): Promise<void> => {
    if (this.pressTaken) {
      this.pressTaken = false;
      return Promise.resolve();
    }
    common.log(cancelled ? 'onLongPressCancel' : 'onLongPressUp');
    this.pressing = false;
    return this.end(this.cancelArmed ? 'cancel' : 'release');
  };

  /**
   * The chat's list began to scroll under a held box: the press is taken
   * away, as when the system takes the touch, and ends as a cancelled press
   * does. The finger's later lift is part of that press and does nothing.
   */
  readonly cancelPress = (): void => {
    if (!this.pressing && this.mode !== 'audioRecording') return;
    void this.release(true);
    this.pressTaken = true;
  };

  readonly onTick = (seconds: number): void => {
    if (this.closed || this.mode !== 'audioRecording') return;
    if (seconds >= MAX_RECORD_S) {
      void this.end('limit');
      return;
    }
    if (MAX_RECORD_S - seconds <= COUNTDOWN_FROM_S) {
      this.countdown = MAX_RECORD_S - seconds;
      this.deps.refresh();
    }
  };

  /** The chat screen closes: a running recording is stopped and thrown away. */
  close(): void {
    this.pressing = false;
    this.closed = true;
    void this.end('close');
  }

  private async end(reason: EndReason): Promise<void> {
    if (this.mode !== 'audioRecording') return;
    this.countdown = MAX_RECORD_S;
    this.cancelArmed = false;
    this.setMode('audioRecord');
    const result = await this.deps.recorder.stop();
    const [entry] = result;
    if (!entry) return;
    const [seconds, path] = entry;
    if (reason === 'cancel' || reason === 'close') {
      common.log(`语音已取消：${path}`);
      this.deps.discard(path);
      return;
    }
    if (seconds < 1) {
      this.deps.toast(TOO_SHORT);
      this.deps.discard(path);
      return;
    }
    this.deps.send(path, String(seconds));
  }
}
