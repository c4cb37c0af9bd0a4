// The home tab against the demo service: its five pages, the title bar by tab, the featured modules
// in order, a refused banner, and the continue-watching bar of a stored history.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/demo';
import { expectTop, screensOf } from './support/shell';
import { replyHandled } from './support/caught-up';

const HOME = '/pages/home/home';
/**
 * toHaveText gets this whole array for the strip, which checks the number of tabs and their order
 * as well as the words.
 */
const TABS = ['精选', '剧集', '电影', '综艺', '动漫'];


function home(page: Page): Locator {
  return screensOf(page, HOME);
}

/**
 * Navigation starts the app's requests, so faults, init scripts and request listeners have to be
 * in place before this is called. It returns once the home screen is on top, which does not mean
 * that its feeds have loaded.
 */
async function openHome(page: Page): Promise<Locator> {
  await page.goto('/');
  await expectTop(page, HOME);
  return home(page);
}

/** The page of a tab, and whether it stands in the view. */
function tabPage(screen: Locator, label: string): Locator {
  return screen.locator(`.home__page[data-tab="${label}"]`);
}

async function inView(page: Page, target: Locator): Promise<boolean> {
  // The box is null for an element that is not rendered, and a page scrolled aside still has one,
  // so the position must be compared too. On a view 400 wide, the neighbour on the right has x
  // near 400 and fails, while x 0.5 with width 399 passes. It reads the position once, so callers
  // poll while the pages are still moving.
  const box = await target.boundingBox();
  const width = page.viewportSize()!.width;
  return box !== null && Math.abs(box.x) < 2 && box.width > width - 2;
}

/** A sideways finger swipe across the pages (at height `y`, else the middle of the view). */
async function swipe(page: Page, fromX: number, toX: number, y = page.viewportSize()!.height / 2): Promise<void> {
  // The touches are sent over the DevTools protocol as raw input, so the page receives a real
  // start, moves and end.
  const cdp = await page.context().newCDPSession(page);
  // The same id in each event makes them one finger; changing it midway would read as another
  // touch.
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromX) });
  // Eight even steps give the page a drag to follow instead of one jump: from 320 to 40 each move
  // is 35 to the left, the first landing on 285 and the last exactly on 40.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(fromX + ((toX - fromX) * step) / 8) });
  }
  // A touch end lists the points still on the screen, hence the empty array once the only finger
  // lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The cells of the featured feed's head, by what they show, in page order. */
async function featuredCells(screen: Locator): Promise<string[]> {
  // evaluateAll reads the cells present at that moment and does not wait, so a caller either polls
  // this or first makes sure the feed has settled.
  return tabPage(screen, '精选').locator('.page-home-swiper-item__head > *').evaluateAll((nodes) =>
    nodes.map((node) => {
      const el = node as HTMLElement;
      if (el.classList.contains('zk-titlebar')) return el.textContent!.trim();
      // Only a title bar that is a direct child names the cell; one nested deeper is ignored.
      const title = el.querySelector(':scope > .zk-titlebar')?.textContent?.trim();
      const kinds = ['banner-items', 'countinue-play', 'multi-module', 'vertical-items-scroller', 'topic-image'];
      // A title wins over the kind, so a titled scroller is listed by its title and an untitled
      // one by its class. A cell of no known kind gives its full class name, which makes a failed
      // comparison show what turned up.
      return title ?? kinds.find((kind) => el.classList.contains(kind)) ?? el.className;
    }),
  );
}

test('five tabs with their pages; a tap moves the pages and the strip follows', async ({ page }) => {
  const screen = await openHome(page);
  const strip = screen.locator('.home__tabs [role="tab"]');
  await expect(strip).toHaveText(TABS);
  await expect(screen.locator('.home__page')).toHaveCount(5);
  await expect(tabPage(screen, '精选').locator('.vod-item-rank').first()).toBeVisible();

  // The order covers jumps over several pages as well as single steps, in both directions: from
  // index 0 to 2, 4, 1 and back to 0.
  for (const label of ['电影', '动漫', '剧集', '精选']) {
    await strip.filter({ hasText: label }).click();
    await expect.poll(() => inView(page, tabPage(screen, label))).toBe(true);
    await expect(strip.filter({ hasText: label })).toHaveAttribute('aria-selected', 'true');
    // Every page loaded its rows when the screen was created.
    await expect(tabPage(screen, label).locator('.paged-list__row').first()).toBeVisible();
  }
});

