/*
 * Drives the service through injected requests and checks the envelope around its API: the request
 * key, the sealed body, the path, the method, the size limit and the addresses in replies. One
 * server is built before the tests and shared by them, so its settings apply to each case. Most
 * refusals come back with HTTP status 200, and the outcome has to be read from code and msg in the
 * opened reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { call, open, PUBLIC, seal, settings } from '../test-support/client';

let app: FastifyInstance;
beforeAll(async () => {
  // The limit is small so that a body of 8192 characters exceeds it, and the public origin differs
  // from the Host values tried in the last test.
  app = await buildServer({ distDir: '/nonexistent', bodyLimit: 4096, publicOrigin: 'http://pv.example:9000' });
});
afterAll(() => app.close());

describe('service envelope', () => {
  it('answers status 200 with an encrypted reply record', async () => {
    const { res, reply } = await call(app, '/api/v1/search/hot_rank');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    // The pattern has no room for line breaks, so the reply must be one unbroken run of Base64.
    expect(res.body).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(reply).toMatchObject({ code: 0, msg: expect.any(String) });
    expect(Array.isArray(reply.data)).toBe(true);
  });

  it.each([
    ['missing', null],
    ['wrong', 'pinevalexx'],
    ['empty', ''],
  ])('refuses a %s request key', async (_name, key) => {
    const { res, reply } = await call(app, '/api/v1/app/config', {}, { key });
    expect(res.statusCode).toBe(200);
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toBe('请求密钥无效');
  });

  it('takes the header name in any letter case', async () => {
    // Sent without the call helper so that the header name goes out exactly as written here, in
    // lower case; the size test writes it as XRequestKey.
    const res = await app.inject({ method: 'POST', url: '/api/v1/app/config', headers: { xrequestkey: settings.requestKey }, payload: seal('{}') });
    expect(JSON.parse(open(res.body)).code).toBe(0);
  });

  it('accepts a request body broken into lines', async () => {
    const body = seal(JSON.stringify({ public: PUBLIC, keyword: '山海' })).replace(/(.{76})/g, '$1\r\n');
    // Makes sure the body was long enough to be broken: one under 76 characters would pass through
    // the replace unchanged and the test would prove nothing.
    expect(body).toContain('\r\n');
    const { reply } = await call(app, '/api/v1/search/vod', {}, { body });
    expect(reply.code).toBe(0);
    expect((reply.data as { vod_name: string }[]).every((v) => v.vod_name.includes('山海'))).toBe(true);
  });

  // The rows fail at different stages: the Base64 form, the decryption, the JSON parsing, and the
  // demand for a record, which a list and null miss although both are valid JSON. The caller gets
  // the same message for each.
  it.each([
    ['not Base64', 'hello world'],
    ['empty', ''],
    ['sealed under another key', 'H1RUxWat/yI50iwBbGzstw=='.replace('H', 'G')],
    ['sealed text that is not JSON', seal('not json')],
    ['a JSON list instead of a record', seal('[1,2]')],
    ['JSON null', seal('null')],
  ])('refuses a body that is %s', async (_name, body) => {
    const { reply } = await call(app, '/api/v1/app/config', {}, { body });
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toBe('请求数据无法解析');
  });

  it('refuses an unknown path under both prefixes', async () => {
    // __proto__ is a name that plain objects inherit, so a route table looked up without an
    // own-key check would find something there instead of answering 404.
    for (const path of ['/api/v1/nothing/here', '/api/v2/library/none', '/api/v1/__proto__']) {
      const { reply } = await call(app, path);
      expect(reply).toMatchObject({ code: 404, msg: '接口不存在' });
    }
  });

  it('accepts only POST', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/v1/app/config' });
    // Here the refusal is a real HTTP status, unlike the refusals that travel inside a 200 reply.
    expect(res.statusCode).toBe(405);
    expect(res.headers.allow).toBe('POST');
  });

  it('checks the request key before the size: a wrong key is refused whatever the size, a right one meets the limit', async () => {
    // An undefined key leaves the header out altogether, which is a different case from sending a
    // wrong one.
    const post = (key: string | undefined, size: number) =>
      app.inject({ method: 'POST', url: '/api/v1/app/config', headers: key === undefined ? {} : { XRequestKey: key }, payload: 'A'.repeat(size) });
    // Both bodies are twice the limit, so the 401 shows that the key was judged first; the same
    // size with the right key gives 413 below.
    for (const key of [undefined, 'pinevalexx']) {
      const res = await post(key, 8192);
      expect(res.statusCode).toBe(200);
      expect(JSON.parse(open(res.body))).toMatchObject({ code: 401, msg: '请求密钥无效' });
    }
    const large = await post(settings.requestKey, 8192);
    // Refused in the envelope's form, like every other refusal.
    expect(large.statusCode).toBe(200);
    // toEqual compares the whole record, so data must be present as null and no further field may
    // appear.
    expect(JSON.parse(open(large.body))).toEqual({ code: 413, msg: '请求数据过大', data: null });
  });

  // Covers a host with a port, a foreign name, one with a path and query mark, and an empty value;
  // none may show up in the address, which has to start with the publicOrigin set above.
  it.each(['192.168.1.20:8196', 'evil.example', 'evil.example/x?', ''])('builds addresses from the public origin whatever the Host header: "%s"', async (host) => {
    const { reply } = await call<{ home_topic: string }>(app, '/api/v1/app/config', {}, { host });
    expect(reply.data.home_topic.startsWith('http://pv.example:9000/media/')).toBe(true);
  });
});
