/*
 * Exercises the upgrade offer and the package download through in-process requests, so no port is
 * opened. One server with the offer switched on is shared by the first and last tests, while the
 * middle test builds and closes its own without it. The download test takes its address from the
 * offer's reply, which ties the two endpoints together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { buildServer } from './app';
import { call, PUBLIC } from './test-support/client';
import { PACKAGE_SIZE } from './upgrade';

interface Upgrade {
  update_flag: number;
  id: number;
  version: string;
  update_tips: string;
  update_url: string;
}

let app: FastifyInstance;
beforeAll(async () => {
  // The package leaves in 49 chunks of at most 64 KiB, so a non-zero delay would be waited out 48
  // times per download.
  app = await buildServer({ distDir: '/nonexistent', upgrade: true, downloadChunkDelayMs: 0, publicOrigin: 'http://127.0.0.1:8196' });
});
afterAll(() => app.close());

describe('upgrade', () => {
  it('offers a newer version to older installs only', async () => {
    const offer = (await call<Upgrade>(app, '/api/v1/app/upgrade')).reply.data;
    expect(offer).toMatchObject({ update_flag: 1, id: expect.any(Number), version: '2.4.0', update_tips: expect.stringMatching(/\S/) });
    expect(offer.update_url).toMatch(/^http:\/\/127\.0\.0\.1:8196\/download\/.+\.apk$/);

    // This `public` replaces the helper's default one, hence the spread to keep its other fields.
    // The code 2404010 equals the offered one, and only a strictly smaller code counts as older.
    const current = (await call<Upgrade>(app, '/api/v1/app/upgrade', { public: { ...PUBLIC, av: '2.4.0', ac: 2404010 } })).reply.data;
    // With no offer, `version` is the caller's installed version echoed back, not the offered one.
    expect(current).toMatchObject({ update_flag: 0, version: '2.4.0' });
  });

  it('is not offered unless switched on', async () => {
    const off = await buildServer({ distDir: '/nonexistent' });
    expect((await call<Upgrade>(off, '/api/v1/app/upgrade')).reply.data).toMatchObject({ update_flag: 0, version: '2.3.7' });
    await off.close();
  });

  it('serves the same package of a few MB with its length', async () => {
    // Only the path is used, because injected requests go straight to this server whatever the
    // origin.
    const url = new URL((await call<Upgrade>(app, '/api/v1/app/upgrade')).reply.data.update_url);
    const a = await app.inject({ method: 'GET', url: url.pathname });
    const b = await app.inject({ method: 'GET', url: url.pathname });
    expect(a.statusCode).toBe(200);
    expect(a.headers['content-length']).toBe(String(PACKAGE_SIZE));
    expect(a.rawPayload.length).toBe(PACKAGE_SIZE);
    expect(PACKAGE_SIZE).toBeGreaterThan(2 * 1024 * 1024);
    expect(a.rawPayload.subarray(0, 4)).toEqual(Buffer.from('PK\x03\x04', 'latin1'));
    const hash = (buf: Buffer) => createHash('sha256').update(buf).digest('hex');
    expect(hash(a.rawPayload)).toBe(hash(b.rawPayload));
  });
});
