// The web transport over a stand-in fetch: query building, bodies, replies and its failures.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebHttp, HttpTimeoutError, HttpTooLargeError, withQuery } from './http';

/** A fetch that records its calls and answers with `reply`, or hangs until aborted when none. */
function fakeFetch(reply?: () => Response) {
  // Each call is recorded before it settles, so a test can read the address and the init even of a
  // request that later rejects.
  const calls: { url: string; init: RequestInit }[] = [];
  const impl = vi.fn((input: RequestInfo | URL, init: RequestInit = {}) => {
    calls.push({ url: String(input), init });
    if (reply) return Promise.resolve(reply());
    // With no reply to give, the promise settles only through the signal; a request with neither a
    // time limit nor a signal of its own would hang here.
    return new Promise<Response>((_resolve, reject) => {
      // A signal that is already aborted fires no further abort event, so without this check a
      // request started after the abort would stay pending.
      if (init.signal?.aborted) reject(new DOMException('aborted', 'AbortError'));
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  });
  return { impl: impl as unknown as typeof fetch, calls };
}

// Restores the real clock even when a test fails halfway, so fake timers never reach the next
// test.
afterEach(() => vi.useRealTimers());

describe('withQuery', () => {
  // The rows pin the order as given (b before a), a space as %20 rather than a plus, an undefined
  // value left out, "&" after an existing query, and the query placed ahead of the hash.
  it.each([
    ['/a', { b: 2, a: 1 }, '/a?b=2&a=1'],
    ['/a', { q: 'x y&z=1', t: '电视剧', u: undefined, s: true }, '/a?q=x%20y%26z%3D1&t=%E7%94%B5%E8%A7%86%E5%89%A7&s=true'],
    ['/a?x=1', { y: 2 }, '/a?x=1&y=2'],
    ['/a#top', { y: 2 }, '/a?y=2#top'],
    ['/a', {}, '/a'],
    ['/a', undefined, '/a'],
  ])('%s + %j → %s', (url, params, expected) => {
    expect(withQuery(url, params)).toBe(expected);
  });
});

describe('createWebHttp', () => {
  it('sends method, headers and text body, and answers status, lower-case headers and text', async () => {
    const { impl, calls } = fakeFetch(() => new Response('b64==', { status: 201, headers: { 'X-Thing': 'v' } }));
    const res = await createWebHttp(impl).request({
      method: 'POST', url: '/api/v1/x', headers: { src: '1010' }, body: 'cipher', params: { a: 1 },
    });
    expect(calls[0].url).toBe('/api/v1/x?a=1');
    // A partial match, because the transport also passes its own abort signal in the init.
    expect(calls[0].init).toMatchObject({ method: 'POST', headers: { src: '1010' }, body: 'cipher' });
    // The headers are matched loosely because a Response built from a string adds a content-type
    // of its own.
    expect(res).toEqual({ status: 201, headers: expect.objectContaining({ 'x-thing': 'v' }), body: 'b64==' });
  });

  it('sends no body with GET and delivers non-2xx statuses as replies', async () => {
    const { impl, calls } = fakeFetch(() => new Response('gone', { status: 404 }));
    const res = await createWebHttp(impl).request({ method: 'GET', url: '/x', body: 'ignored' });
    // The platform's fetch throws when a GET carries a body, so the transport has to drop it.
    expect(calls[0].init.body).toBeUndefined();
    expect(res.status).toBe(404);
  });

  it('rejects on network failure', async () => {
    const impl = (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch;
    await expect(createWebHttp(impl).request({ method: 'GET', url: '/x' })).rejects.toThrow('Failed to fetch');
  });

  it('rejects with a time-out error when no reply comes in time', async () => {
    vi.useFakeTimers();
    const { impl } = fakeFetch();
    const pending = createWebHttp(impl).request({ method: 'GET', url: '/slow', timeout: 60_000 });
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler yet and be reported as an unhandled rejection.
    const check = expect(pending).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(59_999);
    // The last millisecond reaches 60,000: the timer marks the time-out and then aborts, so the
    // AbortError from the fetch comes out as HttpTimeoutError.
    await vi.advanceTimersByTimeAsync(1);
    await check;
  });

  it('rejects when the caller aborts, also before the start', async () => {
    const { impl } = fakeFetch();
    const http = createWebHttp(impl);
    const controller = new AbortController();
    // The request runs synchronously as far as the fetch call, so its abort listener is already in
    // place when the next line aborts.
    const pending = http.request({ method: 'GET', url: '/x', signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toThrow();
    await expect(http.request({ method: 'GET', url: '/x', signal: controller.signal })).rejects.toThrow();
  });

  it('with a size bound: a body within it arrives whole, a longer one rejects, whether declared or streamed', async () => {
    // Returns a factory, as a stream can be read only once. A streamed Response declares no
    // content-length, so only the running byte count can refuse it.
    const chunked = (parts: string[]) => () =>
      new Response(new ReadableStream({ start(c) { for (const p of parts) c.enqueue(new TextEncoder().encode(p)); c.close(); } }));
    // The bound counts UTF-8 bytes, not characters: 6 + 3 = 9 equals the limit and passes.
    const within = await createWebHttp(fakeFetch(chunked(['一二', '三'])).impl).request({ method: 'GET', url: '/x', maxBytes: 9 });
    expect(within.body).toBe('一二三');
    // The count goes from 5 to 10, so the second chunk breaks the bound of 9.
    await expect(createWebHttp(fakeFetch(chunked(['12345', '67890'])).impl).request({ method: 'GET', url: '/x', maxBytes: 9 }))
      .rejects.toBeInstanceOf(HttpTooLargeError);
    // Here the header alone, 20 over 9, refuses the reply before its body is read.
    const declared = () => new Response('x'.repeat(20), { headers: { 'content-length': '20' } });
    await expect(createWebHttp(fakeFetch(declared).impl).request({ method: 'GET', url: '/x', maxBytes: 9 })).rejects.toBeInstanceOf(HttpTooLargeError);
  });
});
