/** @jest-environment node */
import * as fs from 'fs';
import * as path from 'path';

import { captureLog } from '../../../test/support/log_capture';
import { createImageCompressDouble, createVideoCompressDouble } from '../../../test/support/node_media';
import { installNodePlatform } from '../../../test/support/node_platform';
import { waitFor } from '../../../test/support/wait_io';
import { MyDialog } from '../../common/my_dialog';
import { type BuildContext, NavigatorUtils } from '../../common/navigator_utils';
import { installPlatform } from '../../platform';
import type { PickedAsset } from '../../platform/image_picker';
import { UploadManager } from '../../service/upload_util';
import type { CameraPage } from './camera_page';
import { ChatTools, type ChatToolsHost, selectAlbumPhoto, takeCameraPhoto } from './chat_media_tools';
import {
  MEDIA_SIZE_LIMIT,
  MEDIA_TOO_BIG,
  prepareCameraPhoto,
  prepareImage,
  prepareVideo,
  VIDEO_COMPRESS,
} from './media_pipeline';
import { UPLOAD_FAILED } from './media_queue';

/**
 * Rebuilt in beforeEach, so settings made on a double in one test do not reach the next.
 */
let platformFacilities: ReturnType<typeof installNodePlatform>;
let compress: ReturnType<typeof createImageCompressDouble>;
let videoCompress: ReturnType<typeof createVideoCompressDouble>;
let toasts: string[];
let logs: string[];
let root: string;

/**
 * Writes a real file, since the code under test measures sizes on disk. The "picked" subfolder
 * keeps sources apart from compressed photos, which land directly under root.
 */
function file(name: string, bytes = 2048): string {
  const p = path.join(root, 'picked', name);
  fs.mkdirSync(path.dirname(p), { recursive: true });
  fs.writeFileSync(p, Buffer.alloc(bytes, 3));
  return p;
}

/**
 * Has no fileSize, so prepareImage measures the file for its log line; the limit is checked on the
 * compressed copy instead.
 */
const image = (uri: string): PickedAsset => ({ uri, type: 'image', width: 4000, height: 3000 });
/**
 * Leaving fileSize out makes prepareVideo measure the file. A given value is believed even when
 * the file on disk is far smaller, which the tests below use.
 */
const video = (uri: string, fileSize?: number): PickedAsset => ({
  uri,
  type: 'video',
  width: 720,
  height: 1280,
  fileSize,
});

/**
 * Records each outgoing message as "kind:id" text in the order the host is called, so a test can
 * compare order and content with one array. The context is a null cast, good only while nothing
 * reads from it.
 */
function fakeHost() {
  const sent: string[] = [];
  const host: ChatToolsHost = {
    context: null as unknown as BuildContext,
    peerUserId: 2002,
    mounted: true,
    setAudioMsg: (seconds, id) => void sent.push(`audio:${seconds}:${id}`),
    setImageMsg: (id) => void sent.push(`image:${id}`),
    setVideoMsg: (id) => void sent.push(`video:${id}`),
    refresh: () => undefined,
    focusInput: () => undefined,
    blurInput: () => undefined,
  };
  return { tools: new ChatTools(host), sent };
}

beforeEach(() => {
  platformFacilities = installNodePlatform();
  compress = createImageCompressDouble();
  videoCompress = createVideoCompressDouble();
  // Comes after installNodePlatform so that the compressor doubles are the ones the pipeline
  // finds, while files, picker and camera still come from platformFacilities.
  installPlatform({ imageCompress: compress, videoCompress });
  root = platformFacilities.files.root;
  toasts = [];
  // The spy also silences the real toast. A missing text is recorded as "", so an unexpected toast
  // still shows up in the array.
  jest.spyOn(MyDialog, 'toast').mockImplementation((text) => void toasts.push(text ?? ''));
  logs = captureLog();
});

afterEach(() => {
  jest.restoreAllMocks();
  // Removes the picked files and the copies together; force keeps a root that is already gone from
  // failing the test.
  fs.rmSync(root, { recursive: true, force: true });
});

