/** @jest-environment node */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { STORAGE_TIMEOUTS, createStorageUpload } from '../src/platform/upload_storage';
import { createNodeHttp } from '../test/support/node_http';
import { createNodeFiles } from '../test/support/node_platform';
import { httpJson, httpRequest, removeTestDirs, startTestStandIn } from './test_client';

let env: Awaited<ReturnType<typeof startTestStandIn>>;
const folder = mkdtempSync(join(tmpdir(), 'hefeng-upload-src-'));

beforeEach(async () => {
  env = await startTestStandIn();
});
afterEach(async () => {
  await env.standIn.close();
});

function appUploadClient() {
  return createStorageUpload({
    regionQueryBase: env.standIn.urls.storageBase,
    uploadScheme: 'http',
    timeouts: STORAGE_TIMEOUTS,
    http: () => createNodeHttp(),
    files: () => createNodeFiles(folder),
  }).createStorage();
}

async function tokenFor(query: string): Promise<string> {
  const answer = await httpJson(`${env.standIn.urls.uploadUrl}?${query}`);
  return String(answer.body['token']);
}

describe('object storage with the app upload client', () => {
  it.each([
    ['a small picture in one request', 'abcdphoto.jpg', 300_000, 'bucket=orchidapp&type=MediaServer&ext=jpg', 'MediaServer/photo.jpg', 'image/jpeg'],
    ['a large video in parts', 'vid_clip.mp4', 9 * 1024 * 1024 + 5, 'bucket=orchidapp&type=MediaServer&ext=mp4', 'MediaServer/clip.mp4', 'video/mp4'],
    ['a log file under its save key', 'log_1700000000_300001.txt', 2_000, 'bucket=orchidapp&save_key=LogMediaServer/1700000000_300001.txt', 'LogMediaServer/1700000000_300001.txt', 'text/plain; charset=utf-8'],
  ])('stores %s and serves it back under the media base', async (_name, fileName, size, tokenQuery, key, type) => {
    const path = join(folder, fileName);
    const bytes = Buffer.alloc(size, 7);
    bytes.write('禾逢', 0, 'utf8');
    writeFileSync(path, bytes);
    const answer = await appUploadClient().putFile(path, await tokenFor(tokenQuery), { key, partSize: 4, concurrency: 5, forceBySingle: false });
    expect(answer.key).toBe(key);
    const served = await httpRequest(`${env.standIn.urls.mediaBase}/${key}`);
    expect(served.status).toBe(200);
    expect(served.type).toBe(type);
    expect(served.bytes.equals(bytes)).toBe(true);
  });

  it.each([
    ['a token of another service', async () => 'ak:sig:eyJzY29wZSI6Im9yY2hpZGFwcCJ9'],
    ['a log token used for another key', () => tokenFor('bucket=orchidapp&save_key=LogMediaServer/mine.txt')],
  ])('refuses an upload with %s', async (_name, token) => {
    const path = join(folder, 'abcdother.jpg');
    writeFileSync(path, 'x');
    await expect(
      appUploadClient().putFile(path, await token(), { key: 'MediaServer/other.jpg', partSize: 4, concurrency: 5, forceBySingle: false }),
    ).rejects.toMatchObject({ kind: 'response' });
    expect((await httpRequest(`${env.standIn.urls.mediaBase}/MediaServer/other.jpg`)).status).toBe(404);
  });

  it.each([
    ['an unknown bucket', 'bucket=other&type=MediaServer&ext=jpg'],
    ['a save key that climbs out of its folder', 'bucket=orchidapp&save_key=LogMediaServer/../../etc'],
    ['an extension with a path in it', 'bucket=orchidapp&type=MediaServer&ext=..%2Fx'],
  ])('gives no token for %s', async (_name, query) => {
    const answer = await httpJson(`${env.standIn.urls.uploadUrl}?${query}`);
    expect(answer.body['token']).toBeUndefined();
  });

  it('serves the generated demo pictures as PNG', async () => {
    const png = await httpRequest(`${env.standIn.urls.mediaBase}/MediaServer/demo_avatar_1.png`);
    expect(png.type).toBe('image/png');
    expect(png.bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  });
});

afterAll(() => removeTestDirs());
