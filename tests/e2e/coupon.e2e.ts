// The discover tab, the coupon search and the goods detail against the demo coupon union: platforms and
// categories, goods that convert with the platform that fetched them, late replies dropped, the sort codes.
import type { Locator, Page, Request, Route } from '@playwright/test';
import { goodsOf, searchGoods } from '../../server/outside/coupon-data';
import { expect, test } from './support/demo';
import { expectTop, screensOf, tabBar } from './support/shell';
import { pageCaughtUp, recordShownTexts, replyHandled } from './support/caught-up';

const DISCOVER = '/pages/coupon/coupon';
const SEARCH = '/pages/coupon/couponSearch';
const WEB = '/pages/web/web';

/** The first category of a platform by the app's order, and the names of its first goods. */
function firstPageNames(source: 'jd' | 'taobao' | 'pdd', cat: string, size = 20): string[] {
  // The filter runs before the slice, so size counts goods of this category alone, kept in the
  // data's own order. Fewer matches than size give a shorter list.
  return goodsOf(source).filter((g) => g.cat === cat).slice(0, size).map((g) => g.goodsName);
}

/** Union calls of one operation, from now on, with their query parameters. */
function unionCalls(page: Page, name: string): URLSearchParams[] {
  // The caller gets this same array and the listener keeps adding to it, so tests compare its
  // length before and after an action. Requests sent before this call are missing, which is why
  // tests call it before opening the screen.
  const calls: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith(`/union/${name}`)) calls.push(url.searchParams);
  });
  return calls;
}

/**
 * Holds the union requests of one operation and platform (and, when given, of one category) until released;
 * the release resolves once their replies have arrived and the page has handled them.
 */
async function hold(page: Page, name: string, source: string, cat?: string): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let open = false;
  await page.route(
    (url) =>
      url.pathname.endsWith(`/union/${name}`) && url.searchParams.get('source') === source && (cat === undefined || url.searchParams.get('cat') === cat),
    async (route) => {
      if (open) await route.continue();
      else held.push(route);
    },
  );
  return async () => {
    open = true;
    const routes = held.splice(0);
    const replies = routes.map((route) => page.waitForResponse((response) => response.request() === route.request()));
    for (const route of routes) await route.continue();
    for (const reply of replies) await replyHandled(page, reply);
  };
}

/**
 * The first titles of a list equal the first names: a list draws only the rows near the view, so
 * the first few stand for the page.
 */
async function expectFirst(list: Locator, names: string[], count = 5): Promise<void> {
  // The list is read again on each poll, because rows of the previous category can still be drawn
  // at first. Both sides are cut to count, so a page of 20 names is compared by its first 5.
  await expect.poll(async () => (await list.allTextContents()).slice(0, count)).toEqual(names.slice(0, count));
}

const discover = (page: Page) => screensOf(page, DISCOVER);
const cards = (page: Page) => discover(page).locator('.goods-item-rank');
const titles = (page: Page) => cards(page).locator('.goods-item-rank__title');
const panel = (page: Page) => discover(page).locator('.coupon__panel');

async function openDiscover(page: Page): Promise<void> {
  await page.goto('/');
  await expectTop(page, '/pages/home/home');
  await tabBar(page).getByText('发现').click();
  await expectTop(page, DISCOVER);
}

/** Taps a goods card and returns the convert call it made; the web page opens on the link. */
async function tapCard(page: Page, index: number, converts: URLSearchParams[]): Promise<URLSearchParams> {
  // The count is taken before the tap, so a convert call from an earlier card cannot satisfy the
  // wait. The wait also needs exactly one more call: two calls for one tap would time out.
  const before = converts.length;
  await cards(page).nth(index).click();
  await expect.poll(() => converts.length).toBe(before + 1);
  await expectTop(page, WEB);
  const src = await screensOf(page, WEB).locator('iframe').getAttribute('src');
  expect(src).toMatch(/\/outside\/coupon\/item\/[a-z]+\/\w+\?(sid|via)=/);
  // Going back leaves the caller on the discover screen it started from, so further taps can
  // follow directly.
  await page.goBack();
  await expectTop(page, DISCOVER);
  return converts.at(-1)!;
}

