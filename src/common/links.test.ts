/*
 * Checks where a tap leads by calling the link functions against a fake platform and navigator,
 * then reading both the returned boolean and what the kit recorded: pushed screens, conversions,
 * opened addresses, copied texts and toasts. Every test calls setupCardTest before its first link
 * call, since the functions look up the navigator and platform at the time of the call. A function
 * given to setupCardTest answers the goods conversion. The guard against double conversions is
 * module state that outlives a single test, so every conversion must be awaited to its end.
 */
import { describe, expect, it } from 'vitest';
import { setupCardTest } from '@/test-support/card-kit';
import { common_skip_tools, openGoodsLink, toDetail, toPlay } from './links';

describe('toDetail', () => {
  // The id goes in as the number 7 and arrives as text. A missing or unknown type falls through to
  // the play screen.
  it.each([
    ['comic', '/pages/manhua/info', { comicId: '7' }],
    ['fiction', '/pages/fiction/info', { fictionId: '7' }],
    ['video', '/pages/play/play', { vid: '7' }],
    [undefined, '/pages/play/play', { vid: '7' }],
    ['douyin', '/pages/play/play', { vid: '7' }],
  ])('itemType %s opens %s', async (itemType, path, query) => {
    const kit = setupCardTest();
    expect(await toDetail(7, itemType)).toBe(true);
    expect(kit.nav.top.route.path).toBe(path);
    expect(kit.nav.top.query).toEqual(query);
  });

  it('replaces the play screen when the card sits on it, so back leads to the screen before', async () => {
    const kit = setupCardTest();
    toPlay('1');
    toPlay('2');
    // The stack is 1, 2 before this call; 3 takes the place of 2, so going back lands on 1.
    await toDetail('3', 'video', { playPage: true });
    expect(kit.pushed()).toEqual(['/pages/play/play?vid=1', '/pages/play/play?vid=3']);
    kit.nav.back();
    expect(kit.nav.top.url).toBe('/pages/play/play?vid=1');
  });

  it('opens nothing for an entry without an id', async () => {
    const kit = setupCardTest();
    expect(await toDetail(undefined, 'video')).toBe(false);
    expect(await toDetail('', 'comic')).toBe(false);
    expect(kit.pushed()).toEqual([]);
  });

  it('converts a goods entry with its shop and opens the web page on the link', async () => {
    // With both links present click_url wins. Its own `&x=1` must stay inside the one `url` value
    // instead of becoming a second parameter of the web page.
    const kit = setupCardTest(() => ({ code: 1, data: { click_url: 'https://shop.example/c?id=9&x=1', url: 'https://shop.example/u' } }));
    expect(await toDetail('g9', 'jd')).toBe(true);
    expect(kit.conversions()).toMatchObject([{ goodsId: 'g9', source: 'jd' }]);
    expect(kit.nav.top.route.path).toBe('/pages/web/web');
    expect(kit.nav.top.query).toEqual({ url: 'https://shop.example/c?id=9&x=1' });
  });
});

describe('goods link', () => {
  it('opens url when click_url is empty', async () => {
    // The code comes as text here and as a number above; both count as success.
    const kit = setupCardTest(() => ({ code: '1', data: { click_url: '', url: 'https://shop.example/u' } }));
    expect(await openGoodsLink('g1', 'pdd')).toBe(true);
    expect(kit.queries()).toEqual([{ url: 'https://shop.example/u' }]);
  });

  // The refusing reply carries a usable link, so it is the code that stops it. A failure stays
  // silent: no page and no toast.
  it.each([
    ['a refusing code', () => ({ code: 0, data: { click_url: 'https://shop.example/c' } })],
    ['a failed request', () => {
      throw new Error('offline');
    }],
    ['a link that is not http(s)', () => ({ code: 1, data: { click_url: 'javascript:alert(1)' } })],
    ['a reply without a link', () => ({ code: 1, data: {} })],
  ])('does nothing on %s', async (_case, reply) => {
    const kit = setupCardTest(reply);
    expect(await openGoodsLink('g1', 'taobao')).toBe(false);
    expect(kit.pushed()).toEqual([]);
    expect(kit.platform.feedback.toasts).toEqual([]);
  });

  it('a second tap while a conversion is on its way opens no second page; once it is done a tap converts again', async () => {
    const kit = setupCardTest(() => ({ code: 1, data: { click_url: 'https://shop.example/c' } }));
    // The first call sets `converting` before it first waits, so the second, made in the same
    // turn, returns false without sending a request.
    expect(await Promise.all([openGoodsLink('g1', 'jd'), openGoodsLink('g2', 'jd')])).toEqual([true, false]);
    expect(kit.conversions()).toMatchObject([{ goodsId: 'g1' }]);
    expect(kit.pushed()).toHaveLength(1);
    kit.nav.back();
    // Succeeds only because the flag is cleared in `finally`; left set, it would block every later
    // goods tap.
    expect(await openGoodsLink('g2', 'jd')).toBe(true);
    expect(kit.conversions()).toMatchObject([{ goodsId: 'g1' }, { goodsId: 'g2' }]);
  });
});

