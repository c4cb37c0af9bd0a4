// One row per route of the app: how to open its screen by deep link with what it needs (a query, stored
// records, a step on the page) and how to tell that it is ready to be looked at. Checks that walk every
// screen (looks, access, screenshots) share this table, so a new screen is covered by adding one row.
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { routes } from '../../../src/pages/routes';
import { expectTop, tabBar, topScreen } from './shell';

export type Theme = 'light' | 'dark';
export const THEMES: readonly Theme[] = ['light', 'dark'];

/** Stored values planted in localStorage (as JSON) before the app starts. */
export type Seed = Record<string, unknown>;

export interface RouteWalkRow {
  /** A short unique name, usable in a file name. */
  readonly name: string;
  /** The route path as in the route table. */
  readonly path: string;
  /** The route that shows when the path stands in for another (an old address). */
  readonly opens?: string;
  /** The deep link's query. */
  readonly query?: Readonly<Record<string, string>>;
  /** Stored records the screen shows. */
  readonly seed?: Seed;
  /** Runs before the app is opened (a clock, a fault). */
  readonly before?: (page: Page) => Promise<void>;
  /** A tab screen other than home: opened from the app's start by its tab in the tab bar. */
  readonly tab?: string;
  /** A step on the opened screen before it is looked at (a tab of its own, a panel). */
  readonly act?: (screen: Locator, page: Page) => Promise<void>;
  /** Waits until the screen is drawn with its content. */
  readonly ready: (screen: Locator, page: Page) => Promise<void>;
}

const READY_TIMEOUT = 20_000;

/** Ready once the element is visible in the screen. */
const shows = (selector: string) => async (screen: Locator) => {
  await expect(screen.locator(selector).first()).toBeVisible({ timeout: READY_TIMEOUT });
};

/** Ready once every one of the elements is visible in the screen. */
const showsAll = (...selectors: string[]) => async (screen: Locator) => {
  for (const selector of selectors) await expect(screen.locator(selector).first()).toBeVisible({ timeout: READY_TIMEOUT });
};

const COMIC = { id: '10003', title: 'AB/CD 双城记', chapterId: '10003001', chapter: '第1话 故人' };
const NOVEL = { id: 'nv20003', title: 'AB/CD 双城记', chapterId: '20003001', chapter: '第1章 破局' };
const SERIES = '1122';
const OWN_LOOK = '1022';

/** A reader's query for the first chapter of a book. */
function readerQuery(book: typeof COMIC, kind: 'comic' | 'fiction'): Record<string, string> {
  return { chapterId: book.chapterId, title: book.chapter, [`${kind}Id`]: book.id, [`${kind}Title`]: book.title, cover: '' };
}
const now = 1_767_225_600;

/** Watch history and favourites of user 0, videos and books, so their screens have rows. */
const personal: Seed = {
  history_list_0: [
    { vod_id: '12', vod_name: '家有归来', vod_pic: '/media/pic/poster/12.png', from_name: '蓝光高清', from_index: 0, url_index: 0, url_name: '第01集', speed_str: '观看至34%', speed: 600_000, updatetime: now },
    { vod_id: COMIC.id, comicTitle: COMIC.title, cover: `/media/pic/comic/comic-${COMIC.id}.png`, chapterId: COMIC.chapterId, chapterTitle: COMIC.chapter, updatetime: now - 60, itemType: 'comic' },
    { vod_id: NOVEL.id, fictionTitle: NOVEL.title, cover: `/media/pic/poster/novel-${NOVEL.id}.png`, chapterId: NOVEL.chapterId, chapterTitle: NOVEL.chapter, updatetime: now - 120, itemType: 'fiction' },
  ],
  love_list_0: [
    { vod_id: '12', vod_name: '家有归来', vod_pic: '/media/pic/poster/12.png', vod_blurb: '简介', vod_year: '2024', type_name: '剧集', vod_area: '大陆', updatetime: now },
  ],
};

