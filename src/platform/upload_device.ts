import { platform } from './index';
import { STORAGE_TIMEOUTS, createStorageUpload } from './upload_storage';

/** The storage service's region query, which names the upload hosts of a bucket. */
const REGION_QUERY_BASE = 'https://uc.qbox.me';

export const deviceUpload = createStorageUpload({
  regionQueryBase: REGION_QUERY_BASE,
  uploadScheme: 'https',
  timeouts: STORAGE_TIMEOUTS,
  http: () => platform('http'),
  files: () => platform('files'),
});
