// Serving the built app: the precompressed copy the browser accepts, Vary, cache rules, compressed API replies.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { cacheControlOf, memoizedCompressors } from './static-files';
import { open, PUBLIC, seal, settings } from './test-support/client';

/**
 * The text comes to 3913 bytes, well over the 1024 of COMPRESS_THRESHOLD, so the service could
 * also compress it by itself. An encoding header alone therefore does not prove that a stored copy
 * was sent, which is why the first test compares bytes too.
 */
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i}`))};\n`;
const HTML = '<!doctype html><html><head><script type="module" src="./assets/index-AbC123_x.js"></script></head><body></body></html>';

let dist: string;
let app: FastifyInstance;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'pinevale-static-'));
  mkdirSync(join(dist, 'assets'));
  // AbC123_x is eight characters of the set isHashedAsset accepts, so the script gets the
  // year-long rule. index.html lies outside assets/ and has to be revalidated.
  const files: Record<string, string> = { 'index.html': HTML, 'assets/index-AbC123_x.js': SCRIPT };
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(dist, name), text);
    // With preCompressed on, fastifyStatic looks for copies beside the plain file, under its full
    // name plus .br or .gz. Node compresses brotli at quality 11 by default, while the service
    // uses 4.
    writeFileSync(join(dist, `${name}.br`), brotliCompressSync(text));
    // Level 1, unlike the service's own compression, so a test can tell the stored copy was sent.
    writeFileSync(join(dist, `${name}.gz`), gzipSync(text, { level: 1 }));
  }
  // A file the build left without copies: too small to be worth compressing.
  writeFileSync(join(dist, 'assets/tiny-Zz99yy88.css'), 'a{}');
  app = await buildServer({ distDir: dist });
});

