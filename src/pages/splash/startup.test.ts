// The start-up sequence over the real clients and the fake transport: goods prefetch, IP, configuration, preload.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { httpResponse, installFakePlatform, type FakePlatform } from '@/test-support';
import { openedBody, sealedReply } from '@/test-support/envelope-kit';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { beneathHold, createNavigator, PLAYER_START_HOLD } from '@/platform/navigation';
import { ENTRY_ROUTE, HOME_ROUTE, routes } from '../routes';
import { scheduleHomeSwitch } from '@/app/home-switch';
import { defaultStartupDeps, runStartup, SHOPPING_PLATFORMS } from './startup';

/**
 * These names have to equal the packageName entries of SHOPPING_PLATFORMS, or the prefetch would
 * not find the apps installed.
 */
const JD = 'com.jingdong.app.mall';
const TAOBAO = 'com.taobao.taobao';
const PDD = 'com.xunmeng.pinduoduo';
const CONFIG = { show_live: 'true', share_content: '看{$vod_name}' };

let fake: FakePlatform;
/**
 * Stands in for the navigator's preload, the one navigator method the start-up sequence uses.
 */
let preload: ReturnType<typeof vi.fn<(url: string) => Promise<void>>>;

/** Replies per service; each test replaces the ones it cares about. */
let replies: {
  /**
   * May answer with a promise, which lets a test decide when and in which order the goods arrive.
   */
  goods: (source: string, request: HttpRequest) => HttpResponse | Promise<HttpResponse>;
  ip: () => HttpResponse;
  config: () => HttpResponse;
};

