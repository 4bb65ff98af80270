/**
 * Files of the app's own directories. Paths are whatever the platform uses to
 * name a file (file:// URIs on the device, plain paths in Node); they are only
 * built by joining with "/" and handed back here.
 */
export interface FilesFacility {
  /** The application documents directory without a trailing "/", or null when it cannot be had. */
  documentsDir(): string | null;
  /** Creates the directory and its parents; an existing one is fine. */
  makeDir(path: string): void;
  /** Creates an empty file when none exists; an existing file is kept. Throws on failure. */
  createFile(path: string): void;
  /** Appends text (UTF-8) to the end of the file, synchronously, so entries land in call order. */
  appendText(path: string, text: string): void;
  /**
   * Appends bytes (whole UTF-8 characters) to the end of the file,
   * synchronously; the array is free for the caller to reuse once it returns.
   */
  appendBytes(path: string, bytes: Uint8Array): void;
  writeText(path: string, text: string): void;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  exists(path: string): boolean;
  size(path: string): number;
  deleteFile(path: string): void;
  /** Names of the entries of a directory; empty when it does not exist. */
  listDir(path: string): string[];
  /**
   * The MIME type of a file the platform handed out under a name that does not
   * tell (the browser's picked files are blob: addresses); undefined when unknown.
   */
  mediaType?(path: string): Promise<string | undefined>;
}
