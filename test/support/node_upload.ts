import { platform } from '../../src/platform';
import type { HttpTimeouts } from '../../src/platform/http';
import { createStorageUpload, STORAGE_TIMEOUTS } from '../../src/platform/upload_storage';

/**
 * The app's storage upload client, pointed at a loopback region query (by
 * default a port where nothing listens; tests install one for their server).
 */
export function createNodeUpload(regionQueryBase = 'http://127.0.0.1:9', timeouts: HttpTimeouts = STORAGE_TIMEOUTS) {
  return createStorageUpload({
    regionQueryBase,
    uploadScheme: 'http',
    timeouts,
    http: () => platform('http'),
    files: () => platform('files'),
  });
}