afterAll(async () => {
  // Closed first, so the server has let go of the folder before it is deleted.
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Keyed by the Content-Encoding value of a reply. The file suffix needs its own table because gzip
 * is stored as .gz.
 */
const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };
const COPY_SUFFIX: Record<string, string> = { br: 'br', gzip: 'gz' };

describe('built files', () => {
  // The second row shows that the browser's q values outrank the server's liking for brotli. In
  // the last two rows undefined means that the reply must carry no Content-Encoding header at all.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, expected) => {
    const res = await app.inject({ url: '/assets/index-AbC123_x.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['content-encoding']).toBe(expected);
    // Expected on the plain reply as well: without it a shared cache could hand an unencoded copy
    // to everyone, or a brotli one to a browser that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    const body = expected ? decode[expected]!(res.rawPayload) : res.rawPayload;
    expect(body.toString()).toBe(SCRIPT);
    // The copy the build stored, not one compressed again for this request.
    if (expected) expect(res.rawPayload.equals(readFileSync(join(dist, `assets/index-AbC123_x.js.${COPY_SUFFIX[expected]}`)))).toBe(true);
  });

  it('caches hashed files a year as immutable and makes the page revalidate every time', async () => {
    const js = await app.inject({ url: '/assets/index-AbC123_x.js', headers: { 'accept-encoding': 'br' } });
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The third address matches no file. It reaches the not-found handler, which answers GET
    // requests under /pages/ with index.html, so status, cache rule and stored brotli copy must
    // equal those of the page itself.
    for (const url of ['/', '/index.html', '/pages/play/play?vid=3']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['cache-control'], url).toBe('no-cache');
      expect(res.headers['content-encoding'], url).toBe('br');
      expect(brotliDecompressSync(res.rawPayload).toString(), url).toBe(HTML);
    }
  });

  it('serves a file the build left without copies, compressed on the way', async () => {
    // Three bytes are far below COMPRESS_THRESHOLD, yet the body has to decode as brotli: the
    // threshold does not hold back a file sent from disk.
    const res = await app.inject({ url: '/assets/tiny-Zz99yy88.css', headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe('a{}');
    expect(res.headers['cache-control']).toContain('immutable');
  });

  it.each([
    ['assets/index-BqnRQBYj.js', true],
    ['assets/index-BqnRQBYj.js.br', true],
    ['assets/art-surface-C9WzqkYt.js', true],
    ['index.html', false],
    ['manifest.webmanifest', false],
    ['static/app-icon-192.png', false],
    ['static/start_light.webp', false],
  ])('%s is cached for a year: %s', (file, hashed) => {
    // The rule is checked on bare paths relative to the build folder, without a server. A .br or
    // .gz ending is stripped before matching, so a copy is cached like its original, and names
    // outside assets/ fail whatever they look like.
    expect(cacheControlOf(file).includes('immutable')).toBe(hashed);
  });
});

describe('service replies', () => {
  it('compresses a large text reply and leaves a small one alone', async () => {
    const large = await app.inject({ url: '/outside/reading/comic/search/title/%E7%9A%84/1/30', headers: { 'accept-encoding': 'gzip, br' } });
    // An unknown address outside /pages/ gets the nine bytes of "Not Found", a text type that
    // could be compressed but is under the threshold.
    const small = await app.inject({ url: '/nope', headers: { 'accept-encoding': 'gzip, br' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    // Stops with a plain message on an empty body, before the header checks below fail in a less
    // telling way.
    if (large.rawPayload.length === 0) throw new Error('no reply');
    expect(large.headers['content-encoding']).toBe('br');
    expect(large.headers.vary).toMatch(/accept-encoding/i);
    expect(() => JSON.parse(brotliDecompressSync(large.rawPayload).toString())).not.toThrow();
  });
});

describe('encrypted API replies', () => {
  // Builds the request as the app would, with sealed fields and the request key, but leaves the
  // reply unopened so that tests can look at its raw bytes and encoding.
  const post = (path: string, fields: Record<string, unknown>, encoding: string) =>
    app.inject({
      method: 'POST',
      url: path,
      headers: { XRequestKey: settings.requestKey, 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': encoding },
      payload: seal(JSON.stringify({ public: PUBLIC, ...fields })),
    });

  it.each([
    // About 2 KB of Base64: a quarter of it is not worth the work.
    ['a small reply', '/api/v1/home/v2/banner', { page: 1 }, 'gzip, br', undefined],
    ['a feed page', '/api/v1/home/recent_updates', { page: 1, size: 20 }, 'gzip, br', 'br'],
    ['a feed page, gzip only', '/api/v1/home/recent_updates', { page: 1, size: 20 }, 'gzip', 'gzip'],
  ])('%s is sent %s', async (_name, path, fields, accepted, expected) => {
    const res = await post(path, fields, accepted);
    expect(res.headers['content-encoding']).toBe(expected);
    // Two layers come off in order: first the transfer compression, if there is one, then open()
    // decrypts the Base64 text beneath it. Code 0 is the service's sign of success.
    const body = expected ? decode[expected]!(res.rawPayload).toString() : res.body;
    expect(JSON.parse(open(body)).code).toBe(0);
  });

  it('sends the same bytes for a page asked again, compressed once', async () => {
    // The array's elements are awaited one after the other, so the second request leaves only when
    // the first reply is complete and its compressed bytes can already be remembered.
    const [a, b] = [await post('/api/v1/home/recent_updates', { page: 2, size: 20 }, 'br'), await post('/api/v1/home/recent_updates', { page: 2, size: 20 }, 'br')];
    expect(a.rawPayload.equals(b.rawPayload)).toBe(true);
  });
});

describe('remembered compression', () => {
  // Makes a new Buffer on every call. Equal inputs are thus different objects, and a hit has to
  // come from the content digest, not from the lookup by Buffer identity.
  const text = (n: number) => Buffer.from(JSON.stringify(Array.from({ length: 200 }, (_, i) => `row ${n}-${i}`)));

  it('returns the remembered bytes for an input seen before and forgets the oldest past its budget', () => {
    // The budget counts compressed bytes, and brotli and gzip results share it.
    const zip = memoizedCompressors(4096);
    const first = zip.brotliCompressSync(text(1));
    expect(brotliDecompressSync(first).equals(text(1))).toBe(true);
    // toBe compares identity: the very same Buffer has to come back, not an equal one made again.
    expect(zip.brotliCompressSync(text(1))).toBe(first);
    // gzip of the same input is a separate entry, not the brotli bytes.
    expect(gunzipSync(zip.gzipSync(text(1))).equals(text(1))).toBe(true);
    // Eighteen newer results overrun the 4096 bytes and push out the one for text(1), by then the
    // least recently used.
    for (let n = 2; n < 20; n++) zip.brotliCompressSync(text(n));
    const again = zip.brotliCompressSync(text(1));
    // A different object shows that the input was compressed again; the equal content shows that
    // forgetting costs time but does not change a reply.
    expect(again).not.toBe(first);
    expect(again.equals(first)).toBe(true);
  });
});
