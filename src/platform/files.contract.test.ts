/** @jest-environment node */
import { createNodeFiles } from '../../test/support/node_platform';
import type { FilesFacility } from './files';
import { createWebFiles } from './files_web';
import { createMemoryFiles } from './memory_files';

// What every files facility promises, run against the Node double the tests
// use and the web preview's stores, so neither drifts from the device one.
describe.each<[string, () => FilesFacility]>([
  ['the Node double', () => createNodeFiles()],
  ['the web preview (memory files)', () => createMemoryFiles()],
  [
    'the web preview (web files)',
    () => createWebFiles(createMemoryFiles(), () => Promise.reject(new Error('no network here'))),
  ],
])('files facility: %s', (_name, make) => {
  let files: FilesFacility;
  let dir: string;

  beforeEach(() => {
    // Each test gets a newly made facility, and the null check narrows `dir` to a string for all
    // of them.
    files = make();
    const docs = files.documentsDir();
    if (docs === null) throw new Error('no documents directory');
    dir = docs;
  });

  it('names the documents directory without a trailing slash', () => {
    expect(dir.endsWith('/')).toBe(false);
    expect(files.exists(dir)).toBe(true);
  });

  it('makes directories with their parents, and again without complaint', () => {
    files.makeDir(`${dir}/a/b/c`);
    files.makeDir(`${dir}/a/b/c`);
    expect(files.exists(`${dir}/a/b`)).toBe(true);
    expect(files.exists(`${dir}/a/b/c`)).toBe(true);
    // Bare names of the direct children, not full paths: the nested `c` does not appear.
    expect(files.listDir(`${dir}/a`)).toEqual(['b']);
  });

  it('creates an empty file, keeps an existing one, and appends in call order', async () => {
    files.makeDir(`${dir}/logs`);
    const log = `${dir}/logs/run.txt`;
    files.createFile(log);
    expect(files.exists(log)).toBe(true);
    expect(files.size(log)).toBe(0);
    files.appendText(log, '第一行\n');
    // Creating the file again must not truncate it; the first line would be missing from the read
    // below.
    files.createFile(log);
    files.appendText(log, 'second\n');
    // The appends return nothing to wait for, so a read started after them has to see both, in
    // order.
    expect(await files.readText(log)).toBe('第一行\nsecond\n');
  });

  it('appends bytes after text, and the caller may reuse its array at once', async () => {
    files.makeDir(`${dir}/logs`);
    const log = `${dir}/logs/bytes.txt`;
    files.createFile(log);
    files.appendText(log, '开始 ');
    const buffer = new Uint8Array(64);
    const { written } = new TextEncoder().encodeInto('禾逢 ok\n', buffer);
    // A view on part of the buffer: only the `written` bytes belong in the file, not all 64.
    files.appendBytes(log, buffer.subarray(0, written));
    // Overwrites the array with "A" right after the append. An implementation that kept a
    // reference instead of copying would write A's in place of the text.
    buffer.fill(0x41);
    files.appendBytes(log, buffer.subarray(0, 2));
    expect(await files.readText(log)).toBe('开始 禾逢 ok\nAA');
    // Seven bytes for "开始 ", ten for "禾逢 ok" with its newline, and two for "AA".
    expect(files.size(log)).toBe(19);
  });

  it('refuses to append into a directory that does not exist', () => {
    // The appends must throw at the call itself, hence the wrapping functions; the reads, being
    // asynchronous, fail as rejected promises.
    expect(() => files.appendText(`${dir}/missing/run.txt`, 'x')).toThrow();
    expect(() => files.appendBytes(`${dir}/missing/run.txt`, Uint8Array.of(0x41))).toThrow();
  });

  it('writes text as UTF-8: size and bytes count bytes, not characters', async () => {
    // Neither `deep` nor `er` exists yet: `writeText` makes the parents, where an append refuses.
    const file = `${dir}/deep/er/note.txt`;
    files.writeText(file, '禾逢 ok');
    // Two characters of three bytes each plus three ASCII bytes make 9, though the text has only 5
    // characters.
    expect(files.size(file)).toBe(9);
    expect(Array.from(await files.readBytes(file))).toEqual(Array.from(new TextEncoder().encode('禾逢 ok')));
    // Shorter than the text before it, so any bytes left over from the old content would show in
    // the read.
    files.writeText(file, 'new');
    expect(await files.readText(file)).toBe('new');
  });

  it('fails to read a file that is not there', async () => {
    await expect(files.readText(`${dir}/nothing.txt`)).rejects.toThrow();
    await expect(files.readBytes(`${dir}/nothing.txt`)).rejects.toThrow();
  });

  it('deletes files, a missing one quietly, and lists what a directory holds', () => {
    files.writeText(`${dir}/box/one.txt`, '1');
    files.writeText(`${dir}/box/two.txt`, '2');
    files.makeDir(`${dir}/box/inner`);
    // Sorted before comparing, because the order of a listing is not promised. Files and
    // subdirectories are listed alike.
    expect([...files.listDir(`${dir}/box`)].sort()).toEqual(['inner', 'one.txt', 'two.txt']);
    files.deleteFile(`${dir}/box/one.txt`);
    files.deleteFile(`${dir}/box/one.txt`);
    expect(files.exists(`${dir}/box/one.txt`)).toBe(false);
    expect([...files.listDir(`${dir}/box`)].sort()).toEqual(['inner', 'two.txt']);
    // Listing a directory that does not exist gives an empty array, not an error, so callers need
    // no check beforehand.
    expect(files.listDir(`${dir}/nowhere`)).toEqual([]);
  });
});
