// The service envelope against the fake transport: what is sent, and the three outcomes of a reply.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpResponse, installFakePlatform, type FakePlatform } from '@/test-support';
import { open, seal, sealedReply as sealed } from '@/test-support/envelope-kit';
import { createServiceClient, EMPTY, NETWORK_FAILED_TEXT, post, REFUSED_TEXT, REQUEST_TIMEOUT_MS } from './request';
import { settings } from './settings';

/**
 * Replaced before each test, so recorded requests and toasts start afresh. The shared client looks
 * up the platform at call time, which is why installing a new one works although the client was
 * built on import.
 */
let fake: FakePlatform;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  fake = installFakePlatform();
  // Keeps the unexpected-status log out of the test output and lets a test assert on it;
  // restoreAllMocks puts the real console back.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('request', () => {
  it('a call without data sends the encryption of {} as a POST with the fixed headers and time-out', async () => {
    fake.http.handler = () => sealed({ code: 0, msg: '', data: 1 });
    await post('/api/v1/app/upgrade');
    const [req] = fake.http.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/api/v1/app/upgrade');
    // Ciphertext can be compared directly because AES-CBC with the same key and IV gives the same
    // output for the same text.
    expect(req.body).toBe(seal('{}'));
    expect(req.headers).toMatchObject({ XRequestKey: settings.requestKey, src: '1010' });
    expect(req.timeout).toBe(REQUEST_TIMEOUT_MS);
  });

  // The body is decrypted before comparing, so the check is on the record and not on the order of
  // its JSON fields.
  it('sends the JSON of the data record, and passes options on to the client', async () => {
    fake.http.handler = () => sealed({ code: 0 });
    await post('/api/v1/search/vod', { public: { ui: 0 }, keyword: '三体 &' }, { headers: { 'X-Trace': 't1' } });
    const [req] = fake.http.requests;
    expect(JSON.parse(open(req.body!))).toEqual({ public: { ui: 0 }, keyword: '三体 &' });
    expect(req.headers).toMatchObject({ 'X-Trace': 't1' });
  });

  // Slashes are trimmed where base and path meet, then joined with a single one. A path that
  // starts with "//" or names another host therefore ends up as plain path text under the
  // configured origin.
  it('appends paths to the service origin and never leaves it', async () => {
    fake.http.handler = () => sealed({ code: 0 });
    const client = createServiceClient({ baseURL: 'https://api.example.com/' });
    await client.post('/api/v1/x');
    await client.post('//evil.example/y');
    await client.post('https://evil.example/z');
    expect(fake.http.requests.map((r) => r.url)).toEqual([
      'https://api.example.com/api/v1/x',
      'https://api.example.com/evil.example/y',
      'https://api.example.com/https://evil.example/z',
    ]);
  });
});

