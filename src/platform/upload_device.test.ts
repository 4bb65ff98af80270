/** @jest-environment node */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import appConfig from '../../app.config';
import { httpJson, httpRequest, removeTestDirs, startTestStandIn } from '../../server/test_client';
import { installNodePlatform } from '../../test/support/node_platform';
import { type BuildSettings, buildSettings, setBuildSettings } from '../build_settings';
import { deviceUpload, uploadConfigFor } from './upload_device';

/**
 * The shipped settings serve twice: the first test asserts on them, and the hook below puts them
 * back.
 */
const defaults = (appConfig.extra as { buildSettings: BuildSettings }).buildSettings;

afterEach(() => setBuildSettings(defaults));
afterAll(() => removeTestDirs());

describe('storage region base', () => {
  it('ships pointing at the production region query', () => {
    expect(defaults.storageRegionBase).toBe('https://uc.qbox.me');
    expect(uploadConfigFor(defaults.storageRegionBase)).toEqual({
      regionQueryBase: 'https://uc.qbox.me',
      uploadScheme: 'https',
    });
  });

  // Trailing slashes go and the scheme is matched in any letter case, while the rest of the base,
  // its capitals included, stays as written.
  it.each([
    ['http://127.0.0.1:8700', 'http://127.0.0.1:8700', 'http'],
    ['HTTP://127.0.0.1:8700/', 'HTTP://127.0.0.1:8700', 'http'],
    ['https://uc.example.test/', 'https://uc.example.test', 'https'],
  ])('%s queries %s and uploads over %s', (base, query, scheme) => {
    expect(uploadConfigFor(base)).toEqual({ regionQueryBase: query, uploadScheme: scheme });
  });

  it('uploads through the stand-in named by the build setting', async () => {
    const env = await startTestStandIn();
    try {
      const { files } = installNodePlatform();
      // This has to come before `createStorage()`, which reads the base at that moment and builds
      // its client for it.
      setBuildSettings({ ...buildSettings(), storageRegionBase: env.standIn.urls.storageBase });
      const path = join(files.root, 'abcdface.jpg');
      writeFileSync(path, '禾逢头像');
      const token = String(
        (await httpJson(`${env.standIn.urls.uploadUrl}?bucket=orchidapp&type=MediaServer&ext=jpg`)).body['token'],
      );
      // The file's four characters are 12 bytes in UTF-8, far below the 4 MB part size, so it goes
      // up as one request although `forceBySingle` is false.
      const answer = await deviceUpload
        .createStorage()
        .putFile(path, token, { key: 'MediaServer/face.jpg', partSize: 4, concurrency: 2, forceBySingle: false });
      // The storage service keeps the object under a key of its own choosing.
      expect(answer.key).toMatch(/^MediaServer\/[0-9a-f]{32}\.jpg$/);
      expect((await httpRequest(`${env.standIn.urls.mediaBase}/${answer.key}`)).text).toBe('禾逢头像');
    } finally {
      await env.standIn.close();
    }
  });
});
