// IP lookup, its key check and the call counters behind /__outside/stats.
import { afterEach, describe, expect, it, vi } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerOutside } from './index';
import { TEST_SETTINGS, get, outsideApp } from './testing';

let app: FastifyInstance;
// Each test builds its own app, so counters start at zero. The ?. covers a test that fails before
// the first app exists.
afterEach(() => app?.close());

describe('IP lookup', () => {
  it('answers the caller address for the right skey and refuses others uncounted', async () => {
    app = await outsideApp(true);
    // remoteAddress sets the simulated socket address, from which the route takes its answer.
    const res = await app.inject({ url: `/outside/ip/api/visitor.info?skey=${TEST_SETTINGS.ipSkey}`, remoteAddress: '203.0.113.9' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ ip: '203.0.113.9' });

    // Covers a different key, the right key with one character too many, and no key at all.
    for (const query of [{ skey: 'wrong' }, { skey: `${TEST_SETTINGS.ipSkey}x` }, {}] as Record<string, string>[]) {
      const bad = await get(app, '/outside/ip/api/visitor.info', query);
      expect(bad.statusCode).toBe(403);
      expect(bad.json()).not.toHaveProperty('ip');
    }
    // One count after four lookups: the three refused ones left none.
    expect((await get(app, '/__outside/stats')).json()).toEqual({ ip: 1 });
  });

  it('counts lookups and the other calls, and resets on request', async () => {
    app = await outsideApp(true);
    await get(app, '/outside/ip/api/visitor.info', { skey: TEST_SETTINGS.ipSkey });
    await get(app, '/outside/ip/api/visitor.info', { skey: TEST_SETTINGS.ipSkey });
    await get(app, '/outside/coupon/union/jingxuan', { apikey: TEST_SETTINGS.couponApikey, pub_id: 1, source: 'pdd' });
    expect((await get(app, '/__outside/stats')).json()).toEqual({ 'coupon.jingxuan.pdd': 1, ip: 2 });
    expect((await app.inject({ method: 'POST', url: '/__outside/stats/reset' })).statusCode).toBe(200);
    expect((await get(app, '/__outside/stats')).json()).toEqual({});
  });

  it('has no stats route without faults, also when DEMO_FAULTS=1 asks for them by default', async () => {
    app = await outsideApp(false);
    expect((await get(app, '/__outside/stats')).statusCode).toBe(404);
    // afterEach closes only the app held at the end, so the first must be closed before it is
    // replaced.
    await app.close();
    // Must be set before registerOutside runs, which reads the variable once, when the faults
    // option is absent.
    vi.stubEnv('DEMO_FAULTS', '1');
    try {
      app = Fastify();
      await registerOutside(app, { settings: TEST_SETTINGS });
      expect((await get(app, '/__outside/stats')).statusCode).toBe(200);
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