test('swiping to "剧集" offers "筛选" without the comic, novel and live buttons; back, they follow the stored flags', async ({ page }) => {
  const screen = await openHome(page);
  const bar = screen.locator('.zk-page-title');
  await expect(bar.getByRole('button', { name: '漫画' })).toBeVisible();
  await expect(bar.getByRole('button', { name: '小说' })).toBeVisible();
  await expect(bar.getByRole('button', { name: '电视直播' })).toBeVisible();
  await expect(bar.getByRole('button', { name: '筛选' })).toHaveCount(0);

  const width = page.viewportSize()!.width;
  // The finger goes left, which brings in the page to the right; on a view 400 wide it travels
  // from 320 to 40.
  await swipe(page, width * 0.8, width * 0.1);
  await expect.poll(() => inView(page, tabPage(screen, '剧集'))).toBe(true);
  await expect(screen.locator('.home__tabs [role="tab"][aria-selected="true"]')).toHaveText('剧集');
  await expect(bar.getByRole('button', { name: '筛选' })).toBeVisible();
  // getByRole passes over elements hidden from accessibility, so a count of 0 holds whether a
  // button is removed or merely hidden.
  for (const name of ['漫画', '小说', '电视直播']) await expect(bar.getByRole('button', { name })).toHaveCount(0);

  // The configuration changed since the launch: only live TV stays on.
  await page.evaluate(() => {
    const config = JSON.parse(localStorage.getItem('app_config')!) as Record<string, unknown>;
    // The other settings are kept as stored. The values are chosen against plain truthiness: the
    // string 'false' is truthy in JavaScript and show_fiction is the boolean true, yet neither
    // button is expected below. There is no reload, so the title bar has to pick this up on the
    // swipe back.
    localStorage.setItem('app_config', JSON.stringify({ ...config, show_manhua: 'false', show_fiction: true }));
  });
  await swipe(page, width * 0.1, width * 0.8);
  await expect.poll(() => inView(page, tabPage(screen, '精选'))).toBe(true);
  await expect(bar.getByRole('button', { name: '电视直播' })).toBeVisible();
  await expect(bar.getByRole('button', { name: '筛选' })).toHaveCount(0);
  for (const name of ['漫画', '小说']) await expect(bar.getByRole('button', { name })).toHaveCount(0);
});

test('the featured modules appear in their order: 10 hot cards, ranking boxes, guesses, topic, 6 recommendations', async ({ page }) => {
  const screen = await openHome(page);
  const feed = tabPage(screen, '精选');
  await expect(feed.locator('.vertical-items')).toBeAttached();
  // Modules arrive one after another, so the list is polled until it matches in full, order
  // included.
  await expect.poll(() => featuredCells(screen)).toEqual([
    'banner-items',
    '正在热播',
    'multi-module',
    '猜你想看',
    'vertical-items-scroller',
    'topic-image',
    '为你推荐',
    '大家都在看',
  ]);
  // The service sends 14 hot videos and 9 of today's.
  await expect(feed.locator('.horizontal-items .vod-item')).toHaveCount(10);
  // A class selector matches whole class names, so this does not count the cards of
  // vertical-items-scroller, checked next.
  await expect(feed.locator('.vertical-items .vod-item')).toHaveCount(6);
  await expect(feed.locator('.vertical-items-scroller .vod-item')).toHaveCount(10);
  await expect(feed.locator('.paged-list__row').first()).toContainText(' · ');
});

test('with the banner refused no later module appears, while the rows still load', async ({ page, demo }) => {
  await demo.fault({ path: '/api/v1/home/v2/banner', mode: 'refuse', msg: '横幅暂不可用' });
  const hotAsked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/api/v1/home/hot_top_10')) hotAsked.push(r.url());
  });
  // The wait is set up before navigation and left unawaited; started after openHome, it could miss
  // a reply that had already come.
  const refused = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/v1/home/v2/banner'));
  const screen = await openHome(page);
  const feed = tabPage(screen, '精选');
  await expect(feed.locator('.vod-item-rank').first()).toBeVisible();
  await expect(feed.getByText('大家都在看')).toBeVisible();
  // Once the refusal has been handled, a chain that went on would have asked for the next module, the hot list.
  await replyHandled(page, refused);
  expect(hotAsked).toEqual([]);
  // The scroller and topic cells stand in the head even without their data, so they are expected
  // here, and the next check shows that the scroller holds no card.
  expect(await featuredCells(screen)).toEqual(['vertical-items-scroller', 'topic-image', '大家都在看']);
  await expect(feed.locator('.vertical-items-scroller .vod-item')).toHaveCount(0);
});

test('a feed that fails to load says so with a button, which loads the modules and rows', async ({ page, demo }) => {
  await demo.fault({ path: '/api/v1/home/*', mode: 'status500', times: 2 });
  const screen = await openHome(page);
  const feed = tabPage(screen, '精选');
  const failed = feed.locator('.paged-list__failed');
  await expect(failed).toContainText('首页内容加载失败，请检查网络后重试');
  // The list's own row failure text must not appear beside the failure state of the whole feed.
  await expect(feed.getByText('请求失败，点击重新加载')).toHaveCount(0);
  await failed.getByRole('button', { name: '重新加载' }).click();
  await expect(feed.locator('.vod-item-rank').first()).toBeVisible();
  await expect(feed.locator('.banner-items')).toBeVisible();
  await expect(failed).toHaveCount(0);
});

