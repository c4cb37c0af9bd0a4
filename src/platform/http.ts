// Web HTTP transport: the raw request/response exchange under the app's HTTP clients, over fetch.
import type { HttpRequest, HttpResponse, HttpTransport } from './types';

/** Appends the defined params as a query string, names and values URL-encoded, in the order given. */
export function withQuery(url: string, params: HttpRequest['params']): string {
  if (!params) return url;
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined) continue;
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  if (pairs.length === 0) return url;
  const [base, hash] = splitHash(url);
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return base + joiner + pairs.join('&') + hash;
}

function splitHash(url: string): [string, string] {
  const at = url.indexOf('#');
  return at < 0 ? [url, ''] : [url.slice(0, at), url.slice(at)];
}

/** The failure of a request that ran out of time. */
export class HttpTimeoutError extends Error {
  override readonly name = 'TimeoutError';
  constructor(readonly url: string, readonly timeout: number) {
    super(`request timed out after ${timeout} ms`);
  }
}

/** The failure of a reply longer than the request accepts. */
export class HttpTooLargeError extends Error {
  override readonly name = 'TooLargeError';
  constructor(readonly url: string, readonly maxBytes: number) {
    super(`reply longer than ${maxBytes} bytes`);
  }
}

/** The body's text, read no further than `maxBytes`; a longer body aborts the request and rejects. */
async function boundedText(res: Response, maxBytes: number, controller: AbortController): Promise<string> {
  const declared = Number(res.headers.get('content-length'));
  const tooLarge = () => {
    controller.abort();
    return new HttpTooLargeError(res.url, maxBytes);
  };
  if (Number.isFinite(declared) && declared > maxBytes) throw tooLarge();
  if (!res.body) return res.text();
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let received = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > maxBytes) {
      await reader.cancel().catch(() => {});
      throw tooLarge();
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/** The web transport; `fetchImpl` is for tests. Rejects on network failure, time-out and abort. */
export function createWebHttp(fetchImpl?: typeof fetch): HttpTransport {
  const doFetch = fetchImpl ?? ((input, init) => fetch(input, init));
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const url = withQuery(req.url, req.params);
      const controller = new AbortController();
      let timedOut = false;
      const timer = req.timeout && req.timeout > 0
        ? setTimeout(() => { timedOut = true; controller.abort(); }, req.timeout)
        : undefined;
      const onAbort = () => controller.abort(req.signal?.reason);
      if (req.signal?.aborted) controller.abort(req.signal.reason);
      else req.signal?.addEventListener('abort', onAbort, { once: true });
      try {
        const res = await doFetch(url, {
          method: req.method,
          headers: req.headers,
          body: req.method === 'GET' ? undefined : req.body,
          signal: controller.signal,
        });
        const body = req.maxBytes === undefined ? await res.text() : await boundedText(res, req.maxBytes, controller);
        const headers: Record<string, string> = {};
        res.headers.forEach((value, name) => { headers[name.toLowerCase()] = value; });
        return { status: res.status, headers, body };
      } catch (error) {
        if (timedOut) throw new HttpTimeoutError(url, req.timeout ?? 0);
        throw error;
      } finally {
        clearTimeout(timer);
        req.signal?.removeEventListener('abort', onAbort);
      }
    },
  };
}
