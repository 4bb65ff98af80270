/*
 * Opens real TCP connections with Node's `net` and wraps each connected socket so that its bytes,
 * errors and end reach one set of handlers. `connect` hands over the wrapper only after the socket
 * has connected, and the caller then calls `listen` to receive events.
 */
import * as net from 'net';

import type { SocketFacility, TcpConnection, TcpConnectionHandlers } from '../../src/platform/socket';

/** TCP connections on Node's `net`, shaped like the device implementation. */
class NodeTcpConnection implements TcpConnection {
  private handlers: TcpConnectionHandlers | null = null;
  private finished = false;

  constructor(private readonly socket: net.Socket) {}

  listen(handlers: TcpConnectionHandlers): void {
    this.handlers = handlers;
    // Node holds data back until a data listener exists, so nothing is missed.
    this.socket.on('data', (data: Buffer) =>
      this.handlers?.onData(new Uint8Array(data.buffer, data.byteOffset, data.byteLength)),
    );
    this.socket.on('error', (error) => this.handlers?.onError(error));
    const end = () => {
      // An orderly shutdown emits 'end' and then 'close', while a broken connection may emit only
      // 'close'. The flag lets the first of them report the end and silences the second.
      if (this.finished) return;
      this.finished = true;
      this.handlers?.onEnd();
    };
    this.socket.on('end', end);
    this.socket.on('close', end);
  }

  write(bytes: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      this.socket.write(bytes, (error) => (error ? reject(error) : resolve()));
    });
  }

  close(): void {
    this.socket.end();
  }

  destroy(): void {
    // Cleared before the socket is destroyed, so the 'close' that follows finds no handlers and
    // `onEnd` is not called. `close` keeps them, so its end is still reported.
    this.handlers = null;
    this.socket.destroy();
  }
}

export function createNodeSocket() {
  const connections: net.Socket[] = [];
  return {
    /** Sockets opened so far (tests check none outlives its reset). */
    connections,
    connect(host: string, port: number): Promise<TcpConnection> {
      return new Promise((resolve, reject) => {
        const socket = net.connect({ host, port });
        connections.push(socket);
        const fail = (error: Error) => reject(error);
        socket.once('error', fail);
        socket.once('connect', () => {
          socket.off('error', fail);
          resolve(new NodeTcpConnection(socket));
        });
      });
    },
  } satisfies SocketFacility & Record<string, unknown>;
}
