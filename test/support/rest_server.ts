import { createHash } from 'crypto';
import * as http from 'http';
import type { AddressInfo } from 'net';

import { noteServerHolding } from './node_http';

/** One request as the server saw it. */
export interface RecordedRequest {
  method: string;
  path: string;
  /** Query entries in the order they arrived, decoded. */
  query: [string, string][];
  headers: http.IncomingHttpHeaders;
  body: string;
  /**
   * Whether the `sign` header matches the server's own computation: MD5 of the
   * query's entries sorted by name, empty and "null" values left out, joined as
   * name=value with "&", then "&key=" and the key. undefined without a header.
   */
  signOk: boolean | undefined;
}

export interface Reply {
  status?: number;
  statusMessage?: string;
  /** A text body sent as it is, or any other value sent as JSON. */
  body?: unknown;
  /** Accept the request and never answer. */
  hang?: boolean;
  /** Drop the connection without an answer. */
  destroy?: boolean;
}

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

/** The server's own signature computation, written apart from the app's. */
export function serverSign(query: [string, string][], signKey: string): string {
  const text = query
    .filter(([, value]) => value !== '' && value !== 'null')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
  return createHash('md5').update(`${text}&key=${signKey}`, 'utf8').digest('hex');
}

/**
 * A REST server on 127.0.0.1 with scripted answers per path. Unscripted paths
 * answer {code: 200, msg: "ok", data: {}}. Every request is recorded.
 */
export async function startRestServer(signKey: string) {
  const routes = new Map<string, Handler>();
  const requests: RecordedRequest[] = [];
  const waiters: { path: string; resolve: (r: RecordedRequest) => void }[] = [];

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      void (async () => {
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        const query = [...url.searchParams.entries()];
        const sign = req.headers['sign'];
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          path: url.pathname,
          query,
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
          signOk: typeof sign === 'string' ? sign === serverSign(query, signKey) : undefined,
        };
        requests.push(recorded);
        noteServerHolding(1);
        let answered = false;
        const answer = () => {
          if (answered) return;
          answered = true;
          noteServerHolding(-1);
        };
        res.once('close', answer);
        for (const waiter of waiters.filter((w) => w.path === recorded.path)) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve(recorded);
        }
        const handler = routes.get(url.pathname);
        const reply: Reply = handler ? await handler(recorded) : { body: { code: 200, msg: 'ok', data: {} } };
        if (reply.hang) return;
        if (reply.destroy) {
          answer();
          req.socket.destroy();
          return;
        }
        res.statusCode = reply.status ?? 200;
        if (reply.statusMessage !== undefined) res.statusMessage = reply.statusMessage;
        const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
        res.setHeader(
          'Content-Type',
          typeof reply.body === 'string' ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8',
        );
        answer();
        res.end(text);
      })();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    /** Scripts the answer of one path (a fixed reply or a function of the request). */
    route(path: string, reply: Reply | Handler): void {
      routes.set(path, typeof reply === 'function' ? reply : () => reply);
    },
    /** Resolves when the next request for the path arrives. */
    nextRequest(path: string): Promise<RecordedRequest> {
      return new Promise((resolve) => waiters.push({ path, resolve }));
    },
    async close(): Promise<void> {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type RestServer = Awaited<ReturnType<typeof startRestServer>>;

/** A loopback port where nothing listens (taken and released at once). */
export async function closedPort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}
