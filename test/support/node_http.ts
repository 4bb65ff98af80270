import type { HttpFacility, HttpRequest } from '../../src/platform/http';
import { createFetchHttp } from '../../src/platform/http_fetch';

// jest-expo replaces the global fetch with expo's, whose native half does not
// exist under Node; expo keeps the runtime's own fetch as `originalfetch`.
// That is Node's fetch: real sockets to the loopback servers of test/support.
const nodeFetch: typeof fetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

// Exchanges of the Node HTTP facilities (REST and uploads) still waiting for their answer,
// and requests the loopback test servers have received and not yet answered.
let inFlight = 0;
let held = 0;

/** Told by the loopback test servers: a request has arrived (+1) or been answered or dropped (-1). */
export function noteServerHolding(change: 1 | -1): void {
  held += change;
}

/**
 * Nothing in transit: every exchange in flight is one that a test server has
 * received and holds on purpose (a held or hanging answer), and every answer
 * sent has been taken in.
 */
export function httpQuiet(): boolean {
  return inFlight <= held;
}

/** The app's fetch-based HTTP facility over Node's own fetch. */
export function createNodeHttp() {
  const http = createFetchHttp(() => nodeFetch);
  return {
    async request(request: HttpRequest, signal?: AbortSignal) {
      inFlight++;
      try {
        return await http.request(request, signal);
      } finally {
        inFlight--;
      }
    },
  } satisfies HttpFacility;
}
