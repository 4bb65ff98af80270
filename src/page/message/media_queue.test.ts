/** @jest-environment node */
import { MsgType } from '../../mode/IMCommand_util';
import { type MediaItem, MediaQueue, UPLOAD_FAILED } from './media_queue';

/**
 * A promise the test settles by hand, to fix the order in which preparations and uploads finish.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  // The placeholder is replaced before deferred returns, because a Promise runs its executor at
  // once.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so one flush carries each item
 * on to its next unresolved deferred.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function setup() {
  // Keyed by path, and an entry exists only once that upload has begun, so tests flush before they
  // look one up. Uploading the same path again replaces its entry with a new deferred.
  const uploads = new Map<string, Deferred<string>>();
  const sent: string[] = [];
  const toasts: string[] = [];
  const queue = new MediaQueue({
    upload: (path) => {
      const d = deferred<string>();
      uploads.set(path, d);
      return d.promise;
    },
    send: (item: MediaItem) => void sent.push(`${item.kind}:${item.fileId}`),
    toast: (text) => void toasts.push(text),
    changed: () => undefined,
  });
  return { queue, uploads, sent, toasts };
}

describe('MediaQueue', () => {
  it('sends in the order picked when compression and upload finish in another order', async () => {
    const { queue, uploads, sent } = setup();
    const prep = [deferred<string | null>(), deferred<string | null>(), deferred<string | null>()];
    prep.forEach((p) => queue.add(MsgType.IMAGE_MSG, () => p.promise));
    prep[2]?.resolve('c.jpg');
    prep[1]?.resolve('b.jpg');
    await flush();
    uploads.get('c.jpg')?.resolve('id-c');
    uploads.get('b.jpg')?.resolve('id-b');
    await flush();
    // Both later photos are ready, but the first is still preparing and the queue stops sending at
    // it.
    expect(sent).toEqual([]);
    prep[0]?.resolve('a.jpg');
    await flush();
    uploads.get('a.jpg')?.resolve('id-a');
    await flush();
    expect(sent).toEqual([`${MsgType.IMAGE_MSG}:id-a`, `${MsgType.IMAGE_MSG}:id-b`, `${MsgType.IMAGE_MSG}:id-c`]);
  });

  it('lets a dropped item (too big, unreadable) hold nothing back', async () => {
    const { queue, uploads, sent } = setup();
    // A null result and a thrown error end alike: the item is removed without a draft, and the
    // video behind them goes out.
    queue.add(MsgType.VIDEO_MSG, async () => null);
    queue.add(MsgType.VIDEO_MSG, async () => {
      throw new Error('bad file');
    });
    queue.add(MsgType.VIDEO_MSG, async () => 'v.mp4');
    await flush();
    uploads.get('v.mp4')?.resolve('id-v');
    await flush();
    expect(sent).toEqual([`${MsgType.VIDEO_MSG}:id-v`]);
  });

  it('sends nothing for a failed upload, tells the user, keeps it to retry, and sends it when the retry succeeds', async () => {
    const { queue, uploads, sent, toasts } = setup();
    const voice = queue.add(MsgType.AUDIO_MSG, async () => 'r.aac', '3');
    queue.add(MsgType.IMAGE_MSG, async () => 'p.jpg');
    await flush();
    // An empty id is the sign of a failed upload.
    uploads.get('r.aac')?.resolve('');
    uploads.get('p.jpg')?.resolve('id-p');
    await flush();
    expect(toasts).toEqual([UPLOAD_FAILED]);
    // The voice message was added first, yet as a failed draft it is skipped and the photo leaves
    // without it.
    expect(sent).toEqual([`${MsgType.IMAGE_MSG}:id-p`]);
    expect(queue.drafts.map((d) => d.path)).toEqual(['r.aac']);
    queue.retry(voice.id);
    await flush();
    // Looked up again after the retry, since the earlier deferred is already settled and resolving
    // it would do nothing.
    uploads.get('r.aac')?.resolve('id-r');
    await flush();
    // A retried item goes out when its upload succeeds, so here it follows the photo that was
    // chosen after it.
    expect(sent).toEqual([`${MsgType.IMAGE_MSG}:id-p`, `${MsgType.AUDIO_MSG}:id-r`]);
    expect(queue.drafts).toEqual([]);
  });

  it('forgets a draft the user removes', async () => {
    const { queue, uploads, sent } = setup();
    const item = queue.add(MsgType.IMAGE_MSG, async () => 'x.jpg');
    await flush();
    // The upload has to fail first, because discard acts on failed items only.
    uploads.get('x.jpg')?.resolve('');
    await flush();
    queue.discard(item.id);
    expect(queue.items).toEqual([]);
    expect(sent).toEqual([]);
  });
});
