import { File } from 'expo-file-system';
import { Video } from 'react-native-compressor';

import { MEDIUM_MAX_SIDE, type VideoCompressFacility } from './video_compress';

/**
 * react-native-compressor writes the copy to a path of its own and leaves the
 * picked file alone. It keeps the source's frame rate (phones record at 30)
 * and has no setting for it.
 */
export const deviceVideoCompress = {
  async compress(sourcePath, settings) {
    const path = await Video.compress(
      sourcePath,
      settings.preset === 2
        ? { compressionMethod: 'manual', maxSize: MEDIUM_MAX_SIDE, stripAudio: !settings.includeAudio }
        : { compressionMethod: 'auto', stripAudio: !settings.includeAudio },
    );
    if (!path) return null;
    const file = new File(path);
    return { path, size: file.exists ? (file.size ?? 0) : 0 };
  },
} satisfies VideoCompressFacility;
