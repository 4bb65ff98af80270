import type { FilesFacility } from './files';
import { createMemoryFiles } from './memory_files';

/** What the browser hands out for a picked or downloaded file: not a file of ours. */
const BROWSER_URI = /^(blob:|data:|https?:\/\/)/i;

/**
 * The web preview's files: the app's own ones in memory, and what the browser
 * picker returns (blob:, data: or http(s) addresses) read back through fetch,
 * so a picked photo can be uploaded like a file on the device.
 */
export function createWebFiles(
  memory: FilesFacility = createMemoryFiles(),
  load: (uri: string) => Promise<Response> = (uri) => fetch(uri),
): FilesFacility {
  return {
    ...memory,
    // The memory store's methods use `this` for their own helpers.
    makeDir: (path) => memory.makeDir(path),
    createFile: (path) => memory.createFile(path),
    writeText: (path, text) => memory.writeText(path, text),
    appendText: (path, text) => memory.appendText(path, text),
    appendBytes: (path, bytes) => memory.appendBytes(path, bytes),
    async readBytes(path) {
      if (!BROWSER_URI.test(path)) return memory.readBytes(path);
      const response = await load(path);
      if (!response.ok) throw new Error(`Cannot read ${path.slice(0, 64)}: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
    async readText(path) {
      if (!BROWSER_URI.test(path)) return memory.readText(path);
      return new TextDecoder('utf-8').decode(await this.readBytes(path));
    },
    exists: (path) => BROWSER_URI.test(path) || memory.exists(path),
    async mediaType(path) {
      if (!BROWSER_URI.test(path)) return undefined;
      const response = await load(path);
      // Only the type is wanted: the body is left unread.
      void response.body?.cancel().catch(() => undefined);
      return response.ok ? (response.headers.get('content-type') ?? undefined) : undefined;
    },
  };
}
