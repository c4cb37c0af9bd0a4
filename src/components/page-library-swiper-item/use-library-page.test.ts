// A library page over the data-access layer and the fake transport: the ordered filter record, the
// 900 s page cache on the fake clock, and a goods entry in every page shown.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { installFakePlatform, type FakePlatform } from '@/test-support';
import { openedBody, sealedReply } from '@/test-support/envelope-kit';
import { usePagedList } from '@/components/paged-list';
import { isGoodsEntry } from '@/common/card-rules';
import { simpleCache } from '@/store/simple-cache';
import { useLibraryPage, withFilter, type LibraryItem } from './use-library-page';
import type { LibraryTab } from './types';
import { listAnswered } from '@/test-support/later';

/**
 * Takes the key first and the label second. The label is also the value sent, and 全部 stands for
 * dropping the key.
 */
const option = (filter_name: string, name: string) => ({ filter_name, name });
/**
 * The id 3 reappears in the cache keys below, which have the form
 * `library_3_<filter>_<page>_<size>`.
 */
const TAB: LibraryTab = {
  id: 3,
  name: '综艺',
  filterItems: [
    { value: [option('class', '全部'), option('class', '真人秀')] },
    { value: [option('area', '全部'), option('area', '内地'), option('area', '韩国')] },
    { value: [option('year', '全部'), option('year', '2024')] },
  ],
};
const goods = [{ goodsId: 'g1', goodsName: 'G1' }, { goodsId: 'g2', goodsName: 'G2' }];
const videos = Array.from({ length: 5 }, (_, i) => ({ vod_id: i + 1, vod_name: `v${i + 1}` }));

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  // Each request gets the same five videos unless a test replaces the handler, so tests tell loads
  // apart by request count, filter or cache key rather than by rows.
  fake.http.handler = () => sealedReply({ code: 0, msg: '', data: videos });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * The effect scope gives the composables an owner, as no component is mounted here. The list
 * shares the fake's storage and clock, and the fixed random value makes the goods position
 * repeatable.
 */
function setup() {
  return effectScope().run(() => {
    const page = useLibraryPage({ tab: TAB, random: () => 0.25 });
    const list = usePagedList<LibraryItem>({ query: page.queryList, storage: fake.storage, clock: fake.clock, pageSize: 30 });
    return { page, list };
  })!;
}
/**
 * The bodies travel sealed, so each is opened again to read the filter it carried. The order is
 * that of arrival at the transport, not of the taps.
 */
const sentFilters = () => fake.http.requests.map((r) => JSON.parse(openedBody(r)).filter as Record<string, string>);
const libraryKeys = () => fake.storage.keys().filter((key) => key.startsWith('library_'));

describe('filter record', () => {
  it.each([
    [{}, option('area', '内地'), '{"area":"内地"}'],
    [{ area: '内地', year: '2024' }, option('area', '韩国'), '{"area":"韩国","year":"2024"}'],
    [{ area: '内地', year: '2024' }, option('area', '全部'), '{"year":"2024"}'],
    [{ year: '2024' }, option('class', '全部'), '{"year":"2024"}'],
  ])('%j with %j becomes %s', (record, chosen, json) => {
    // Compared as JSON text because `toEqual` ignores key order, and the order is the point: 韩国
    // takes over the first place of 内地 in the second case. Removing a key that isn't there, as in
    // the last case, changes nothing.
    expect(JSON.stringify(withFilter(record, chosen))).toBe(json);
  });
});

