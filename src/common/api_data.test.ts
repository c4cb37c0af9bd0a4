// The data-access layer over the fake transport: paths and fields, cache and storage writes, failures.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/test-support';
import { openedBody, sealedReply } from '@/test-support/envelope-kit';
import { EMPTY, NETWORK_FAILED_TEXT } from '@/config/request';
import { STORAGE_FULL_TEXT } from './storage-failure';
import { appState } from '@/store/app-state';
import { simpleCache } from '@/store/simple-cache';
import {
  api_data,
  createApiData,
  ApiAnalysisVod,
  ApiGuessLike,
  ApiVodInfo,
  ApiVodPlayCfg,
  FAIL,
  SEARCH_FAILED_TEXT,
  withPublic,
  type ApiData,
  type ListHandle,
} from './api_data';

/**
 * The order of these keys matters: sent bodies are compared as JSON text in some tests.
 */
const device = { db: 'Pixel', di: 'dev-1', av: '2.3.7', ac: 2311230, nt: 'wifi', ui: 0 };
let fake: FakePlatform;
/**
 * The state object is shared by all tests here, so the record it held at load is kept and put back
 * after each of them.
 */
const savedPublic = appState.public;

beforeEach(() => {
  fake = installFakePlatform();
  // A copy, so that a change made to the state's record during a test does not reach the expected
  // values in `device`.
  appState.public = { ...device };
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  appState.public = savedPublic;
  vi.restoreAllMocks();
});

const ok = (data?: unknown) => () => sealedReply({ code: 0, msg: '', data });
/**
 * A refusal arrives as a normal reply with a non-zero code and a message, unlike `offline`, where
 * the handler throws and no reply exists at all. The tests rely on the two being told apart.
 */
const refused = (msg: string) => () => sealedReply({ code: 7, msg });
const offline = () => { throw new Error('offline'); };
/**
 * Opens the sealed body of the request with the given index, the first by default, so tests can
 * compare the plain JSON.
 */
const sentBody = (i = 0) => openedBody(fake.http.requests[i]);
const listHandle = () => ({ complete: vi.fn<ListHandle['complete']>() });

