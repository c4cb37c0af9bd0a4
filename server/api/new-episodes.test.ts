// The demo's new episodes: with the switch every series has two more, playable, episodes; films stay.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { generateCatalogue } from '../catalogue/generate';
import { call } from '../test-support/client';

/**
 * Starts two in-process servers, one with the new-episodes switch on from the start and one with
 * the fault routes, and compares their detail replies for one series and one film. The ids come
 * from a catalogue generated here, so the tests rely on it listing the same videos as the servers'
 * own. Both servers are shared by the whole run, so a switch thrown during a test has to be taken
 * back on the server it was thrown on.
 */
interface Info {
  vod_remarks: string;
  vod_serial: number;
  vod_all_play_list: { code: string; need_analysis: boolean; play_list: { title: string; url: string }[] }[];
}

const catalogue = generateCatalogue();
/**
 * A series already at its planned total, so two more episodes take it past vod_total. Without such
 * a series the tests would fail on reading vod_id.
 */
const series = catalogue.videos.find((v) => v.type_id_1 === 2 && v.vod_serial === v.vod_total)!;
const film = catalogue.videos.find((v) => v.type_id_1 === 1)!;

let plain: FastifyInstance;
let advanced: FastifyInstance;
beforeAll(async () => {
  // The missing folder keeps buildServer from serving a built app; faults adds the /__faults
  // routes the last test calls.
  plain = await buildServer({ distDir: '/nonexistent', faults: true });
  advanced = await buildServer({ distDir: '/nonexistent', newEpisodes: true });
});
afterAll(async () => {
  await plain.close();
  await advanced.close();
});

const info = async (app: FastifyInstance, id: number, cookie?: string) =>
  (await call<Info>(app, '/api/v1/vod/vodinfo', { vod_id: id }, cookie ? { cookie } : {})).reply.data;
const counts = (i: Info) => i.vod_all_play_list.map((s) => s.play_list.length);

describe('new episodes', () => {
  it('with the switch a series gains two episodes in every source, its remarks tell it, and a film is unchanged', async () => {
    const before = await info(plain, series.vod_id);
    const after = await info(advanced, series.vod_id);
    // Compared source by source: counts of [12, 12] must become [14, 14].
    expect(counts(after)).toEqual(counts(before).map((n) => n + 2));
    expect(after.vod_serial).toBe(before.vod_serial + 2);
    expect(after.vod_remarks).toBe(`更新至第${before.vod_serial + 2}集`);
    expect(after.vod_all_play_list[0]!.play_list.at(-1)!.title).toBe(`${series.vod_name} 第${before.vod_serial + 2}集`);
    expect(await info(advanced, film.vod_id)).toEqual(await info(plain, film.vod_id));
  });

  it('a new episode of a source that needs resolution resolves', async () => {
    const source = (await info(advanced, series.vod_id)).vod_all_play_list.find((s) => s.need_analysis)!;
    const last = source.play_list.at(-1)!;
    const resolved = await call<{ url: string }>(advanced, '/api/v1/vod/analysis', { code: source.code, url: last.url });
    expect(resolved.reply.code).toBe(0);
    expect(resolved.reply.data.url).toMatch(/\/media\/(clip|hls)\//);
    // The same address on the unswitched server is refused in the reply envelope's code, so
    // resolving depends on the switch.
    expect((await call(plain, '/api/v1/vod/analysis', { code: source.code, url: last.url })).reply.code).toBe(404);
  });

  it('the fault route switches it for one scope, and the scope reset switches it back', async () => {
    const before = counts(await info(plain, series.vod_id));
    const res = await plain.inject({ method: 'POST', url: '/__faults/new-episodes', payload: { on: true, scope: 'S' } });
    expect(res.statusCode).toBe(200);
    expect(counts(await info(plain, series.vod_id, 'demo_scope=S'))).toEqual(before.map((n) => n + 2));
    // The same server without the cookie still gives the old counts, so the switch holds for scope
    // S alone.
    expect(counts(await info(plain, series.vod_id))).toEqual(before);
    await plain.inject({ method: 'DELETE', url: '/__faults?scope=S' });
    expect(counts(await info(plain, series.vod_id, 'demo_scope=S'))).toEqual(before);
    expect((await plain.inject({ method: 'POST', url: '/__faults/new-episodes', payload: { on: 'yes' } })).statusCode).toBe(400);
  });
});