describe('reply', () => {
  it('code 0 resolves with the whole reply record, also without data', async () => {
    fake.http.handler = () => sealed({ code: 0, msg: 'ok', data: { a: [1, '二'] } });
    expect(await post('/p')).toEqual({ code: 0, msg: 'ok', data: { a: [1, '二'] } });
    fake.http.handler = () => sealed({ code: 0, msg: '' });
    const reply = await post('/p');
    expect(reply).toEqual({ code: 0, msg: '' });
    // Success without data still resolves with a record, so callers must tell a missing data field
    // from the empty result.
    expect(reply?.data).toBeUndefined();
    expect(fake.feedback.toasts).toEqual([]);
  });

  it('decrypts a reply whose Base64 the service broke into 76-character lines', async () => {
    const record = { code: 0, msg: '', data: '长'.repeat(200) };
    // The record is 629 UTF-8 bytes, padded to 640 and encoded as 856 Base64 characters. That
    // makes 11 full lines and a rest of 20, so both inner breaks and a trailing one must be
    // removed before decoding.
    fake.http.handler = () => httpResponse(seal(JSON.stringify(record)).replace(/.{76}/g, '$&\r\n') + '\n');
    expect(await post('/p')).toEqual(record);
  });

  // The data of a refused reply is dropped; the caller gets only the empty result, and the user
  // sees the trimmed message.
  it('a refused call with msg "x" shows one toast "x" without icon and gives the empty result', async () => {
    fake.http.handler = () => sealed({ code: 1001, msg: 'x', data: { ignored: true } });
    expect(await post('/p')).toBe(EMPTY);
    expect(fake.feedback.toasts).toEqual([{ title: 'x', icon: 'none' }]);
  });

  // Only a string or number counts as a message, and it is trimmed first, so each of these rows
  // ends up with an empty text and falls back to the fixed one.
  it.each([
    ['no msg', { code: 1 }],
    ['an empty msg', { code: 1, msg: '' }],
    ['a blank msg', { code: 1, msg: '  ' }],
    ['a msg that is a record', { code: 1, msg: { text: 'x' } }],
  ])('a refused call with %s shows the fixed text', async (_name, reply) => {
    fake.http.handler = () => sealed(reply);
    expect(await post('/p')).toBe(EMPTY);
    expect(fake.feedback.toasts).toEqual([{ title: REFUSED_TEXT, icon: 'none' }]);
  });

  // Statuses below 500 reach the success handler, which accepts 200 alone. The sealed body here
  // would count as a success, so the empty result proves that the status is judged before the body
  // is read; 499 is the upper edge of this range.
  it.each([404, 302, 201, 499])('status %i logs "出错了", shows the network toast and gives the empty result', async (status) => {
    fake.http.handler = () => sealed({ code: 0, data: 1 }, status);
    expect(await post('/p')).toBe(EMPTY);
    expect(fake.feedback.toasts).toEqual([{ title: NETWORK_FAILED_TEXT, icon: 'none' }]);
    expect(log).toHaveBeenCalledWith('出错了', status, '/p');
  });

  it.each([
    ['a refusal', sealed({ code: 1, msg: 'x' }), 'x'],
    ['an unexpected status', sealed({ code: 0 }, 404), NETWORK_FAILED_TEXT],
  ])('a call with its own toast shows %s there and not through the platform', async (_name, reply, title) => {
    fake.http.handler = () => reply;
    // The toast option travels on the axios config, where the response interceptor finds it for
    // both kinds of failure.
    const toast = vi.fn();
    expect(await post('/p', {}, { toast })).toBe(EMPTY);
    expect(toast.mock.calls).toEqual([[{ title, icon: 'none' }]]);
    expect(fake.feedback.toasts).toEqual([]);
  });

  // toBe demands the same error object: it carries no reply body to decrypt, so the error
  // interceptor rethrows it unchanged.
  it('a transport failure rejects with the failure itself and shows nothing', async () => {
    const failure = new Error('offline');
    fake.http.handler = () => { throw failure; };
    await expect(post('/p')).rejects.toBe(failure);
    expect(fake.feedback.toasts).toEqual([]);
  });

  // The adapter throws for 5xx with the response attached, and the error interceptor tries to
  // decrypt its body. A readable record replaces the error as the rejection reason; the HTML page
  // fails to decode, so the original AxiosError comes through.
  it('a 5xx reply rejects with its decrypted body when it has one, else with the failure; no toast', async () => {
    fake.http.handler = () => sealed({ code: 500, msg: 'busy' }, 503);
    await expect(post('/p')).rejects.toEqual({ code: 500, msg: 'busy' });
    fake.http.handler = () => httpResponse('<html>Bad gateway</html>', 502);
    await expect(post('/p')).rejects.toMatchObject({ name: 'AxiosError', response: { status: 502 } });
    expect(fake.feedback.toasts).toEqual([]);
  });

  // Each row fails one step later than the row before: Base64 decoding, decryption (three bytes
  // are no whole 16-byte block), JSON parsing, then the check that the value is a record and not
  // an array.
  it.each([
    ['not Base64', '###'],
    ['not a whole block', 'AAAA'],
    ['not JSON', seal('<html>')],
    ['JSON but no record', seal('[1,2]')],
  ])('a 200 body that is %s rejects without a toast', async (_label, body) => {
    fake.http.handler = () => httpResponse(body);
    await expect(post('/p')).rejects.toBeDefined();
    expect(fake.feedback.toasts).toEqual([]);
  });

  it('overlapping calls each get their own reply', async () => {
    fake.http.handler = async (req) => {
      const { n } = JSON.parse(open(req.body!)) as { n: number };
      // The delays are 7, 4 and 1 ms for calls 1, 2 and 3, so replies tend to arrive in reverse
      // order.
      await new Promise((r) => setTimeout(r, 10 - n * 3));
      return sealed({ code: 0, data: n });
    };
    // Promise.all keeps the order of the calls whatever the order of arrival, so 1, 2, 3 shows
    // that each call received the reply to its own body.
    const replies = await Promise.all([1, 2, 3].map((n) => post<number>('/p', { n })));
    expect(replies.map((r) => r?.data)).toEqual([1, 2, 3]);
  });
});
