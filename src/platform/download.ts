/** Plain file downloads: a GET whose body streams into a file. */

export interface DownloadResponse {
  status: number;
  /** The reason phrase; empty when the platform does not report one. */
  statusMessage: string;
  /** The length the server announced, -1 when it gave none or sent the body compressed. */
  contentLength: number;
}

export interface DownloadFacility {
  /** The app's private application-support directory (no trailing "/"), or null when it cannot be had. */
  applicationSupportDir(): string | null;
  /**
   * GETs the address with no headers or settings of the app's REST client and
   * streams the body into the file at `path`, creating or truncating it.
   * Progress reports the bytes received so far and the total (-1 when unknown).
   * Completes with the answer for any status; raises on a connection failure.
   */
  download(url: string, path: string, onProgress: (received: number, total: number) => void): Promise<DownloadResponse>;
  /** Renames a file, replacing one at the target; completes once the file is at the target. */
  move(from: string, to: string): Promise<void>;
}

/** For platforms with nothing to download into (the web preview). */
export const unsupportedDownload = {
  applicationSupportDir: () => null,
  download: () => Promise.reject(new Error('downloads are not available on this platform')),
  move: () => Promise.reject(new Error('files are not available on this platform')),
} satisfies DownloadFacility;