test('a stored watch history shows the continue-watching bar, whose button resumes the video', async ({ page }) => {
  await page.addInitScript(() => {
    // An init script runs on every document load, so without this guard a later load would
    // overwrite the history the app has stored since.
    if (localStorage.getItem('history_list_0')) return;
    const entry = (vod_id: string, vod_name: string, updatetime: number, speed_str: string) => ({
      vod_id, vod_name, vod_pic: '/media/pic/poster/1.png?t=x', from_name: '高清', from_index: 0, url_index: 4,
      url_name: '第5集', speed_str, speed: 600_000, updatetime,
    });
    // The newer entry stands second, so a bar that simply took the first entry would show 旧片 and
    // fail.
    localStorage.setItem('history_list_0', JSON.stringify([
      entry('3', '旧片', 1_700_000_000, '观看至10%'),
      entry('12', '新片', 1_700_000_500, '观看至37%'),
    ]));
  });
  const screen = await openHome(page);
  const bar = tabPage(screen, '精选').locator('.countinue-play');
  await expect(bar).toBeVisible();
  await expect(bar).toContainText('新片');
  await expect(bar).toContainText('上次看到 高清 第5集 观看至37%');
  await bar.getByRole('button', { name: '继续播放' }).click();
  await expectTop(page, '/pages/play/play');
  await expect(page).toHaveURL(/vid=12/);
  await page.goBack();
  await expectTop(page, HOME);
  await expect(bar).toHaveCount(0);
});

test('the banner turns by itself, and a sideways drag on it moves one picture on or back while the page stays', async ({ page }) => {
  const screen = await openHome(page);
  const banner = tabPage(screen, '精选').locator('.banner-carousel');
  await expect(banner.locator('img').first()).toBeVisible();
  // The slide whose picture stands in the carousel's box (the track also holds a copy at each end).
  const shown = () =>
    banner.evaluate((el) => {
      const left = el.getBoundingClientRect().left;
      const slides = [...el.querySelectorAll('.banner-carousel__slide:not(.banner-carousel__slide--copy)')];
      // The result is -1 while the track is between two slides or shows a copy, so the polls below
      // wait until a real slide has settled.
      return slides.findIndex((slide) => Math.abs(slide.getBoundingClientRect().left - left) < 2);
    });
  // The lit dot, by its opacity as drawn (the dots may follow the turn by animations of their own).
  const dot = () => banner.locator('.banner-carousel__dot').evaluateAll((dots) => dots.findIndex((d) => Number(getComputedStyle(d).opacity) > 0.9));
  // Read once, not polled: a poll could wait through a full round and hide a wrong first slide.
  expect(await shown()).toBe(0);
  // Nothing has touched the carousel yet, so the step from 0 to 1 can only be its own turn.
  await expect.poll(shown, { timeout: 6000 }).toBe(1);
  await expect.poll(dot).toBe(1);

  const box = (await banner.boundingBox())!;
  const y = box.y + box.height / 2;
  // The height is the banner's middle, since the default of swipe, the middle of the view, may lie
  // outside it.
  await swipe(page, box.x + box.width * 0.8, box.x + box.width * 0.2, y);
  await expect.poll(shown).toBe(2);
  await expect.poll(dot).toBe(2);
  await swipe(page, box.x + box.width * 0.2, box.x + box.width * 0.8, y);
  await swipe(page, box.x + box.width * 0.2, box.x + box.width * 0.8, y);
  await expect.poll(shown).toBe(0);
  // Back past the first picture comes the last, as the carousel loops.
  await swipe(page, box.x + box.width * 0.2, box.x + box.width * 0.8, y);
  // Copies are left out of the count, so count - 1 is the index of the last real picture: 4 when
  // there are 5.
  const count = await banner.locator('.banner-carousel__slide:not(.banner-carousel__slide--copy)').count();
  await expect.poll(shown).toBe(count - 1);
  await expect.poll(dot).toBe(count - 1);
  // And the turn goes on from there, dot and all.
  await expect.poll(shown, { timeout: 6000 }).toBe(0);
  await expect.poll(dot).toBe(0);
  // The drags were the carousel's: the home stays on its first page.
  expect(await inView(page, tabPage(screen, '精选'))).toBe(true);
  await expect(screen.locator('.home__tabs [role="tab"]').first()).toHaveAttribute('aria-selected', 'true');
});