test('opens on 京东 with its first category in the app order, and 拼多多 keeps the panel open with pdd goods', async ({ page }) => {
  const converts = unionCalls(page, 'convert');
  await openDiscover(page);
  await expect(discover(page).locator('.zk-page-title__title')).toHaveText('好 物');
  await expect(discover(page).locator('.coupon__platform')).toHaveText(/京东/);
  // jd sends 12, 3, a, 0, 25, 07, 2^32, 8, hot: whole numbers first, ascending, the rest in reply order.
  await expect(discover(page).locator('.coupon__categories .option-strip__option')).toHaveText(
    ['今日爆款', '数码家电', '服饰鞋包', '食品饮料', '美妆个护', '大家电', '精选推荐', '母婴玩具', '热销榜'],
  );
  await expectFirst(titles(page), firstPageNames('jd', '0'));

  await discover(page).locator('.coupon__platform').click();
  await expect(panel(page)).toBeVisible();
  await panel(page).getByRole('tab', { name: '拼多多' }).click();
  await expect(discover(page).locator('.coupon__platform')).toHaveText(/拼多多/);
  await expectFirst(titles(page), firstPageNames('pdd', '1'));
  // Choosing a platform must not close the panel, and this is checked only after the new goods are
  // drawn, when a late close would have shown.
  await expect(panel(page)).toBeVisible();
  await expect(cards(page).first().locator('.goods-item-rank__shop')).toHaveAttribute('src', /pdd\.png$/);
  // A row below the open panel.
  expect((await tapCard(page, 4, converts)).get('source')).toBe('pdd');
  // Index 4 is the fifth card on screen and the fifth good of category 1 in the data, so the
  // converted id must belong to the card that was tapped.
  expect(converts.at(-1)!.get('goodsId')).toBe(goodsOf('pdd').filter((g) => g.cat === '1')[4]!.goodsId);

  // Only a tap on the label closes the panel.
  await discover(page).locator('.coupon__platform').click();
  await expect(panel(page)).toBeHidden();
});

test('a new platform\'s first category is scrolled into view when the strip was scrolled to a later one', async ({ page }) => {
  await openDiscover(page);
  await expectFirst(titles(page), firstPageNames('jd', '0'));
  const strip = discover(page).locator('.coupon__categories');
  await strip.getByRole('tab', { name: '热销榜' }).click();
  // This proves the starting condition: the last category has pushed the strip away from its left
  // edge. With the strip still at 0, the check at the end would pass without any scrolling back.
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);

  await discover(page).locator('.coupon__platform').click();
  await panel(page).getByRole('tab', { name: '拼多多' }).click();
  await expectFirst(titles(page), firstPageNames('pdd', '1'));
  const selected = strip.locator('.option-strip__option[aria-selected="true"]');
  await expect(selected).toHaveText('日用百货');
  // The selected option lies inside the strip's visible box.
  await expect
    .poll(() =>
      selected.evaluate((option) => {
        const box = option.parentElement!.getBoundingClientRect();
        const own = option.getBoundingClientRect();
        // One pixel of slack on both sides allows for fractional layout positions. The check is
        // polled, so a strip that is still moving gets time to arrive.
        return own.left >= box.left - 1 && own.right <= box.right + 1;
      }),
    )
    .toBe(true);
});