describe('common_skip_tools', () => {
  it('type 1 opens the percent-encoded address in the system browser, keeping its escapes', async () => {
    const kit = setupCardTest();
    // The space becomes %20 and the bare % after 50 becomes %25, while %41 is already an escape
    // and is neither decoded to A nor doubled to %2541.
    expect(await common_skip_tools(1, 'https://a.example/p q?k=50%&n=名&c=%41#top')).toBe(true);
    // An address without a host is resolved against the page's own origin.
    expect(await common_skip_tools(1, '/demo/page/activity?x=a b')).toBe(true);
    expect(kit.platform.apps.opened).toEqual([
      'https://a.example/p%20q?k=50%25&n=%E5%90%8D&c=%41#top',
      `${location.origin}/demo/page/activity?x=a%20b`,
    ]);
  });

  it('type 2 copies the text and toasts the outcome', async () => {
    const kit = setupCardTest();
    expect(await common_skip_tools(2, '口令ABC')).toBe(true);
    // Set after the first copy, so only the second one fails and `writes` keeps a single text.
    kit.platform.clipboard.failWrites = true;
    expect(await common_skip_tools(2, 'again')).toBe(false);
    expect(kit.platform.clipboard.writes).toEqual(['口令ABC']);
    expect(kit.platform.feedback.toastTitles()).toEqual(['复制成功', '复制失败']);
  });

  it('types 3 to 6 open their screens', async () => {
    const kit = setupCardTest();
    await common_skip_tools(3, 42);
    // The route's query is decoded on the way, so the screen gets 好 and not its escapes.
    await common_skip_tools(4, '/pages/search/searchResult?keyword=%E5%A5%BD&x=1');
    await common_skip_tools(5, 'https://a.example/page?x=1&y=2');
    await common_skip_tools(6, 12);
    expect(kit.nav.pushed.map((e) => [e.route.path, { ...e.query }])).toEqual([
      ['/pages/play/play', { vid: '42' }],
      ['/pages/search/searchResult', { keyword: '好', x: '1' }],
      ['/pages/web/web', { url: 'https://a.example/page?x=1&y=2' }],
      ['/pages/subpage/vodlist', { type: 'topic', code: '12' }],
    ]);
  });

  it('type 4 switches to a tab route', async () => {
    const kit = setupCardTest();
    // Pushing refuses a tab screen, so openRoute goes on to switchTab, which changes the root and
    // not the pushed screens. The path also opens without its leading slash.
    expect(await common_skip_tools(4, 'pages/coupon/coupon')).toBe(true);
    expect(kit.nav.root.route.path).toBe('/pages/coupon/coupon');
  });

  it.each([
    ['type 7', 7, 'https://a.example/'],
    ['no type', undefined, 'https://a.example/'],
    ['type 1 with javascript:', 1, 'javascript:alert(1)'],
    ['type 1 with data:', 1, 'data:text/html,hi'],
    ['type 5 with javascript:', 5, 'javascript:alert(1)'],
    ['type 5 with data:', 5, 'data:text/html,hi'],
    ['type 4 with an unknown route', 4, '/pages/nowhere/nowhere?x=1'],
    ['type 4 with an outside address', 4, 'https://a.example/pages/play/play'],
    ['type 4 with nothing', 4, ''],
  ])('%s does nothing', async (_case, type, content) => {
    const kit = setupCardTest();
    expect(await common_skip_tools(type, content)).toBe(false);
    expect(kit.pushed()).toEqual([]);
    // The root is checked besides the pushed screens because a wrongly accepted type 4 route could
    // switch the tab without pushing anything.
    expect(kit.nav.root.route.path).toBe('/pages/splash/splash');
    expect(kit.platform.apps.opened).toEqual([]);
    expect(kit.platform.clipboard.writes).toEqual([]);
  });
});
