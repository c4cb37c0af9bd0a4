/*
 * Checks which replies the service API keeps for bodies sent again. Each test builds its own
 * Fastify instance with two handlers that count their calls, one on a path listed as cacheable and
 * one not, then sends requests through `call`. The counters carry the proof: a reply served from
 * kept bytes leaves its handler's count unchanged, while a rebuilt one raises it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { FaultBoard } from '../faults';
import { ApiRefusal, registerApi, type ApiContext } from './plugin';
import { call, settings } from '../test-support/client';

let app: FastifyInstance | undefined;
afterEach(() => app?.close());

/** A service with one kept path and one that is not; each counts the calls its handler gets. */
async function service(faults?: FaultBoard) {
  const calls = { kept: 0, fresh: 0 };
  app = Fastify();
  await registerApi(app, {
    settings,
    faults,
    cacheable: new Set(['/api/v1/kept']),
    handlers: {
      '/api/v1/kept': (ctx: ApiContext) => {
        calls.kept++;
        // Thrown after the count goes up, so a refusal given twice shows as two calls.
        if (ctx.body.page === 0) throw new ApiRefusal('没有这一页');
        return { page: ctx.body.page, pic: ctx.abs('/p.png') };
      },
      '/api/v1/fresh': () => ++calls.fresh,
    },
  });
  return { app, calls };
}

describe('kept replies of catalogue reads', () => {
  it('answers a body sent again with the first reply, and another body afresh', async () => {
    const { app, calls } = await service();
    const first = await call(app, '/api/v1/kept', { page: 1 });
    const again = await call(app, '/api/v1/kept', { page: 1 });
    // Equal bodies alone prove little, since sealing the same record with the same key and IV
    // gives the same bytes; the count of 1 shows the handler was skipped.
    expect(again.res.body).toBe(first.res.body);
    expect(calls.kept).toBe(1);

    const other = await call(app, '/api/v1/kept', { page: 2 });
    expect(other.reply.data).toEqual({ page: 2, pic: expect.stringMatching(/\/p\.png$/) });
    expect(calls.kept).toBe(2);
  });

  it('keeps no refusal, and nothing of a path not listed', async () => {
    const { app, calls } = await service();
    for (let i = 0; i < 2; i++) {
      expect((await call(app, '/api/v1/kept', { page: 0 })).reply).toMatchObject({ code: 1, msg: '没有这一页' });
      await call(app, '/api/v1/fresh');
    }
    expect(calls).toEqual({ kept: 2, fresh: 2 });
    expect((await call(app, '/api/v1/fresh')).reply.data).toBe(3);
  });

  it('keeps nothing while a fault board can change what a path answers', async () => {
    // The board holds no fault: its presence alone turns keeping off.
    const { app, calls } = await service(new FaultBoard({ upgradeOffered: false, newEpisodes: false }));
    await call(app, '/api/v1/kept', { page: 1 });
    await call(app, '/api/v1/kept', { page: 1 });
    expect(calls.kept).toBe(2);
  });
});
