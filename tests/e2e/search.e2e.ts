// The search screen and its results against the demo service: the stored history, the exact-match
// card, the empty field, the two back paths and a deep link with a search text.
import { expect, test, type Page } from '@playwright/test';
import { generateCatalogue } from '../../server/catalogue/generate';
import { expectTop, screensOf } from './support/shell';

const HOME = '/pages/home/home';
const SEARCH = '/pages/search/search';
const RESULT = '/pages/search/searchResult';
const KEY = 'search_list_0';
const catalogue = generateCatalogue();
// A series with a second season: searching its name finds both.
const season = catalogue.videos.find((v) => v.vod_name.endsWith(' 第二季'))!;
const base = season.vod_name.replace(/ 第二季$/, '');

const searchScreen = (page: Page) => screensOf(page, SEARCH);
const resultScreen = (page: Page) => screensOf(page, RESULT);
const storedHistory = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown, KEY);
const historyTags = (page: Page) => searchScreen(page).locator('.search-screen__tag');

/** Opens the search screen from the home tab's title bar. */
async function openSearch(page: Page): Promise<void> {
  await page.goto('/');
  await expectTop(page, HOME);
  await screensOf(page, HOME).getByRole('button', { name: '搜索' }).click();
  await expectTop(page, SEARCH);
}

/** Types a text into the search screen's field and presses the keyboard's search key. */
async function search(page: Page, text: string): Promise<void> {
  const field = searchScreen(page).locator('input[type="search"]');
  await field.fill(text);
  await field.press('Enter');
  await expectTop(page, RESULT);
  await expect(resultScreen(page).locator('input[type="search"]')).toHaveValue(text);
}

test('the history keeps each text once, newest shown first; spaces count; the trash empties it', async ({ page }) => {
  await openSearch(page);
  await expect(searchScreen(page).locator('.search-screen__history')).toHaveCount(0);
  await expect(searchScreen(page).locator('input[type="search"]')).toBeFocused();
  for (const text of ['A', 'B', 'A']) {
    await search(page, text);
    await page.goBack();
    await expectTop(page, SEARCH);
  }
  expect(await storedHistory(page)).toEqual(['B', 'A']);
  await expect(historyTags(page)).toHaveText(['A', 'B']);
  // The field was emptied by the search.
  await expect(searchScreen(page).locator('input[type="search"]')).toHaveValue('');

  await search(page, '   ');
  await page.goBack();
  await expectTop(page, SEARCH);
  expect(await storedHistory(page)).toEqual(['B', 'A', '   ']);
  await expect(historyTags(page)).toHaveCount(3);

  // A tag searches its text again and moves it to the front.
  await historyTags(page).nth(2).click();
  await expectTop(page, RESULT);
  await page.goBack();
  await expect(historyTags(page).first()).toHaveText('B');

  await searchScreen(page).getByRole('button', { name: '清空搜索历史' }).click();
  await expect(searchScreen(page).locator('.search-screen__history')).toHaveCount(0);
  expect(await storedHistory(page)).toEqual([]);
});

test('the exact match shows as the large card and follows the field; an empty field keeps the results', async ({ page }) => {
  await openSearch(page);
  await search(page, base);
  const rows = resultScreen(page).locator('.search-result__row');
  await expect(rows.first().locator('.search-sc-card')).toBeVisible();
  await expect(rows.first()).toContainText(base);
  await expect(rows.first().getByText('立即播放')).toBeVisible();
  const seasonRow = rows.filter({ hasText: season.vod_name });
  await expect(seasonRow.locator('.vod-item-rank')).toBeVisible();
  const count = await rows.count();
  expect(count).toBeGreaterThan(1);

  // Edited, not searched: the card moves to the row that matches the field now.
  const field = resultScreen(page).locator('input[type="search"]');
  await field.fill(season.vod_name);
  await expect(seasonRow.locator('.search-sc-card')).toBeVisible();
  await expect(rows.first().locator('.vod-item-rank')).toBeVisible();

  await field.fill('');
  await field.press('Enter');
  await expect(page.getByText('搜索词不能为空')).toBeVisible();
  await expect(rows).toHaveCount(count);
  expect(await storedHistory(page)).toEqual([base]);

  // The large card opens the play screen like any row.
  await field.fill(season.vod_name);
  await seasonRow.getByText('立即播放').click();
  await expectTop(page, '/pages/play/play');
  expect(new URL(page.url()).hash).toBe(`#/pages/play/play?vid=${season.vod_id}`);
});

test('the back arrow of the results returns past the search screen; the system back returns to it', async ({ page }) => {
  await openSearch(page);
  await search(page, base);
  await page.goBack();
  await expectTop(page, SEARCH);

  await search(page, base);
  await resultScreen(page).getByRole('button', { name: '返回' }).click();
  await expectTop(page, HOME);
  await expect(searchScreen(page)).toHaveCount(0);
});

test('a deep link with a search text keeps the stored history and adds the text', async ({ page }) => {
  await page.addInitScript((key) => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(key, JSON.stringify(['older', 'old']));
    }
  }, KEY);
  await page.goto(`/#${SEARCH}?query=${encodeURIComponent(base)}`);
  await expectTop(page, RESULT);
  await expect(resultScreen(page).locator('input[type="search"]')).toHaveValue(base);
  await expect(resultScreen(page).locator('.search-sc-card')).toBeVisible();
  expect(await storedHistory(page)).toEqual(['older', 'old', base]);

  await page.goBack();
  await expectTop(page, SEARCH);
  await expect(historyTags(page)).toHaveText([base, 'old', 'older']);
});
