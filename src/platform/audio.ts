/**
 * Voice messages: recording to a file with metering, and playing a recorded
 * message from its address.
 */

export interface RecordSettings {
  /** Bits per second of the AAC-LC stream. */
  bitRate: number;
  sampleRate: number;
  numChannels: number;
}

export interface AudioRecording {
  readonly isRecording: boolean;
  /** Ends the recording; the recorded file's path, or null when nothing was kept. */
  stop(): Promise<string | null>;
}

export interface AudioPlayback {
  /** Starts playing the address from its beginning; rejects when it cannot be loaded. */
  play(url: string): Promise<void>;
  stop(): void;
  /** Called once each time a started playback reaches its end. */
  onComplete(listener: () => void): void;
  /** Frees the player; it is not used again. */
  release(): void;
}

export interface AudioFacility {
  /** Whether the microphone may be used now (no prompt). */
  hasRecordPermission(): Promise<boolean>;
  isAacLcSupported(): Promise<boolean>;
  /**
   * Starts recording AAC-LC to `path` (the device) or to memory (the browser,
   * whose recording is then named by its own address). Amplitude reports in
   * dBFS go to `onAmplitude` while it records. Rejects when it cannot start.
   */
  startRecording(path: string, settings: RecordSettings, onAmplitude: (db: number) => void): Promise<AudioRecording>;
  createPlayer(): AudioPlayback;
}
