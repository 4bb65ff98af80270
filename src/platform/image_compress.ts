/** Re-encodes a photo as a smaller JPEG before it is sent. */

export interface ImageCompressSettings {
  /** 0 to 100. */
  quality: number;
  /** The photo is scaled down no further than this width or this height, whichever it reaches first. */
  minWidth: number;
  minHeight: number;
}

export interface ImageCompressFacility {
  /**
   * Writes the JPEG to `targetPath` (the device) or answers an address of its
   * own (the browser); the written file's path, or null when none came out.
   * Rejects when the photo cannot be read or encoded.
   */
  compressToJpeg(sourcePath: string, targetPath: string, settings: ImageCompressSettings): Promise<string | null>;
}

/**
 * The factor a photo of `width` × `height` is divided by: as small as keeps
 * either side at its minimum, never an enlargement.
 */
export function downscaleRatio(
  width: number,
  height: number,
  settings: Pick<ImageCompressSettings, 'minWidth' | 'minHeight'>,
): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.max(1, Math.min(width / settings.minWidth, height / settings.minHeight));
}
