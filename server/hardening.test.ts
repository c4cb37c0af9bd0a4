// Security headers, the public origin setting and the access log of the demo service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from './app';
import { registerCastBridge } from './cast-bridge/fastify';
import { DEFAULT_PUBLIC_ORIGIN, lineBatcher, parsePublicOrigin } from './hardening';
import { call, seal, settings } from './test-support/client';

/**
 * Sends injected requests to one server with the cast bridge mounted and checks what replies carry
 * and what gets logged. The server is built once in beforeAll and shared, so its state passes from
 * case to case: the access log lines pile up in `log`, which the log case empties first, and the
 * fault case removes its own fault. The default origin needs a server without the setting, so that
 * case builds and closes its own. parsePublicOrigin and lineBatcher are called directly, without a
 * server.
 */
const ORIGIN = 'https://pv.example:8443';
let app: FastifyInstance;
const log: string[] = [];
beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'pv-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>');
  app = await buildServer({ distDir: dist, faults: true, publicOrigin: ORIGIN, accessLog: (line) => log.push(line) });
  // The bridge is added after buildServer returns, in the same order as main.ts. ORIGIN has to be
  // among the allowed origins because the access log case sends it as its origin header and
  // expects a 200.
  registerCastBridge(app, { allowedOrigins: [ORIGIN], log: () => undefined });
});
afterAll(() => app.close());

/**
 * Splits a policy on ";" and then on spaces, so the first word becomes the key and the rest its
 * sources: "worker-src 'self' blob:" gives worker-src → ["'self'", "blob:"]. The quotes stay part
 * of a source.
 */
function directives(csp: string): Map<string, string[]> {
  return new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name!, values]));
}

