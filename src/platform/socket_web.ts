import type { SocketFacility, TcpConnection, TcpConnectionHandlers } from './socket';

/**
 * Browsers have no raw TCP, so the web preview carries the IM byte stream over
 * a WebSocket to ws://host:port/ (the stand-in accepts the upgrade on its IM
 * port). Each binary message is a piece of the stream in order; message
 * boundaries mean nothing, just as TCP chunk boundaries mean nothing.
 */

/** The part of the WebSocket API this uses; the browser's global has it. */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
  send(data: Uint8Array): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

const OPEN = 1;
const ignore = () => undefined;
/** A handshake that never completes would otherwise hold the IM manager's single attempt forever. */
export const WEB_SOCKET_CONNECT_TIMEOUT_MS = 15_000;

export function webSocketUrl(host: string, port: number): string {
  // An IPv6 literal needs brackets in a URL.
  const name = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return `ws://${name}:${port}/`;
}

class WebSocketConnection implements TcpConnection {
  private handlers: TcpConnectionHandlers | null = null;
  // Messages can come before listen(): keep them in order until then.
  private early: ((h: TcpConnectionHandlers) => void | Promise<void>)[] = [];
  private finished = false;
  private destroyed = false;
  // Blob payloads are read asynchronously: chaining keeps stream order.
  private delivery: Promise<void> = Promise.resolve();

  constructor(private readonly socket: WebSocketLike) {
    socket.onmessage = (event) => this.receive(event.data);
    socket.onerror = () => this.deliver((h) => h.onError(new Error('WebSocket error')));
    socket.onclose = () => this.end();
  }

  private receive(data: unknown): void {
    if (data instanceof ArrayBuffer) {
      const bytes = new Uint8Array(data);
      this.deliver((h) => h.onData(bytes));
    } else if (ArrayBuffer.isView(data)) {
      const bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      this.deliver((h) => h.onData(bytes));
    } else if (typeof Blob !== 'undefined' && data instanceof Blob) {
      const read = data.arrayBuffer();
      this.deliver(async (h) => h.onData(new Uint8Array(await read)));
    } else if (typeof data === 'string') {
      // The peer sends binary only; a text message is still part of the stream.
      const bytes = new TextEncoder().encode(data);
      this.deliver((h) => h.onData(bytes));
    }
  }

  private end(): void {
    if (this.finished) return;
    this.finished = true;
    this.deliver((h) => h.onEnd());
  }

  private deliver(call: (h: TcpConnectionHandlers) => void | Promise<void>): void {
    if (this.destroyed) return;
    if (!this.handlers) {
      this.early.push(call);
      return;
    }
    this.delivery = this.delivery.then(async () => {
      if (this.destroyed || !this.handlers) return;
      try {
        await call(this.handlers);
      } catch (error) {
        if (!this.destroyed) this.handlers?.onError(error);
      }
    });
  }

  listen(handlers: TcpConnectionHandlers): void {
    this.handlers = handlers;
    const early = this.early;
    this.early = [];
    for (const call of early) this.deliver(call);
  }

  write(bytes: Uint8Array): Promise<void> {
    if (this.socket.readyState !== OPEN) return Promise.reject(new Error('WebSocket is not open'));
    try {
      // The browser queues the message; there is no completion callback to wait for.
      this.socket.send(bytes);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  close(): void {
    this.socket.close(1000);
  }

  destroy(): void {
    this.destroyed = true;
    this.handlers = null;
    this.early = [];
    this.socket.onmessage = null;
    this.socket.onclose = null;
    // Closing can still raise an error event; it is nobody's business now.
    this.socket.onerror = ignore;
    this.socket.close(1000);
  }
}

/**
 * The socket facility over WebSocket. `construct` is resolved on each connect
 * so the browser's global is picked up wherever the module was loaded first.
 */
export function createWebSocketFacility(
  construct: () => WebSocketConstructor | undefined = () =>
    (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket,
  connectTimeoutMs = WEB_SOCKET_CONNECT_TIMEOUT_MS,
) {
  return {
    connect(host: string, port: number): Promise<TcpConnection> {
      return new Promise<TcpConnection>((resolve, reject) => {
        const Ctor = construct();
        if (!Ctor) {
          reject(new Error('WebSocket is not available'));
          return;
        }
        let socket: WebSocketLike;
        try {
          socket = new Ctor(webSocketUrl(host, port));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        socket.binaryType = 'arraybuffer';
        let settled = false;
        const fail = (message: string) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          socket.onopen = socket.onclose = null;
          // Abandoning a handshake raises an error event of its own.
          socket.onerror = ignore;
          socket.close();
          reject(new Error(message));
        };
        const timer = setTimeout(() => fail(`WebSocket connect to ${host}:${port} timed out`), connectTimeoutMs);
        socket.onerror = () => fail(`WebSocket connect to ${host}:${port} failed`);
        socket.onclose = () => fail(`WebSocket connect to ${host}:${port} closed`);
        socket.onopen = () => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          socket.onopen = null;
          resolve(new WebSocketConnection(socket));
        };
      });
    },
  } satisfies SocketFacility;
}

export const webSocket = createWebSocketFacility();
