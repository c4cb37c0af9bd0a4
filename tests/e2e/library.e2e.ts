// The library against the demo service: categories and filter rows from the service, filters that
// narrow the rows, the ordered filter record in the cache keys, and pages served from the cache.
import type { Page } from '@playwright/test';
import { expect, test } from './support/demo';
import { generateCatalogue } from '../../server/catalogue/generate';
import { expectTop, screensOf } from './support/shell';
import { pagedList } from './support/paged-list';

const HOME = '/pages/home/home';
const LIBRARY = '/pages/library/library';
// A film's area and year: a choice of both still holds rows.
const film = generateCatalogue().recent.find((v) => v.type_id_1 === 1)!;
const area = film.vod_area;
const year = film.vod_year;

const firstPage = (page: Page) => screensOf(page, LIBRARY).locator('.page-library-swiper-item').first();
const filterRows = (page: Page) => firstPage(page).locator('.page-library-swiper-item__row');
const videoRows = (page: Page) => firstPage(page).locator('.vod-item-rank');
const goodsRows = (page: Page) => firstPage(page).locator('.goods-item-rank');
const libraryKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('library_1_')));

/** Counts the library page requests from now on. */
function countPageRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v2/library/vod') count++;
  });
  return () => count;
}

/** Taps an option of a filter row and waits for the rows of the choice. */
async function choose(page: Page, row: number, name: string): Promise<void> {
  await filterRows(page).nth(row).getByRole('tab', { name, exact: true }).click();
  await expect(filterRows(page).nth(row).locator('[aria-selected="true"]')).toHaveText(name);
}

test('opened from 筛选: filter rows with their first option, narrowing choices, and ordered cache keys', async ({ page }) => {
  await page.goto('/');
  await expectTop(page, HOME);
  await screensOf(page, HOME).locator('.home__tabs').getByRole('tab', { name: '剧集' }).click();
  await screensOf(page, HOME).getByRole('button', { name: '筛选' }).click();
  await expectTop(page, LIBRARY);

  const library = screensOf(page, LIBRARY);
  await expect(library.locator('.van-nav-bar__title')).toHaveText('片库');
  await expect(library.locator('.library-screen__tabs .van-tab')).toHaveText(['电影', '剧集', '综艺', '动漫']);
  await expect(filterRows(page)).toHaveCount(3);
  for (let i = 0; i < 3; i++) {
    await expect(filterRows(page).nth(i).locator('[aria-selected="true"]')).toHaveText('全部');
  }
  await expect(videoRows(page).first()).toBeVisible();

  // An area narrows the rows to that area.
  const infos = () => videoRows(page).locator('.vod-item-rank__info').allTextContents();
  const before = await infos();
  expect(before.some((info) => !info.endsWith(` · ${area}`))).toBe(true);
  await choose(page, 1, area);
  await expect.poll(async () => (await infos()).every((info) => info.endsWith(` · ${area}`))).toBe(true);
  expect((await infos()).length).toBeGreaterThan(0);
  await choose(page, 2, year);
  await expect.poll(() => libraryKeys(page)).toContain(`library_1_{"area":"${area}","year":"${year}"}_1_20`);

  // "全部" takes the area out of the record; choosing it again puts it after the year.
  await choose(page, 1, '全部');
  await expect.poll(() => libraryKeys(page)).toContain(`library_1_{"year":"${year}"}_1_20`);
  await choose(page, 1, area);
  await expect.poll(() => libraryKeys(page)).toContain(`library_1_{"year":"${year}","area":"${area}"}_1_20`);
  expect(await libraryKeys(page)).toContain(`library_1_{"area":"${area}","year":"${year}"}_1_20`);

  // Back to choices seen a moment ago: served from the cache, without a request.
  const requests = countPageRequests(page);
  const shownBefore = await videoRows(page).locator('.vod-item-rank__title').allTextContents();
  await expect(goodsRows(page)).toHaveCount(1);
  await choose(page, 2, '全部');
  await choose(page, 1, '全部');
  await choose(page, 1, area);
  await choose(page, 2, year);
  await expect(videoRows(page).locator('.vod-item-rank__title')).toHaveText(shownBefore);
  expect(shownBefore.length).toBeGreaterThan(0);
  expect(requests()).toBe(0);
  // The cached page shown twice carries one goods entry each time: the cache keeps the page as received, and
  // the entry is mixed in when it is shown.
  await expect(goodsRows(page)).toHaveCount(1);
});

test('a category page aside loads its rows but shows no picture until its tab is selected', async ({ page }) => {
  await page.goto(`/#${LIBRARY}`);
  await expectTop(page, LIBRARY);
  const library = screensOf(page, LIBRARY);
  const cartoons = library.locator('.library-screen__page[data-tab="动漫"]');
  await expect(pagedList(cartoons)).not.toHaveAttribute('data-rows', '0');
  await expect(videoRows(page).first().locator('img')).toBeAttached();
  await expect(cartoons.locator('img')).toHaveCount(0);

  await library.locator('.library-screen__tabs').getByRole('tab', { name: '动漫' }).click();
  await expect(cartoons.locator('img').first()).toBeAttached();
});

test('a filter choice whose page fails shows the failure, not the rows of the choice before it', async ({ page, demo }) => {
  await page.goto(`/#${LIBRARY}`);
  await expectTop(page, LIBRARY);
  await expect(videoRows(page).first()).toBeVisible();
  await demo.fault({ path: '/api/v2/library/vod', mode: 'status500', times: 1 });
  await choose(page, 1, area);
  const failure = firstPage(page).getByText('请求失败，点击重新加载');
  await expect(failure).toBeVisible();
  await expect(videoRows(page)).toHaveCount(0);
  await failure.click();
  await expect(videoRows(page).first().locator('.vod-item-rank__info')).toHaveText(new RegExp(` · ${area}$`));
});