describe('library pages', () => {
  it('area then year and year then area are two pages; 全部 drops its key from the request', async () => {
    const { page, list } = setup();
    list.start();
    await listAnswered(list);
    page.switchFilter(option('area', '内地'), list);
    // Tapped before the area page arrived, so the second choice builds on the first and the record
    // becomes area, then year.
    page.switchFilter(option('year', '2024'), list);
    await listAnswered(list);
    // Removing area leaves only year, and setting it again puts it at the end. The same two
    // choices now give a different cache key.
    page.switchFilter(option('area', '全部'), list);
    page.switchFilter(option('area', '内地'), list);
    await listAnswered(list);
    expect(libraryKeys()).toEqual(expect.arrayContaining([
      'library_3_{"area":"内地","year":"2024"}_1_30',
      'library_3_{"year":"2024","area":"内地"}_1_30',
    ]));
    // From year and area the record grows to year, area, class; dropping year then leaves area,
    // class, the order checked at the end.
    page.switchFilter(option('class', '真人秀'), list);
    page.switchFilter(option('year', '全部'), list);
    await listAnswered(list);
    // Two calls under way at once reach the transport in the order their encryption ends: look for the
    // last filter among them, not at the end.
    expect(sentFilters().slice(-2)).toContainEqual({ area: '内地', class: '真人秀' });
    expect(JSON.stringify(page.filterdict.value)).toBe('{"area":"内地","class":"真人秀"}');
  });

  it('serves a page seen within 900 s from the cache and asks again after', async () => {
    const { page, list } = setup();
    list.start();
    await listAnswered(list);
    page.switchFilter(option('area', '韩国'), list);
    await listAnswered(list);
    // One request for the unfiltered first page and one for 韩国.
    expect(fake.http.requests).toHaveLength(2);

    // 全部 brings back the unfiltered page, stored 899 s ago and still valid, so the count stays at
    // 2.
    fake.clock.advance(899_000);
    page.switchFilter(option('area', '全部'), list);
    await listAnswered(list);
    expect(fake.http.requests).toHaveLength(2);
    expect(list.items.value.filter((item) => !isGoodsEntry(item))).toEqual(videos);

    // Now exactly 900 s have passed and the entry no longer counts. The hit a second earlier did
    // not extend its life.
    fake.clock.advance(1_000);
    list.reload();
    await listAnswered(list);
    expect(fake.http.requests).toHaveLength(3);
  });

  it('reads a cached page through the record check, and asks again for one kept empty', async () => {
    // Put straight into the cache under the key of the unfiltered first page. Null and the text
    // are dropped as no records; one video is left, enough for a hit without a request.
    simpleCache.put('library_3_{}_1_30', [null, videos[0], 'x'], 900);
    const { list } = setup();
    list.start();
    await listAnswered(list);
    expect(fake.http.requests).toHaveLength(0);
    expect(list.items.value.filter((item) => !isGoodsEntry(item))).toEqual([videos[0]]);
    // An empty entry is no hit, so this reload has to reach the service.
    simpleCache.put('library_3_{}_1_30', [], 900);
    list.reload();
    await listAnswered(list);
    expect(fake.http.requests).toHaveLength(1);
    expect(list.items.value.filter((item) => !isGoodsEntry(item))).toEqual(videos);
  });

  it('mixes one goods entry into every page shown, a cached one too, and caches the page as received', async () => {
    fake.storage.set('ad_goods', goods);
    const { list } = setup();
    list.start();
    await listAnswered(list);
    list.reload();
    await listAnswered(list);
    // The reload was served from the cache, so the goods entry below was mixed into a cached page.
    expect(fake.http.requests).toHaveLength(1);
    const shown = list.items.value;
    // Five videos and one goods entry. Had the mixed page been cached, the second pass would have
    // added another to it and shown seven.
    expect(shown).toHaveLength(videos.length + 1);
    expect(shown.filter(isGoodsEntry)).toHaveLength(1);
    // random 0.25 draws position 3 and the first goods entry.
    expect(shown[3]).toEqual(goods[0]);
    expect(simpleCache.get('library_3_{}_1_30')).toEqual(videos);
  });

  it('a filter without matches gives an empty page, with no goods entry of its own', async () => {
    // Goods are in storage on purpose: the page must stay empty because it returns before the
    // mixing step, not for lack of goods.
    fake.storage.set('ad_goods', goods);
    fake.http.handler = () => sealedReply({ code: 0, msg: '', data: [] });
    const { list } = setup();
    list.start();
    await listAnswered(list);
    expect(list.items.value).toEqual([]);
  });

  it('drops the page of a filter replaced before it arrived', async () => {
    // Keyed by the filter each call carries: the envelope's crypto may hand the two calls over in either order.
    const replies = new Map<string, (data: unknown) => void>();
    // Leaves each request open and keeps a function that answers it, so the test decides which
    // reply comes first.
    fake.http.handler = (request) => new Promise((resolve) => {
      replies.set(JSON.stringify(JSON.parse(openedBody(request)).filter), (data) => resolve(sealedReply({ code: 0, msg: '', data })));
    });
    const { page, list } = setup();
    list.start();
    page.switchFilter(option('area', '内地'), list);
    // Sealing a request takes time, so both calls reach the transport some while after the taps.
    await vi.waitFor(() => expect(replies.size).toBe(2));
    // The replaced load is answered last, the order in which it could overwrite the newer rows.
    // Its `load.current` is false by then, so its page is dropped.
    replies.get('{"area":"内地"}')!([{ vod_id: 'new' }]);
    replies.get('{}')!([{ vod_id: 'old' }]);
    await listAnswered(list);
    expect(list.items.value).toEqual([{ vod_id: 'new' }]);
  });
});
