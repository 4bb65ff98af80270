/** @jest-environment node */
import * as fs from 'fs';
import * as http from 'http';
import type { AddressInfo } from 'net';
import * as path from 'path';

import { createNodeDownload } from '../../test/support/node_ui_kit';
import { unsupportedDownload } from './download';

let server: http.Server;
let base: string;
/**
 * Each of the two characters takes three bytes in UTF-8, so the body is 6000 bytes but only 2000
 * characters. A length counted in characters would not match.
 */
const BODY = Buffer.from('禾逢'.repeat(1000));

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === '/pkg.apk') res.writeHead(200, { 'Content-Length': String(BODY.length) }).end(BODY);
    else res.writeHead(404, 'Not Found').end('gone');
  });
  // Port 0 lets the system choose a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// What the self-update relies on: the Node double keeps the device's promises;
// the web preview has nothing to download into and says so.
describe('download facility: the Node double', () => {
  it('streams the body into the file, reports progress, and answers any status', async () => {
    const download = createNodeDownload();
    const dir = download.applicationSupportDir();
    // Also rules out null: the optional call would give undefined, which is not false.
    expect(dir?.endsWith('/')).toBe(false);
    const file = `${dir}/pkg.apk.part`;
    const progress: [number, number][] = [];
    const answer = await download.download(`${base}/pkg.apk`, file, (received, total) =>
      progress.push([received, total]),
    );
    expect(answer).toMatchObject({ status: 200, contentLength: BODY.length });
    expect(fs.readFileSync(file)).toEqual(BODY);
    // Only the last report is fixed, because how many chunks the body arrives in may vary. It must
    // show the whole body received and the announced total.
    expect(progress[progress.length - 1]).toEqual([BODY.length, BODY.length]);
    // An error status is still an answer: the promise resolves with 404, and judging it is left to
    // the caller.
    const missing = await download.download(`${base}/none.apk`, `${dir}/none.part`, () => undefined);
    expect(missing.status).toBe(404);
    fs.rmSync(download.root, { recursive: true, force: true });
  });

  it('raises on a connection failure', async () => {
    const download = createNodeDownload();
    // Nothing is expected to listen on this loopback port, so no status ever arrives and the
    // promise must reject.
    await expect(
      download.download('http://127.0.0.1:9/x.apk', `${download.root}/x.part`, () => undefined),
    ).rejects.toBeDefined();
    fs.rmSync(download.root, { recursive: true, force: true });
  });

  it('completes a move only once the file is at the target, replacing one there', async () => {
    const download = createNodeDownload();
    const from = path.join(download.root, 'a.part');
    const to = path.join(download.root, 'a.apk');
    fs.writeFileSync(from, 'new');
    // The target exists beforehand, so the move has to replace it instead of failing or keeping
    // "old".
    fs.writeFileSync(to, 'old');
    const moved = download.move(from, to);
    // Checked before the await, since awaiting a plain value would succeed as well and hide a
    // `move` that gives its caller nothing to wait for.
    expect(moved).toBeInstanceOf(Promise);
    await moved;
    expect(fs.readFileSync(to, 'utf8')).toBe('new');
    expect(fs.existsSync(from)).toBe(false);
    fs.rmSync(download.root, { recursive: true, force: true });
  });
});

describe('download facility: the web preview', () => {
  it('has no directory and refuses downloads and moves as failed promises', async () => {
    expect(unsupportedDownload.applicationSupportDir()).toBeNull();
    await expect(unsupportedDownload.download()).rejects.toThrow();
    await expect(unsupportedDownload.move()).rejects.toThrow();
  });
});
