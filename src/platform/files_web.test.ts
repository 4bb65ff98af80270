/** @jest-environment node */
import * as http from 'http';
import type { AddressInfo } from 'net';

import { createWebFiles } from './files_web';
import { createMemoryFiles } from './memory_files';

// jest-expo swaps the global fetch for expo's; the runtime's own one is kept aside.
const nodeFetch: typeof fetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;
/**
 * Each call gets a memory store of its own, so the tests share no files.
 */
const webFiles = () => createWebFiles(createMemoryFiles(), (uri) => nodeFetch(uri));

/**
 * 0x89 cannot begin a UTF-8 character, so a detour through text decoding would change these bytes
 * and break the comparisons below.
 */
const PNG_HEAD = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // One address answers; every other one gets a 404, which stands for a picked file whose
    // address has lapsed.
    if (req.url === '/portrait.png') res.writeHead(200, { 'Content-Type': 'image/png' }).end(Buffer.from(PNG_HEAD));
    else res.writeHead(404).end('gone');
  });
  // Port 0 lets the system choose a free port, so the base address can only be built once
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('web files', () => {
  it('reads the bytes of a picked file handed over as a data: URI', async () => {
    const files = webFiles();
    const uri = `data:image/png;base64,${Buffer.from(PNG_HEAD).toString('base64')}`;
    expect(files.exists(uri)).toBe(true);
    expect(await files.readBytes(uri)).toEqual(PNG_HEAD);
  });

  it('tells the type of a picked file, and nothing for the app files', async () => {
    const files = webFiles();
    expect(await files.mediaType?.(`${base}/portrait.png`)).toBe('image/png');
    // An error status yields undefined here, while readBytes rejects for the same address.
    expect(await files.mediaType?.(`${base}/revoked.png`)).toBeUndefined();
    // The file was never created: its path does not look like a browser address, so the answer
    // comes without a load.
    expect(await files.mediaType?.(`${files.documentsDir()}/logs/run.txt`)).toBeUndefined();
  });

  it('reads a file the browser serves over http', async () => {
    expect(await webFiles().readBytes(`${base}/portrait.png`)).toEqual(PNG_HEAD);
  });

  it('reads a blob: URI through the loader rather than the memory store', async () => {
    const loads: string[] = [];
    // The loader records each address and answers by itself, so no browser or network is involved.
    const files = createWebFiles(createMemoryFiles(), async (uri) => {
      loads.push(uri);
      return new Response(PNG_HEAD);
    });
    expect(await files.readBytes('blob:http://127.0.0.1:8081/3f2a')).toEqual(PNG_HEAD);
    expect(loads).toEqual(['blob:http://127.0.0.1:8081/3f2a']);
  });

  it('fails clearly when the address no longer answers', async () => {
    await expect(webFiles().readBytes(`${base}/revoked.png`)).rejects.toThrow('HTTP 404');
  });

  it('keeps the app files in memory', async () => {
    // The defaults are enough because these paths go to the memory store and fetch is not called.
    const files = createWebFiles();
    const path = `${files.documentsDir()}/logs/run.txt`;
    files.createFile(path);
    files.appendText(path, '启动');
    files.appendText(path, '完成');
    expect(await files.readText(path)).toBe('启动完成');
    // Size counts UTF-8 bytes, not characters: four characters of three bytes each make 12.
    expect(files.size(path)).toBe(12);
    expect(files.listDir(`${files.documentsDir()}/logs`)).toEqual(['run.txt']);
    await expect(files.readBytes(`${files.documentsDir()}/missing.txt`)).rejects.toThrow('No such file');
  });
});
