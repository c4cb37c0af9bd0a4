// The featured feed's module chain, its rows with goods, and the display conditions of its head.
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '@/test-support';
import type { VodCard } from '@/common/card-rules';
import { feedCells, feedRow, useFeaturedFeed, type FeedApi, type HomeData } from './feed';
import { flush } from '@/test-support/later';

/**
 * Taken from the api type itself, so a misspelt call name in a step or an answer is a type error
 * instead of a failed lookup at run time.
 */
type Call = keyof FeedApi;

/** An api whose every call waits until the test answers it. */
function pendingApi() {
  // Holds only the calls still waiting: `answer` takes out the one it settles, so `names()` reads
  // as what the feed is waiting for, in the order it asked.
  const calls: { name: Call; args: unknown[]; resolve: (v: unknown) => void; reject: (r: unknown) => void }[] = [];
  // The promise body runs at once, so a call is listed the moment the feed makes it and can be
  // checked without awaiting anything.
  const make = (name: Call) => (...args: unknown[]) =>
    new Promise((resolve, reject) => calls.push({ name, args, resolve, reject }));
  // The cast skips the check against the real signatures: a call added to `FeedApi` has to be
  // added here by hand, or the feed finds undefined in its place.
  const api = {
    home_banner: make('home_banner'),
    home_hot_top_10: make('home_hot_top_10'),
    rank_box: make('rank_box'),
    search_rank: make('search_rank'),
    home_today_hot: make('home_today_hot'),
    recent_updates: make('recent_updates'),
  } as unknown as FeedApi;
  /** Answers the oldest waiting call of that name. */
  async function answer(name: Call, value: unknown, fail = false) {
    const index = calls.findIndex((c) => c.name === name);
    // A chain that stopped too early fails here with the name of the call it never made, not with
    // a vague mismatch later on.
    if (index < 0) throw new Error(`no pending ${name}`);
    const [call] = calls.splice(index, 1);
    if (fail) call!.reject('fail');
    else call!.resolve(value);
    // Gives the feed time to store the reply and send its next request, so the caller can check
    // both right after `answer`.
    await flush();
  }
  return { api, calls, answer, names: () => calls.map((c) => c.name) };
}

const cards = (n: number, prefix = 'v'): VodCard[] => Array.from({ length: n }, (_, i) => ({ vod_id: `${prefix}${i}`, vod_name: `${prefix}${i}` }));
/**
 * Stands in for the stored goods rule, so row counts equal the cards answered. It copies because
 * the page comes in read-only and a mutable list is expected back.
 */
const noGoods = (page: readonly VodCard[]) => [...page];