test('two quick platform taps end on the second platform; goods on screen keep converting with their own platform', async ({ page }) => {
  const converts = unionCalls(page, 'convert');
  await openDiscover(page);
  await expectFirst(titles(page), firstPageNames('jd', '0'));
  const releaseTaobao = await hold(page, 'goods_category', 'taobao');

  await discover(page).locator('.coupon__platform').click();
  await panel(page).getByRole('tab', { name: '淘宝' }).click();
  await expect(discover(page).locator('.coupon__platform')).toHaveText(/淘宝/);
  // The label moved on; the jd goods still on screen (below the open panel) convert as jd goods.
  expect((await tapCard(page, 4, converts)).get('source')).toBe('jd');

  await panel(page).getByRole('tab', { name: '拼多多' }).click();
  await expectFirst(titles(page), firstPageNames('pdd', '1'));
  // The late taobao categories are dropped: the strip and the goods stay pdd's.
  await releaseTaobao();
  await expect(discover(page).locator('.coupon__categories .option-strip__option').first()).toHaveText('日用百货');
  await expectFirst(titles(page), firstPageNames('pdd', '1'));
  expect((await tapCard(page, 4, converts)).get('source')).toBe('pdd');
});

test('a page that arrives for a replaced category is dropped, also while it waits to be applied', async ({ page }) => {
  await openDiscover(page);
  await expectFirst(titles(page), firstPageNames('jd', '0'));
  const strip = discover(page).locator('.coupon__categories .option-strip__option');
  const shown = await recordShownTexts(page, '.coupon .goods-item-rank__title');
  // Two taps inside the 300 ms that the first reply waits. The second category's page is held until the first
  // one's has been handled, so the second list appears only after the first one's wait is over.
  const releaseSecond = await hold(page, 'query_goods', 'jd', '8');
  const firstReply = page.waitForResponse((r) => r.url().includes('/union/query_goods') && new URL(r.url()).searchParams.get('cat') !== '8');
  await strip.nth(1).click();
  await strip.nth(2).click();
  await replyHandled(page, firstReply);
  const firstCat = new URL((await firstReply).url()).searchParams.get('cat')!;
  await releaseSecond();
  await expectFirst(titles(page), firstPageNames('jd', '8'));
  // Not even for a moment did the first category's goods show.
  const others = new Set([...firstPageNames('jd', '0', 100), ...firstPageNames('jd', '8', 100)]);
  const firstOnly = firstPageNames('jd', firstCat, 100).filter((name) => !others.has(name));
  expect(firstOnly.length).toBeGreaterThan(0);
  expect((await shown()).filter((text) => firstOnly.includes(text))).toEqual([]);
});

const search = (page: Page) => screensOf(page, SEARCH);
const searchTitles = (page: Page) => search(page).locator('.goods-item-rank__title');

test('categories that fail at opening leave a retry, which loads them and the goods', async ({ page }) => {
  let failures = 1;
  await page.route(
    (url) => url.pathname.endsWith('/union/goods_category'),
    async (route) => (failures-- > 0 ? route.abort() : route.continue()),
  );
  await openDiscover(page);
  const retry = discover(page).getByText('请求失败，点击重新加载');
  await expect(retry).toBeVisible();
  await retry.click();
  await expect(discover(page).locator('.coupon__categories button').first()).toBeVisible();
  await expect(titles(page).first()).toBeVisible();
});

async function openSearch(page: Page): Promise<void> {
  await openDiscover(page);
  await discover(page).getByText('找券').click();
  await expectTop(page, SEARCH);
  await expect(search(page).locator('.van-nav-bar__title')).toHaveText('找券享优惠');
}

