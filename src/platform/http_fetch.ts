import { HttpError, type HttpErrorKind, type HttpFacility, type HttpRequest, type HttpResponse } from './http';

type FetchFn = typeof fetch;

/**
 * HTTP over `fetch`, the same code on the phone (expo's fetch), in the web
 * preview and in Node tests.
 *
 * fetch has a single abort signal, not three time-outs, so they are mapped
 * onto two phases:
 * - until the answer's headers arrive: connect time-out, plus the send
 *   time-out when the request carries a body. fetch does not tell when the
 *   connection stands, so the connect window also covers the wait for the
 *   server's answer (on a sound link connecting takes milliseconds, so this is
 *   in effect the answer window). Expiry is a connect time-out, or a send
 *   time-out for a request with a body.
 * - while the body is read: the receive time-out, restarted by every chunk
 *   where the platform streams bodies, else over the whole body. Expiry is a
 *   receive time-out.
 */
export function createFetchHttp(getFetch: () => FetchFn = () => globalThis.fetch) {
  return {
    async request(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
      const controller = new AbortController();
      let expired: HttpErrorKind | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = (kind: HttpErrorKind, ms: number) => {
        if (timer !== undefined) clearTimeout(timer);
        timer = setTimeout(() => {
          expired = kind;
          controller.abort();
        }, ms);
      };
      const onCancel = () => controller.abort();
      if (signal?.aborted) throw new HttpError('cancelled', 'the request was cancelled');
      signal?.addEventListener('abort', onCancel);

      const failure = (error: unknown): HttpError => {
        if (error instanceof HttpError) return error;
        if (expired !== undefined) return timeoutError(expired, request);
        if (signal?.aborted) return new HttpError('cancelled', 'the request was cancelled');
        return new HttpError('connectionError', connectionErrorText(error));
      };

      const { timeouts } = request;
      const hasBody = request.body !== undefined && request.body.length > 0;
      try {
        arm(hasBody ? 'sendTimeout' : 'connectTimeout', timeouts.connectMs + (hasBody ? timeouts.sendMs : 0));
        const response = await getFetch()(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body as BodyInit | undefined,
          signal: controller.signal,
        });
        arm('receiveTimeout', timeouts.receiveMs);
        const body = await readBody(response, () => arm('receiveTimeout', timeouts.receiveMs));
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name] = value;
        });
        return {
          status: response.status,
          statusMessage: response.statusText ?? '',
          url: response.url || request.url,
          headers,
          body,
        };
      } catch (error) {
        throw failure(error);
      } finally {
        if (timer !== undefined) clearTimeout(timer);
        signal?.removeEventListener('abort', onCancel);
      }
    },
  } satisfies HttpFacility;
}

async function readBody(response: Response, onChunk: () => void): Promise<string> {
  const reader = response.body?.getReader?.();
  if (reader === undefined) return response.text();
  const decoder = new TextDecoder('utf-8');
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

function timeoutError(kind: HttpErrorKind, request: HttpRequest): HttpError {
  const { connectMs, sendMs, receiveMs } = request.timeouts;
  switch (kind) {
    case 'sendTimeout':
      return new HttpError(kind, `no answer within ${connectMs + sendMs} ms of sending the request`);
    case 'receiveTimeout':
      return new HttpError(kind, `the answer stalled for more than ${receiveMs} ms`);
    default:
      return new HttpError(kind, `no answer within ${connectMs} ms`);
  }
}

// fetch reports refused connections as a bare "fetch failed"; the cause says why.
// (Errors may come from another realm than ours, so they are read by shape.)
function connectionErrorText(error: unknown): string {
  const messageOf = (value: unknown): string | undefined => {
    const message = (value as { message?: unknown } | null)?.message;
    return typeof message === 'string' ? message : undefined;
  };
  const text = messageOf(error) ?? String(error);
  const cause = messageOf((error as { cause?: unknown } | null)?.cause);
  return cause && !text.includes(cause) ? `${text}: ${cause}` : text;
}
