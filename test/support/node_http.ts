import { createFetchHttp } from '../../src/platform/http_fetch';

// jest-expo replaces the global fetch with expo's, whose native half does not
// exist under Node; expo keeps the runtime's own fetch as `originalfetch`.
// That is Node's fetch: real sockets to the loopback servers of test/support.
const nodeFetch: typeof fetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? globalThis.fetch;

/** The app's fetch-based HTTP facility over Node's own fetch. */
export function createNodeHttp() {
  return createFetchHttp(() => nodeFetch);
}
