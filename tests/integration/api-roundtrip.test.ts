// The app's data access, play-screen calls and outside clients against the demo service over real
// HTTP (the web transport on Node's fetch), and the envelope's failure paths through its fault switches.
// Tests in this file run one after another (Vitest's default) because they share the service's faults.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/test-support';
import type { HttpResponse, HttpTransport } from '@/platform/types';
import { createWebHttp } from '@/platform/http';
import { createServiceClient, serviceClient } from '@/config/request';
import {
  api_data,
  ApiAnalysisVod,
  ApiGuessLike,
  ApiHomeBanner,
  ApiHomeTodayHot,
  ApiVodInfo,
  ApiVodPlayCfg,
  FAIL,
  SEARCH_FAILED_TEXT,
  withPublic,
  type ListHandle,
} from '@/common/api_data';
import { appState } from '@/store/app-state';
import { simpleCache } from '@/store/simple-cache';
import { appConfigKey, cacheExpiryKey, libraryCacheKey } from '@/store/storage-keys';
import { lookupIp } from '@/outside/ip-lookup';
import { fetchRanking, type RankingQuery } from '@/outside/ranking';
import * as reading from '@/outside/reading-source';
import { couponUnion, type GoodsSource } from '@/outside/coupon-union';
import { generateCatalogue } from '../../server/catalogue/generate';
import { startDemoService, webHttpAt, type DemoService } from './support/demo-service';

/**
 * These interfaces type replies through generics and casts and check nothing at run time. A
 * renamed reply field still compiles here and shows up only when an assertion reads it.
 */
interface Card {
  vod_id: number;
  vod_name: string;
  vod_pic: string;
  vod_pic_thumb: string;
  vod_class: string;
  vod_area: string;
  vod_year: string;
  type_id_1: number;
}
interface Banner { title: string; light_image: string; skip_type: number; skip_content: string }
interface RankBox { rank_code: string; rank_title: string; vods: Card[] }
interface Topic { topic_id: number; topic_name: string }
interface FilterGroup { name: string; filter_name: string; value: { name: string }[] }
interface LibraryTab { id: number; name: string; filterItems: FilterGroup[] }
interface LiveGroup { groupName: string; groupList: { title: string; url: string }[] }
interface Episode { name: string; url: string }
/**
 * A video carries several sources, each with its own code and episode list. need_analysis marks a
 * source whose episode addresses must first go through ApiAnalysisVod together with that code.
 */
interface VodInfo extends Card { vod_all_play_list: { name: string; code: string; need_analysis: boolean; play_list: Episode[] }[] }

const device = { db: 'pinevale', di: 'it-device', av: '2.3.7', ac: 2311230, nt: 'wifi', ui: 0 };
/**
 * Taken at module load, before a beforeEach replaces the object, so that afterEach can put the
 * same reference back.
 */
const savedPublic = appState.public;
const ABSOLUTE = /^http:\/\/127\.0\.0\.1:\d+\//;

let demo: DemoService;
let fake: FakePlatform;
/** Every raw reply the transport received in the current test. */
let replies: HttpResponse[];

/**
 * Passes a reply through unchanged and notes it on the way, so a test can look at the body before
 * the client decrypts it. `replies` is read at call time, which is why entries land in the array
 * beforeEach made for the current test. A request that rejects leaves no entry.
 */
function recording(inner: HttpTransport): HttpTransport {
  return {
    async request(req) {
      const res = await inner.request(req);
      replies.push(res);
      return res;
    },
  };
}

/**
 * Gives each test its own mock, so calls counted for one list are not mixed with another's. The
 * failure tests look for complete(false).
 */
const listHandle = () => ({ complete: vi.fn<ListHandle['complete']>() });

