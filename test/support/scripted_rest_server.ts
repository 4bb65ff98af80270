/**
 * A REST server on 127.0.0.1 that answers each path with a scripted body
 * (or drops the connection) and records what it was asked, and the wiring
 * that points HttpUtils at it.
 */
import * as http from 'http';
import type { AddressInfo } from 'net';

import { AppManager } from '../../src/app_mngr';
import { ServerInfoModeData } from '../../src/mode/server_info_mode_entity';
import { noteServerHolding } from './node_http';

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  body: string;
}

/** A scripted answer: a JSON text with status 200, a status and text, or a dropped connection. */
export type ScriptedAnswer = string | { status: number; body: string } | 'drop';

export interface ScriptedRestServer {
  base: string;
  requests: RecordedRequest[];
  /** Sets (or replaces) the answer of a path. */
  answer(path: string, reply: ScriptedAnswer): void;
  /** Holds the answers of a path until `release` is called. */
  hold(path: string): { release(): void };
  close(): Promise<void>;
}

export async function startScriptedRestServer(): Promise<ScriptedRestServer> {
  const answers = new Map<string, ScriptedAnswer>();
  const held = new Map<string, Promise<void>>();
  const requests: RecordedRequest[] = [];
  const sockets = new Set<import('net').Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      requests.push({
        method: req.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      noteServerHolding(1);
      let answered = false;
      const done = () => {
        if (answered) return;
        answered = true;
        noteServerHolding(-1);
      };
      res.once('close', done);
      const reply = async (): Promise<void> => {
        await held.get(url.pathname);
        const answer = answers.get(url.pathname) ?? { status: 404, body: '<html>not found</html>' };
        done();
        if (answer === 'drop') {
          req.socket.destroy();
          return;
        }
        const { status, body } = typeof answer === 'string' ? { status: 200, body: answer } : answer;
        res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(body);
      };
      void reply();
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    answer: (path, reply) => void answers.set(path, reply),
    hold(path) {
      let release: () => void = () => undefined;
      held.set(path, new Promise<void>((r) => (release = r)));
      return {
        release: () => {
          held.delete(path);
          release();
        },
      };
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Points the app's REST base at a server (as the dispatcher's answer would). */
export function useRestBase(base: string): void {
  AppManager.instance.serverInfo = ServerInfoModeData.fromJson({ infoMap: { java: base } });
}
