/**
 * The object-storage service's upload client: puts a local file under a
 * server-issued upload token and a key, in one request or in parts, and
 * reports progress and status through a controller.
 */

/** Stages of one upload, as the status listener sees them. */
export type StorageStatus = 'init' | 'request' | 'success' | 'error' | 'cancel';

export type StorageErrorKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  /** The service answered with an error. */
  | 'response'
  | 'cancelled'
  /** No upload host could be found for the token's bucket. */
  | 'noAvailableHost'
  /** The same key is already being uploaded by this client. */
  | 'inQueue'
  | 'unknown';

export class StorageError extends Error {
  override readonly name = 'StorageError';

  constructor(
    readonly kind: StorageErrorKind,
    message: string,
    readonly statusCode?: number,
  ) {
    super(message);
  }
}

export type Unsubscribe = () => void;

/** Carries the listeners of the uploads it is handed to; one controller may serve many uploads. */
export interface PutController {
  /** Bytes sent so far and the file's size. */
  addSendProgressListener(listener: (sent: number, total: number) => void): Unsubscribe;
  /** The share of the upload done, 0 to 1. */
  addProgressListener(listener: (percent: number) => void): Unsubscribe;
  addStatusListener(listener: (status: StorageStatus) => void): Unsubscribe;
  /** Cancels every upload that runs under this controller. */
  cancel(): void;
}

export interface PutOptions {
  /** The storage key of the object. */
  key: string;
  /** true: always one request; false: files of `partSize` or more go up in parts. */
  forceBySingle: boolean;
  /** Part size in megabytes (1024 × 1024 bytes). */
  partSize: number;
  /** Parts in flight at once. */
  concurrency: number;
  controller?: PutController;
}

/** The service's answer for the stored object. */
export interface PutResponse {
  key: string | null;
  hash: string | null;
  raw: Record<string, unknown>;
}

export interface StorageClient {
  /** Reads the file and stores it; raises a `StorageError` on failure. */
  putFile(path: string, token: string, options: PutOptions): Promise<PutResponse>;
}

export interface UploadFacility {
  createStorage(): StorageClient;
  createPutController(): PutController;
}