describe('every data-access method', () => {
  const filter = { area: '大陆', year: 2020 };
  // Each row holds a name, a call, the expected path and the expected fields. The call takes the
  // data layer as an optional argument, so the same rows run against `api_data` and against a
  // layer built with its own toast. The library_vod row passes neither page nor size and so pins
  // the defaults 1 and 30.
  const cases: [string, (api?: ApiData) => Promise<unknown>, string, Record<string, unknown>][] = [
    ['app_config', (api = api_data) => api.app_config('10.1.2.3'), '/api/v1/app/config', { user_ip: '10.1.2.3' }],
    ['get_my_page_more_group', (api = api_data) => api.get_my_page_more_group(), '/api/v1/app/more_group', {}],
    ['home_banner', (api = api_data) => api.home_banner(), '/api/v1/home/v2/banner', { page: 1 }],
    ['home_today_hot', (api = api_data) => api.home_today_hot(), '/api/v1/home/today_hot', { page: 1 }],
    ['home_hot_top_10', (api = api_data) => api.home_hot_top_10(), '/api/v1/home/hot_top_10', { page: 1 }],
    ['rank_box', (api = api_data) => api.rank_box(), '/api/v1/home/rank_box', {}],
    ['recent_updates', (api = api_data) => api.recent_updates(2, 12), '/api/v1/home/recent_updates', { page: 2, size: 12 }],
    ['normal_topic', (api = api_data) => api.normal_topic(3, 10), '/api/v1/home/normal_topic', { page: 3, size: 10 }],
    ['gather_detail', (api = api_data) => api.gather_detail('topic', 'c9'), '/api/v1/home/gather', { param_type: 'topic', param_code: 'c9' }],
    ['home_sub_banner', (api = api_data) => api.home_sub_banner(2), '/api/v1/home/sub_banner', { type_id: 2 }],
    ['home_sub_hot_top', (api = api_data) => api.home_sub_hot_top(2), '/api/v1/home/sub_hot_top', { type_id: 2 }],
    ['home_sub_recent_updates', (api = api_data) => api.home_sub_recent_updates(4, 2, 9), '/api/v1/home/sub_recent_updates', { type_id: 4, page: 2, size: 9 }],
    ['library_nav', (api = api_data) => api.library_nav(), '/api/v2/library/film_nav', {}],
    ['library_vod', (api = api_data) => api.library_vod(1, filter), '/api/v2/library/vod', { ptype: 1, filter, page: 1, limit: 30 }],
    ['search_rank', (api = api_data) => api.search_rank(), '/api/v1/search/hot_rank', {}],
    ['search_vods', (api = api_data) => api.search_vods('三体 / 2'), '/api/v1/search/vod', { keyword: '三体 / 2' }],
    ['live_vod', (api = api_data) => api.live_vod(), '/api/v1/vod/live_vod', {}],
  ];

  it.each(cases)('%s posts public first and its fields to its path, and resolves with data', async (_name, invoke, path, fields) => {
    fake.http.handler = ok({ tag: path });
    expect(await invoke()).toEqual({ tag: path });
    expect(fake.http.requests).toHaveLength(1);
    expect(fake.http.requests[0].url).toBe(path);
    // Compared as text, not as an object, so the order is checked as well: `public` first, then
    // the fields in the order of the row.
    expect(sentBody()).toBe(JSON.stringify({ public: device, ...fields }));
  });

  // search_vods is left out because it shows a toast on a transport failure too, which would break
  // the count at the end; its failures have tests of their own.
  it.each(cases.filter(([name]) => name !== 'search_vods'))('%s rejects with "fail" when refused and on transport failure', async (_name, invoke) => {
    fake.http.handler = refused('维护中');
    await expect(invoke()).rejects.toBe(FAIL);
    expect(fake.feedback.toastTitles()).toEqual(['维护中']);
    fake.http.handler = offline;
    await expect(invoke()).rejects.toBe(FAIL);
    // Still one toast, the one from the refusal: the transport failure rejects without a message
    // to the user.
    expect(fake.feedback.toasts).toHaveLength(1);
  });

  it.each(cases)('%s of a data layer with its own toast shows a refusal there, not through the platform', async (_name, invoke) => {
    fake.http.handler = refused('维护中');
    const toast = vi.fn();
    // Whether the call rejects is not the point here, so the rejection is swallowed and only the
    // toasts are compared.
    await invoke(createApiData(toast)).catch(() => undefined);
    expect(toast.mock.calls).toEqual([[{ title: '维护中', icon: 'none' }]]);
    expect(fake.feedback.toasts).toEqual([]);
  });

  it('a failed search of a data layer with its own toast shows its failure there too', async () => {
    fake.http.handler = offline;
    const toast = vi.fn();
    await expect(createApiData(toast).search_vods('a')).rejects.toBe(FAIL);
    expect(toast.mock.calls).toEqual([[{ title: SEARCH_FAILED_TEXT, icon: 'none' }]]);
    expect(fake.feedback.toasts).toEqual([]);
  });
});

describe('call functions of the play screen', () => {
  // These functions take a complete body made by `withPublic` and resolve with the whole reply,
  // code and msg included, where the methods above hand over `data` alone.
  it.each([
    [ApiVodInfo, '/api/v1/vod/vodinfo', { vod_id: 12 }],
    [ApiGuessLike, '/api/v1/vod/guess_you_like', { vod_id: 12 }],
    [ApiVodPlayCfg, '/api/v1/vod/vod_play_cfg', { vod: '流浪地球' }],
    [ApiAnalysisVod, '/api/v1/vod/analysis', { code: 'm3u8', url: 'https://cdn.example/a.m3u8' }],
  ] as const)('%# posts to %s and resolves with the whole reply', async (fn, path, fields) => {
    fake.http.handler = ok({ x: 1 });
    expect(await fn(withPublic(fields))).toEqual({ code: 0, msg: '', data: { x: 1 } });
    expect(fake.http.requests[0].url).toBe(path);
    // Parsed before comparing, so the order of the fields is not pinned here.
    expect(JSON.parse(sentBody())).toEqual({ public: device, ...fields });
  });
});