/** Every route, with what its screen needs to show itself. */
export const routeWalk: readonly RouteWalkRow[] = [
  {
    name: 'splash',
    path: '/pages/splash/splash',
    // The entry screen hands over to the home tab after 3 s: its clock is held once it is drawn.
    before: (page) => page.clock.install(),
    ready: async (screen, page) => {
      await expect.poll(() => screen.locator('img.splash__logo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: READY_TIMEOUT }).toBe(true);
      await page.clock.pauseAt(new Date(Date.now() + 500));
    },
  },
  { name: 'home', path: '/pages/home/home', ready: shows('.multi-module__card') },
  {
    name: 'home-series',
    path: '/pages/home/home',
    act: (screen) => screen.locator('.home__tabs .van-tab', { hasText: '剧集' }).click(),
    ready: shows('.vod-item--whole .lazy-image--loaded'),
  },
  { name: 'my', path: '/pages/my/my', tab: '我的', seed: personal, ready: shows('.my-screen__version') },
  { name: 'play', path: '/pages/play/play', query: { vid: SERIES }, ready: showsAll('.play-chip', '.play-video-page__button[data-action="love"]:enabled') },
  // A video with a look of its own (its background picture, page colour and label colours) draws the same
  // screen in other colours: every label is measured there too.
  { name: 'play-own-look', path: '/pages/play/play', query: { vid: OWN_LOOK }, ready: showsAll('.play__background', '.play-chip', '.play-video-page__button[data-action="love"]:enabled') },
  { name: 'settings', path: '/pages/settings/settings', ready: shows('.settings-screen__cell') },
  { name: 'aboutus', path: '/pages/subpage/aboutus', ready: shows('.aboutus__version') },
  { name: 'history', path: '/pages/history/history', seed: personal, ready: shows('.vod-item-edit') },
  // Empty: the way on instead of rows, and nothing left to tap where 编辑 would be.
  { name: 'history-empty', path: '/pages/history/history', ready: shows('.edit-list__home') },
  { name: 'vodlist', path: '/pages/subpage/vodlist', query: { type: 'topic', code: '12' }, ready: shows('.vodlist-screen__row') },
  { name: 'search', path: '/pages/search/search', seed: { search_list_0: ['家有归来', '山海'] }, ready: showsAll('.search-screen__history', '.search-screen__hot') },
  { name: 'search-result', path: '/pages/search/searchResult', query: { query: '家' }, ready: shows('.results-frame__row') },
  { name: 'love', path: '/pages/love/love', seed: personal, ready: shows('.vod-item-edit') },
  { name: 'love-empty', path: '/pages/love/love', ready: shows('.edit-list__home') },
  { name: 'web', path: '/pages/web/web', ready: async (screen, page) => {
    await expect(page.frameLocator('iframe').locator('#demo-link')).toBeVisible({ timeout: READY_TIMEOUT });
  } },
  { name: 'topic', path: '/pages/topic/topic', ready: shows('.topic-screen__panel') },
  { name: 'comic-search', path: '/pages/search/searchManhua', ready: shows('.reading-search__topic') },
  // Old addresses: the screen they stand for is what shows.
  { name: 'comic-old-address', path: '/pages/manhua/manhua', opens: '/pages/search/searchManhua', ready: shows('.reading-search__topic') },
  { name: 'comic-results', path: '/pages/search/searchManhuaResult', query: { query: '双城', sType: 'title' }, ready: shows('.results-frame__row') },
  { name: 'comic-info', path: '/pages/manhua/info', query: { comicId: COMIC.id }, ready: shows('.chapter-info__chapter') },
  { name: 'comic-reader', path: '/pages/manhua/detail', query: readerQuery(COMIC, 'comic'), ready: shows('.comic-page img') },
  { name: 'comic-vreader', path: '/pages/manhua/vdetail', query: { chapterId: COMIC.chapterId, title: COMIC.chapter }, ready: shows('img') },
  { name: 'novel-old-address', path: '/pages/fiction/fiction', opens: '/pages/search/searchFiction', ready: shows('.reading-search__tags') },
  { name: 'novel-results', path: '/pages/search/searchFictionResult', query: { query: '双城', sType: 'title' }, ready: shows('.results-frame__row') },
  { name: 'novel-info', path: '/pages/fiction/info', query: { fictionId: NOVEL.id }, ready: shows('.chapter-info__chapter') },
  { name: 'novel-reader', path: '/pages/fiction/detail', query: readerQuery(NOVEL, 'fiction'), ready: shows('.novel-reader__paragraph') },
  { name: 'novel-search', path: '/pages/search/searchFiction', ready: shows('.reading-search__tags') },
  { name: 'download-desc', path: '/pages/play/download_desc', ready: shows('.download-desc__body') },
  { name: 'one-web', path: '/pages/web/one-web', ready: shows('.one-web__text') },
  { name: 'index-old-address', path: '/pages/index/index', opens: '/pages/home/home', ready: shows('.multi-module__card') },
  { name: 'goods', path: '/pages/goods/goods', ready: shows('.goods__detail-pic') },
  {
    name: 'share-video',
    path: '/pages/share/share',
    query: { shareType: 'video_detail', vod_name: '家有归来', vod_pic: '/media/pic/poster/12.png', type_name: '剧集' },
    ready: async (screen, page) => {
      await expect(screen.locator('.jvd-canvas')).toHaveAttribute('data-drawn', 'true', { timeout: READY_TIMEOUT });
      await expect(page.locator('.van-toast', { hasText: '海报加载中...' })).toBeHidden({ timeout: READY_TIMEOUT });
    },
  },
  { name: 'live', path: '/pages/live/live', ready: shows('.live__channel') },
  { name: 'rank', path: '/pages/rank/tab_rank', tab: '榜单', ready: shows('.vod-rank-text') },
  { name: 'coupon', path: '/pages/coupon/coupon', tab: '发现', ready: shows('.goods-item-rank') },
  { name: 'coupon-search', path: '/pages/coupon/couponSearch', ready: shows('input[type="search"]') },
  { name: 'library', path: '/pages/library/library', ready: shows('.page-library-swiper-item__row') },
  {
    name: 'offline',
    path: '/pages/offline/offline',
    seed: { offline_episodes: [
      { id: '12_1_0', vod_id: '12', vod_name: '家有归来', vod_pic: '/media/pic/poster/12.png', source: 1, source_name: '极速MP4', episode: 0, episode_name: '第01集', url: '/media/clip/clip-a.mp4', kind: 'file', state: 'done', bytes: 950_752, total: 950_752, addtime: now },
      { id: '12_1_1', vod_id: '12', vod_name: '家有归来', vod_pic: '/media/pic/poster/12.png', source: 1, source_name: '极速MP4', episode: 1, episode_name: '第02集', url: '/media/clip/clip-b.mp4', kind: 'file', state: 'paused', error: 'quota', bytes: 524_288, total: 982_833, addtime: now + 1 },
    ] },
    ready: shows('.offline__row'),
  },
  {
    name: 'cast',
    path: '/pages/touping/touping',
    query: { title: '家有归来 第01集', url: '/media/clip/clip-a.mp4' },
    // Once the search has answered: the panel changes while it runs.
    ready: async (screen) => {
      await expect(screen.locator('.touping__panel').first()).toBeVisible({ timeout: READY_TIMEOUT });
      await expect(screen.locator('.touping__searching')).toHaveCount(0, { timeout: READY_TIMEOUT });
    },
  },
];

/** The deep link of a row. */
export function rowLink(row: RouteWalkRow): string {
  // Each value percent-encoded as a link of the app writes it (a space as %20, not as "+").
  const query = Object.entries(row.query ?? {}).map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  return `/#${row.path}${query ? `?${query}` : ''}`;
}

/** Routes of the route table that no row opens (a check of the table itself). */
export function routesWithoutRow(): string[] {
  const walked = new Set(routeWalk.map((row) => row.path));
  return routes.map((r) => r.path).filter((path) => !walked.has(path));
}

/**
 * Opens a row's screen in the theme and waits until it is ready: its content drawn, its visible pictures
 * decoded, the fonts loaded and the opening animation over. Returns the screen.
 */
export async function openRow(page: Page, row: RouteWalkRow, theme: Theme): Promise<Locator> {
  await page.emulateMedia({ colorScheme: theme, reducedMotion: 'reduce' });
  if (row.seed) {
    await page.goto('/demo/page/notice');
    await page.evaluate((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
    }, row.seed);
  }
  await row.before?.(page);
  await page.goto(row.tab ? '/' : rowLink(row));
  if (row.tab) await tabBar(page).getByRole('tab', { name: row.tab }).click();
  await expectTop(page, row.opens ?? row.path, READY_TIMEOUT);
  const screen = topScreen(page);
  await row.act?.(screen, page);
  await row.ready(screen, page);
  await settled(page, screen);
  return screen;
}

/** Waits for the screen to stop changing: pictures in view decoded, fonts loaded, no animation running. */
export async function settled(page: Page, screen: Locator): Promise<void> {
  await expect
    .poll(
      () =>
        screen.evaluate(async (root) => {
          await document.fonts.ready;
          const inView = [...root.querySelectorAll('img')].filter((img) => {
            const r = img.getBoundingClientRect();
            return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(img).visibility !== 'hidden';
          });
          const running = document.getAnimations().filter((a) => a.playState === 'running' && !(a.effect?.getComputedTiming().iterations === Infinity));
          return inView.every((img) => img.complete) && running.length === 0;
        }),
      { timeout: READY_TIMEOUT },
    )
    .toBe(true);
  // A moment for what was just decoded to be drawn (by the wall clock: a row may hold the page's clock).
  await page.waitForTimeout(100);
}
