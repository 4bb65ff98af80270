/** @jest-environment node */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { createStorageUpload, STORAGE_TIMEOUTS } from '../src/platform/upload_storage';
import { createNodeHttp } from '../test/support/node_http';
import { createNodeFiles } from '../test/support/node_platform';
import { makeTempDir } from '../test/support/temp_dirs';
import { httpJson, httpRequest, removeTestDirs, startTestStandIn } from './test_client';

/**
 * Replaced before each test and closed after it, so helpers must read it when called, not while
 * the tests are being declared. The source folder below is shared by the whole file.
 */
let env: Awaited<ReturnType<typeof startTestStandIn>>;
const folder = makeTempDir('hefeng-upload-src-');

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

/**
 * An answer without a token turns into the text "undefined", so a refused request shows up as a
 * failed upload in the caller.
 */
async function tokenFor(query: string): Promise<string> {
  const answer = await httpJson(`${env.standIn.urls.uploadUrl}?${query}`);
  return String(answer.body['token']);
}

describe('object storage with the app upload client', () => {
  // The video is 9,437,189 bytes, an odd number, so no even part size divides it and the last part
  // is a short one.
  it.each([
    [
      'a small picture in one request',
      'abcdphoto.jpg',
      300_000,
      'bucket=orchidapp&type=MediaServer&ext=jpg',
      'MediaServer/photo.jpg',
      'image/jpeg',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    ],
    [
      'a large video in parts',
      'vid_clip.mp4',
      9 * 1024 * 1024 + 5,
      'bucket=orchidapp&type=MediaServer&ext=mp4',
      'MediaServer/clip.mp4',
      'video/mp4',
      Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom', 'latin1')]),
    ],
  ])(
    'stores %s under a key of its own and serves it back under the media base',
    async (_name, fileName, size, tokenQuery, wish, type, signature) => {
      const path = join(folder, fileName);
      // Every byte is 7 except the start, where the signature is copied in so that the file begins
      // like a real JPEG or MP4.
      const bytes = Buffer.alloc(size, 7);
      signature.copy(bytes);
      writeFileSync(path, bytes);
      const token = await tokenFor(tokenQuery);
      const answer = await appUploadClient().putFile(path, token, {
        key: wish,
        partSize: 4,
        concurrency: 5,
        forceBySingle: false,
      });
      // The service chose the key; the one the app asked for names nothing.
      expect(answer.key).toMatch(new RegExp(`^MediaServer/[0-9a-f]{32}\\.${fileName.slice(-3)}$`));
      const served = await httpRequest(`${env.standIn.urls.mediaBase}/${answer.key}`);
      expect(served.status).toBe(200);
      expect(served.type).toBe(type);
      // Compares every byte, which for the video also proves that the parts were joined in the
      // right order and at full length.
      expect(served.bytes.equals(bytes)).toBe(true);
      expect((await httpRequest(`${env.standIn.urls.mediaBase}/${wish}`)).status).toBe(404);
    },
  );

  it('stores a run log without a session and serves it to no one', async () => {
    const path = join(folder, 'log_1700000000_300001.txt');
    writeFileSync(path, '运行日志');
    const token = await tokenFor('bucket=orchidapp&save_key=LogMediaServer/1700000000_300001.txt');
    const options = { key: 'LogMediaServer/1700000000_300001.txt', partSize: 4, concurrency: 5, forceBySingle: false };
    const answer = await appUploadClient().putFile(path, token, options);
    expect(answer.key).toMatch(/^LogMediaServer\/[0-9a-f]{32}\.txt$/);
    // A 404 alone would also fit an upload that never happened; the key matched above shows that
    // the log was accepted. Neither that key nor the requested one can be read back.
    expect((await httpRequest(`${env.standIn.urls.mediaBase}/${answer.key}`)).status).toBe(404);
    expect((await httpRequest(`${env.standIn.urls.mediaBase}/${options.key}`)).status).toBe(404);
  });

  it.each([
    ['a token of another service', async () => 'ak:sig:eyJzY29wZSI6Im9yY2hpZGFwcCJ9'],
    [
      'a token already used once',
      async () => {
        const token = await tokenFor('bucket=orchidapp&type=MediaServer&ext=jpg');
        writeFileSync(join(folder, 'abcdfirst.jpg'), 'first');
        // A complete first upload spends the token, and the same token is then returned for the
        // second try.
        await appUploadClient().putFile(join(folder, 'abcdfirst.jpg'), token, {
          key: 'MediaServer/first.jpg',
          partSize: 4,
          concurrency: 5,
          forceBySingle: false,
        });
        return token;
      },
    ],
  ])('refuses an upload with %s', async (_name, token) => {
    const path = join(folder, 'abcdother.jpg');
    writeFileSync(path, 'x');
    // Matching on `kind` keeps the test from passing on a rejection of another kind.
    await expect(
      appUploadClient().putFile(path, await token(), {
        key: 'MediaServer/other.jpg',
        partSize: 4,
        concurrency: 5,
        forceBySingle: false,
      }),
    ).rejects.toMatchObject({ kind: 'response' });
    expect((await httpRequest(`${env.standIn.urls.mediaBase}/MediaServer/other.jpg`)).status).toBe(404);
  });

  // In the last row the slash is written as %2F, so it belongs to the `ext` value and becomes
  // "../x" when decoded.
  it.each([
    ['an unknown bucket', 'bucket=other&type=MediaServer&ext=jpg'],
    ['a save key that climbs out of its folder', 'bucket=orchidapp&save_key=LogMediaServer/../../etc'],
    ['an extension with a path in it', 'bucket=orchidapp&type=MediaServer&ext=..%2Fx'],
  ])('gives no token for %s', async (_name, query) => {
    const answer = await httpJson(`${env.standIn.urls.uploadUrl}?${query}`);
    expect(answer.status).toBe(400);
    expect(answer.body['token']).toBeUndefined();
  });

  it('answers a token request with the top-level token alone', async () => {
    const answer = await httpJson(`${env.standIn.urls.uploadUrl}?bucket=orchidapp&type=MediaServer&ext=jpg`);
    // Comparing the whole key list makes any additional field, such as a status code or message,
    // fail the test.
    expect(Object.keys(answer.body)).toEqual(['token']);
  });

  it("answers a video's frame address with a JPEG, and a picture's with an error", async () => {
    // Both files get the same text as content, so the different answers below must come from the
    // name and its extension.
    const store = async (name: string) => {
      writeFileSync(join(folder, name), 'not really a video');
      const ext = name.slice(name.lastIndexOf('.') + 1);
      const token = await tokenFor(`bucket=orchidapp&type=MediaServer&ext=${ext}`);
      const options = { key: `MediaServer/${name}`, partSize: 4, concurrency: 5, forceBySingle: false };
      return (await appUploadClient().putFile(join(folder, name), token, options)).key;
    };
    const frame = await httpRequest(
      `${env.standIn.urls.mediaBase}/${await store('vid_clip.mp4')}?vframe/jpg/offset/0/w/0/h/0`,
    );
    expect(frame.type).toBe('image/jpeg');
    // A JPEG starts with these three bytes, so this checks the body as well as the declared type.
    expect([...frame.bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const picture = await httpRequest(
      `${env.standIn.urls.mediaBase}/${await store('abcdphoto.png')}?vframe/jpg/offset/0/w/0/h/0`,
    );
    expect(picture.status).toBe(400);
  });

  it('serves the generated demo pictures as PNG', async () => {
    const png = await httpRequest(`${env.standIn.urls.mediaBase}/MediaServer/demo_avatar_1.png`);
    expect(png.type).toBe('image/png');
    // The PNG signature starts with the non-text byte 0x89, so the letters are read from bytes 1
    // to 3.
    expect(png.bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  });
});

afterAll(() => removeTestDirs());
