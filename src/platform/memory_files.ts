/*
 * Keeps text files in a map by full path and directories in a separate set, both private to one
 * call of the factory. Creating or writing a file registers its missing parent directories first,
 * while appending throws unless the directory is already there. Content is held as strings, so
 * byte reads and sizes go through UTF-8 encoding.
 */
import type { FilesFacility } from './files';

/**
 * Files kept in memory for the web preview, where the app has no documents
 * directory of its own. They live as long as the page.
 */
export function createMemoryFiles(root = 'mem://documents') {
  const files = new Map<string, string>();
  const dirs = new Set<string>([root]);
  const parent = (path: string) => path.slice(0, path.lastIndexOf('/'));
  const encoder = new TextEncoder();
  const decoder = new TextDecoder('utf-8');
  const must = (path: string) => {
    const text = files.get(path);
    if (text === undefined) throw new Error(`No such file: ${path}`);
    return text;
  };
  return {
    documentsDir: () => root,
    makeDir(path) {
      for (let p = path; p.length > 0 && !dirs.has(p); p = parent(p)) dirs.add(p);
    },
    createFile(path) {
      // Goes through `this`, so these methods must be called on the object, not detached from it.
      this.makeDir(parent(path));
      if (!files.has(path)) files.set(path, '');
    },
    appendText(path, text) {
      if (!dirs.has(parent(path))) throw new Error(`No such directory: ${parent(path)}`);
      files.set(path, (files.get(path) ?? '') + text);
    },
    appendBytes(path, bytes) {
      this.appendText(path, decoder.decode(bytes));
    },
    writeText(path, text) {
      this.makeDir(parent(path));
      files.set(path, text);
    },
    readText: async (path) => must(path),
    readBytes: async (path) => encoder.encode(must(path)),
    exists: (path) => files.has(path) || dirs.has(path),
    // Counts UTF-8 bytes, not characters: "é" gives 2. A missing file gives 0 instead of throwing.
    size: (path) => encoder.encode(files.get(path) ?? '').length,
    deleteFile(path) {
      files.delete(path);
    },
    listDir(path) {
      // The closing slash keeps "ab" out of a listing of "a". Deeper paths shrink to their first
      // segment, and the set merges repeats: a/b and a/b/c.txt both give "b".
      const prefix = `${path}/`;
      const names = new Set<string>();
      for (const p of [...files.keys(), ...dirs]) {
        if (p.startsWith(prefix)) names.add(p.slice(prefix.length).split('/')[0] ?? '');
      }
      names.delete('');
      return [...names];
    },
  } satisfies FilesFacility;
}
