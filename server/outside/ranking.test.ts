// Ranking service: request checks, reply fields, filters that filter, the three orders and paging by page number.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { TEST_ORIGIN, TEST_SETTINGS, get, outsideApp } from './testing';
import { rankTitles } from './ranking-data';
import { generateCatalogue } from '../catalogue/generate';
import { searchVideos } from '../api/handlers';

/**
 * Sends requests to one in-process ranking service and checks its replies; only the catalogue test
 * goes past HTTP and reads the data directly. The single app is built before the first test and
 * closed after the last, so no port is opened. Requests pass through three layers: `rest` builds
 * the query, `rows` insists on a 200 and unwraps the list, and `allRows` walks the pages.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await outsideApp();
});
afterAll(() => app.close());

interface Row {
  ranking: number;
  title: string;
  hot_score: number;
  score_avg: string;
  year: string;
  channel: string;
  area: string;
  cate: string;
  cover: string;
}

// The request exactly as the ranking tab builds it.
function rest(fields: Record<string, string | number> = {}, headers: Record<string, string> = {}) {
  return get(
    app,
    '/outside/ranking/api/rest',
    {
      method: 'yingshi_list.getData',
      q: 'default',
      start: 1,
      hit: 20,
      fi_channel: '电视剧',
      vendor: TEST_SETTINGS.rankingVendor,
      bucket: 'yingshi_trigger=base',
      fi_rank_type: '最热',
      fi_cate: '全部',
      fi_area: '全部',
      fi_year: '全部',
      second_tag: 'true',
      ...fields,
    },
    headers,
  );
}

async function rows(fields: Record<string, string | number>): Promise<Row[]> {
  const res = await rest(fields);
  // Checked before the body is read, so a refused request fails on its status and not on a missing
  // `item`.
  expect(res.statusCode).toBe(200);
  return res.json().item;
}

// Every row of a listing, page after page until an empty one.
async function allRows(fields: Record<string, string | number>): Promise<Row[]> {
  const out: Row[] = [];
  // The loop has no bound of its own: it relies on a page past the end coming back empty, which
  // the paging test checks.
  for (let start = 1; ; start++) {
    const page = await rows({ ...fields, hit: 50, start });
    if (page.length === 0) return out;
    out.push(...page);
  }
}

describe('ranking service', () => {
  it('answers the first request with rank tabs, three filter lists and a page of complete rows', async () => {
    // This host equals the one in TEST_ORIGIN, so the cover pattern below fits either source; the
    // last test tells them apart.
    const res = await rest({}, { host: 'phone.test:8181' });
    const body = res.json();
    expect(body.rank.map((r: { name: string }) => r.name)).toEqual(expect.arrayContaining(['新片榜', '好评榜']));
    for (const group of ['category', 'area', 'year']) {
      expect(body[group][0]).toEqual({ name: '全部' });
      expect(body[group].length).toBeGreaterThan(3);
    }
    expect(body.item).toHaveLength(20);
    const row: Row = body.item[0];
    expect(row).toMatchObject({ ranking: 1, channel: '电视剧' });
    expect(typeof row.title).toBe('string');
    expect(typeof row.hot_score).toBe('number');
    // Text with exactly one decimal: "9.0" passes, while "9" and "10.0" do not.
    expect(row.score_avg).toMatch(/^\d\.\d$/);
    expect(row.year).toMatch(/^\d{4}$/);
    expect(row.area).not.toBe('');
    expect(row.cover).toMatch(/^http:\/\/phone\.test:8181\/media\/pic\/poster\//);
  });

  it.each(['电视剧', '电影', '综艺', '动漫'])('lists %s titles for that channel only', async (channel) => {
    const list = await rows({ fi_channel: channel, hit: 50 });
    // The length check matters because `every` is also true for an empty list.
    expect(list).toHaveLength(50);
    expect(list.every((r) => r.channel === channel)).toBe(true);
  });

  it("names only videos of the demo's catalogue: a search for any ranked title finds it, with episodes to play", () => {
    const catalogue = generateCatalogue();
    const titles = rankTitles();
    expect(titles.length).toBeGreaterThan(400);
    const unplayable = titles.filter((t) => {
      const found = searchVideos(catalogue, t.title).find((v) => v.vod_name === t.title);
      // A title that the search does not find under its exact name leaves `found` undefined, so it
      // counts as unplayable too.
      return !found?.sources.some((s) => s.play_list.length > 0);
    });
    expect(unplayable.map((t) => t.title)).toEqual([]);
  });

  it('orders by heat, by rating and by year for the three rank kinds', async () => {
    const hot = await rows({ fi_rank_type: '最热', hit: 50 });
    const best = await rows({ fi_rank_type: '高分', hit: 50 });
    const newest = await rows({ fi_rank_type: '最新', hit: 50 });
    // Descending with ties allowed: 9.1, 9.1, 8.7 passes, 8.7, 9.1 does not.
    const sorted = (xs: number[]) => xs.every((x, i) => i === 0 || xs[i - 1] >= x);
    expect(sorted(hot.map((r) => r.hot_score))).toBe(true);
    expect(sorted(best.map((r) => Number(r.score_avg)))).toBe(true);
    expect(sorted(newest.map((r) => Number(r.year)))).toBe(true);
    // One order could satisfy several of the checks above; differing first titles show that the
    // rank kind really changes the listing.
    expect(best[0].title).not.toBe(hot[0].title);
  });

  // Each predicate restates its filter's rule on the reply rows. `cate` holds several tags joined
  // by slashes, and 更早 keeps 2016 but not 2017.
  it.each([
    [{ fi_cate: '古装' }, (r: Row) => r.cate.split('/').includes('古装')],
    [{ fi_area: '内地' }, (r: Row) => r.area === '内地'],
    [{ fi_year: '2024' }, (r: Row) => r.year === '2024'],
    [{ fi_year: '更早' }, (r: Row) => Number(r.year) < 2017],
    [{ fi_cate: '爱情', fi_area: '内地' }, (r: Row) => r.cate.includes('爱情') && r.area === '内地'],
  ])('filters by %o', async (filter, keep) => {
    // The unfiltered listing is the reference, so equal title lists prove that the filter drops,
    // adds and reorders nothing.
    const expected = (await allRows({})).filter(keep);
    expect(expected.length).toBeGreaterThan(0);
    const filtered = await allRows(filter);
    expect(filtered.map((r) => r.title)).toEqual(expected.map((r) => r.title));
    // Ranks are counted within the filtered list and run on across pages: the first match is 1
    // even if it stood seventh unfiltered.
    expect(filtered.map((r) => r.ranking)).toEqual(filtered.map((_, i) => i + 1));
  });

  it('a filter value the channel does not have gives an empty page', async () => {
    // `rows` also demands a 200 here, so a known channel without matches differs from an unknown
    // channel, which gets a 400.
    expect(await rows({ fi_channel: '综艺', fi_cate: '古装' })).toEqual([]);
  });

  it('pages by page number: start 2 continues where start 1 ended, and past the end is empty', async () => {
    const first = await rows({ start: 1, hit: 20 });
    const second = await rows({ start: 2, hit: 20 });
    // Ranks 1 to 20 must be followed by 21 to 40.
    expect(second.map((r) => r.ranking)).toEqual(first.map((r) => r.ranking + 20));
    expect(new Set([...first, ...second].map((r) => r.title)).size).toBe(40);
    const whole = await rows({ start: 1, hit: 40 });
    expect(whole.map((r) => r.title)).toEqual([...first, ...second].map((r) => r.title));
    // With 20 rows a page, page 999 would begin after row 19,960.
    expect(await rows({ start: 999 })).toEqual([]);
  });

  // Page 0 and size 51 sit just outside the accepted range; size 50 is used successfully above.
  // Only the vendor mismatch answers 403.
  it.each([
    ['wrong method', { method: 'other.getData' }, 400],
    ['wrong vendor', { vendor: '654321' }, 403],
    ['unknown channel', { fi_channel: '纪录片' }, 400],
    ['unknown rank kind', { fi_rank_type: '最冷' }, 400],
    ['page 0', { start: 0 }, 400],
    ['page size over 50', { hit: 51 }, 400],
  ])('refuses a request with %s', async (_name, fields, status) => {
    const res = await rest(fields);
    expect(res.statusCode).toBe(status);
    expect(res.json()).not.toHaveProperty('item');
  });

  it('builds addresses from the public origin, never from the Host header', async () => {
    // Copied into an address, `evil.test/phish?` would turn the media path into a query string,
    // and the last two values are not valid host names at all.
    for (const host of ['evil.test', 'evil.test/phish?', 'a b', 'x"onload=1']) {
      const cover: string = (await rest({ hit: 1 }, { host })).json().item[0].cover;
      expect(cover.startsWith(`${TEST_ORIGIN}/media/pic/`)).toBe(true);
    }
  });
});