describe('security headers', () => {
  it.each([
    ['the app', 'GET', '/'],
    ['a deep link to a screen', 'GET', '/pages/play/play?vid=1'],
    ['a demo page', 'GET', '/demo/page/home'],
    ['a picture', 'GET', '/media/pic/poster/1.png?label=x'],
    ['the service', 'POST', '/api/v1/app/config'],
    ['a missing file', 'GET', '/nothing.js'],
    // Refused by the router before any route or hook runs.
    ['an address with a broken escape', 'GET', '/media/%zz'],
    // It answers on the raw response, past the service's own reply hooks.
    ['the cast bridge', 'POST', '/cast-bridge/status'],
  ] as const)('%s: a policy without inline script or objects, nosniff and a referrer policy', async (_name, method, url) => {
    // The status is left unchecked on purpose of the case: the missing file and the broken escape
    // must carry the headers as much as a served page does.
    const res = await app.inject({ method, url, headers: { XRequestKey: settings.requestKey }, payload: method === 'POST' ? seal('{}') : undefined });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    // String() turns a missing header into the text "undefined", which has no script-src, so the
    // next check fails plainly.
    const csp = directives(String(res.headers['content-security-policy']));
    // toEqual compares the whole list, so an added source such as 'unsafe-inline' fails here; the
    // blob: checks below allow further sources.
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'self'"]);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    // hls.js decodes in a worker started from a blob and plays blob: media.
    expect(csp.get('worker-src')).toContain('blob:');
    expect(csp.get('media-src')).toContain('blob:');
  });

  it('keeps the stricter framing rule of a page that refuses to be framed', async () => {
    const res = await app.inject({ url: '/demo/page/noframe' });
    // The onSend hook leaves a policy alone when the route has already set one, so the match is
    // exact: nothing of the app's policy is merged in. The other headers are still added.
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('public origin', () => {
  // If "evil.example/x?" were pasted into an address, the real path behind it would turn into a
  // query.
  it.each(['evil.example', 'evil.example:80', '127.0.0.1:8181', 'evil.example/x?'])('reply addresses never follow the Host header "%s"', async (host) => {
    const { reply } = await call<{ light_image: string; skip_type: number; skip_content: string }[]>(app, '/api/v1/home/v2/banner', { page: 1 }, { host });
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(reply.data.length).toBeGreaterThan(0);
    for (const b of reply.data) expect(b.light_image.startsWith(`${ORIGIN}/media/`)).toBe(true);
    const ranking = await app.inject({ url: '/outside/ranking/api/rest?method=x', headers: { host } });
    expect(ranking.body).not.toContain('evil.example');
  });

  it('defaults to the listening address of npm start', async () => {
    const plain = await buildServer({ distDir: '/nonexistent' });
    const { reply } = await call<{ home_topic: string }>(plain, '/api/v1/app/config', {}, { host: 'evil.example' });
    // No publicOrigin was given and the request names another host, so only the default may show
    // up here.
    expect(reply.data.home_topic.startsWith(`${DEFAULT_PUBLIC_ORIGIN}/media/`)).toBe(true);
    await plain.close();
  });

  it.each([
    ['http://192.168.1.5:8080', 'http://192.168.1.5:8080'],
    ['HTTPS://PV.Example:443/', 'https://pv.example'],
    ['http://[::1]:8181', 'http://[::1]:8181'],
  ])('takes %s as %s', (text, origin) => {
    // The URL parser lowers the case of scheme and host, url.origin drops the final slash and a
    // port that is the scheme's default (443 for https), and an IPv6 host keeps its brackets.
    expect(parsePublicOrigin(text)).toBe(origin);
  });

  it.each(['192.168.1.5:8080', 'ftp://host', 'http://host/app', 'http://host/?x=1', 'http://u:p@host', ''])('refuses "%s"', (text) => {
    expect(() => parsePublicOrigin(text)).toThrow(/PUBLIC_ORIGIN/);
  });

  it('answers an analysis request root-relative and unencoded under the "relative" fault', async () => {
    const scope = 'relative-test';
    // The fault is tied to a scope, and a request joins that scope through its demo_scope cookie.
    await app.inject({ method: 'POST', url: '/__faults', payload: { path: '/api/v1/vod/analysis', mode: 'relative', scope } });
    const info = await call<{ vod_all_play_list: { code: string; need_analysis: boolean; play_list: { sourceUrl: string }[] }[] }>(app, '/api/v1/vod/vodinfo', { vod_id: 1001 });
    const source = info.reply.data.vod_all_play_list.find((s) => s.need_analysis)!;
    const fields = { code: source.code, url: source.play_list[0]!.sourceUrl };
    const relative = await call<{ url: string }>(app, '/api/v1/vod/analysis', fields, { cookie: `demo_scope=${scope}` });
    // The space, the Chinese text and the needless escape %41 must arrive untouched; encoding or
    // decoding the address on the way would break the match.
    expect(relative.reply.data.url).toMatch(/^\/media\/clip\/.+\.mp4\?from=片段 一&k=%41$/);
    // The same fields without the cookie get an absolute address, which shows that the fault stays
    // inside its scope.
    const others = await call<{ url: string }>(app, '/api/v1/vod/analysis', fields);
    expect(others.reply.data.url.startsWith(`${ORIGIN}/media/`)).toBe(true);
    await app.inject({ method: 'DELETE', url: `/__faults?scope=${scope}` });
  });
});

describe('access log', () => {
  it('writes one line per request with method, path, status and time, and never a key, body or query', async () => {
    // Emptied in place, because the server's accessLog callback pushes to this same array.
    log.length = 0;
    const body = seal(JSON.stringify({ public: {}, page: 1, secret_field: 'body-secret' }));
    await app.inject({ method: 'POST', url: '/api/v1/home/v2/banner?token=query-secret', headers: { XRequestKey: settings.requestKey }, payload: body });
    await app.inject({ method: 'POST', url: '/api/v1/home/v2/banner', headers: { XRequestKey: 'wrongkey12' }, payload: body });
    await app.inject({ url: '/nothing/here?key=query-secret' });
    await app.inject({ method: 'POST', url: '/api/v1/app/config', headers: { XRequestKey: settings.requestKey }, payload: 'A'.repeat(300 * 1024) });
    await app.inject({ method: 'POST', url: '/cast-bridge/status?key=query-secret', headers: { origin: ORIGIN, 'content-type': 'application/json' }, payload: '{}' });
    await app.inject({ url: '/media/%zz?key=query-secret' });
    expect(log).toHaveLength(6);
    // Times vary, so " 12ms" becomes " Tms" before comparing. Each request is awaited before the
    // next, which fixes the order.
    expect(log.map((line) => line.replace(/ \d+ms$/, ' Tms'))).toEqual([
      'POST /api/v1/home/v2/banner 200 Tms',
      'POST /api/v1/home/v2/banner 200 Tms',
      'GET /nothing/here 404 Tms',
      'POST /api/v1/app/config 200 Tms',
      'POST /cast-bridge/status 200 Tms',
      'GET /media/%zz 400 Tms',
    ]);
    const all = log.join('\n');
    // "token" is the name of a query parameter, so names are kept out as well as values.
    for (const secret of [settings.requestKey, 'wrongkey12', 'query-secret', 'token', body.slice(0, 16)]) expect(all).not.toContain(secret);
  });

  it('writes the lines of one turn in one write, in order, and the next turn\'s in another', () => {
    const writes: string[] = [];
    const turns: (() => void)[] = [];
    // The queue takes the place of setImmediate, so the test decides when a turn ends. Only the
    // first line of a batch schedules a flush: "a" does, "b" does not.
    const batch = lineBatcher((text) => writes.push(text), (flush) => turns.push(flush));
    batch.line('a');
    batch.line('b');
    expect(writes).toEqual([]);
    turns.shift()!();
    batch.line('c');
    batch.flush();
    // The direct flush has already written "c", but the turn scheduled for it is still queued;
    // when it runs it finds no lines and must not write an empty text.
    expect(turns).toHaveLength(1);
    turns.shift()!();
    expect(writes).toEqual(['a\nb\n', 'c\n']);
  });
});