describe('app_config', () => {
  const earlier = { ad_enabled: 'true', version: 1 };

  it('stores the configuration under "app_config"', async () => {
    fake.http.handler = ok({ version: 2 });
    await api_data.app_config('');
    expect(fake.storage.get('app_config')).toEqual({ version: 2 });
  });

  // The 404 row carries code 0 and a newer version, so it shows that a good-looking body is not
  // stored when the status is unexpected. Some of these outcomes reject, hence the `catch` on the
  // call.
  it.each([
    ['refused', refused('no')],
    ['transport failure', offline],
    ['unexpected status', () => sealedReply({ code: 0, data: { version: 9 } }, 404)],
    ['success without data', ok()],
  ])('%s leaves the stored configuration unchanged', async (_label, handler) => {
    fake.storage.set('app_config', earlier);
    fake.http.handler = handler;
    await api_data.app_config('1.2.3.4').catch(() => undefined);
    expect(fake.storage.get('app_config')).toEqual(earlier);
  });

  it('a refused write (storage full) fails the call with the storage toast', async () => {
    fake.storage.set('app_config', earlier);
    // Set after the earlier configuration is stored; the other way round that write would be
    // refused as well, and there would be nothing to find unchanged.
    fake.storage.failWrites = true;
    fake.http.handler = ok({ version: 2 });
    await expect(api_data.app_config('')).rejects.toBe('fail');
    expect(fake.storage.get('app_config')).toEqual(earlier);
    expect(fake.feedback.toastTitles()).toEqual([STORAGE_FULL_TEXT]);
  });
});

describe('library_vod', () => {
  it('caches the page for 900 s under the key with the filter JSON in insertion order', async () => {
    fake.http.handler = ok([{ vod_id: 1 }]);
    await api_data.library_vod(2, { year: '2024', area: '美国' }, 3, 24);
    // The key joins type, filter JSON, page and size. JSON keeps insertion order, so the same
    // filter with area before year is a different key and misses the cache, as checked below.
    const key = 'library_2_{"year":"2024","area":"美国"}_3_24';
    expect(JSON.parse(sentBody()).filter).toEqual({ year: '2024', area: '美国' });
    expect(sentBody()).toContain('"filter":{"year":"2024","area":"美国"}');
    expect(simpleCache.get(key)).toEqual([{ vod_id: 1 }]);
    expect(simpleCache.get('library_2_{"area":"美国","year":"2024"}_3_24')).toBeUndefined();
    // 899 s after the write the page is still there; one more second makes 900 s, at which the
    // entry already counts as expired.
    fake.clock.advance(899_000);
    expect(simpleCache.get(key)).toEqual([{ vod_id: 1 }]);
    fake.clock.advance(1_000);
    expect(simpleCache.get(key)).toBeUndefined();
  });

  it('uses page 1 and size 30 by default, an empty filter as {}, and caches nothing on failure', async () => {
    fake.http.handler = refused('x');
    const list = listHandle();
    // Passing undefined for page and size lets the defaults apply while the list handle still
    // reaches the fifth parameter.
    await expect(api_data.library_vod(5, {}, undefined, undefined, list)).rejects.toBe(FAIL);
    expect(JSON.parse(sentBody())).toMatchObject({ ptype: 5, filter: {}, page: 1, limit: 30 });
    expect(simpleCache.get('library_5_{}_1_30')).toBeUndefined();
    expect(list.complete).toHaveBeenCalledWith(false);
  });

  it('keeps no empty page, which would stay empty after the service recovers', async () => {
    fake.http.handler = ok([]);
    await expect(api_data.library_vod(2, {}, 1, 30)).resolves.toEqual([]);
    expect(simpleCache.get('library_2_{}_1_30')).toBeUndefined();
  });

  // The cache is only a shortcut, so a refused write must not cost the user the page: the call
  // resolves, and the list is not told of a failure. This differs from app_config, where a refused
  // write fails the call.
  it('still hands the page over when a full storage refuses the cache write', async () => {
    fake.http.handler = ok([{ vod_id: 1 }]);
    fake.storage.failWrites = true;
    const list = listHandle();
    await expect(api_data.library_vod(2, {}, 1, 30, list)).resolves.toEqual([{ vod_id: 1 }]);
    expect(list.complete).not.toHaveBeenCalled();
    expect(simpleCache.get('library_2_{}_1_30')).toBeUndefined();
  });
});

