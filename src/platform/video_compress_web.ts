import { platform } from './index';
import type { VideoCompressFacility } from './video_compress';

/** The browser has no video encoder to hand: the picked video goes as it is, measured. */
export const webVideoCompress = {
  async compress(sourcePath) {
    const files = platform('files');
    let size = 0;
    try {
      size = files.size(sourcePath);
    } catch {
      // A browser address: counted below.
    }
    if (size <= 0) size = (await files.readBytes(sourcePath).catch(() => new Uint8Array())).length;
    return { path: sourcePath, size };
  },
} satisfies VideoCompressFacility;