// One service runs for the whole file, so a fault or upgrade switch set in one test would reach
// the next without the reset in afterEach.
beforeAll(async () => {
  demo = await startDemoService();
});
afterAll(async () => {
  await demo.close();
});
// The fake platform can be built only here, not at module level: demo.origin exists once beforeAll
// has finished. A new fake each time also means that storage and toasts start empty, which the
// "stores nothing" checks rely on.
beforeEach(() => {
  replies = [];
  fake = installFakePlatform({ http: recording(webHttpAt(demo.origin)) });
  // A copy, so that a change made to the public fields during a test does not leak into `device`.
  appState.public = { ...device };
  // The data-access layer logs every failure; the assertions say what matters.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Comes first and is awaited: it also releases requests still held by a "hang" fault and
  // withdraws an upgrade offer before the next test starts.
  await demo.resetFaults();
  appState.public = savedPublic;
  vi.restoreAllMocks();
});

describe('data-access methods over real HTTP', () => {
  // Builds a check for a list of exactly n cards. With a type given, every card must belong to it;
  // without one, the type is not looked at.
  const cards = (n: number, type?: number) => (data: unknown) => {
    const list = data as Card[];
    expect(list).toHaveLength(n);
    for (const card of list) {
      expect(card.vod_name).not.toBe('');
      expect(card.vod_pic).toMatch(ABSOLUTE);
      if (type !== undefined) expect(card.type_id_1).toBe(type);
    }
  };

  // Each row holds a name, a call and a check. The call is wrapped in a function because the table
  // is built while tests are collected, before the service runs or the platform is installed.
  it.each<[string, () => Promise<unknown>, (data: unknown) => void]>([
    ['get_my_page_more_group', () => api_data.get_my_page_more_group(), (data) => {
      const list = data as Banner[];
      // Needed beside the loop below, which would pass on an empty list without checking anything.
      expect(list.length).toBeGreaterThan(0);
      for (const b of list) expect(b.light_image).toMatch(ABSOLUTE);
    }],
    ['home_banner', () => api_data.home_banner(), (data) => {
      // Comparing sets ignores order and repeats: each of the six skip types must occur at least
      // once, and no other may.
      expect(new Set((data as Banner[]).map((b) => b.skip_type))).toEqual(new Set([1, 2, 3, 4, 5, 6]));
    }],
    ['home_today_hot', () => api_data.home_today_hot(), cards(9)],
    ['home_hot_top_10', () => api_data.home_hot_top_10(), cards(14)],
    ['rank_box', () => api_data.rank_box(), (data) => {
      const boxes = data as RankBox[];
      expect(boxes.every((b) => b.rank_code !== '' && b.rank_title !== '')).toBe(true);
      // At least one box has to be this short, so the data keeps covering a ranking that is nearly
      // empty.
      expect(boxes.some((b) => b.vods.length <= 2)).toBe(true);
    }],
    ['recent_updates', () => api_data.recent_updates(2, 5), cards(5)],
    ['normal_topic', () => api_data.normal_topic(1, 4), (data) => {
      // Checks two things at once: exactly four topics came back, and each id is a number rather
      // than a numeric string.
      expect((data as Topic[]).map((t) => typeof t.topic_id)).toEqual(['number', 'number', 'number', 'number']);
    }],
    ['home_sub_banner', () => api_data.home_sub_banner(2), (data) => {
      cards(5, 2)(data);
      for (const card of data as Card[]) expect(card.vod_pic_thumb).toMatch(ABSOLUTE);
    }],
    ['home_sub_hot_top', () => api_data.home_sub_hot_top(3), cards(12, 3)],
    ['home_sub_recent_updates', () => api_data.home_sub_recent_updates(4, 2, 7), cards(7, 4)],
    ['library_nav', () => api_data.library_nav(), (data) => {
      const tabs = data as LibraryTab[];
      expect(tabs.map((t) => t.name)).toEqual(['电影', '剧集', '综艺', '动漫']);
      for (const tab of tabs) {
        expect(tab.filterItems.map((g) => g.filter_name)).toEqual(['class', 'area', 'year']);
        // The first choice of every group is the "no filter" entry. The library_vod test below
        // depends on this when it takes value[1] as the first real class.
        for (const group of tab.filterItems) expect(group.value[0].name).toBe('全部');
      }
    }],
    ['search_rank', () => api_data.search_rank(), cards(10)],
    ['live_vod', () => api_data.live_vod(), (data) => {
      const groups = data as LiveGroup[];
      expect(groups.length).toBeGreaterThan(0);
      for (const channel of groups.flatMap((g) => g.groupList)) expect(channel.url).toMatch(/^http:.*\.m3u8$/);
    }],
  ])('%s resolves with the reply data', async (_name, method, check) => {
    check(await method());
    // A successful call must stay silent; a toast here would mean a failure path ran as well.
    expect(fake.feedback.toasts).toEqual([]);
  });

  it('pages differ: recent_updates page 1 and page 2 share no video', async () => {
    const one = await api_data.recent_updates<Card[]>(1, 6);
    const two = await api_data.recent_updates<Card[]>(2, 6);
    // 6 + 6 ids give 12 only if both pages are full and nothing repeats; one shared video would
    // make it 11.
    expect(new Set([...one, ...two].map((c) => c.vod_id)).size).toBe(12);
  });

  it('gather_detail answers a ranking box and a topic with 45 or more videos', async () => {
    const [box] = await api_data.rank_box<RankBox[]>();
    const [topic] = await api_data.normal_topic<Topic[]>(1, 1);
    // `as const` keeps each pair a tuple with a literal type, so `type` stays 'rank_box' or
    // 'topic' instead of widening to string. The codes come from live replies, not from fixed
    // values.
    for (const [type, code] of [['rank_box', box.rank_code], ['topic', topic.topic_id]] as const) {
      const detail = await api_data.gather_detail<{ title: string; vods: Card[] }>(type, code);
      expect(detail.title).not.toBe('');
      expect(detail.vods.length).toBeGreaterThanOrEqual(45);
    }
  });

  it('app_config resolves the configuration and stores it under "app_config"', async () => {
    const config = await api_data.app_config<Record<string, string>>('203.0.113.9');
    // The flag arrives as text, so 'false' is a truthy string and has to be compared, not tested.
    expect(config.show_live).toMatch(/^(true|false)$/);
    expect(config.app_download_qr_code).toMatch(ABSOLUTE);
    expect(fake.storage.get(appConfigKey)).toEqual(config);
  });

  it('app_upgrade resolves the whole reply: nothing offered, then an offer with a downloadable package', async () => {
    const none = await api_data.app_upgrade<{ update_flag: number }>();
    // Unlike the other methods, this one resolves with the envelope, so the code sits beside the
    // data.
    expect(none).toMatchObject({ code: 0, data: { update_flag: 0 } });

    await demo.offerUpgrade(true);
    const offer = (await api_data.app_upgrade<{ update_flag: number; update_url: string; package_size: number }>())!;
    expect(offer.code).toBe(0);
    expect(offer.data).toMatchObject({ update_flag: 1 });
    const pkg = await fetch(offer.data!.update_url);
    expect(pkg.status).toBe(200);
    // The announced size must equal the bytes the server declares, for instance 5000 and 5000.
    expect(Number(pkg.headers.get('content-length'))).toBe(offer.data!.package_size);
    // Only the headers were needed; cancelling the unread body lets its connection go.
    await pkg.body?.cancel();
  });

  it('library_vod filters for real and caches the page for 900 s under its key', async () => {
    const [movies] = await api_data.library_nav<LibraryTab[]>();
    // Index 1, because index 0 is 全部, which would filter nothing.
    const className = movies.filterItems[0].value[1].name;
    const filter = { class: className, area: '全部', year: '全部' };
    const page = await api_data.library_vod<Card[]>(movies.id, filter, 1, 12);
    expect(page.length).toBeGreaterThan(0);
    // Splitting compares whole class names; a plain substring test would also accept a longer name
    // that contains this one.
    for (const card of page) expect(card.vod_class.split(',')).toContain(className);

    const key = libraryCacheKey(movies.id, filter, 1, 12);
    // The key is spelled out to pin its format: id, filter as JSON, page, size. JSON keeps
    // property order, so the same filter built in another order would give another key and miss
    // the cache.
    expect(key).toBe(`library_1_{"class":"${className}","area":"全部","year":"全部"}_1_12`);
    expect(simpleCache.get(key)).toEqual(page);
    // The expiry is in milliseconds: 900 s is 900_000. Exact equality works because the fake clock
    // reads the same here as when the page was stored.
    expect(fake.storage.get(cacheExpiryKey(key))).toBe(fake.clock.now() + 900_000);

    const unfiltered = await api_data.library_vod<Card[]>(movies.id, {});
    expect(unfiltered).toHaveLength(30);
    // Proves that the filter above did something: without it, videos outside the class do appear.
    expect(unfiltered.some((card) => !card.vod_class.split(',').includes(className))).toBe(true);
  });

  it('search_vods finds the exact name first and every partial match', async () => {
    const [hot] = await api_data.search_rank<Card[]>();
    const exact = await api_data.search_vods<Card[]>(hot.vod_name);
    expect(exact[0].vod_name).toBe(hot.vod_name);

    const part = hot.vod_name.slice(0, 2);
    const partial = await api_data.search_vods<Card[]>(part);
    expect(partial.length).toBeGreaterThan(1);
    for (const card of partial) expect(card.vod_name).toContain(part);
    // No match is a normal, empty answer, not a rejection.
    expect(await api_data.search_vods('不存在的片名xyz')).toEqual([]);
  });

  it('works as well with the service at an absolute origin', async () => {
    // This client brings its own transport, so it uses neither the fake platform's one nor
    // `replies`. The address is made from baseURL instead of being resolved by webHttpAt.
    const client = createServiceClient({ baseURL: demo.origin, transport: () => createWebHttp() });
    const reply = await client.post<Card[]>('/api/v1/home/today_hot', withPublic({ page: 1 }));
    expect(reply?.code).toBe(0);
    expect(reply?.data).toHaveLength(9);
  });
});

