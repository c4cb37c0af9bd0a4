/*
 * Checks the demo service through its endpoints, from the request fields to the shape and content
 * of the reply. One server is built before the tests and shared by them, and closed at the end.
 * Tests use data where they need the payload of an answer, and call where they look at the code
 * and message of the reply. Ids and addresses from one reply are often fed into the next request,
 * so the tests also show that the endpoints agree with one another. Fixed ids such as 1001 or 1130
 * and the minimum counts rest on the demo catalogue.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { call, data } from '../test-support/client';

/**
 * Field names follow the JSON of the service. type_id_1 is the top category, 1 to 4, that the
 * category tests compare.
 */
interface Card {
  vod_id: number;
  vod_name: string;
  vod_pic: string;
  vod_pic_thumb: string;
  vod_blurb: string;
  vod_year: string;
  vod_area: string;
  vod_class: string;
  type_id_name: string;
  type_id_1: number;
  type_id_1_name: string;
  vod_time: string;
}

/**
 * index counts from 0 within its source; url and sourceUrl are expected to hold the same address.
 */
interface Episode {
  name: string;
  title: string;
  index: number;
  url: string;
  sourceUrl: string;
}

/**
 * The details extend the card, so expectCard can check them too.
 */
interface Info extends Card {
  type_name: string;
  vod_remarks: string;
  vod_actor: string;
  vod_content: string;
  vod_all_play_list: { name: string; code: string; need_analysis: boolean; play_list: Episode[] }[];
}

/**
 * Given to the server as its public origin, so tests can recognise its own addresses and cut them
 * back to a path for inject.
 */
const ORIGIN = 'http://127.0.0.1:8196';
let app: FastifyInstance;
beforeAll(async () => {
  // The folder for the built app doesn't exist, so these tests don't depend on an earlier build.
  app = await buildServer({ distDir: '/nonexistent', publicOrigin: ORIGIN });
});
afterAll(() => app.close());

/**
 * Checks the shape and not the values, so it fits any video. Further fields in the reply are
 * allowed.
 */
function expectCard(v: Card) {
  expect(v).toMatchObject({
    vod_id: expect.any(Number), vod_name: expect.any(String), vod_blurb: expect.any(String), vod_year: expect.stringMatching(/^\d{4}$/),
    vod_area: expect.any(String), vod_class: expect.any(String), type_id_name: expect.any(String), type_id_1_name: expect.any(String),
  });
  expect(v.vod_pic.startsWith(`${ORIGIN}/media/`)).toBe(true);
  // The wide picture is optional: an empty text means there is none, while anything else must be
  // an address of this service.
  if (v.vod_pic_thumb !== '') expect(v.vod_pic_thumb.startsWith(`${ORIGIN}/media/`)).toBe(true);
}

