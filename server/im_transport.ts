/**
 * Transports of the IM server: plain TCP (the device build), and WebSocket for
 * the web preview, carrying the same frames (each binary message is a piece
 * of the same byte stream; the server sends one frame per message). The
 * WebSocket is served on the HTTP port under /im and on the IM port itself,
 * where a connection that starts with an HTTP upgrade is handed to it.
 */
import type { IncomingMessage } from 'node:http';
import { createServer, type Server, type Socket } from 'node:net';

import { type WebSocket, WebSocketServer } from 'ws';

import type { ImHub } from './im_hub';

const MAX_UPGRADE_HEAD = 8 * 1024;

export function attachWebSocket(hub: ImHub, ws: WebSocket): void {
  const connection = hub.attach({
    kind: 'ws',
    write: (bytes) => ws.send(bytes),
    close: () => ws.close(),
  });
  ws.on('message', (data: Buffer | ArrayBuffer | Buffer[]) => {
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    connection.receive(new Uint8Array(bytes));
  });
  ws.on('close', () => hub.detach(connection));
  ws.on('error', () => hub.detach(connection));
}

function attachTcp(hub: ImHub, socket: Socket, first: Buffer): void {
  socket.setNoDelay(true);
  const connection = hub.attach({
    kind: 'tcp',
    write: (bytes) => void socket.write(bytes),
    close: () => socket.destroy(),
  });
  socket.on('data', (chunk: Buffer) => connection.receive(new Uint8Array(chunk)));
  socket.on('close', () => hub.detach(connection));
  socket.on('error', () => hub.detach(connection));
  if (first.length > 0) connection.receive(new Uint8Array(first));
}

function upgradeRaw(wss: WebSocketServer, hub: ImHub, socket: Socket, head: Buffer): boolean {
  const end = head.indexOf('\r\n\r\n');
  if (end < 0) return false;
  const lines = head.subarray(0, end).toString('latin1').split('\r\n');
  const [method, url] = (lines[0] ?? '').split(' ');
  const headers: Record<string, string> = {};
  for (const line of lines.slice(1)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  const request = { method, url: url ?? '/', headers, socket } as unknown as IncomingMessage;
  wss.handleUpgrade(request, socket, head.subarray(end + 4), (ws) => attachWebSocket(hub, ws));
  return true;
}

/** The IM port: TCP frames, or a WebSocket when the client opens with an HTTP upgrade. */
export function createImServer(hub: ImHub, wss: WebSocketServer): Server {
  return createServer((socket) => {
    let head = Buffer.alloc(0);
    // A connection that never says what it is holds a socket for nothing; once
    // it is handed over, the hub's own deadline for opening a stream applies.
    const silent = setTimeout(() => socket.destroy(), hub.openStreamWithinMs);
    socket.on('close', () => clearTimeout(silent));
    const onData = (chunk: Buffer) => {
      head = Buffer.concat([head, chunk]);
      // "GET " cannot begin a frame: 0x47 would announce a 71-byte body whose
      // first byte 'E' is no field of the envelope.
      const maybeHttp = head.subarray(0, 4).toString('latin1');
      if ('GET '.startsWith(maybeHttp) && head.length < 4) return;
      socket.off('data', onData);
      if (maybeHttp !== 'GET ') {
        clearTimeout(silent);
        attachTcp(hub, socket, head);
        return;
      }
      const waitHead = (more?: Buffer) => {
        if (more) head = Buffer.concat([head, more]);
        if (upgradeRaw(wss, hub, socket, head)) {
          clearTimeout(silent);
          socket.off('data', waitHead);
          return;
        }
        if (head.length > MAX_UPGRADE_HEAD) socket.destroy();
      };
      socket.on('data', waitHead);
      waitHead();
    };
    socket.on('data', onData);
    socket.on('error', () => socket.destroy());
  });
}
