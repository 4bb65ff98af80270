/**
 * The chat's outgoing media in the order the user chose them. Each item is
 * prepared (compressed and measured) and uploaded by itself, but messages
 * leave in the order the items were added: one that is done waits for those
 * before it. A failed upload sends nothing; the item stays as a draft the
 * user can upload again or remove, and the items after it go on.
 */
import { MsgType } from '../../mode/IMCommand_util';

/** What a chosen item turned into: a local file, or nothing (dropped, with its own message if any). */
export type Prepared = string | null;

export type MediaKind = MsgType.AUDIO_MSG | MsgType.IMAGE_MSG | MsgType.VIDEO_MSG;

export type ItemStatus = 'preparing' | 'uploading' | 'ready' | 'failed';

export interface MediaItem {
  readonly id: number;
  readonly kind: MediaKind;
  /** A voice message's whole seconds; empty for pictures and videos. */
  readonly seconds: string;
  status: ItemStatus;
  path: string;
  fileId: string;
}

export const UPLOAD_FAILED = '上传失败，消息未发送，请点击重试';

export interface MediaQueueDeps {
  /** The stored file's id, or "" when the upload failed. */
  upload(path: string): Promise<string>;
  send(item: MediaItem): void;
  toast(text: string): void;
  changed(): void;
}

export class MediaQueue {
  private nextId = 1;
  /** Items not yet sent, in the order they were chosen. */
  items: MediaItem[] = [];

  constructor(private readonly deps: MediaQueueDeps) {}

  /** Failed uploads the user may retry or remove. */
  get drafts(): MediaItem[] {
    return this.items.filter((i) => i.status === 'failed');
  }

  add(kind: MediaKind, prepare: () => Promise<Prepared>, seconds = ''): MediaItem {
    const item: MediaItem = { id: this.nextId++, kind, seconds, status: 'preparing', path: '', fileId: '' };
    this.items.push(item);
    void this.run(item, prepare);
    return item;
  }

  private async run(item: MediaItem, prepare: () => Promise<Prepared>): Promise<void> {
    let path: Prepared = null;
    try {
      path = await prepare();
    } catch {
      path = null;
    }
    if (!path) {
      this.remove(item);
      return;
    }
    item.path = path;
    await this.upload(item);
  }

  private async upload(item: MediaItem): Promise<void> {
    item.status = 'uploading';
    this.deps.changed();
    const fileId = await this.deps.upload(item.path).catch(() => '');
    if (!this.items.includes(item)) return;
    if (!fileId) {
      item.status = 'failed';
      this.deps.toast(UPLOAD_FAILED);
      this.flush();
      return;
    }
    item.fileId = fileId;
    item.status = 'ready';
    this.flush();
  }

  retry(id: number): void {
    const item = this.items.find((i) => i.id === id && i.status === 'failed');
    if (item) void this.upload(item);
  }

  discard(id: number): void {
    const item = this.items.find((i) => i.id === id && i.status === 'failed');
    if (item) this.remove(item);
  }

  private remove(item: MediaItem): void {
    this.items = this.items.filter((i) => i !== item);
    this.flush();
  }

  /** Sends every ready item that no earlier item still holds back; a failed draft holds nothing back. */
  private flush(): void {
    const sent: MediaItem[] = [];
    for (const item of this.items) {
      if (item.status === 'failed') continue;
      if (item.status !== 'ready') break;
      sent.push(item);
    }
    this.items = this.items.filter((i) => !sent.includes(i));
    for (const item of sent) this.deps.send(item);
    this.deps.changed();
  }
}
