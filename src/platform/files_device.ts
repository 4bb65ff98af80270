/*
 * Carries out the app's file operations through expo-file-system, building a new File or Directory
 * from the path on each call, so no handle or state is kept between calls. Only the two reads
 * answer through promises.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { FilesFacility } from './files';

const trimSlash = (uri: string): string => uri.replace(/\/+$/, '');

export const deviceFiles = {
  documentsDir() {
    try {
      return trimSlash(Paths.document.uri);
    } catch {
      return null;
    }
  },
  makeDir(path) {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
  createFile(path) {
    const file = new File(path);
    // The check keeps an existing file's contents.
    if (!file.exists) file.create({ intermediates: true });
  },
  appendText(path, text) {
    new File(path).write(text, { append: true });
  },
  appendBytes(path, bytes) {
    new File(path).write(bytes, { append: true });
  },
  writeText(path, text) {
    new File(path).write(text);
  },
  readText(path) {
    return new File(path).text();
  },
  readBytes(path) {
    return new File(path).bytes();
  },
  exists(path) {
    return new File(path).exists;
  },
  size(path) {
    // An unknown size counts as 0, so 0 does not prove that the file exists.
    return new File(path).size ?? 0;
  },
  deleteFile(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
  listDir(path) {
    const dir = new Directory(path);
    if (!dir.exists) return [];
    return dir.list().map((entry) => entry.name);
  },
} satisfies FilesFacility;
