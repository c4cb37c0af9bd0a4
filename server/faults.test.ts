/*
 * Exercises fault injection from the outside: a test posts a fault to /__faults, sends a request
 * that the fault hook matches against the board, and looks at how the reply went wrong. The first
 * group shares one server, so the reset after each test is what keeps faults, switches and hung
 * requests from reaching the next. Envelope faults are checked with injected requests, while the
 * download faults run against a listening server, because they act on a body as it travels over a
 * real connection.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { EventEmitter } from 'node:events';
import { buildServer } from './app';
import { FaultBoard } from './faults';
import { call, open, PUBLIC, seal, settings } from './test-support/client';

const BANNER = '/api/v1/home/v2/banner';
let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer({ distDir: '/nonexistent', faults: true });
});
afterEach(async () => {
  await app.inject({ method: 'DELETE', url: '/__faults' });
});
afterAll(() => app.close());

const setFault = (fault: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__faults', payload: fault });
const raw = (path = BANNER) =>
  app.inject({ method: 'POST', url: path, headers: { XRequestKey: settings.requestKey }, payload: seal(JSON.stringify({ public: PUBLIC, page: 1 })) });

describe('fault injection', () => {
  it('refuses a path with the given message, for the given number of calls', async () => {
    expect((await setFault({ path: BANNER, mode: 'refuse', msg: 'x', times: 2 })).statusCode).toBe(200);
    // The count goes from 2 to 1 to 0; the call that brings it to 0 is still refused, but the
    // fault is gone for the third.
    expect((await call(app, BANNER)).reply).toEqual({ code: 1, msg: 'x', data: null });
    expect((await call(app, BANNER)).reply.code).toBe(1);
    expect((await call(app, BANNER)).reply.code).toBe(0);
    expect((await call(app, '/api/v1/home/today_hot')).reply.code).toBe(0);
  });

  // In the cookie case a lone % makes `decodeURIComponent` throw, which the fault hook turns into
  // a 400.
  it.each([
    ['a scope cookie that does not decode', { method: 'POST' as const, url: BANNER, headers: { cookie: 'demo_scope=%', XRequestKey: settings.requestKey } }],
    ['a QR picture without text', { url: '/__test/pic/qr.png' }],
    ['a QR picture of empty text', { url: '/__test/pic/qr.png?text=' }],
    ['a QR picture of more text than a code holds', { url: `/__test/pic/qr.png?text=${'x'.repeat(4000)}` }],
  ])('answers %s with 400', async (_, request) => {
    expect((await app.inject(request)).statusCode).toBe(400);
  });

  it('answers 500', async () => {
    await setFault({ path: BANNER, mode: 'status500' });
    expect((await raw()).statusCode).toBe(500);
  });

  it('breaks the Base64 reply into 76-character lines that decrypt to the same record', async () => {
    // Taken before the fault is set, as the reference: the same record seals to the same text, so
    // only the line breaks may differ.
    const plain = (await raw()).body;
    await setFault({ path: BANNER, mode: 'lines' });
    const broken = (await raw()).body;
    const lines = broken.split('\n');
    expect(lines.length).toBeGreaterThan(2);
    // The last two pieces are left out: the final line may be shorter than 76, and a closing line
    // break would leave an empty piece after it.
    expect(lines.slice(0, -2).every((l) => l.length === 76)).toBe(true);
    expect(broken.replace(/\n/g, '')).toBe(plain);
    expect(open(broken)).toBe(open(plain));

    // Same path and no scope, so this replaces the fault above rather than joining it.
    await setFault({ path: BANNER, mode: 'lines', eol: '\r\n' });
    expect((await raw()).body).toContain('\r\n');
  });

  it('sends encrypted text that is not JSON, or a body that is not Base64', async () => {
    await setFault({ path: BANNER, mode: 'badjson' });
    const bad = await raw();
    expect(bad.statusCode).toBe(200);
    // Decryption succeeds and only the parse fails, which separates this fault from the next one.
    expect(() => JSON.parse(open(bad.body))).toThrow(SyntaxError);

    await setFault({ path: BANNER, mode: 'notbase64' });
    const notB64 = await raw();
    expect(notB64.statusCode).toBe(200);
    expect(notB64.body).toMatch(/[<> ]/);
  });

  it('hangs until reset, then answers', async () => {
    await setFault({ path: BANNER, mode: 'hang' });
    let settled = false;
    const pending = raw().then((r) => {
      settled = true;
      return r;
    });
    // Gives an unhindered reply time to arrive, so `settled` still being false means the request
    // is held.
    await new Promise((r) => setTimeout(r, 100));
    expect(settled).toBe(false);
    // Control paths skip the fault hook, so the reset gets through; the released request then runs
    // on to its normal handler.
    await app.inject({ method: 'DELETE', url: '/__faults' });
    expect(JSON.parse(open((await pending).body)).code).toBe(0);
  });

  it('keeps a scoped fault and upgrade switch to the requests of its scope', async () => {
    await setFault({ path: BANNER, mode: 'refuse', msg: 'a', scope: 'A' });
    // Both faults stay, because a new one replaces an old one only when path and scope both match.
    await setFault({ path: BANNER, mode: 'refuse', msg: 'b', scope: 'B' });
    await app.inject({ method: 'POST', url: '/__faults/upgrade', payload: { offer: true, scope: 'A' } });
    const asA = { cookie: 'theme=x; demo_scope=A' };
    expect((await call(app, BANNER, {}, asA)).reply.msg).toBe('a');
    expect((await call(app, BANNER, {}, { cookie: 'demo_scope=B' })).reply.msg).toBe('b');
    expect((await call(app, BANNER)).reply.code).toBe(0);
    const offered = async (cookie?: string) => ((await call<{ id?: unknown }>(app, '/api/v1/app/upgrade', {}, { cookie })).reply.data as { update_flag?: unknown } | null);
    expect(JSON.stringify(await offered(asA.cookie))).not.toEqual(JSON.stringify(await offered()));

    await app.inject({ method: 'DELETE', url: '/__faults?scope=A' });
    expect((await call(app, BANNER, {}, asA)).reply.code).toBe(0);
    expect(JSON.stringify(await offered(asA.cookie))).toEqual(JSON.stringify(await offered()));
    expect((await call(app, BANNER, {}, { cookie: 'demo_scope=B' })).reply.msg).toBe('b');
  });

  it('lets go of a hung request once its caller has gone', async () => {
    const board = new FaultBoard({ upgradeOffered: false });
    // `hang` needs no more than `once` and `off`, so a bare emitter can play the connection.
    const socket = new EventEmitter();
    const hung = board.hang(socket);
    socket.emit('close');
    expect(await hung).toBe('gone');
    // This emitter never closes and the board is never reset, so the 20 ms timer wins the race.
    expect(await Promise.race([board.hang(new EventEmitter()), new Promise((r) => setTimeout(() => r('still waiting'), 20))])).toBe('still waiting');
  });

  it('matches a prefix, and applies 500 to paths outside the API', async () => {
    // The pattern without its star, /api/v1/home/, must start the path: home/rank_box fits,
    // search/hot_rank does not.
    await setFault({ path: '/api/v1/home/*', mode: 'refuse' });
    expect((await call(app, '/api/v1/home/rank_box')).reply.code).toBe(1);
    expect((await call(app, '/api/v1/search/hot_rank')).reply.code).toBe(0);
    await setFault({ path: '/download/*', mode: 'status500' });
    expect((await app.inject({ method: 'GET', url: '/download/pinevale-2.4.0.apk' })).statusCode).toBe(500);
  });

  // In turn: an unknown mode, a path without a leading slash, an envelope mode outside the API,
  // and a count below 1.
  it.each([
    [{ path: BANNER, mode: 'explode' }],
    [{ path: 'api', mode: 'refuse' }],
    [{ path: '/media/x.png', mode: 'lines' }],
    [{ path: BANNER, mode: 'refuse', times: 0 }],
  ])('rejects a malformed fault %o', async (fault) => {
    const res = await setFault(fault);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
  });

  it('switches the upgrade offer, and a reset restores it', async () => {
    const flag = async () => (await call<{ update_flag: number }>(app, '/api/v1/app/upgrade')).reply.data.update_flag;
    expect(await flag()).toBe(0);
    await app.inject({ method: 'POST', url: '/__faults/upgrade', payload: { offer: true } });
    expect(await flag()).toBe(1);
    // A full reset puts back the board's initial switches, so the flag returns to 0.
    await app.inject({ method: 'DELETE', url: '/__faults' });
    expect(await flag()).toBe(0);
  });
});

describe('without fault injection', () => {
  it('has no control routes', async () => {
    const plain = await buildServer({ distDir: '/nonexistent' });
    expect((await plain.inject({ method: 'POST', url: '/__faults', payload: { path: BANNER, mode: 'refuse' } })).statusCode).toBe(404);
    expect((await call(plain, BANNER)).reply.code).toBe(0);
    await plain.close();
  });
});

describe('download faults on media', () => {
  const CLIP = '/media/clip/clip-a.mp4';
  let base = '';
  let served: FastifyInstance;
  beforeAll(async () => {
    served = await buildServer({ distDir: '/nonexistent', faults: true });
    // Port 0 lets the system pick a free port, and `listen` returns the address to fetch from.
    base = await served.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => {
    // fetch keeps its connections alive; the service would wait for them.
    served.server.closeAllConnections();
    return served.close();
  });
  afterEach(() => served.inject({ method: 'DELETE', url: '/__faults' }));

  // Reads a body to its end, or to the point where the connection broke.
  async function take(res: Response): Promise<{ bytes: number; broke: boolean }> {
    const reader = res.body!.getReader();
    let bytes = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return { bytes, broke: false };
        bytes += value.length;
      }
    } catch {
      // A dropped connection makes `read` reject; the bytes counted up to then are still reported.
      return { bytes, broke: true };
    }
  }

  it('"cut" drops the connection after the given bytes, with the full length declared; a range asked after it is whole', async () => {
    // With `times: 1` the first download uses the fault up, so the range request that resumes it
    // runs undisturbed and brings the remaining 950 752 - 300 000 = 650 752 bytes.
    const fault = await served.inject({ method: 'POST', url: '/__faults', payload: { path: CLIP, mode: 'cut', bytes: 300_000, times: 1 } });
    expect(fault.statusCode).toBe(200);
    const first = await fetch(base + CLIP);
    expect(Number(first.headers.get('content-length'))).toBe(950_752);
    expect(await take(first)).toEqual({ bytes: 300_000, broke: true });
    const rest = await fetch(base + CLIP, { headers: { range: 'bytes=300000-' } });
    expect(rest.status).toBe(206);
    expect(await take(rest)).toEqual({ bytes: 650_752, broke: false });
  });

  it('"slow" paces the body', async () => {
    await served.inject({ method: 'POST', url: '/__faults', payload: { path: CLIP, mode: 'slow', rate: 100_000 } });
    const res = await fetch(base + CLIP, { headers: { range: 'bytes=0-49999' } });
    // The clock starts once the headers are in, and the last of the five pieces leaves about 400
    // ms after the first; a bound of 350 leaves some slack.
    const started = performance.now();
    expect(await take(res)).toEqual({ bytes: 50_000, broke: false });
    // 50 000 bytes at 100 000 B/s are five pieces a tenth of a second apart.
    expect(performance.now() - started).toBeGreaterThanOrEqual(350);
  });

  // `cut` without `bytes` and `slow` at a rate of 0 both fail in parsing, before the board
  // changes.
  it.each([
    [{ path: CLIP, mode: 'cut' }, /cut needs bytes/],
    [{ path: CLIP, mode: 'slow', rate: 0 }, /slow needs rate/],
  ])('refuses a malformed download fault %j', async (fault, message) => {
    const res = await served.inject({ method: 'POST', url: '/__faults', payload: fault });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(message);
  });
});