describe('paged-list failure notice', () => {
  it('tells the list of a transport failure before rejecting, with no toast', async () => {
    fake.http.handler = offline;
    const list = listHandle();
    const order: string[] = [];
    // Both the notice and the rejection write to `order`, which proves that the list is told first
    // and the caller's `catch` runs after it.
    list.complete.mockImplementation(() => { order.push('complete'); });
    await api_data.gather_detail(1, 2, list).catch((reason) => order.push(`rejected ${reason}`));
    expect(order).toEqual(['complete', 'rejected fail']);
    expect(list.complete).toHaveBeenCalledExactlyOnceWith(false);
    expect(fake.feedback.toasts).toEqual([]);
  });

  // On success the method leaves the handle alone; a call to `complete` from here would mean a
  // failure notice for a page that arrived.
  it('does not touch the list on success', async () => {
    fake.http.handler = ok({ title: 't', vods: [] });
    const list = listHandle();
    await api_data.gather_detail(1, 2, list);
    expect(list.complete).not.toHaveBeenCalled();
  });
});

describe('app_upgrade', () => {
  it('resolves with the whole reply, with the empty result when refused, and rejects "fail" on a rejection', async () => {
    fake.http.handler = ok({ version_code: 2311300 });
    expect(await api_data.app_upgrade()).toEqual({ code: 0, msg: '', data: { version_code: 2311300 } });
    expect(sentBody()).toBe(JSON.stringify({ public: device }));
    fake.http.handler = refused('已是最新');
    // `toBe` compares identity: a refusal resolves with the shared EMPTY object itself, not with a
    // look-alike, so callers can compare against it.
    expect(await api_data.app_upgrade()).toBe(EMPTY);
    fake.http.handler = offline;
    await expect(api_data.app_upgrade()).rejects.toBe(FAIL);
    // Three calls, one toast: the refusal shows its message, while the success and the transport
    // failure show none.
    expect(fake.feedback.toastTitles()).toEqual(['已是最新']);
  });
});

describe('search_vods', () => {
  // The 403 row has code 0, so the status alone makes it fail. In both rows the toast comes with
  // the reply's handling, and the search must not add its own text on top, which is why exactly
  // one title is expected.
  it.each([
    ['a refused search shows the service msg', refused('关键词过短'), '关键词过短'],
    ['an unexpected status shows the envelope toast', () => sealedReply({ code: 0 }, 403), NETWORK_FAILED_TEXT],
  ])('%s once, marks the list failed (not empty) and rejects "fail"', async (_name, handler, toast) => {
    fake.http.handler = handler;
    const list = listHandle();
    await expect(api_data.search_vods('a', list)).rejects.toBe(FAIL);
    expect(fake.feedback.toastTitles()).toEqual([toast]);
    // `false` marks the list as failed; a failed search must not look like a search without
    // results.
    expect(list.complete).toHaveBeenCalledExactlyOnceWith(false);
  });

  // Without a reply there is no message to show, so the search supplies its own text, unlike
  // gather_detail, which stays silent on the same failure.
  it('a rejection shows "网络连接失败，请重试", marks the list failed and rejects "fail"', async () => {
    fake.http.handler = offline;
    const list = listHandle();
    await expect(api_data.search_vods('a', list)).rejects.toBe(FAIL);
    expect(fake.feedback.toasts).toEqual([{ title: SEARCH_FAILED_TEXT, icon: 'none' }]);
    expect(list.complete).toHaveBeenCalledExactlyOnceWith(false);
  });
});