test('the coupon search: sorts alternate 3, 5, 3; 价格 after 销量 is 2; 综合 is 1; a platform keeps keyword and sort', async ({ page }) => {
  const searches = unionCalls(page, 'search');
  await openSearch(page);
  await expect(search(page).locator('.option-strip__option')).toHaveText(['京东', '淘宝', '拼多多', '唯品会']);
  await expect(search(page).locator('.goods-item-rank')).toHaveCount(0);
  expect(searches).toHaveLength(0);
  // Before the first search the page says what it is for.
  const hint = search(page).locator('.coupon-search__hint');
  await expect(hint).toHaveText('输入商品名称，搜索各平台的优惠券');

  const box = search(page).locator('input[type="search"]');
  await box.fill('牛奶');
  await box.press('Enter');
  await expectFirst(searchTitles(page), searchGoods('jd', '牛奶', 1).slice(0, 20).map((g) => g.goodsName));

  const sales = search(page).locator('[data-sort="销量"]');
  for (let i = 0; i < 3; i++) {
    const before = searches.length;
    await sales.click();
    await expect.poll(() => searches.length).toBe(before + 1);
  }
  expect(searches.slice(-3).map((q) => q.get('sort'))).toEqual(['3', '5', '3']);
  await sales.click();
  await expect.poll(() => searches.at(-1)!.get('sort')).toBe('5');
  await expect(sales.locator('.coupon-search__arrow')).toHaveClass(/--up/);
  await expectFirst(searchTitles(page), searchGoods('jd', '牛奶', 5).slice(0, 20).map((g) => g.goodsName));

  await search(page).locator('[data-sort="价格"]').click();
  await expect.poll(() => searches.at(-1)!.get('sort')).toBe('2');
  await search(page).locator('.option-strip__option', { hasText: '拼多多' }).click();
  await expect.poll(() => searches.at(-1)!.get('source')).toBe('pdd');
  expect(Object.fromEntries(searches.at(-1)!)).toMatchObject({ keyword: '牛奶', sort: '2', is_blockword: '2' });
  await search(page).locator('[data-sort="综合"]').click();
  await expect.poll(() => searches.at(-1)!.get('sort')).toBe('1');
  await expect(search(page).locator('.goods-item-rank__shop').first()).toHaveAttribute('src', /pdd\.png$/);
});

test('clearing the search box empties the list without a request, and drops a search still on its way', async ({ page }) => {
  const searches = unionCalls(page, 'search');
  await openSearch(page);
  const box = search(page).locator('input[type="search"]');
  await box.fill('牛奶');
  await box.press('Enter');
  await expect(searchTitles(page).first()).toBeVisible();

  const sent = searches.length;
  await expect(search(page).locator('.coupon-search__hint')).toBeHidden();
  await search(page).locator('.van-field__clear').tap();
  await expect(search(page).locator('.goods-item-rank')).toHaveCount(0);
  await expect(search(page).locator('.coupon-search__hint')).toBeVisible();
  await pageCaughtUp(page);
  expect(searches).toHaveLength(sent);

  // A search held on its way, then the box cleared: its late reply shows nothing.
  const release = await hold(page, 'search', 'jd');
  await box.fill('面包');
  await box.press('Enter');
  await expect.poll(() => searches.length).toBe(sent + 1);
  // The clear sent nothing: the one request since is this search's.
  expect(searches.slice(sent).map((params) => params.get('keyword'))).toEqual(['面包']);
  await box.fill('');
  await release();
  await expect(search(page).locator('.goods-item-rank')).toHaveCount(0);
  expect(searches).toHaveLength(sent + 1);
});

test('goods detail shows its example record, readable in the dark theme, and opens the coupon outside', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/#/pages/goods/goods');
  await expectTop(page, '/pages/goods/goods');
  const goods = screensOf(page, '/pages/goods/goods');
  await expect(goods.locator('.van-swipe-item')).toHaveCount(5);
  await expect(goods.locator('.goods__heading')).toHaveText('图文详情');
  await expect(goods.locator('.goods__detail-pic')).toHaveCount(5);
  const card = goods.locator('.goods__card').first();
  const [bg, fg] = await card.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el.querySelector('.goods__name')!).color]);
  expect(bg).not.toBe('rgb(255, 255, 255)');
  expect(fg).toBe('rgb(238, 238, 238)');
  await expect(goods.locator('.goods__price')).toHaveCSS('color', 'rgb(224, 104, 127)');

  const popup = page.waitForEvent('popup');
  await goods.getByText('立即领券').click();
  expect((await popup).url()).toMatch(/\/outside\/coupon\/item\/taobao\/679330040671\?sid=pinelnk$/);
});
