/** @jest-environment node */
import * as http from 'http';
import type { AddressInfo } from 'net';

import { createNodeHttp } from '../../test/support/node_http';
import { closedPort } from '../../test/support/rest_server';
import { HttpError, type HttpResponse } from './http';

/**
 * The requests here carry no body, so sendMs plays no part: 1000 ms until the headers, then 1000
 * ms for each wait on the body.
 */
const TIMEOUTS = { connectMs: 1000, sendMs: 500, receiveMs: 1000 };

let server: http.Server;
let url: string;
/**
 * The answer the server holds open, through which a test sends further chunks or lets the body
 * stall.
 */
let pending: http.ServerResponse | undefined;
let arrived: () => void = () => undefined;

// Lets real I/O (the loopback socket) run while timers are fake.
const spin = async (turns = 30) => {
  // setImmediate stays real under the fake clock, and each turn gives the event loop a chance to
  // handle socket traffic.
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setImmediate(resolve));
};

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === '/moved') {
      res.writeHead(302, { Location: '/final' }).end();
      return;
    }
    if (req.url === '/final') {
      res.writeHead(201, 'Made It').end('done');
      return;
    }
    // Any other path gets its headers and a first chunk, and is then left open for the test to
    // drive.
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.write('a');
    pending = res;
    arrived();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections to end, so they are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

afterEach(() => {
  // The tests after the describe block need the real clock.
  jest.useRealTimers();
  pending?.destroy();
  pending = undefined;
});

/**
 * Starts an exchange without awaiting it, since the test must move the clock while it runs.
 * Success and failure both land in `outcome`, so a rejection is never left unhandled.
 */
function start(path: string, signal?: AbortSignal) {
  // `arrived` has to be replaced before the request goes out, or the server could call the
  // previous one.
  const streaming = new Promise<void>((resolve) => (arrived = resolve));
  let outcome: HttpResponse | HttpError | undefined;
  void createNodeHttp()
    .request({ url: `${url}${path}`, method: 'GET', timeouts: TIMEOUTS }, signal)
    .then(
      (response) => (outcome = response),
      (error: HttpError) => (outcome = error),
    );
  return { streaming, outcome: () => outcome };
}

describe('the fetch-based HTTP facility', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));

  it('restarts the receive window with every chunk of the body', async () => {
    const exchange = start('/stream');
    await exchange.streaming;
    for (const chunk of ['b', 'c']) {
      await spin();
      // Each wait of 900 ms stays under the 1000 ms window, but the three add up to 2700 ms. A
      // window that did not restart would run out during the second wait. The spin beforehand lets
      // the client read the last chunk and rearm its timer.
      jest.advanceTimersByTime(900);
      pending?.write(chunk);
    }
    await spin();
    jest.advanceTimersByTime(900);
    pending?.end('d');
    // Polling is bounded, so an exchange that never settles fails the expectation instead of
    // hanging.
    for (let i = 0; i < 20 && exchange.outcome() === undefined; i++) await spin();
    expect((exchange.outcome() as HttpResponse).body).toBe('abcd');
  });

  it('gives up with a receive time-out when the body stalls', async () => {
    const exchange = start('/stall');
    await exchange.streaming;
    await spin();
    // One millisecond short of the window nothing may have happened; the next one ends the
    // exchange.
    jest.advanceTimersByTime(999);
    await spin();
    expect(exchange.outcome()).toBeUndefined();
    jest.advanceTimersByTime(1);
    for (let i = 0; i < 20 && exchange.outcome() === undefined; i++) await spin();
    expect(exchange.outcome()).toMatchObject({ name: 'HttpException', kind: 'receiveTimeout' });
  });

  it('reports cancellation by the caller as such', async () => {
    const abort = new AbortController();
    const exchange = start('/cancel', abort.signal);
    await exchange.streaming;
    // The headers and first chunk are already out, so this cancels during the answer. No timer has
    // expired, hence "cancelled" rather than a time-out.
    abort.abort();
    for (let i = 0; i < 20 && exchange.outcome() === undefined; i++) await spin();
    expect(exchange.outcome()).toMatchObject({ kind: 'cancelled' });
  });
});

it('names a refused connection and its cause', async () => {
  const port = await closedPort();
  // fetch's own message does not name the reason; the code comes from the error's cause, which is
  // appended to it.
  await expect(
    createNodeHttp().request({ url: `http://127.0.0.1:${port}/`, method: 'GET', timeouts: TIMEOUTS }),
  ).rejects.toMatchObject({ kind: 'connectionError', message: expect.stringContaining('ECONNREFUSED') });
});

it('follows redirects and reports the status, reason and address that answered', async () => {
  const response = await createNodeHttp().request({ url: `${url}/moved`, method: 'GET', timeouts: TIMEOUTS });
  expect(response).toMatchObject({ status: 201, statusMessage: 'Made It', url: `${url}/final`, body: 'done' });
});
