/*
 * Fetches an address into a file with expo-file-system's legacy resumable task, and uses the newer
 * `File` and `Paths` classes for the directory and the move. No state is kept between calls.
 */
import { File, Paths } from 'expo-file-system';
import { createDownloadResumable } from 'expo-file-system/legacy';

import type { DownloadFacility, DownloadResponse } from './download';

const trimSlash = (uri: string): string => uri.replace(/\/+$/, '');

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  // Header names are case-insensitive, so the keys are lower-cased for the comparison; `name` must
  // be passed in lower case already.
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

/** Downloads with expo-file-system; the application-support directory is the app's private files directory. */
export const deviceDownload = {
  applicationSupportDir() {
    try {
      return trimSlash(Paths.document.uri);
    } catch {
      return null;
    }
  },
  async download(url, path, onProgress): Promise<DownloadResponse> {
    const task = createDownloadResumable(url, path, {}, (p) =>
      onProgress(p.totalBytesWritten, p.totalBytesExpectedToWrite > 0 ? p.totalBytesExpectedToWrite : -1),
    );
    const result = await task.downloadAsync();
    if (!result) throw new Error('the download was paused');
    const encoding = headerValue(result.headers, 'content-encoding');
    // A missing header reads as -1, and text that is no number ends as -1 below. So does a
    // compressed body, whose announced length counts the compressed bytes.
    const length = Number(headerValue(result.headers, 'content-length') ?? '-1');
    return {
      status: result.status,
      statusMessage: '',
      contentLength: encoding && encoding !== 'identity' ? -1 : Number.isFinite(length) ? length : -1,
    };
  },
  async move(from, to) {
    const target = new File(to);
    // Clears the name first, so the move does not meet an existing file.
    if (target.exists) target.delete();
    // The installer is handed the target next: the move must have finished.
    await new File(from).move(target);
  },
} satisfies DownloadFacility;