describe('preparing media', () => {
  it('compresses a PNG to JPEG data in the documents directory under a new id that keeps ".png", with the chat settings', async () => {
    const out = await prepareImage(image(file('shot.png')), 'image/png');
    // The new name is digits only, so the source name "shot" must not survive, while its extension
    // does.
    expect(out).toMatch(new RegExp(`^${root}/\\d+\\.png$`));
    expect(compress.calls[0]?.settings).toEqual({ quality: 70, minWidth: 1920, minHeight: 1080 });
  });

  it('bounds media at 5 MiB, the size the refusal names', () => {
    // Written as a plain number, 5 * 1024 * 1024, so that a change to the constant's formula fails
    // here.
    expect(MEDIA_SIZE_LIMIT).toBe(5_242_880);
    expect(MEDIA_TOO_BIG).toBe('图片或小视频不能超过5m');
  });

  // The bound is a strict "less than": 5,242,879 bytes pass, 5,242,880 and 5,242,881 do not. Both
  // kinds are tried because they learn the size differently.
  it.each([
    ['a compressed photo', 'image', MEDIA_SIZE_LIMIT - 1, true],
    ['a compressed photo', 'image', MEDIA_SIZE_LIMIT, false],
    ['a compressed photo', 'image', MEDIA_SIZE_LIMIT + 1, false],
    ['a compressed video', 'video', MEDIA_SIZE_LIMIT - 1, true],
    ['a compressed video', 'video', MEDIA_SIZE_LIMIT, false],
    ['a compressed video', 'video', MEDIA_SIZE_LIMIT + 1, false],
  ])('lets %s (%s) of %i bytes through: %p, with the toast when it does not', async (_what, kind, bytes, passes) => {
    let out: string | null;
    if (kind === 'image') {
      // A photo's copy is measured on disk after compression, so the double has to produce this
      // many bytes. For a video the size reported by the compressor is taken, hence reportedSize
      // in the other branch.
      compress.outputBytes = () => bytes;
      out = await prepareImage(image(file('big.jpg')), 'image/jpeg');
    } else {
      // The compressed copy is what the bound is held against.
      videoCompress.reportedSize = () => bytes;
      // The source has only 10 bytes, so a refusal can come from nothing but the reported size.
      out = await prepareVideo(video(file('big.mp4', 10)), 'video/mp4');
    }
    expect(out !== null).toBe(passes);
    // Comparing the whole array also proves that a refusal toasts exactly once.
    expect(toasts).toEqual(passes ? [] : [MEDIA_TOO_BIG]);
  });

  // Only the text after the last dot counts, so "a.b.jpeg" gives "jpeg". In "trailing." the dot is
  // at index 8 of 9 characters with nothing after it, which falls back to "jpg" just like a name
  // without a dot.
  it.each([
    ['IMG_0001.HEIC', 'HEIC'],
    ['a.b.jpeg', 'jpeg'],
    ['picked', 'jpg'],
    ['trailing.', 'jpg'],
  ])('names the copy of %p with the extension %p', async (name, ext) => {
    // The uri ends in ".bin" while fileName differs, so the result also shows that fileName wins
    // over the uri.
    const out = await prepareImage({ ...image(file('src.bin')), fileName: name }, 'image/*');
    expect(out?.slice(out.lastIndexOf('.') + 1)).toBe(ext);
  });

  it('sends a camera photo as taken whatever its size', async () => {
    // Ten bytes over the limit: the same path comes back, neither copied nor refused.
    const shot = file('cam.jpg', MEDIA_SIZE_LIMIT + 10);
    expect(await prepareCameraPhoto(shot)).toBe(shot);
    expect(toasts).toEqual([]);
  });

  it('drops a photo that cannot be decoded, with a log line only', async () => {
    const bad = file('bad.heic');
    // Makes the double's compression fail for this path; prepareImage catches that and returns
    // null, which the queue treats as a dropped item.
    compress.failSources.add(bad);
    expect(await prepareImage(image(bad), 'image/heic')).toBeNull();
    expect(toasts).toEqual([]);
  });
});

describe('sending picked media', () => {
  it('sends photos and videos in the order picked though the first one finishes last', async () => {
    const ids = new Map<string, string>();
    jest.spyOn(UploadManager, 'uploadWithPath').mockImplementation((p, callback) => {
      // A photo is uploaded under its fresh random name, so its id cannot be foretold. That is why
      // the checks below compare kinds for all four messages and full ids for the videos only.
      const id = `id-${path.basename(p)}`;
      ids.set(p, id);
      // Later files come back sooner.
      setTimeout(() => callback(id), p.endsWith('.mp4') ? 1 : 20);
    });
    const first = file('a.png');
    // 60 ms of compression plus 20 ms of upload make the first photo the slowest, so the others
    // have to wait in the queue.
    compress.delays.set(first, 60);
    platformFacilities.imagePicker.pick = [
      image(first),
      video(file('b.mp4')),
      video(file('c.mp4')),
      image(file('d.jpg')),
    ];
    const { tools, sent } = fakeHost();
    await selectAlbumPhoto(tools);
    // Sending goes on after selectAlbumPhoto has resolved, so the result is polled for rather than
    // read at once.
    await waitFor(() => sent.length === 4, 'four messages');
    expect(sent.map((s) => s.split(':')[0])).toEqual(['image', 'video', 'video', 'image']);
    expect(sent[1]).toBe('video:id-b.mp4');
    expect(sent[2]).toBe('video:id-c.mp4');
  });

  it('sends nothing for a failed upload and keeps the photo to retry', async () => {
    let answer = '';
    // Reads the variable at each call: "" stands for a failed upload now, and the value set
    // further down lets the retry succeed.
    jest.spyOn(UploadManager, 'uploadWithPath').mockImplementation((_p, callback) => callback(answer));
    const pushed: CameraPage[] = [];
    // Catches the camera page instead of showing it; the test then calls its callBack as though a
    // photo had been taken.
    jest
      .spyOn(NavigatorUtils, 'push')
      .mockImplementation(async (_context, page) => void pushed.push(page as CameraPage));
    const { tools, sent } = fakeHost();
    await takeCameraPhoto(tools);
    expect(pushed[0]?.camera).toEqual(platformFacilities.camera.cameras[0]);
    pushed[0]?.callBack(file('cam.jpg'));
    await waitFor(() => toasts.includes(UPLOAD_FAILED), 'the failure toast');
    expect(sent).toEqual([]);
    answer = 'id-cam';
    const queue = tools.queue;
    expect(queue.drafts).toHaveLength(1);
    // Retrying uploads the path already prepared, without a second preparation. The fallback 0
    // matches no item, because ids start at 1.
    queue.retry(queue.drafts[0]?.id ?? 0);
    await waitFor(() => sent.length === 1, 'the retried photo');
    expect(sent).toEqual(['image:id-cam']);
  });
});

