/** @jest-environment node */
import { installPlatform } from '../platform';
import { createWebFiles } from '../platform/files_web';
import { createMemoryFiles } from '../platform/memory_files';
import { uploadExtensionOf } from './upload_util';

/**
 * The last path segment has no dot, so the name yields no extension and the content type has to.
 */
const PICKED = 'blob:http://127.0.0.1:8081/5b0c1f3e-8d2a-4c1b-9e77-3a6f0d2c4b19';

/**
 * Replaces the loader of the browser files with `answer` and returns the list of addresses it was
 * asked for, which stays empty if nothing was read.
 */
function installBrowserFiles(answer: () => Response) {
  const loads: string[] = [];
  installPlatform({
    files: createWebFiles(createMemoryFiles(), async (uri) => {
      loads.push(uri);
      return answer();
    }),
  });
  return loads;
}

describe('the extension a file is uploaded under', () => {
  it('comes from the name when the path has one, without reading the file', async () => {
    const loads = installBrowserFiles(() => new Response('x', { headers: { 'Content-Type': 'image/png' } }));
    expect(await uploadExtensionOf('/x/abcdphoto.jpg')).toBe('jpg');
    expect(loads).toEqual([]);
  });

  // Case and parameters of the type do not matter: `IMAGE/WEBP; q=1` gives `webp`.
  it.each([
    ['image/png', 'png'],
    ['image/jpeg', 'jpg'],
    ['IMAGE/WEBP; q=1', 'webp'],
    ['video/quicktime', 'mov'],
    ['video/mp4', 'mp4'],
    ['application/octet-stream', ''],
    ['text/plain', ''],
    ['', ''],
  ])('comes from the type %j of a picked browser file', async (type, extension) => {
    // The body is bytes because a string body would make `Response` add a content type by itself.
    installBrowserFiles(
      () => new Response(Uint8Array.from([1]), { headers: type === '' ? {} : { 'Content-Type': type } }),
    );
    expect(await uploadExtensionOf(PICKED)).toBe(extension);
  });

  it('is empty when the picked file can no longer be read', async () => {
    installBrowserFiles(() => {
      throw new TypeError('Failed to fetch');
    });
    expect(await uploadExtensionOf(PICKED)).toBe('');
  });
});