describe('list endpoints', () => {
  // Each row gives a path, the request fields and the fewest cards the reply may hold.
  it.each([
    ['/api/v1/home/today_hot', { page: 1 }, 3],
    ['/api/v1/home/hot_top_10', { page: 1 }, 14],
    ['/api/v1/search/hot_rank', {}, 5],
    ['/api/v1/home/sub_banner', { type_id: 2 }, 1],
    ['/api/v1/home/sub_hot_top', { type_id: 1 }, 11],
    ['/api/v1/vod/guess_you_like', { vod_id: 1001 }, 6],
  ])('%s answers video cards', async (path, fields, atLeast) => {
    const list = await data<Card[]>(app, path, fields);
    expect(list.length).toBeGreaterThanOrEqual(atLeast);
    list.forEach(expectCard);
  });

  it('keeps a category feed to its type id, with pictures for its carousel', async () => {
    for (const t of [1, 2, 3, 4]) {
      const banner = await data<Card[]>(app, '/api/v1/home/sub_banner', { type_id: t });
      const hot = await data<Card[]>(app, '/api/v1/home/sub_hot_top', { type_id: t });
      const recent = await data<Card[]>(app, '/api/v1/home/sub_recent_updates', { type_id: t, page: 1, size: 15 });
      expect([...banner, ...hot, ...recent].every((v) => v.type_id_1 === t)).toBe(true);
      // The carousel needs the wide picture, so here the empty text that expectCard accepts is an
      // error.
      expect(banner.every((v) => v.vod_pic_thumb !== '')).toBe(true);
    }
    // Categories run from 1 to 4, so 9 has to be refused by name instead of giving an empty list.
    const { reply } = await call(app, '/api/v1/home/sub_banner', { type_id: 9 });
    expect(reply).toMatchObject({ code: 404, msg: '分类不存在' });
  });

  it('pages recent updates newest first without overlap, to an empty page at the end', async () => {
    const seen = new Set<number>();
    // Times are compared as text. '9999' is only a starting bound, which the first row has to stay
    // below.
    let last = '9999';
    // The loop has no upper bound: it ends at the first empty page. A service that repeated its
    // last page would fail the check for seen ids instead of looping on.
    for (let page = 1; ; page++) {
      const rows = await data<Card[]>(app, '/api/v1/home/recent_updates', { page, size: 100 });
      if (rows.length === 0) break;
      for (const r of rows) {
        expect(seen.has(r.vod_id)).toBe(false);
        // Equal times are allowed, so the order among videos updated at the same moment isn't
        // fixed here.
        expect(r.vod_time <= last).toBe(true);
        seen.add(r.vod_id);
        last = r.vod_time;
      }
    }
    expect(seen.size).toBeGreaterThanOrEqual(400);
    // Paging fields may arrive as text. Page 2 with size 10 has to equal rows 11 to 20 of one page
    // with size 20, which is what slice(10) leaves.
    const p2 = await data<Card[]>(app, '/api/v1/home/recent_updates', { page: '2', size: '10' });
    const p1 = await data<Card[]>(app, '/api/v1/home/recent_updates', { page: 1, size: 20 });
    expect(p2.map((v) => v.vod_id)).toEqual(p1.slice(10).map((v) => v.vod_id));
  });

  // One row for each way to be wrong: a page below 1, a size over the limit, a page that is no
  // number, and a fraction. Size 100 is accepted above, so the limit lies between 100 and 1000.
  it.each([
    [{ page: 0, size: 10 }],
    [{ page: 1, size: 1000 }],
    [{ page: 'x', size: 10 }],
    [{ page: 1.5, size: 10 }],
  ])('refuses bad paging %o', async (fields) => {
    const { reply } = await call(app, '/api/v1/home/recent_updates', fields);
    expect(reply.code).toBe(400);
    expect(reply.msg).not.toBe('');
  });
});