describe('useFeaturedFeed', () => {
  it('asks the banner first, the first page right after it, then the modules one by one', async () => {
    const net = pendingApi();
    const feed = useFeaturedFeed({ api: net.api, insertGoods: noGoods });
    // Kept as a promise: awaiting it here would hang, since nothing has been answered yet.
    const rows = feed.queryList(1, 20);
    // The module chain runs up to its first await before `queryList` goes on to the rows, which is
    // why the banner comes first in the list.
    expect(net.names()).toEqual(['home_banner', 'recent_updates']);
    expect(net.calls[1]!.args).toEqual([1, 20]);

    // The rows are answered while the banner still waits, which shows that they don't depend on
    // the modules.
    await net.answer('recent_updates', cards(3));
    expect(await rows).toHaveLength(3);

    // The order of this table is part of the check. The 14 hot cards are expected back uncut,
    // because the limit of 10 belongs to `feedCells` and not to the stored data.
    const steps: [Call, keyof HomeData, unknown[]][] = [
      ['home_banner', 'banner', [{ light_image: 'b' }]],
      ['home_hot_top_10', 'hot_top_10', cards(14)],
      ['rank_box', 'rank_box', [{ rank_title: 'r', vods: cards(3) }]],
      ['search_rank', 'caini', cards(2, 'c')],
      ['home_today_hot', 'today_hot', cards(9, 't')],
    ];
    for (const [call, field, data] of steps) {
      // Exactly one call may be waiting: the next module is asked for only after the reply before
      // it was stored.
      expect(net.names()).toEqual([call]);
      await net.answer(call, data);
      expect(feed.homeData[field]).toEqual(data);
    }
    expect(net.calls).toHaveLength(0);
  });

  it('a failed module ends the chain there, keeps what was filled, and leaves the rows alone', async () => {
    const net = pendingApi();
    const feed = useFeaturedFeed({ api: net.api, insertGoods: noGoods });

    const first = feed.queryList(1, 20);
    await net.answer('home_banner', null, true);
    // The failed banner ended the chain, so no hot list was requested; the rows, asked for
    // separately, still wait.
    expect(net.names()).toEqual(['recent_updates']);
    await net.answer('recent_updates', cards(2));
    expect(await first).toHaveLength(2);
    expect(feed.homeData.banner).toEqual([]);

    // A reload: the banner answers this time, the ranking boxes fail.
    void feed.queryList(1, 20);
    await net.answer('home_banner', [{ light_image: 'b' }]);
    await net.answer('home_hot_top_10', cards(4));
    await net.answer('rank_box', null, true);
    // The rows of this reload were never answered, so they alone remain. `search_rank` or
    // `home_today_hot` showing up here would mean the chain went on past the failure.
    expect(net.names()).toEqual(['recent_updates']);
    expect(feed.homeData.banner).toHaveLength(1);
    expect(feed.homeData.hot_top_10).toHaveLength(4);
  });

  it('a reload keeps each field until its new reply and drops the late replies of the earlier run', async () => {
    const net = pendingApi();
    const feed = useFeaturedFeed({ api: net.api, insertGoods: noGoods });
    void feed.queryList(1, 20);
    await net.answer('home_banner', [{ light_image: 'old' }]);
    // The hot list of the first run is still on its way when the user pulls to refresh.
    void feed.queryList(1, 20);
    expect(feed.homeData.banner).toEqual([{ light_image: 'old' }]);
    // The only hot list call waiting belongs to the first run, as the second still waits for its
    // banner. The reload raised the run counter from 1 to 2, so run 1 finds itself outdated and
    // drops these five cards.
    await net.answer('home_hot_top_10', cards(5, 'late'));
    expect(feed.homeData.hot_top_10).toEqual([]);
    await net.answer('home_banner', [{ light_image: 'new' }]);
    expect(feed.homeData.banner).toEqual([{ light_image: 'new' }]);
    // Both row requests are still open and are left out. The one hot list call comes from the
    // second run; the first asked for nothing more after its late reply.
    expect(net.names().filter((n) => n !== 'recent_updates')).toEqual(['home_hot_top_10']);
  });

  it('later pages ask only for rows; a failed page rejects so the list shows its failure state', async () => {
    const net = pendingApi();
    const feed = useFeaturedFeed({ api: net.api, insertGoods: noGoods });
    const second = feed.queryList(2, 20);
    expect(net.names()).toEqual(['recent_updates']);
    // The expectation is attached before the call fails. Attached afterwards, the rejection would
    // have no handler while `answer` flushes and could be reported as unhandled.
    const outcome = expect(second).rejects.toBe('fail');
    await net.answer('recent_updates', null, true);
    await outcome;
  });

  it('mixes one stored goods entry into each page, never first', async () => {
    const goods = [1, 2].map((n) => ({ goodsId: `g${n}`, goodsName: `goods ${n}`, source: 'jd' }));
    // No `insertGoods` is passed below, so the default rule reads these entries from the fake
    // platform's storage.
    installFakePlatform().storage.set('ad_goods', goods);
    const net = pendingApi();
    const feed = useFeaturedFeed({ api: net.api });
    for (const page of [1, 2]) {
      const rows = feed.queryList(page, 20);
      await net.answer('recent_updates', cards(20, `p${page}-`));
      const items = await rows;
      // No random source is fixed here, so the place is checked as a range: index 1 to 10 among 21
      // items, the 20 videos plus one goods entry.
      const at = items.findIndex((item) => 'goodsId' in item);
      expect(items).toHaveLength(21);
      expect(at).toBeGreaterThanOrEqual(1);
      expect(at).toBeLessThanOrEqual(10);
    }
  });
});

describe('feedCells', () => {
  const data = (over: Partial<HomeData> = {}): HomeData => ({ banner: [], hot_top_10: [], rank_box: [], caini: [], today_hot: [], ...over });

  // The cases sit around the two limits: 2 is below the minimum of 3 and shows nothing, 3 is the
  // smallest number shown, and 9 is cut to 6.
  it.each([
    [2, 0],
    [3, 3],
    [9, 6],
  ])('"为你推荐" with %i recommendations shows %i cards', (given, shown) => {
    expect(feedCells(data({ today_hot: cards(given) }), false, 0).recommend).toHaveLength(shown);
  });

  it('shows 10 hot cards of 14, hides empty modules and titles, and follows the topic and the rows', () => {
    // One `caini` card and one row are the least that turn their titles on.
    const full = feedCells(data({ hot_top_10: cards(14), caini: cards(1) }), true, 1);
    expect(full.hot.map((c) => c.vod_id)).toEqual(cards(10).map((c) => c.vod_id));
    expect(full).toMatchObject({ cainiTitle: true, topic: true, everyoneTitle: true });
    expect(feedCells(data(), false, 0)).toMatchObject({ banner: [], hot: [], rankBox: [], cainiTitle: false, caini: [], topic: false, everyoneTitle: false });
  });
});

describe('feedRow', () => {
  it('draws goods entries as goods rows and every other entry as a video row with the info line', () => {
    expect(feedRow({ goodsId: 'g1', goodsName: '耳机', goodsThumbUrl: 'http://x/g.png', price: 9.9, source: 'pdd' } as never)).toEqual({
      kind: 'goods', itemId: 'g1', source: 'pdd', title: '耳机', image: 'http://x/g.png', subTitle: '到手价 ¥', baseInfo: '9.9',
    });
    // Having a `goodsId` field is not enough to become a goods row: this entry has one and is
    // still drawn as a video. Its info line joins year, type name and area.
    expect(feedRow({ goodsId: '', vod_id: 7, vod_name: '山河', vod_pic: 'p', vod_blurb: 'b', vod_year: 2024, type_id_name: '剧情', vod_area: '大陆' })).toEqual({
      kind: 'vod', vodId: 7, title: '山河', image: 'p', subTitle: 'b', baseInfo: '2024 · 剧情 · 大陆',
    });
  });
});
