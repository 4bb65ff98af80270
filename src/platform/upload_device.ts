import { buildSettings } from '../build_settings';
import { platform } from './index';
import type { UploadFacility } from './upload';
import { createStorageUpload, STORAGE_TIMEOUTS } from './upload_storage';

/**
 * The region query names a bucket's upload hosts without a scheme; they are
 * reached the way the query base is (https in production, http on a loopback
 * stand-in).
 */
export function uploadConfigFor(regionQueryBase: string) {
  const base = regionQueryBase.replace(/\/+$/, '');
  return {
    regionQueryBase: base,
    uploadScheme: /^http:\/\//i.test(base) ? ('http' as const) : ('https' as const),
  };
}

let current: { base: string; upload: UploadFacility } | undefined;

// Built on first use: the build settings come from the manifest, which is read
// after this module loads.
function upload(): UploadFacility {
  const base = buildSettings().storageRegionBase;
  if (current?.base !== base) {
    current = {
      base,
      upload: createStorageUpload({
        ...uploadConfigFor(base),
        timeouts: STORAGE_TIMEOUTS,
        http: () => platform('http'),
        files: () => platform('files'),
      }),
    };
  }
  return current.upload;
}

export const deviceUpload: UploadFacility = {
  createStorage: () => upload().createStorage(),
  createPutController: () => upload().createPutController(),
};