describe('home modules', () => {
  it('answers banners of all six link types with absolute pictures', async () => {
    const banners = await data<{ light_image: string; skip_type: number; skip_content: string }[]>(app, '/api/v1/home/v2/banner', { page: 1 });
    // Comparing sets ignores order and repeats, but fails on a missing link type as well as on an
    // unexpected seventh.
    expect(new Set(banners.map((b) => b.skip_type))).toEqual(new Set([1, 2, 3, 4, 5, 6]));
    for (const b of banners) {
      expect(b.light_image.startsWith(`${ORIGIN}/media/`)).toBe(true);
      // The meaning of skip_content depends on skip_type: 1 and 5 hold a full address, 4 a page
      // path inside the app, 3 a video id and 6 a topic id.
      if (b.skip_type === 1 || b.skip_type === 5) expect(b.skip_content.startsWith(`${ORIGIN}/`)).toBe(true);
      if (b.skip_type === 4) expect(b.skip_content.startsWith('/pages/')).toBe(true);
    }
    const video = banners.find((b) => b.skip_type === 3)!;
    // Following the link shows that the banner's target exists in the catalogue, which its text
    // alone wouldn't.
    expect((await call(app, '/api/v1/vod/vodinfo', { vod_id: video.skip_content })).reply.code).toBe(0);
    const topic = banners.find((b) => b.skip_type === 6)!;
    expect((await call(app, '/api/v1/home/gather', { param_type: 'topic', param_code: topic.skip_content })).reply.code).toBe(0);
    const page = await app.inject({ method: 'GET', url: banners.find((b) => b.skip_type === 5)!.skip_content.slice(ORIGIN.length) });
    expect(page.statusCode).toBe(200);
  });

  it('answers ranking boxes, some too small to show, each opening a whole ranking', async () => {
    const boxes = await data<{ rank_code: string; rank_title: string; bg_color: string; vods: Card[] }[]>(app, '/api/v1/home/rank_box');
    // Both kinds must be present in the demo data, boxes with at most two videos and larger ones,
    // so that the app meets each case.
    expect(boxes.some((b) => b.vods.length <= 2)).toBe(true);
    expect(boxes.some((b) => b.vods.length > 2)).toBe(true);
    for (const box of boxes) {
      box.vods.forEach(expectCard);
      const whole = await data<{ title: string; vods: Card[] }>(app, '/api/v1/home/gather', { param_type: 'rank_box', param_code: box.rank_code });
      // The full list has a title of its own, different from the one on the box.
      expect(whole.title).not.toBe(box.rank_title);
      expect(whole.vods.length).toBeGreaterThanOrEqual(45);
      // The box has to be the top of its full ranking, with the same videos in the same order.
      expect(whole.vods.slice(0, box.vods.length).map((v) => v.vod_id)).toEqual(box.vods.map((v) => v.vod_id));
    }
  });

  it('pages topics and opens each by its id as number or text', async () => {
    const first = await data<{ topic_id: number; topic_name: string; topic_pic_thumb: string }[]>(app, '/api/v1/home/normal_topic', { page: 1, size: 10 });
    const third = await data<unknown[]>(app, '/api/v1/home/normal_topic', { page: 3, size: 10 });
    expect(first).toHaveLength(10);
    expect(third.length).toBeGreaterThan(0);
    // Page 3 has to be partly filled, which puts the number of topics between 21 and 29.
    expect(third.length).toBeLessThan(10);
    const topic = first[0]!;
    const asNumber = await data<{ title: string; vods: Card[] }>(app, '/api/v1/home/gather', { param_type: 'topic', param_code: topic.topic_id });
    const asText = await data<{ title: string; vods: Card[] }>(app, '/api/v1/home/gather', { param_type: 'topic', param_code: String(topic.topic_id) });
    // The id reaches the service as a number from a topic entry or as text from a banner, and both
    // must open the same list.
    expect(asText).toEqual(asNumber);
    expect(asNumber.title).toBe(topic.topic_name);
    expect(asNumber.vods.length).toBeGreaterThanOrEqual(45);
  });

  // An unknown code is tried for each known type, then a type that doesn't exist.
  it.each([
    [{ param_type: 'topic', param_code: '99999' }],
    [{ param_type: 'rank_box', param_code: 'nope' }],
    [{ param_type: 'other', param_code: '12' }],
  ])('refuses an unknown gathered list %o', async (fields) => {
    const { reply } = await call(app, '/api/v1/home/gather', fields);
    expect(reply.code).not.toBe(0);
    expect(reply.msg).not.toBe('');
  });
});