describe('compressing picked videos', () => {
  const MiB = 1024 * 1024;

  // The picked size never decides: 12 MiB passes once its copy is one byte under the limit, and
  // 4096 bytes fail when the copy reaches it. An unknown size is reported as 0, which is below the
  // limit and passes.
  it.each([
    ['a large video compressed under the limit', 12 * MiB, MEDIA_SIZE_LIMIT - 1, true],
    ['a small video whose copy reaches the limit', 4096, MEDIA_SIZE_LIMIT, false],
    ['a copy whose size the compressor cannot tell', 4096, 0, true],
  ])('checks the compressed copy, not the picked file: %s', async (_name, picked, reported, passes) => {
    videoCompress.reportedSize = () => reported;
    const source = file('clip.mp4', 16);
    const out = await prepareVideo(video(source, picked), 'video/mp4');
    expect(out).toBe(passes ? videoCompress.outputs[0] : null);
    expect(toasts).toEqual(passes ? [] : [MEDIA_TOO_BIG]);
    // Also proves a single compression per video, started from the picked path.
    expect(videoCompress.calls).toEqual([{ source, settings: VIDEO_COMPRESS }]);
    expect(VIDEO_COMPRESS).toEqual({ preset: 2, frameRate: 30, includeAudio: true, deleteOrigin: false });
  });

  it('uploads and sends the compressed copy and keeps the picked file', async () => {
    const uploaded: { path: string; bytes: number }[] = [];
    jest.spyOn(UploadManager, 'uploadWithPath').mockImplementation((p, callback) => {
      // The size is read at the moment of upload, which shows which file's bytes would go up.
      uploaded.push({ path: p, bytes: fs.statSync(p).size });
      callback('id-v1');
    });
    const source = file('big.mp4', 40_000);
    platformFacilities.imagePicker.pick = [video(source)];
    const { tools, sent } = fakeHost();
    await selectAlbumPhoto(tools);
    await waitFor(() => sent.length === 1, 'the video message');
    // The source has 40,000 bytes and the double's copy 10,000, so path and size both tell the two
    // apart. In the log, 10,000 / 1024 / 1024 is about 0.0095 and rounds to "0.01M".
    expect(uploaded).toEqual([{ path: videoCompress.outputs[0], bytes: 10_000 }]);
    expect(sent).toEqual(['video:id-v1']);
    expect(fs.existsSync(source)).toBe(true);
    expect(
      logs.some((l) => l.includes(`video compressed dstPath:${videoCompress.outputs[0] ?? ''} dstSize:0.01M`)),
    ).toBe(true);
  });

  // Two ways to end without a copy: a rejected compression is caught and logged, while an empty
  // result returns null with no line of its own, so its expected log is null.
  it.each([
    ['fails', (source: string) => videoCompress.failSources.add(source), 'compress video error:'],
    ['gives no copy', (source: string) => videoCompress.emptySources.add(source), null],
  ])('drops a video whose compression %s, without a toast', async (_name, arrange, logged) => {
    const source = file('bad.mp4');
    arrange(source);
    expect(await prepareVideo(video(source), 'video/mp4')).toBeNull();
    expect(toasts).toEqual([]);
    // That line is written only once a copy exists, so neither case may reach it.
    expect(logs.some((l) => l.includes('video compressed dstPath:'))).toBe(false);
    if (logged) expect(logs.some((l) => l.includes(logged))).toBe(true);
  });

  it('compresses two videos picked together one after the other and sends both', async () => {
    jest.spyOn(UploadManager, 'uploadWithPath').mockImplementation((p, callback) => callback(`id-${path.basename(p)}`));
    // Keeps the first compression unfinished, so a second one started alongside it would be seen
    // running.
    videoCompress.holdAll();
    platformFacilities.imagePicker.pick = [video(file('one.mp4')), video(file('two.mp4'))];
    const { tools, sent } = fakeHost();
    await selectAlbumPhoto(tools);
    await waitFor(() => videoCompress.calls.length === 1, 'the first compression');
    expect(videoCompress.running).toBe(1);
    videoCompress.releaseAll();
    await waitFor(() => sent.length === 2, 'both videos');
    // The highest count over the whole run, which also covers the time after the release, when the
    // second video takes its turn.
    expect(videoCompress.maxRunning).toBe(1);
    expect(sent).toEqual(['video:id-one.mp4', 'video:id-two.mp4']);
  });
});
