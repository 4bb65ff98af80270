/** @jest-environment node */
import * as fs from 'fs';
import * as path from 'path';

import { captureLog } from '../../../test/support/log_capture';
import { createImageCompressDouble } from '../../../test/support/node_media';
import { installNodePlatform } from '../../../test/support/node_platform';
import { waitFor } from '../../../test/support/wait_io';
import { MyDialog } from '../../common/my_dialog';
import { type BuildContext, NavigatorUtils } from '../../common/navigator_utils';
import { installPlatform } from '../../platform';
import type { PickedAsset } from '../../platform/image_picker';
import { UploadManager } from '../../service/upload_util';
import type { CameraPage } from './camera_page';
import { selectAlbumPhoto, takeCameraPhoto, toolsForTest } from './chat_media_tools';
import type { ChatToolsHost } from './chat_slots';
import { MEDIA_SIZE_LIMIT, MEDIA_TOO_BIG, prepareCameraPhoto, prepareImage, prepareVideo } from './media_pipeline';
import { UPLOAD_FAILED } from './media_queue';

let platformFacilities: ReturnType<typeof installNodePlatform>;
let compress: ReturnType<typeof createImageCompressDouble>;
let toasts: string[];
let root: string;

function file(name: string, bytes = 2048): string {
  const p = path.join(root, 'picked', name);
  fs.mkdirSync(path.dirname(p), { recursive: true });
  fs.writeFileSync(p, Buffer.alloc(bytes, 3));
  return p;
}

const image = (uri: string): PickedAsset => ({ uri, type: 'image', width: 4000, height: 3000 });
const video = (uri: string, fileSize?: number): PickedAsset => ({
  uri,
  type: 'video',
  width: 720,
  height: 1280,
  fileSize,
});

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
  return { host, sent };
}

beforeEach(() => {
  platformFacilities = installNodePlatform();
  compress = createImageCompressDouble();
  installPlatform({ imageCompress: compress });
  root = platformFacilities.files.root;
  toasts = [];
  jest.spyOn(MyDialog, 'toast').mockImplementation((text) => void toasts.push(text ?? ''));
  captureLog();
});

afterEach(() => {
  jest.restoreAllMocks();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('preparing media', () => {
  it('compresses a PNG to JPEG data in the documents directory under a new id that keeps ".png", with the chat settings', async () => {
    const out = await prepareImage(image(file('shot.png')), 'image/png');
    expect(out).toMatch(new RegExp(`^${root}/\\d+\\.png$`));
    expect(compress.calls[0]?.settings).toEqual({ quality: 70, minWidth: 1920, minHeight: 1080 });
  });

  it.each([
    ['IMG_0001.HEIC', 'HEIC'],
    ['a.b.jpeg', 'jpeg'],
    ['picked', 'jpg'],
    ['trailing.', 'jpg'],
  ])('names the copy of %p with the extension %p', async (name, ext) => {
    const out = await prepareImage({ ...image(file('src.bin')), fileName: name }, 'image/*');
    expect(out?.slice(out.lastIndexOf('.') + 1)).toBe(ext);
  });

  it.each([
    [MEDIA_SIZE_LIMIT - 1, true],
    [MEDIA_SIZE_LIMIT, false],
  ])('lets a compressed photo of %i bytes through: %p, and names 15M when it does not', async (bytes, passes) => {
    compress.outputBytes = () => bytes;
    const out = await prepareImage(image(file('big.jpg')), 'image/jpeg');
    expect(out !== null).toBe(passes);
    expect(toasts).toEqual(passes ? [] : [MEDIA_TOO_BIG]);
  });

  it('checks camera photos and videos against the same limit', async () => {
    expect(await prepareCameraPhoto(file('cam.jpg', MEDIA_SIZE_LIMIT + 10))).toBeNull();
    expect(await prepareVideo(video(file('v.mp4', 10), MEDIA_SIZE_LIMIT), 'video/mp4')).toBeNull();
    expect(await prepareVideo(video(file('w.mp4', 4096)), 'video/mp4')).toMatch(/w\.mp4$/);
    expect(toasts).toEqual([MEDIA_TOO_BIG, MEDIA_TOO_BIG]);
  });

  it('drops a photo that cannot be decoded, with a log line only', async () => {
    const bad = file('bad.heic');
    compress.failSources.add(bad);
    expect(await prepareImage(image(bad), 'image/heic')).toBeNull();
    expect(toasts).toEqual([]);
  });
});

describe('sending picked media', () => {
  it('sends photos and videos in the order picked though the first one finishes last', async () => {
    const ids = new Map<string, string>();
    jest.spyOn(UploadManager, 'uploadWithPath').mockImplementation((p, callback) => {
      const id = `id-${path.basename(p)}`;
      ids.set(p, id);
      // Later files come back sooner.
      setTimeout(() => callback(id), p.endsWith('.mp4') ? 1 : 20);
    });
    const first = file('a.png');
    compress.delays.set(first, 60);
    platformFacilities.imagePicker.pick = [
      image(first),
      video(file('b.mp4')),
      video(file('c.mp4')),
      image(file('d.jpg')),
    ];
    const { host, sent } = fakeHost();
    await selectAlbumPhoto(host);
    await waitFor(() => sent.length === 4, 'four messages');
    expect(sent.map((s) => s.split(':')[0])).toEqual(['image', 'video', 'video', 'image']);
    expect(sent[1]).toBe('video:id-b.mp4');
    expect(sent[2]).toBe('video:id-c.mp4');
  });

  it('sends nothing for a failed upload and keeps the photo to retry', async () => {
    let answer = '';
    jest.spyOn(UploadManager, 'uploadWithPath').mockImplementation((_p, callback) => callback(answer));
    const pushed: CameraPage[] = [];
    jest
      .spyOn(NavigatorUtils, 'push')
      .mockImplementation(async (_context, page) => void pushed.push(page as CameraPage));
    const { host, sent } = fakeHost();
    await takeCameraPhoto(host);
    expect(pushed[0]?.camera).toEqual(platformFacilities.camera.cameras[0]);
    pushed[0]?.callBack(file('cam.jpg'));
    await waitFor(() => toasts.includes(UPLOAD_FAILED), 'the failure toast');
    expect(sent).toEqual([]);
    answer = 'id-cam';
    const queue = toolsForTest(host).queue;
    expect(queue.drafts).toHaveLength(1);
    queue.retry(queue.drafts[0]?.id ?? 0);
    await waitFor(() => sent.length === 1, 'the retried photo');
    expect(sent).toEqual(['image:id-cam']);
  });
});
