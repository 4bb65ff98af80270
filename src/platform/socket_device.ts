/*
 * Turns the events of a native TCP socket into calls on one set of handlers. connect() resolves
 * with a wrapper once the socket is connected and rejects on an error before that. The events pass
 * through emit(), which queues them until listen() supplies the handlers and drops them after
 * destroy().
 */
import TcpSocket from 'react-native-tcp-socket';

import type { SocketFacility, TcpConnection, TcpConnectionHandlers } from './socket';

type NativeSocket = ReturnType<typeof TcpSocket.createConnection>;

function toBytes(data: Uint8Array | string): Uint8Array {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  // Keeps to the view's own range: 4 bytes at offset 10 of a larger buffer give those 4, not the
  // whole buffer. The memory is shared, not copied.
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

class DeviceTcpConnection implements TcpConnection {
  private handlers: TcpConnectionHandlers | null = null;
  // Native events can come before listen(): keep them in order until then.
  private early: (() => void)[] = [];
  private finished = false;
  private destroyed = false;

  constructor(private readonly socket: NativeSocket) {
    socket.on('data', (data) => this.emit((h) => h.onData(toBytes(data))));
    socket.on('error', (error) => this.emit((h) => h.onError(error)));
    socket.on('close', () => this.end());
    socket.on('end', () => this.end());
  }

  /**
   * Both 'end' and 'close' lead here; finished lets only the first through.
   */
  private end(): void {
    if (this.finished) return;
    this.finished = true;
    this.emit((h) => h.onEnd());
  }

  private emit(call: (h: TcpConnectionHandlers) => void): void {
    if (this.destroyed) return;
    if (this.handlers) call(this.handlers);
    else this.early.push(() => this.handlers && call(this.handlers));
  }

  listen(handlers: TcpConnectionHandlers): void {
    this.handlers = handlers;
    const early = this.early;
    this.early = [];
    // If a handler calls destroy() during this replay, the remaining entries find handlers null
    // and do nothing.
    for (const run of early) run();
  }

  write(bytes: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      try {
        this.socket.write(bytes, undefined, (error) => (error ? reject(error) : resolve()));
      } catch (error) {
        reject(error);
      }
    });
  }

  close(): void {
    this.socket.end();
  }

  destroy(): void {
    this.destroyed = true;
    this.handlers = null;
    this.early = [];
    this.socket.destroy();
  }
}

export const deviceSocket = {
  connect(host, port) {
    return new Promise<TcpConnection>((resolve, reject) => {
      let settled = false;
      const socket = TcpSocket.createConnection({ host, port }, () => {
        if (settled) return;
        settled = true;
        socket.off('error', failBeforeConnect);
        resolve(connection);
      });
      const failBeforeConnect = (error: Error) => {
        if (settled) return;
        settled = true;
        // Marks the wrapper destroyed, so its own error listener, which runs after this one,
        // queues nothing.
        connection.destroy();
        reject(error);
      };
      socket.on('error', failBeforeConnect);
      // Native events arrive on later turns, so both listeners are in place first.
      const connection = new DeviceTcpConnection(socket);
    });
  },
} satisfies SocketFacility;
