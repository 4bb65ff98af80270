import { canStartMsgPack, type LenData, readRawVarInt32 } from '../mode/IMCommand_util';

/** What the array shrinks back to once it is empty after a large frame. */
const RESTING_CAPACITY = 64 * 1024;
/** Chunks up to this many bytes are copied in a plain loop. */
const SMALL_CHUNK = 16;

/**
 * The bytes received on the IM socket and not yet consumed as frames. Chunks
 * are appended into one growing array and frames are read in place, so the
 * cost per received byte stays the same whatever the chunk size: a stream
 * fed one byte at a time is not copied again for every byte.
 */
export class ReceiveBuffer {
  private bytes: Uint8Array;
  private start = 0;
  private end = 0;

  constructor(private readonly initialCapacity = 4096) {
    this.bytes = new Uint8Array(initialCapacity);
  }

  /** Bytes held. */
  get length(): number {
    return this.end - this.start;
  }

  /** Bytes reserved, held or not: what the buffer costs in memory. */
  get capacity(): number {
    return this.bytes.length;
  }

  append(chunk: Uint8Array): void {
    const count = chunk.length;
    if (count === 0) return;
    if (this.end + count > this.bytes.length) this.makeRoom(count);
    // A few bytes are copied by hand: the native copy costs more to call than it saves.
    if (count <= SMALL_CHUNK) {
      const bytes = this.bytes;
      for (let i = 0; i < count; i++) bytes[this.end + i] = chunk[i] as number;
    } else {
      this.bytes.set(chunk, this.end);
    }
    this.end += count;
  }

  /** The length prefix at the front; null while it is incomplete. */
  readPrefix(): LenData | null {
    return readRawVarInt32(this.bytes, this.start, this.end);
  }

  /** Whether the frame whose prefix is `len` can be a MsgPack, as far as its bytes are held. */
  canStartFrame(len: LenData): boolean {
    return canStartMsgPack(this.bytes, this.start + len.headerLen, this.end, len.dataLen);
  }

  /** `count` bytes from `offset` into the held ones (a view: valid until the next append). */
  slice(offset: number, count: number): Uint8Array {
    return this.bytes.subarray(this.start + offset, this.start + offset + count);
  }

  /** The held bytes as one array (a view: valid until the next append). */
  view(): Uint8Array {
    return this.bytes.subarray(this.start, this.end);
  }

  /** Drops `count` bytes from the front. */
  consume(count: number): void {
    this.start = Math.min(this.start + count, this.end);
    if (this.start === this.end) this.clear();
  }

  clear(): void {
    this.start = this.end = 0;
    // One large frame must not keep its room reserved for the rest of the connection.
    if (this.bytes.length > Math.max(RESTING_CAPACITY, this.initialCapacity))
      this.bytes = new Uint8Array(this.initialCapacity);
  }

  // Moves the held bytes to the front, growing the array only when they would
  // still not fit. It doubles while that is enough, so each byte is moved a
  // bounded number of times on average, but never reserves more than twice
  // what is held: a large frame costs about its own size, not the next power
  // of two above twice its size.
  private makeRoom(extra: number): void {
    const held = this.length;
    const needed = held + extra;
    if (needed <= this.bytes.length / 2 || (needed <= this.bytes.length && this.start >= held)) {
      this.bytes.copyWithin(0, this.start, this.end);
    } else {
      const capacity = Math.max(needed, Math.min(this.bytes.length * 2, needed * 2));
      const grown = new Uint8Array(capacity);
      grown.set(this.bytes.subarray(this.start, this.end), 0);
      this.bytes = grown;
    }
    this.start = 0;
    this.end = held;
  }
}
