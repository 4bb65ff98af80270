/** @jest-environment node */
import * as fs from 'fs';
import * as path from 'path';

import { createVideoCompressDouble } from '../../test/support/node_media';
import { makeTempDir } from '../../test/support/temp_dirs';
import type { VideoCompressFacility, VideoCompressSettings } from './video_compress';
import { deviceVideoCompress } from './video_compress_device';

/** react-native-compressor as the device form calls it: writes a quarter-size copy elsewhere. */
const compressor = {
  calls: [] as { source: string; options: Record<string, unknown> }[],
  fail: false,
  empty: false,
};

// Jest moves this call above the imports, so the factory loads `fs` and `path` itself.
// `compressor` is touched only when `compress` runs, by which time it is set.
jest.mock('react-native-compressor', () => {
  const fs = require('fs') as typeof import('fs');
  const path = require('path') as typeof import('path');
  return {
    Video: {
      compress: async (source: string, options: Record<string, unknown>) => {
        // Recorded before the failure switches are looked at, so failed calls are listed too.
        compressor.calls.push({ source, options });
        if (compressor.fail) throw new Error('Compression failed');
        if (compressor.empty) return '';
        // A folder of its own lets the copy keep the source's name without overwriting it.
        const target = path.join(path.dirname(source), 'out', path.basename(source));
        fs.mkdirSync(path.dirname(target), { recursive: true });
        // The picked 4000 bytes become 1000, which satisfies the smaller-copy check.
        fs.writeFileSync(target, Buffer.alloc(Math.ceil(fs.statSync(source).size / 4)));
        return target;
      },
    },
  };
});

// expo-file-system's File, over the Node file system.
jest.mock('expo-file-system', () => {
  const fs = require('fs') as typeof import('fs');
  return {
    File: class {
      uri: string;
      constructor(uri: string) {
        this.uri = uri;
      }
      /**
       * Both getters ask the disk at each access, so they see a copy written after the object was
       * made; `size` throws when there is no file.
       */
      get exists() {
        return fs.existsSync(this.uri);
      }
      get size() {
        return fs.statSync(this.uri).size;
      }
    },
  };
});

const SETTINGS: VideoCompressSettings = { preset: 2, frameRate: 30, includeAudio: true, deleteOrigin: false };

let dir: string;
// The `compressor` record is shared by the whole module, so its calls and switches are cleared
// along with the new folder; otherwise one test's failure would carry into the next.
beforeEach(() => {
  dir = makeTempDir('hefeng-video-');
  compressor.calls = [];
  compressor.fail = false;
  compressor.empty = false;
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The name must stay `clip.mp4`: the Node double's `fail` and `empty` register exactly that path.
 */
function picked(bytes = 4000): string {
  const p = path.join(dir, 'clip.mp4');
  fs.writeFileSync(p, Buffer.alloc(bytes, 1));
  return p;
}

// The chat drops a video on a rejection or on no copy, and otherwise checks
// and uploads the copy: both forms answer in that one shape.
describe.each<[string, () => { facility: VideoCompressFacility; fail(): void; empty(): void }]>([
  [
    'the Node double',
    () => {
      const double = createVideoCompressDouble();
      return {
        facility: double,
        // The double fails by source path, and `dir` is read when this is called, after
        // `beforeEach` has set it.
        fail: () => double.failSources.add(path.join(dir, 'clip.mp4')),
        empty: () => double.emptySources.add(path.join(dir, 'clip.mp4')),
      };
    },
  ],
  [
    'the device form',
    () => {
      // The rejection test calls `make` twice. Without this reset the `fail` switch from the first
      // half would still be on, and the second would reject instead of answering null.
      compressor.fail = false;
      compressor.empty = false;
      return {
        facility: deviceVideoCompress,
        fail: () => void (compressor.fail = true),
        empty: () => void (compressor.empty = true),
      };
    },
  ],
])('video compress facility: %s', (_name, make) => {
  it('writes a smaller copy elsewhere, answers its path and size, and keeps the picked file', async () => {
    const { facility } = make();
    const source = picked();
    const copy = await facility.compress(source, SETTINGS);
    expect(copy).not.toBeNull();
    expect(copy?.path).not.toBe(source);
    // Compares the reported size with the file on disk, so an estimate would not pass.
    expect(copy?.size).toBe(fs.statSync(copy?.path ?? '').size);
    expect(copy?.size).toBeLessThan(4000);
    expect(fs.statSync(source).size).toBe(4000);
  });

  it('rejects when the video cannot be encoded, and answers null when no copy comes out', async () => {
    const failing = make();
    failing.fail();
    await expect(failing.facility.compress(picked(), SETTINGS)).rejects.toThrow();
    const empty = make();
    empty.empty();
    await expect(empty.facility.compress(picked(), SETTINGS)).resolves.toBeNull();
  });
});

describe('video compress facility: the device form', () => {
  // Preset 2 sets a manual size limit of 960, preset 0 leaves the choice to the compressor, and
  // `stripAudio` is the opposite of `includeAudio`.
  it.each([
    [2, true, { compressionMethod: 'manual', maxSize: 960, stripAudio: false }],
    [2, false, { compressionMethod: 'manual', maxSize: 960, stripAudio: true }],
    [0, true, { compressionMethod: 'auto', stripAudio: false }],
  ])('maps preset %p with sound %p to the compressor options %o', async (preset, includeAudio, options) => {
    await deviceVideoCompress.compress(picked(), { ...SETTINGS, preset, includeAudio });
    // Comparing the whole list also proves that the compressor was called exactly once.
    expect(compressor.calls.map((c) => c.options)).toEqual([options]);
  });
});