describe('play-screen call functions over real HTTP', () => {
  it('video details, recommendations and the resolution of a need_analysis episode', async () => {
    const [card] = await api_data.home_today_hot<Card[]>();
    // The `!` is needed because these functions can resolve with undefined, as the refused
    // resolution further down shows.
    const info = (await ApiVodInfo<VodInfo>(withPublic({ vod_id: card.vod_id })))!;
    expect(info.code).toBe(0);
    expect(info.data!.vod_id).toBe(card.vod_id);
    const sources = info.data!.vod_all_play_list;
    expect(sources.length).toBeGreaterThanOrEqual(3);

    const analysed = sources.find((s) => s.need_analysis)!;
    const episode = analysed.play_list[0];
    // The episode address alone is not enough; the code of its source goes with it.
    const resolved = (await ApiAnalysisVod<{ url: string }>(withPublic({ code: analysed.code, url: episode.url })))!;
    expect(resolved.data!.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/(clip|hls)\//);
    const clip = await fetch(resolved.data!.url, { method: 'HEAD' });
    expect(clip.status).toBe(200);

    const like = (await ApiGuessLike<Card[]>(withPublic({ vod_id: card.vod_id })))!;
    expect(like.data).toHaveLength(12);
    // Recommendations share the video's type and must not contain the video itself.
    expect(like.data!.every((c) => c.type_id_1 === card.type_id_1 && c.vod_id !== card.vod_id)).toBe(true);
  });

  it('the play config gives a video its own look, and setFlag 0 to one without', async () => {
    // The expected looks come from running the generator in the test process. This holds only
    // while it yields the same videos as the running service, so its output must not vary between
    // runs.
    const videos = generateCatalogue().videos;
    const styled = videos.find((v) => v.look.setFlag === 1)!;
    const plain = videos.find((v) => v.look.setFlag === 0)!;
    const look = (await ApiVodPlayCfg<{ setFlag: number; bgImgUrl: string; themeColor: string }>(withPublic({ vod: styled.vod_name })))!;
    expect(look.data).toMatchObject({ setFlag: 1, themeColor: styled.look.themeColor });
    expect(look.data!.bgImgUrl).toMatch(ABSOLUTE);
    const none = (await ApiVodPlayCfg<{ setFlag: number }>(withPublic({ vod: plain.vod_name })))!;
    expect(none.data!.setFlag).toBe(0);
  });

  it('a refused resolution shows the service msg and gives the empty result', async () => {
    const outcome = await ApiAnalysisVod(withPublic({ code: 'ybjx', url: `${demo.origin}/nowhere` }));
    // A refusal resolves with undefined instead of rejecting, so callers have to check the result.
    expect(outcome).toBeUndefined();
    expect(fake.feedback.toastTitles()).toEqual(['解析失败，地址无效']);
  });
});

describe('outside clients against the demo services', () => {
  const query: RankingQuery = { topType: '电视剧', rankType: '最热', cate: '全部', area: '全部', year: '全部', page: 1, size: 10 };

  it('IP lookup answers the caller address', async () => {
    expect(await lookupIp()).toBe('127.0.0.1');
  });

  it('the ranking service pages its rows and filters by category', async () => {
    const one = await fetchRanking(query);
    const two = await fetchRanking({ ...query, page: 2 });
    expect(one.rank.map((r) => r.name)).toContain('热播榜');
    expect(one.item.map((r) => Number(r.ranking))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // With 10 rows a page, page 2 starts at rank 11.
    expect(Number(two.item[0].ranking)).toBe(11);

    const cate = one.category[1].name;
    const filtered = await fetchRanking({ ...query, cate });
    expect(filtered.item.length).toBeGreaterThan(0);
    expect(filtered.item.every((r) => (r as unknown as { cate: string }).cate.includes(cate))).toBe(true);
  });

  // These titles hold a percent sign, spaces and a slash. Unencoded, "AB/CD" would split into two
  // path segments and "100% " would be a malformed escape; encoded, they travel as %2F and %25.
  it.each(['霸道总裁的100%心动', '100% 心动 的夏天', 'AB/CD 双城记'])(
    'comic search keeps %j inside one path segment',
    async (title) => {
      const [found] = await reading.comic('title', title, 1, 5);
      expect(found.title).toBe(title);
    },
  );

  it('comic chapters and their page pictures', async () => {
    const [found] = await reading.comic('title', '霸道总裁的100%心动', 1, 5);
    // Ids are chained: the search gives the comic, the comic its chapters, and a chapter its
    // pictures.
    const details = await reading.comicChapter(found.comicId);
    expect(details.chapterList.length).toBeGreaterThan(0);
    const pages = await reading.comicContent(details.chapterList[0].chapterId);
    expect(pages).toHaveLength(12);
    for (const page of pages) expect(page).toMatch(ABSOLUTE);
  });

  it('novel search, chapters and more than 100 paragraphs of text', async () => {
    const [found] = await reading.fiction('title', 'AB/CD 双城记', 1, 5);
    expect(found.title).toBe('AB/CD 双城记');
    const details = await reading.fictionChapter(found.fictionId);
    const paragraphs = await reading.fictionContent(details.chapterList[0].chapterId);
    expect(paragraphs.length).toBeGreaterThan(100);
    await expect(reading.fictionChapter('nv-unknown')).rejects.toThrow();
  });

  it('coupon categories come in category order (numeric ids by value, then the rest as sent)', async () => {
    const jd = await couponUnion.goods_category('jd');
    // '12' after '8' shows ordering by value, since as text it would come before '3'. '07' is not
    // the usual way to write 7, so it counts as text and keeps its sent place between 'a' and
    // 'hot'.
    expect(jd.map((c) => c.id)).toEqual(['0', '3', '8', '12', '25', '4294967296', 'a', '07', 'hot']);
  });

  it.each<GoodsSource>(['jd', 'taobao', 'douyin', 'pdd', 'vip'])('coupon goods of %s: selection, category pages', async (source) => {
    const selected = await couponUnion.jingxuan(source);
    expect(selected.length).toBeGreaterThan(0);
    const [category] = await couponUnion.goods_category(source);
    const one = await couponUnion.query_goods(source, category.id, 1, 5);
    const two = await couponUnion.query_goods(source, category.id, 2, 5);
    expect(one).toHaveLength(5);
    // Looks only for the first item of page 1 on page 2, which is enough to catch a page number
    // that is ignored.
    expect(two.map((g) => g.goodsId)).not.toContain(one[0].goodsId);
  });

  it('coupon search sorts by price both ways, and convert gives an address', async () => {
    // The second word of a real product name serves as keyword, so the search must find something.
    // A name without a space would give undefined here.
    const keyword = (await couponUnion.query_goods('jd', '3', 1, 1))[0].goodsName.split(' ')[1];
    const up = await couponUnion.search(keyword, 2, 'jd', 1, 20);
    const down = await couponUnion.search(keyword, 4, 'jd', 1, 20);
    expect(up.length).toBeGreaterThan(1);
    expect(up.every((g) => g.goodsName.includes(keyword))).toBe(true);
    const prices = up.map((g) => g.price);
    // Sorts a copy: sort() works in place, so sorting `prices` itself would compare the array with
    // itself and pass in any order.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    expect(down[0].price).toBeGreaterThanOrEqual(down[down.length - 1].price);

    const link = await couponUnion.convert(up[0].goodsId, 'jd');
    // new URL() throws on a relative or empty address, so this line checks the form as well as the
    // protocol.
    expect(new URL(link).protocol).toBe('http:');
  });

  it('a failing outside service rejects without a toast', async () => {
    await demo.fault({ path: '/outside/ip/*', mode: 'status500' });
    await expect(lookupIp()).rejects.toThrow(/status 500/);
    expect(fake.feedback.toasts).toEqual([]);
  });
});

describe('failure paths through the fault injection', () => {
  it('refused: one toast with the service msg, "fail", nothing stored or cached', async () => {
    // An earlier configuration is planted so that a refused reply overwriting or clearing it would
    // be noticed.
    fake.storage.set(appConfigKey, { show_live: 'false', from: 'an earlier start' });
    await demo.fault({ path: '/api/v1/app/config', mode: 'refuse', msg: '配置暂不可用' });
    await expect(api_data.app_config('')).rejects.toBe(FAIL);
    expect(fake.feedback.toastTitles()).toEqual(['配置暂不可用']);
    expect(fake.storage.get(appConfigKey)).toEqual({ show_live: 'false', from: 'an earlier start' });

    await demo.fault({ path: '/api/v2/library/vod', mode: 'refuse', msg: 'x' });
    const list = listHandle();
    await expect(api_data.library_vod(2, {}, 1, 30, list)).rejects.toBe(FAIL);
    expect(list.complete).toHaveBeenCalledWith(false);
    expect(simpleCache.get(libraryCacheKey(2, {}, 1, 30))).toBeUndefined();
    // Toasts add up within a test, so the full list shows that each refusal produced exactly one.
    expect(fake.feedback.toastTitles()).toEqual(['配置暂不可用', 'x']);
  });

  it('refused: search_vods fails its list and app_upgrade gives the empty result, each after the toast', async () => {
    await demo.fault({ path: '/api/v1/search/vod', mode: 'refuse', msg: '搜索太频繁' });
    // Sent without a msg, so the last toast checked below is the service's default text.
    await demo.fault({ path: '/api/v1/app/upgrade', mode: 'refuse' });
    const list = listHandle();
    await expect(api_data.search_vods('天', list)).rejects.toBe(FAIL);
    expect(list.complete).toHaveBeenCalledWith(false);
    expect(await api_data.app_upgrade()).toBeUndefined();
    expect(fake.feedback.toastTitles()).toEqual(['搜索太频繁', '服务繁忙，请稍后再试']);
  });

  it('status 500: the call rejects, no toast; search_vods shows its own toast and fails the list', async () => {
    await demo.fault({ path: '*', mode: 'status500' });
    // The plain call function passes on the client's own error with its status, while the api_data
    // methods below turn the same failure into FAIL.
    await expect(ApiHomeTodayHot(withPublic({ page: 1 }))).rejects.toMatchObject({ response: { status: 500 } });
    await expect(api_data.home_today_hot()).rejects.toBe(FAIL);
    // Differs from the refused case above, where app_upgrade resolves with undefined: a failed
    // request rejects.
    await expect(api_data.app_upgrade()).rejects.toBe(FAIL);
    expect(fake.feedback.toasts).toEqual([]);

    const list = listHandle();
    await expect(api_data.search_vods('天', list)).rejects.toBe(FAIL);
    expect(list.complete).toHaveBeenCalledWith(false);
    expect(fake.feedback.toastTitles()).toEqual([SEARCH_FAILED_TEXT]);
  });

  it('hang: a short time-out in the call options rejects, and so does a method under a short default', async () => {
    await demo.fault({ path: '/api/v1/home/*', mode: 'hang' });
    await expect(ApiHomeBanner(withPublic({ page: 1 }), { timeout: 300 })).rejects.toMatchObject({ name: 'TimeoutError' });

    // This call passes no time-out, so the default of the shared client is lowered instead. It
    // must be restored in `finally`, or a failed assertion would leave later tests with 300 ms.
    const saved = serviceClient.axios.defaults.timeout;
    serviceClient.axios.defaults.timeout = 300;
    try {
      const list = listHandle();
      await expect(api_data.gather_detail('topic', 1, list)).rejects.toBe(FAIL);
      expect(list.complete).toHaveBeenCalledWith(false);
    } finally {
      serviceClient.axios.defaults.timeout = saved;
    }
    expect(fake.feedback.toasts).toEqual([]);
  });

  it.each(['badjson', 'notbase64'] as const)('%s reply body: rejects "fail" with no toast and stores nothing', async (mode) => {
    await demo.fault({ path: '/api/v1/app/config', mode });
    await expect(api_data.app_config('')).rejects.toBe(FAIL);
    // Storage is new for each test, so undefined means that the broken reply wrote nothing.
    expect(fake.storage.get(appConfigKey)).toBeUndefined();
    expect(fake.feedback.toasts).toEqual([]);
  });

  it.each(['\n', '\r\n'])('a reply in 76-character Base64 lines (eol %j) decrypts to the same data', async (eol) => {
    // Fetched before the fault is set, as the reference for the wrapped reply.
    const plain = await api_data.library_nav();
    await demo.fault({ path: '/api/v2/library/film_nav', mode: 'lines', eol });
    const broken = await api_data.library_nav();
    expect(broken).toEqual(plain);

    const lines = replies[replies.length - 1].body.split(eol);
    // Guards the next check: with at least three pieces, slice(0, -2) leaves at least one line to
    // measure.
    expect(lines.length).toBeGreaterThan(2);
    // The last two pieces are left out because the final data line may be short and a closing line
    // break adds an empty piece. For example, 200 characters plus a break split into 76, 76, 48
    // and 0, and the two 76s are checked.
    expect(lines.slice(0, -2).every((line) => line.length === 76)).toBe(true);
    // Finds a stray carriage return or line feed, for instance when the body uses \r\n although \n
    // was asked for.
    expect(lines.every((line) => !/[\r\n]/.test(line))).toBe(true);
  });

  it('a fault limited to one call clears itself: the next call succeeds', async () => {
    // `times: 1` makes the first call use up the fault, so the second succeeds without a reset in
    // between.
    await demo.fault({ path: '/api/v1/home/v2/banner', mode: 'refuse', msg: 'x', times: 1 });
    await expect(api_data.home_banner()).rejects.toBe(FAIL);
    const banners = await api_data.home_banner<Banner[]>();
    expect(banners.length).toBeGreaterThan(0);
    expect(fake.feedback.toastTitles()).toEqual(['x']);
  });
});
