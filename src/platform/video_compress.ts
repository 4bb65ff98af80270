/** Re-encodes a picked video smaller before it is sent. */

export interface VideoCompressSettings {
  /**
   * The compressor's quality preset: 2 is the medium one, a frame whose longer
   * side is at most 960 pixels at a bit rate the compressor picks for it; any
   * other leaves size and bit rate to the compressor.
   */
  preset: number;
  frameRate: number;
  /** The sound track is kept. */
  includeAudio: boolean;
  /** The picked file stays where it is; the copy goes elsewhere. */
  deleteOrigin: boolean;
}

/** The compressed copy: where the compressor wrote it and its size in bytes (0 when it cannot tell). */
export interface CompressedVideo {
  path: string;
  size: number;
}

export interface VideoCompressFacility {
  /** The compressed copy, or null when none came out; rejects when the video cannot be read or encoded. */
  compress(sourcePath: string, settings: VideoCompressSettings): Promise<CompressedVideo | null>;
}

/** The longest side of the medium preset's frame. */
export const MEDIUM_MAX_SIDE = 960;
