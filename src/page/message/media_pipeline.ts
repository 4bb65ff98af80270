/**
 * What happens to a picked photo or video, or a camera photo, before it is
 * uploaded: compression of photos to JPEG and of videos, and the size limit,
 * which the compressed file must stay under. A camera photo goes up as taken.
 */
import * as common from '../../common/common';
import { MyConstMethod } from '../../common/my_const_method';
import { MyDialog } from '../../common/my_dialog';
import { isIOS, platform } from '../../platform';
import type { PickedAsset } from '../../platform/image_picker';
import { permissionStatusText } from '../../platform/permissions';
import type { CompressedVideo, VideoCompressSettings } from '../../platform/video_compress';
import type { Prepared } from './media_queue';

/** 5 MiB, the bound the refusal names: a picked photo or video of this size or more is not sent. */
export const MEDIA_SIZE_LIMIT = 5 * 1024 * 1024;
export const MEDIA_TOO_BIG = '图片或小视频不能超过5m';
export const PHOTOS_DENIED = '请开启相册权限';

export const IMAGE_COMPRESS = { quality: 70, minWidth: 1920, minHeight: 1080 };

const kb = (bytes: number) => Math.round(bytes / 1024);
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);

/** The bytes of a file; a browser address that the file store cannot measure is read to count them. */
export async function fileLength(path: string): Promise<number> {
  const files = platform('files');
  try {
    const size = files.size(path);
    if (size > 0) return size;
  } catch {
    // Measured below.
  }
  try {
    return (await files.readBytes(path)).length;
  } catch {
    return 0;
  }
}

/**
 * The compressed copy's path: a fresh id in the documents directory with the
 * source file's extension (a PNG becomes JPEG data named ".png"). A source
 * whose name has no extension, as a browser's picked file may, gets ".jpg".
 */
export function compressedImagePath(source: PickedAsset, id = common.commonRandomId()): string {
  const name = source.fileName || source.uri.slice(source.uri.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 && dot < name.length - 1 ? name.slice(dot + 1) : 'jpg';
  return `${platform('files').documentsDir() ?? ''}/${id}.${ext}`;
}

function withinLimit(bytes: number): boolean {
  if (bytes < MEDIA_SIZE_LIMIT) return true;
  MyDialog.toast(MEDIA_TOO_BIG);
  return false;
}

export async function prepareImage(asset: PickedAsset, mimeType: string): Promise<Prepared> {
  common.log(
    `mimeType:${mimeType} compress image:${asset.uri} orgLen:${kb(asset.fileSize ?? (await fileLength(asset.uri)))}K`,
  );
  let path: string | null;
  try {
    path = await platform('imageCompress').compressToJpeg(asset.uri, compressedImagePath(asset), IMAGE_COMPRESS);
  } catch (error) {
    common.log(`compress image error:${String(error)}`);
    return null;
  }
  if (!path) return null;
  const length = await fileLength(path);
  common.log(`image compressed to path:${path} dstLen:${kb(length)}K`);
  return withinLimit(length) ? path : null;
}

export const VIDEO_COMPRESS: VideoCompressSettings = {
  preset: 2,
  frameRate: 30,
  includeAudio: true,
  deleteOrigin: false,
};

// The compressor takes one video at a time: a video picked while another is
// still compressing waits its turn instead of being dropped.
let videoTurn: Promise<unknown> = Promise.resolve();

function oneAtATime<T>(job: () => Promise<T>): Promise<T> {
  const run = videoTurn.then(job, job);
  videoTurn = run.catch(() => undefined);
  return run;
}

/** A picked video is compressed; the compressed copy must stay under the limit and is what goes up. */
export async function prepareVideo(asset: PickedAsset, mimeType: string): Promise<Prepared> {
  const length = asset.fileSize ?? (await fileLength(asset.uri));
  common.log(`mimeType:${mimeType} compress video:${asset.uri}  orglen:${mb(length)}M`);
  let compressed: CompressedVideo | null;
  try {
    compressed = await oneAtATime(() => platform('videoCompress').compress(asset.uri, VIDEO_COMPRESS));
  } catch (error) {
    common.log(`compress video error:${String(error)}`);
    return null;
  }
  if (!compressed) return null;
  common.log(`video compressed dstPath:${compressed.path} dstSize:${mb(compressed.size)}M`);
  return withinLimit(compressed.size) ? compressed.path : null;
}

/** A camera photo is sent as taken: the camera's own size, no compression and no size check. */
export function prepareCameraPhoto(path: string): Promise<Prepared> {
  common.log(`-------------upload ${path}`);
  return Promise.resolve(path);
}

export async function mimeTypeOf(asset: PickedAsset): Promise<string> {
  const known = await platform('files')
    .mediaType?.(asset.uri)
    .catch(() => undefined);
  return known ?? (asset.type === 'video' ? 'video/*' : 'image/*');
}

/** Whether the photo library may be opened; asks once, and names the setting when it is refused for good. */
export async function photoAccess(): Promise<boolean> {
  const permissions = platform('permissions');
  const kind = isIOS() || (await MyConstMethod.isAndroidT()) ? 'photos' : 'storage';
  const status = await permissions.status(kind);
  common.log(`photosStatus:${permissionStatusText(status)}`);
  if (status === 'granted') return true;
  if (status !== 'denied') return false;
  const answer = await permissions.request(kind);
  common.log(`set photosStatus:${permissionStatusText(answer)}`);
  if (answer === 'permanentlyDenied') MyDialog.toast(PHOTOS_DENIED);
  return answer === 'granted';
}