describe('app records', () => {
  it('answers the configuration with text flags and absolute pictures', async () => {
    const cfg = await data<Record<string, string>>(app, '/api/v1/app/config', { user_ip: '10.0.0.8' });
    // The flags are the words 'true' and 'false', not booleans; a real boolean would fail here.
    for (const flag of ['show_manhua', 'show_fiction', 'show_live', 'show_qq', 'show_tg']) expect(['true', 'false']).toContain(cfg[flag]);
    // The placeholder has to arrive unfilled, because the service doesn't know which video will be
    // shared.
    expect(cfg.share_content).toContain('{$vod_name}');
    expect(cfg.home_topic.startsWith(`${ORIGIN}/`)).toBe(true);
    expect(cfg.app_download_qr_code.startsWith(`${ORIGIN}/`)).toBe(true);
    expect(cfg.qq).toMatch(/^https:\/\//);
  });

  it('answers the mine banners and the live groups of HLS channels', async () => {
    const mine = await data<{ skip_type: number; light_image: string }[]>(app, '/api/v1/app/more_group');
    expect(mine.length).toBeGreaterThan(0);
    const live = await data<{ groupName: string; groupList: { title: string; url: string; auto: boolean; isLive: boolean }[] }[]>(app, '/api/v1/vod/live_vod');
    expect(live.length).toBeGreaterThan(1);
    // Flattens the groups, so that the channels of all groups pass the same check.
    for (const ch of live.flatMap((g) => g.groupList)) {
      expect(ch).toMatchObject({ title: expect.any(String), auto: true, isLive: true });
      expect(ch.url).toMatch(new RegExp(`^${ORIGIN}/media/(hls|live)/.+\\.m3u8$`));
    }
  });
});

describe('library', () => {
  it('lists four categories, each with three filter groups starting with 全部', async () => {
    const tabs = await data<{ id: number; name: string; filterItems: { value: { name: string; filter_name: string }[] }[] }[]>(app, '/api/v2/library/film_nav');
    // Compares ids, names and their order in one step.
    expect(tabs.map((t) => [t.id, t.name])).toEqual([[1, '电影'], [2, '剧集'], [3, '综艺'], [4, '动漫']]);
    for (const t of tabs) {
      expect(t.filterItems).toHaveLength(3);
      for (const g of t.filterItems) {
        expect(g.value[0]!.name).toBe('全部');
        // Options of one group have to share a single filter_name, the key under which a choice is
        // sent back in the filter.
        expect(new Set(g.value.map((o) => o.filter_name)).size).toBe(1);
      }
    }
  });

  // Asks for category 2 with up to 100 rows unless fields says otherwise; a field given by the
  // test replaces the default.
  const page = (fields: Record<string, unknown>) => data<Card[]>(app, '/api/v2/library/vod', { ptype: 2, page: 1, limit: 100, ...fields });

  it('filters by every group, together, and treats 全部 as no filter', async () => {
    const all = await page({ filter: {} });
    expect(all.length).toBeGreaterThan(30);
    expect(all.every((v) => v.type_id_1 === 2)).toBe(true);
    // The values come from a video in the list, so the combined filter below must match at least
    // that one.
    const area = all[0]!.vod_area;
    const year = all[0]!.vod_year;
    // vod_class is a list separated by commas, and the first entry serves as the filter.
    const cls = all[0]!.vod_class.split(',')[0]!;

    const byArea = await page({ filter: { area } });
    // Fewer rows than without a filter shows that the area was applied and not ignored.
    expect(byArea.length).toBeLessThan(all.length);
    expect(byArea.every((v) => v.vod_area === area)).toBe(true);
    const byClass = await page({ filter: { class: cls } });
    expect(byClass.every((v) => v.vod_class.split(',').includes(cls))).toBe(true);
    const both = await page({ filter: { area, year, class: cls } });
    expect(both.length).toBeGreaterThan(0);
    expect(both.every((v) => v.vod_area === area && v.vod_year === year && v.vod_class.split(',').includes(cls))).toBe(true);

    // Equal to the unfiltered list in content and in order.
    expect(await page({ filter: { area: '全部', year: '全部' } })).toEqual(all);
    // The filter may also come as JSON text and must then give the same rows.
    expect(await page({ filter: JSON.stringify({ area }) })).toEqual(byArea);
    // An option that no video has is a valid filter without matches, so the answer is an empty
    // list and no refusal.
    expect(await page({ filter: { area: '火星' } })).toEqual([]);
  });

  it('pages with limit', async () => {
    const a = await data<Card[]>(app, '/api/v2/library/vod', { ptype: 1, filter: {}, page: 1, limit: 30 });
    const b = await data<Card[]>(app, '/api/v2/library/vod', { ptype: 1, filter: {}, page: 2, limit: 30 });
    expect(a).toHaveLength(30);
    expect(b).toHaveLength(30);
    // No id of the first page may appear on the second.
    expect(a.map((v) => v.vod_id).filter((id) => b.some((x) => x.vod_id === id))).toEqual([]);
  });

  it('refuses an unknown category or a malformed filter', async () => {
    expect((await call(app, '/api/v2/library/vod', { ptype: 7, filter: {}, page: 1, limit: 30 })).reply.code).not.toBe(0);
    // Broken JSON must be refused; taking it as no filter would show the user unfiltered videos.
    expect((await call(app, '/api/v2/library/vod', { ptype: 1, filter: '{oops', page: 1, limit: 30 })).reply.code).not.toBe(0);
  });
});

describe('search', () => {
  // keyword is unknown, so that a test may send any value.
  const search = (keyword: unknown) => data<Card[]>(app, '/api/v1/search/vod', { keyword });

  it('puts the exact name first and finds partial matches', async () => {
    const hot = await data<Card[]>(app, '/api/v1/search/hot_rank');
    const name = hot[0]!.vod_name;
    const exact = await search(name);
    expect(exact[0]!.vod_name).toBe(name);
    // Two characters are short enough for several names to share them, which the count above 1
    // relies on.
    const part = name.slice(0, 2);
    const partial = await search(part);
    expect(partial.length).toBeGreaterThan(1);
    expect(partial.every((v) => v.vod_name.includes(part))).toBe(true);
  });

  it('finds both seasons of a returning series', async () => {
    const seasons = (await search('第二季')).map((v) => v.vod_name);
    expect(seasons.length).toBeGreaterThan(0);
    // Derives the first season's name by dropping the suffix, so the test names no title of the
    // demo data.
    const base = seasons[0]!.replace(' 第二季', '');
    // arrayContaining lets other videos match as well; only these two seasons are required.
    expect((await search(base)).map((v) => v.vod_name)).toEqual(expect.arrayContaining([base, `${base} 第二季`]));
  });

  // Blank, empty and unmatched keywords are ordinary searches with no result, not errors.
  it.each([['   '], [''], ['没有这部片子的名字']])('answers an empty list for %j', async (keyword) => {
    expect(await search(keyword)).toEqual([]);
  });
});

describe('play screen calls', () => {
  it('answers the details with sources and episodes the app reads', async () => {
    // The id goes out as text here and as a number in other tests, so both forms are covered.
    const info = await data<Info>(app, '/api/v1/vod/vodinfo', { vod_id: '1200' });
    expectCard(info);
    expect(info).toMatchObject({ type_name: expect.any(String), vod_remarks: expect.any(String), vod_actor: expect.any(String), vod_content: expect.any(String) });
    expect(info.vod_all_play_list.length).toBeGreaterThanOrEqual(3);
    for (const s of info.vod_all_play_list) {
      expect(s).toMatchObject({ name: expect.any(String), code: expect.any(String), need_analysis: expect.any(Boolean) });
      s.play_list.forEach((e, i) => {
        // index must equal the position in the list, counted from 0.
        expect(e).toMatchObject({ name: expect.any(String), title: expect.any(String), index: i });
        expect(e.sourceUrl.startsWith(`${ORIGIN}/`)).toBe(true);
        expect(e.url).toBe(e.sourceUrl);
      });
    }
  });

  it('refuses an unknown video', async () => {
    const { reply } = await call(app, '/api/v1/vod/vodinfo', { vod_id: 1 });
    expect(reply).toMatchObject({ code: 404, msg: '视频不存在或已下架' });
  });

  it('resolves every episode of the source that needs it to a playable clip', async () => {
    const info = await data<Info>(app, '/api/v1/vod/vodinfo', { vod_id: 1130 });
    const source = info.vod_all_play_list.find((s) => s.need_analysis)!;
    const resolved = new Set<string>();
    for (const e of source.play_list) {
      const r = await data<{ url: string }>(app, '/api/v1/vod/analysis', { code: source.code, url: e.sourceUrl });
      expect(r.url).toMatch(new RegExp(`^${ORIGIN}/media/(clip/.+\\.mp4|hls/.+/index\\.m3u8)$`));
      // Keeps only the file extension, mp4 or m3u8.
      resolved.add(r.url.split('.').pop()!);
    }
    // Neighbouring episodes alternate between the two formats, so a source with two or more has to
    // show both; one with a single episode can't.
    if (source.play_list.length > 1) expect(resolved).toEqual(new Set(['mp4', 'm3u8']));
    // The address as the app holds it, whatever host it was read through.
    const viaOther = await data<{ url: string }>(app, '/api/v1/vod/analysis', { code: source.code, url: source.play_list[0]!.sourceUrl.replace(ORIGIN, 'http://10.0.2.2:8080') });
    // The address sent names another host, yet the clip must come back under this service's own
    // origin.
    expect(viaOther.url.startsWith(ORIGIN)).toBe(true);
  });

  // Each row builds its request from a valid episode address and spoils one thing, so a refusal
  // can be traced to that change.
  it.each([
    ['another source code', (u: string) => ({ code: 'lghls', url: u })],
    ['an episode past the end', (u: string) => ({ code: 'ybjx', url: u.replace(/\/\d+\.html$/, '/999.html') })],
    ['an address that is no episode', () => ({ code: 'ybjx', url: 'http://example.com/a.mp4' })],
    ['no address', () => ({ code: 'ybjx' })],
  ])('refuses to resolve %s', async (_name, fields) => {
    const info = await data<Info>(app, '/api/v1/vod/vodinfo', { vod_id: 1001 });
    const url = info.vod_all_play_list.find((s) => s.need_analysis)!.play_list[0]!.sourceUrl;
    const { reply } = await call(app, '/api/v1/vod/analysis', fields(url));
    expect(reply.code).not.toBe(0);
    expect(reply.msg).not.toBe('');
  });

  it('answers a look of its own for some videos and none for others', async () => {
    const configs = [];
    // Goes through 60 ids, 1001 to 1060, and asks for each look by name, since that endpoint takes
    // the video's name and not its id.
    for (let id = 1001; id < 1061; id++) {
      const info = await data<Info>(app, '/api/v1/vod/vodinfo', { vod_id: id });
      configs.push(await data<Record<string, string | number>>(app, '/api/v1/vod/vod_play_cfg', { vod: info.vod_name }));
    }
    // A setFlag of 0 means that the video has no look of its own.
    const own = configs.filter((c) => c.setFlag);
    expect(own.length).toBeGreaterThan(0);
    expect(configs.some((c) => !c.setFlag)).toBe(true);
    for (const c of own) {
      expect(String(c.bgImgUrl).startsWith(`${ORIGIN}/`)).toBe(true);
      for (const k of ['regularColor', 'themeColor', 'bgColor']) expect(c[k]).toMatch(/^#[0-9a-f]{6}$/);
    }
    // An unknown name is answered like a video without a look, not refused.
    expect((await data<{ setFlag: number }>(app, '/api/v1/vod/vod_play_cfg', { vod: '不存在的片名' })).setFlag).toBe(0);
  });

  it('recommends other videos of the same category', async () => {
    const info = await data<Info>(app, '/api/v1/vod/vodinfo', { vod_id: 1300 });
    const like = await data<Card[]>(app, '/api/v1/vod/guess_you_like', { vod_id: 1300 });
    // The video being watched must not be recommended to its own viewer.
    expect(like.every((v) => v.type_id_1 === info.type_id_1 && v.vod_id !== 1300)).toBe(true);
  });
});

describe('addresses in replies', () => {
  it('are served by this service', async () => {
    const info = await data<Info>(app, '/api/v1/vod/vodinfo', { vod_id: 1130 });
    const cfg = await data<Record<string, string>>(app, '/api/v1/app/config');
    const banners = await data<{ light_image: string }[]>(app, '/api/v1/home/v2/banner');
    const topics = await data<{ topic_pic_thumb: string }[]>(app, '/api/v1/home/normal_topic', { page: 1, size: 3 });
    const live = await data<{ groupList: { url: string }[] }[]>(app, '/api/v1/vod/live_vod');
    // The resolving source is handled apart, because its episode addresses have to go through the
    // analysis call before they can be played.
    const analysis = info.vod_all_play_list.find((s) => s.need_analysis)!;
    const resolved = await data<{ url: string }>(app, '/api/v1/vod/analysis', { code: analysis.code, url: analysis.play_list[0]!.sourceUrl });
    const direct = info.vod_all_play_list.filter((s) => !s.need_analysis).map((s) => s.play_list[0]!.sourceUrl);
    const addresses = [
      info.vod_pic, info.vod_pic_thumb, cfg.home_topic, cfg.app_download_qr_code, banners[0]!.light_image,
      topics[0]!.topic_pic_thumb, live[0]!.groupList[0]!.url, resolved.url, ...direct,
    ].filter((a) => a !== '');
    // Fetches each address from the same server, which finds links that look right but lead
    // nowhere. The address is passed as the message, so a failure names it.
    for (const address of addresses) {
      const res = await app.inject({ method: 'GET', url: address.slice(ORIGIN.length) });
      expect(res.statusCode, address).toBe(200);
    }
  });
});