beforeEach(() => {
  fake = installFakePlatform();
  preload = vi.fn(async () => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  replies = {
    // Goods replies count as successful with code 1, whereas the configuration below uses code 0.
    goods: (source) => httpResponse({ code: 1, data: [{ goodsId: `${source}-1`, goodsName: source }] }),
    ip: () => httpResponse({ ip: '203.0.113.7' }),
    config: () => sealedReply({ code: 0, msg: '', data: CONFIG }),
  };
  // Looks up the entry of replies at each request, so a test can swap one after this setup has
  // run. An address of no known service throws.
  fake.http.handler = (request) => {
    if (request.url.endsWith('/union/jingxuan')) return replies.goods(String(request.params?.source), request);
    if (request.url.endsWith('/api/visitor.info')) return replies.ip();
    if (request.url.endsWith('/api/v1/app/config')) return replies.config();
    throw new Error(`unexpected ${request.url}`);
  };
});
afterEach(() => vi.restoreAllMocks());

const start = () => runStartup(defaultStartupDeps(fake.platform, { preload }));
/**
 * In the order they were sent. Tests that start twice empty the list in between, so that only the
 * second start is counted.
 */
const requestsTo = (path: string) => fake.http.requests.filter((request) => request.url.endsWith(path));
const goodsSources = () => requestsTo('/union/jingxuan').map((request) => request.params?.source);
/**
 * The configuration request travels sealed, so its body is opened before the address is read.
 * Index 0 is the first such request since the list was last emptied.
 */
const sentUserIp = () => JSON.parse(openedBody(requestsTo('/api/v1/app/config')[0])).user_ip as string;
/**
 * Throws inside the transport's handler, which the clients meet as a request that failed.
 */
const offline = () => { throw new Error('offline'); };

/** A reply held back until the test releases it. */
function held() {
  // The promise runs its callback at once, so release is set before held returns.
  let release!: (response: HttpResponse) => void;
  const promise = new Promise<HttpResponse>((resolve) => { release = resolve; });
  return { promise, release };
}

describe('goods prefetch', () => {
  // The last row installs the apps as pdd, jd, taobao but expects jd, taobao, pdd: the prefetch
  // filters its own table and so keeps the table's order.
  it.each([
    ['none of the shopping apps', [], []],
    ['only Pinduoduo', [PDD], ['pdd']],
    ['all three, in table order', [PDD, JD, TAOBAO], ['jd', 'taobao', 'pdd']],
  ])('%s → requests %j', async (_label, installed, sources) => {
    fake.apps.installed = new Set(installed);
    // A leftover of an earlier start. It has to be gone even when no shopping app is installed and
    // no request is sent.
    fake.storage.set('ad_goods', [{ goodsId: 'stale', source: 'jd' }]);
    const { goods } = await start();
    // The sequence resolves while the goods may still be on their way, so they are awaited
    // separately.
    await goods;
    expect(goodsSources()).toEqual(sources);
    expect((fake.storage.get<{ source: string }[]>('ad_goods') ?? []).map((g) => g.source)).toEqual(sources);
  });

  it('waits beneath a linked play screen until its first picture, while the configuration goes ahead', async () => {
    fake.apps.installed = new Set([JD]);
    // Taken before the start, because the sequence decides at its beginning whether the goods
    // wait. The same clock yields the same hold, so the sequence sees this one and the release
    // below reaches it.
    beneathHold(fake.clock).hold(PLAYER_START_HOLD);
    const { goods } = await start();
    expect(requestsTo('/api/v1/app/config')).toHaveLength(1);
    expect(goodsSources()).toEqual([]);
    beneathHold(fake.clock).release(PLAYER_START_HOLD);
    await goods;
    expect(goodsSources()).toEqual(['jd']);
  });

  it('empties the list before the IP lookup is asked', async () => {
    fake.storage.set('ad_goods', [{ goodsId: 'stale' }]);
    let seen: unknown;
    replies.ip = () => {
      // Read at the moment of the lookup; read after the start, a list emptied too late would look
      // just the same.
      seen = fake.storage.get('ad_goods');
      return httpResponse({ ip: '1.1.1.1' });
    };
    await start();
    expect(seen).toEqual([]);
  });

  it('appends replies in arrival order, grouped by platform, also after the switch to the home tab', async () => {
    fake.apps.installed = new Set([JD, TAOBAO, PDD]);
    // One held reply per platform, so that they can be released in an order other than that of the
    // requests.
    const pending = { jd: held(), taobao: held(), pdd: held() } as Record<string, ReturnType<typeof held>>;
    replies.goods = (source) => pending[source].promise;
    const nav = createNavigator({ routes, entry: ENTRY_ROUTE });
    scheduleHomeSwitch(fake.clock, nav);
    const { goods } = await start();

    // The code comes as the text '1' here and is accepted like the number.
    pending.pdd.release(httpResponse({ code: '1', data: [{ goodsId: 'p1' }, { goodsId: 'p2' }] }));
    await flushPromises();
    // The home switch falls between the first reply and the other two, which must still be added
    // to the list.
    fake.clock.advance(3000);
    expect(nav.root.route.path).toBe(HOME_ROUTE);

    // Code 0 is a failure for goods, so t1 does not appear in the list although its reply arrived.
    pending.taobao.release(httpResponse({ code: 0, data: [{ goodsId: 't1' }] }));
    // The plain text has no fields to mark with a source and is skipped; the record beside it is
    // kept with its price.
    pending.jd.release(httpResponse({ code: 1, data: [{ goodsId: 'j1', price: 9.9 }, 'not a record'] }));
    await goods;
    expect(fake.storage.get('ad_goods')).toEqual([
      { goodsId: 'p1', source: 'pdd' },
      { goodsId: 'p2', source: 'pdd' },
      { goodsId: 'j1', price: 9.9, source: 'jd' },
    ]);
  });

  it('a failed request leaves only that platform out', async () => {
    fake.apps.installed = new Set([JD, PDD]);
    // Only the jd request throws. Each request handles its own failure, so the pdd goods are still
    // stored.
    replies.goods = (source) => (source === 'jd' ? offline() : httpResponse({ code: 1, data: [{ goodsId: 'p' }] }));
    await (await start()).goods;
    expect(fake.storage.get('ad_goods')).toEqual([{ goodsId: 'p', source: 'pdd' }]);
  });
});

describe('IP address', () => {
  it('looks up once, caches the address for 600 s and sends it; a cached address needs no lookup', async () => {
    await start();
    expect(sentUserIp()).toBe('203.0.113.7');
    expect(fake.storage.get('user_ip')).toBe('203.0.113.7');

    // At 599 s the address is still valid; one more second makes exactly 600 s, and it counts as
    // expired.
    fake.clock.advance(599_000);
    fake.http.requests.length = 0;
    await start();
    expect(requestsTo('/api/visitor.info')).toHaveLength(0);
    expect(sentUserIp()).toBe('203.0.113.7');

    fake.clock.advance(1_000);
    fake.http.requests.length = 0;
    await start();
    expect(requestsTo('/api/visitor.info')).toHaveLength(1);
  });

  it.each([
    ['a huge text', 'x'.repeat(200_000)],
    ['an address without its expiry', '203.0.113.9'],
    ['a number', 42],
  ])('a cached value that is %s is looked up again', async (_label, cached) => {
    fake.storage.set('user_ip', cached);
    // Only the huge text gets a valid expiry, so it has to be refused for its content. The
    // address, 11 characters long, and the number are stored without one.
    if (typeof cached === 'string' && cached.length > 20) fake.storage.set('cache_expire_at_user_ip', fake.clock.now() + 600_000);
    await start();
    expect(requestsTo('/api/visitor.info')).toHaveLength(1);
    expect(sentUserIp()).toBe('203.0.113.7');
  });

  // The last row carries a well-formed address, so it is the status 500 alone that rules it out.
  it.each([
    ['a network failure', offline],
    ['a reply without ip', () => httpResponse({ code: 0 })],
    ['a reply whose ip is no address', () => httpResponse({ ip: '<script>'.repeat(10) })],
    ['status 500', () => httpResponse({ ip: '1.2.3.4' }, 500)],
  ])('%s sends the empty text and caches nothing', async (_label, reply) => {
    replies.ip = reply;
    await start();
    expect(sentUserIp()).toBe('');
    // Matches the key of the address and that of its expiry, so neither may be left behind.
    expect(fake.storage.keys().filter((key) => key.includes('user_ip'))).toEqual([]);
  });
});

describe('configuration and preload', () => {
  it('stores the configuration, then preloads the home screen', async () => {
    let stored: unknown;
    // Reads the storage from within the preload, which proves the order: the configuration is
    // already there when the preload begins.
    preload.mockImplementation(async () => { stored = fake.storage.get('app_config'); });
    await start();
    expect(preload).toHaveBeenCalledExactlyOnceWith(HOME_ROUTE);
    expect(stored).toEqual(CONFIG);
  });

  it('beneath a linked play screen, preloads the home screen only once the player lets go', async () => {
    beneathHold(fake.clock).hold(PLAYER_START_HOLD);
    // Resolves although the player still holds the screens beneath; the sequence leaves the
    // preload waiting and does not wait for it.
    await start();
    expect(fake.storage.get('app_config')).toEqual(CONFIG);
    expect(preload).not.toHaveBeenCalled();
    beneathHold(fake.clock).release(PLAYER_START_HOLD);
    // The preload starts in a promise chain that the sequence does not hand out, so the test lets
    // pending promises run instead of awaiting it.
    await flushPromises();
    expect(preload).toHaveBeenCalledExactlyOnceWith(HOME_ROUTE);
  });

  // A readable reply with code 3 is treated like no reply at all: the fetch fails, and the
  // sequence ends before the preload without touching the stored configuration.
  it.each([
    ['refused', () => sealedReply({ code: 3, msg: '维护中' })],
    ['unreachable', offline],
  ])('%s: no preload, the earlier configuration stays', async (_label, reply) => {
    fake.storage.set('app_config', { show_live: 'false' });
    replies.config = reply;
    await expect(start()).resolves.toBeDefined();
    expect(preload).not.toHaveBeenCalled();
    expect(fake.storage.get('app_config')).toEqual({ show_live: 'false' });
  });

  it('with the network off: no toast, empty goods, and the home tab still at 3000 ms', async () => {
    // With all three apps installed, each goods request is sent and fails; the list is empty
    // because it was emptied first and nothing was added.
    fake.apps.installed = new Set(SHOPPING_PLATFORMS.map((p) => p.packageName));
    fake.http.handler = offline;
    const nav = createNavigator({ routes, entry: ENTRY_ROUTE });
    // The switch has its own timer, set before the start, so failed requests can neither delay nor
    // prevent it: the splash is still the root at 2999 ms and the home tab at 3000.
    scheduleHomeSwitch(fake.clock, nav);
    await (await start()).goods;
    expect(fake.feedback.toasts).toEqual([]);
    expect(fake.storage.get('ad_goods')).toEqual([]);
    expect(preload).not.toHaveBeenCalled();
    fake.clock.advance(2999);
    expect(nav.root.route.path).toBe(ENTRY_ROUTE);
    fake.clock.advance(1);
    expect(nav.root.route.path).toBe(HOME_ROUTE);
  });
});
