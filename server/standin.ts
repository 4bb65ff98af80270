/** Starts every service of the stand-in on loopback. */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo, Server as NetServer } from 'node:net';

import { WebSocketServer } from 'ws';

import type { StandInConfig } from './config';
import { maskPhones, type StandInContext, type StandInUrls } from './context';
import { DISPATCHER_PATH, handleHttp, UPLOAD_TOKEN_PATH } from './http_app';
import { ImHub } from './im_hub';
import { attachWebSocket, createImServer } from './im_transport';
import { Store } from './store';

/**
 * What `startStandIn` hands over once both servers listen. `store` and `hub` are the live objects
 * the servers work with, so changes made through them affect running requests; `close` ends their
 * use.
 */
export interface StandIn {
  urls: StandInUrls;
  store: Store;
  hub: ImHub;
  close(): Promise<void>;
}

/**
 * Resolves to the port actually bound, which differs from `port` when that is 0 and the system
 * picks a free one.
 */
function listen(server: HttpServer | NetServer, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // Left in place, this listener would swallow the first later error, since rejecting a
      // settled promise does nothing.
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function urlsFor(host: string, httpPort: number, imPort: number): StandInUrls {
  const base = `http://${host}:${httpPort}`;
  return {
    httpBase: base,
    dispatcher: `${base}${DISPATCHER_PATH}`,
    restBase: base,
    webBase: base,
    logBase: base,
    uploadUrl: `${base}${UPLOAD_TOKEN_PATH}`,
    mediaBase: `${base}/media`,
    storageBase: base,
    imHost: host,
    imPort,
    webSocket: `ws://${host}:${httpPort}/im`,
  };
}

export async function startStandIn(
  config: StandInConfig,
  log: (line: string) => void = () => undefined,
): Promise<StandIn> {
  const store = new Store(config.dataDir);
  // Filled in once the ports are known; nothing is served before that. Whatever a line quotes
  // (a query, a path, an error), no phone number is written out whole.
  const ctx = {
    config,
    store,
    log: (line: string) => log(maskPhones(line)),
    urls: urlsFor(config.host, 0, 0),
  } as StandInContext;
  const hub = new ImHub(ctx);
  // The hub is built from `ctx` and `ctx` refers back to the hub, so this link is closed in a
  // second step, before either server listens.
  ctx.im = hub;

  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  const http = createServer((req, res) => void handleHttp(ctx, req, res));
  http.on('upgrade', (req, socket, head) => {
    if ((req.url ?? '').split('?')[0] !== '/im') {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => attachWebSocket(hub, ws));
  });
  const im = createImServer(hub, wss);

  try {
    const httpPort = await listen(http, config.httpPort, config.host);
    const imPort = await listen(im, config.imPort, config.host);
    ctx.urls = urlsFor(config.host, httpPort, imPort);
  } catch (error) {
    // The first server may already be listening when the second port fails, so everything opened
    // so far is closed before the error goes on.
    http.close();
    im.close();
    store.close();
    throw error;
  }

  let closed = false;
  return {
    urls: ctx.urls,
    store,
    hub,
    async close() {
      if (closed) return;
      closed = true;
      hub.close();
      // `closeAllConnections` does not touch sockets upgraded to WebSocket, and `http.close` would
      // keep waiting for them.
      for (const client of wss.clients) client.terminate();
      http.closeAllConnections();
      await Promise.all([new Promise((r) => http.close(r)), new Promise((r) => im.close(r))]);
      store.close();
    },
  };
}
