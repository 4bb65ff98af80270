/**
 * Node stand-ins of the chat's media facilities: the clipboard, the audio
 * recorder and player, and the JPEG and video compressors. Files are real (the Node
 * files facility writes under a temp folder), so uploads read what was made.
 */
import * as fs from 'fs';
import * as path from 'path';

import type { AudioFacility, AudioPlayback, AudioRecording, RecordSettings } from '../../src/platform/audio';
import type { ClipboardFacility } from '../../src/platform/clipboard';
import type { ImageCompressFacility, ImageCompressSettings } from '../../src/platform/image_compress';
import type { VideoCompressFacility, VideoCompressSettings } from '../../src/platform/video_compress';

export function createClipboardDouble() {
  const double = {
    texts: [] as string[],
    async setText(text: string) {
      double.texts.push(text);
    },
  };
  return double satisfies ClipboardFacility;
}

export interface PlayerDouble extends AudioPlayback {
  plays: string[];
  stops: number;
  released: boolean;
  /** Plays out the current address, as the end of the file would. */
  finish(): void;
}

export interface RecordingDouble extends AudioRecording {
  path: string;
  settings: RecordSettings;
  stopped: boolean;
  /** Plays the recorder's side: one amplitude report. */
  report(db: number): void;
}

/**
 * A recorder that writes a small file at the asked path when it starts. A
 * test may hold the start back (`holdStart`) to play a slow microphone, or
 * make it fail (`startError`).
 */
export function createAudioDouble() {
  let release: (() => void) | undefined;
  const double = {
    permission: true,
    startError: undefined as Error | undefined,
    /** Unplayable addresses: `play` rejects for them. */
    failUrls: new Set<string>(),
    recordings: [] as RecordingDouble[],
    players: [] as PlayerDouble[],
    /** Holds every later start until `releaseStart` is called. */
    holdStart() {
      const gate = new Promise<void>((resolve) => (release = resolve));
      double.gate = gate;
    },
    releaseStart() {
      release?.();
      double.gate = undefined;
    },
    gate: undefined as Promise<void> | undefined,
    async hasRecordPermission() {
      return double.permission;
    },
    async isAacLcSupported() {
      return true;
    },
    async startRecording(
      filePath: string,
      settings: RecordSettings,
      onAmplitude: (db: number) => void,
    ): Promise<AudioRecording> {
      if (double.gate) await double.gate;
      if (double.startError) throw double.startError;
      if (double.recordings.some((r) => r.path === filePath && !r.stopped))
        throw new Error(`already recording to ${filePath}`);
      fs.mkdirSync(path.dirname(filePath), { recursive: true });
      fs.writeFileSync(filePath, Buffer.alloc(64, 1));
      const recording: RecordingDouble = {
        path: filePath,
        settings,
        stopped: false,
        get isRecording() {
          return !recording.stopped;
        },
        async stop() {
          recording.stopped = true;
          return filePath;
        },
        report: (db) => onAmplitude(db),
      };
      double.recordings.push(recording);
      return recording;
    },
    createPlayer(): AudioPlayback {
      const listeners: (() => void)[] = [];
      const player: PlayerDouble = {
        plays: [],
        stops: 0,
        released: false,
        async play(url) {
          if (double.failUrls.has(url)) throw new Error(`cannot load ${url}`);
          player.plays.push(url);
        },
        stop() {
          player.stops++;
        },
        onComplete(listener) {
          listeners.push(listener);
        },
        release() {
          player.released = true;
        },
        finish() {
          for (const listener of listeners) listener();
        },
      };
      double.players.push(player);
      return player;
    },
  };
  return double satisfies AudioFacility;
}

/**
 * A compressor that writes `outputBytes(source)` bytes (by default the
 * source's own size) at the target. `delays` holds a source back by that many
 * milliseconds, so tests can finish compressions out of order.
 */
export function createImageCompressDouble() {
  const double = {
    calls: [] as { source: string; target: string; settings: ImageCompressSettings }[],
    failSources: new Set<string>(),
    delays: new Map<string, number>(),
    outputBytes: (source: string): number => (fs.existsSync(source) ? fs.statSync(source).size : 1024),
    async compressToJpeg(source: string, target: string, settings: ImageCompressSettings) {
      double.calls.push({ source, target, settings });
      const delay = double.delays.get(source);
      if (delay !== undefined) await new Promise((resolve) => setTimeout(resolve, delay));
      if (double.failSources.has(source)) throw new Error(`cannot decode ${source}`);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(target, Buffer.alloc(double.outputBytes(source), 7));
      return target;
    },
  };
  return double satisfies ImageCompressFacility;
}

/**
 * A video compressor that writes its copy into a folder of its own (as the
 * device's does) at the size `outputBytes` says. It records how many jobs ran
 * at once; `holdAll` keeps every job waiting until `releaseAll`.
 */
export function createVideoCompressDouble() {
  let gate: Promise<void> | undefined;
  let release: (() => void) | undefined;
  let running = 0;
  let made = 0;
  const double = {
    calls: [] as { source: string; settings: VideoCompressSettings }[],
    outputs: [] as string[],
    maxRunning: 0,
    failSources: new Set<string>(),
    /** Sources for which the compressor gives no copy at all. */
    emptySources: new Set<string>(),
    outputBytes: (source: string): number => Math.ceil((fs.existsSync(source) ? fs.statSync(source).size : 4096) / 4),
    /** The size the compressor reports (by default what it wrote). */
    reportedSize: undefined as ((written: number) => number) | undefined,
    holdAll() {
      gate = new Promise<void>((resolve) => (release = resolve));
    },
    releaseAll() {
      release?.();
      gate = undefined;
    },
    get running() {
      return running;
    },
    async compress(source: string, settings: VideoCompressSettings) {
      double.calls.push({ source, settings });
      running++;
      double.maxRunning = Math.max(double.maxRunning, running);
      try {
        if (gate) await gate;
        if (double.failSources.has(source)) throw new Error(`cannot encode ${source}`);
        if (double.emptySources.has(source)) return null;
        const target = path.join(path.dirname(source), `compressed-${++made}`, path.basename(source));
        const bytes = double.outputBytes(source);
        fs.mkdirSync(path.dirname(target), { recursive: true });
        fs.writeFileSync(target, Buffer.alloc(bytes, 9));
        double.outputs.push(target);
        return { path: target, size: double.reportedSize ? double.reportedSize(bytes) : bytes };
      } finally {
        running--;
      }
    },
  };
  return double satisfies VideoCompressFacility;
}
