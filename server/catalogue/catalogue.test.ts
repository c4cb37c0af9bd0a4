/*
 * Checks that generation is repeatable, that its result has the volume and variety the demo needs,
 * and that validation notices damage. The tests share one catalogue built from the default seed,
 * so none of them may change it. The last test therefore breaks a partly copied catalogue, catches
 * what the validator throws and looks for each expected message in the error's list of problems.
 */
import { describe, expect, it } from 'vitest';
import { generateCatalogue } from './generate';
import { CatalogueError, validateCatalogue } from './validate';
import type { Catalogue } from './types';

/**
 * JSON.stringify writes a Map as {} whatever it holds, so byId is dropped; the videos it indexes
 * are still compared through the videos array.
 */
const snapshot = (c: Catalogue) => JSON.stringify({ ...c, byId: undefined });

describe('generated catalogue', () => {
  const c = generateCatalogue();

  it('comes out the same for the same seed and differs for another', () => {
    expect(snapshot(generateCatalogue())).toBe(snapshot(c));
    expect(snapshot(generateCatalogue(7))).not.toBe(snapshot(c));
  });

  it('spreads hundreds of videos over the four categories with series of 10 to 60 episodes', () => {
    expect(c.videos.length).toBeGreaterThanOrEqual(400);
    const byType = new Map<number, number>();
    for (const v of c.videos) byType.set(v.type_id_1, (byType.get(v.type_id_1) ?? 0) + 1);
    expect([...byType.keys()].sort()).toEqual([1, 2, 3, 4]);
    const names = Object.fromEntries(c.library.map((t) => [t.id, t.name]));
    expect(names).toEqual({ 1: '电影', 2: '剧集', 3: '综艺', 4: '动漫' });
    // Films are left out because they have one to three parts.
    for (const v of c.videos.filter((x) => x.type_id_1 !== 1)) {
      expect(v.vod_total).toBeGreaterThanOrEqual(10);
      expect(v.vod_total).toBeLessThanOrEqual(60);
    }
    expect(c.videos.some((v) => v.look.setFlag === 1)).toBe(true);
    expect(c.videos.some((v) => v.vod_pic_thumb === '')).toBe(true);
  });

  it('gives every video MP4, HLS and a source that needs resolution', () => {
    for (const v of c.videos) {
      const addresses = v.sources.flatMap((s) => s.play_list.map((e) => e.sourceUrl));
      expect(addresses.some((a) => a.endsWith('.mp4'))).toBe(true);
      expect(addresses.some((a) => a.endsWith('.m3u8'))).toBe(true);
      expect(v.sources.filter((s) => s.need_analysis)).toHaveLength(1);
    }
  });

  it('reports every broken rule by name', () => {
    // Each edit breaks a different rule: ten videos are too few, the first one keeps a single
    // source that needs no resolution, 99 lies below the first generated id of 1001, and the
    // banners lose type 2.
    const broken: Catalogue = {
      ...c,
      videos: c.videos.slice(0, 10).map((v, i) => (i === 0 ? { ...v, sources: v.sources.slice(0, 1).map((s) => ({ ...s, need_analysis: false })) } : v)),
      rankBoxes: c.rankBoxes.map((b) => ({ ...b, vod_ids: [...b.vod_ids, 99] })),
      homeBanners: c.homeBanners.filter((b) => b.skip_type !== 2),
    };
    let error: unknown;
    try {
      validateCatalogue(broken);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(CatalogueError);
    const problems = (error as CatalogueError).problems.join('\n');
    expect(problems).toContain('only 10 videos');
    expect(problems).toMatch(/video \d+ .*: 1 play sources/);
    expect(problems).toContain('no source that needs resolution');
    expect(problems).toContain('rank box movie_hot: unknown video 99');
    expect(problems).toContain('home banners lack link type 2');
  });
});
