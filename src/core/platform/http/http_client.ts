// One HTTP request with two time limits: one for the response headers, one for reading the body.
// Both run on the platform clock, so a test's fake clock decides when a silent server is given up.
import type { Clock } from '../clock/clock';
import { platform } from '../platform';

export interface HttpRequest {
  headers: Record<string, string>;
  body: string;
  /** From sending the request until the status line and headers have arrived. */
  headersTimeoutMs: number;
  /** From the headers until the whole body has been read. */
  bodyTimeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** The body decoded as UTF-8. */
  body: string;
}

export interface HttpClient {
  post(url: string, request: HttpRequest): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';
}

export class FetchHttpClient implements HttpClient {
  /** Without a clock, the platform clock in force at the time of each request. */
  constructor(private readonly _clock?: Clock) {}

  async post(url: string, request: HttpRequest): Promise<HttpResponse> {
    const clock = this._clock ?? platform().clock;
    const controller = new AbortController();
    let expired: HttpTimeoutError | null = null;
    const limit = (ms: number, what: string) =>
      clock.setTimeout(() => {
        expired = new HttpTimeoutError(`No ${what} within ${ms} ms`);
        controller.abort(expired);
      }, ms);

    let cancelLimit = limit(request.headersTimeoutMs, 'response');
    try {
      const response = await fetch(url, { method: 'POST', headers: request.headers, body: request.body, signal: controller.signal });
      cancelLimit();
      cancelLimit = limit(request.bodyTimeoutMs, 'complete response body');
      const body = new TextDecoder('utf-8').decode(await response.arrayBuffer());
      return { status: response.status, body };
    } catch (error) {
      throw expired ?? error;
    } finally {
      cancelLimit();
      // Releases the connection when the body was not read to the end; a no-op after a full read.
      controller.abort();
    }
  }
}
