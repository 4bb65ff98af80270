/**
 * Plain HTTP exchanges. Every status code is an answer: only time-outs,
 * connection failures and cancellation raise, as an `HttpError` with its kind.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT';

/** The three time-outs of an exchange, in milliseconds. */
export interface HttpTimeouts {
  connectMs: number;
  sendMs: number;
  receiveMs: number;
}

export interface HttpRequest {
  /** The full address, query string included (already encoded by the caller). */
  url: string;
  method: HttpMethod;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  timeouts: HttpTimeouts;
}

export interface HttpResponse {
  status: number;
  /** The reason phrase; empty when the platform does not report one. */
  statusMessage: string;
  /** The address that finally answered (after redirects). */
  url: string;
  headers: Record<string, string>;
  /** The body decoded as UTF-8. */
  body: string;
}

export type HttpErrorKind = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'connectionError' | 'cancelled';

export class HttpError extends Error {
  // Set explicitly: class names do not survive release bundles, and log lines show it.
  override readonly name = 'HttpException';

  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
  }
}

export interface HttpFacility {
  /** One exchange; `signal` cancels it (raising an `HttpError` of kind "cancelled"). */
  request(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse>;
}
