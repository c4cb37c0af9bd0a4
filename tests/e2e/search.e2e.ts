// The search screen and its results against the demo service: the stored history, the exact-match
// card, the empty field, the two back paths and a deep link with a search text.
import type { Page } from '@playwright/test';
import { expect, test } from './support/demo';
import { generateCatalogue } from '../../server/catalogue/generate';
import { expectTop, screensOf } from './support/shell';

const HOME = '/pages/home/home';
const SEARCH = '/pages/search/search';
const RESULT = '/pages/search/searchResult';
/**
 * Browser storage key of the search history, an array kept oldest first; the tags show it in
 * reverse.
 */
const KEY = 'search_list_0';
/**
 * Built in the test process, so its titles and ids must equal those the demo service answers with;
 * the tests compare the screens against them.
 */
const catalogue = generateCatalogue();
// A series with a second season: searching its name finds both.
const season = catalogue.videos.find((v) => v.vod_name.endsWith(' 第二季'))!;
/**
 * With a title "X 第二季" this gives "X". If no title had that ending, reading the name here would
 * throw while the file loads, before a test starts.
 */
const base = season.vod_name.replace(/ 第二季$/, '');

/**
 * Locators are limited to one route because a covered screen can stay in the page: the search
 * screen's field still exists beneath the results.
 */
const searchScreen = (page: Page) => screensOf(page, SEARCH);
const resultScreen = (page: Page) => screensOf(page, RESULT);
/**
 * The key goes in as an argument because the function runs in the browser and cannot see this
 * module's constants. A key never written reads as null, which differs from the [] left by
 * emptying the history.
 */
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
  // The search screen must already be on top. The helper returns once the results screen shows the
  // text in its own field; it does not wait for rows, so callers that need them wait themselves.
  const field = searchScreen(page).locator('input[type="search"]');
  await field.fill(text);
  await field.press('Enter');
  await expectTop(page, RESULT);
  await expect(resultScreen(page).locator('input[type="search"]')).toHaveValue(text);
}

test('the history keeps each text once, newest shown first; spaces count; the trash empties it', async ({ page }) => {
  await openSearch(page);
  // Each test starts with fresh browser storage, and without entries the whole history block is
  // absent, not just its tags.
  await expect(searchScreen(page).locator('.search-screen__history')).toHaveCount(0);
  await expect(searchScreen(page).locator('input[type="search"]')).toBeFocused();
  for (const text of ['A', 'B', 'A']) {
    await search(page, text);
    await page.goBack();
    await expectTop(page, SEARCH);
  }
  // The stored list went [A], then [A, B], then [B, A]: a repeated text leaves its old place and
  // is appended at the end.
  expect(await storedHistory(page)).toEqual(['B', 'A']);
  await expect(historyTags(page)).toHaveText(['A', 'B']);
  // The field was emptied by the search.
  await expect(searchScreen(page).locator('input[type="search"]')).toHaveValue('');

  // Three spaces are a search text of their own, stored untrimmed; it is the empty field that gets
  // refused.
  await search(page, '   ');
  await page.goBack();
  await expectTop(page, SEARCH);
  expect(await storedHistory(page)).toEqual(['B', 'A', '   ']);
  await expect(historyTags(page)).toHaveCount(3);

  // A tag searches its text again and moves it to the front.
  await historyTags(page).nth(2).click();
  await expectTop(page, RESULT);
  await page.goBack();
  // The tags read spaces, A, B before the tap, so the third one was B, the oldest entry.
  await expect(historyTags(page).first()).toHaveText('B');

  await searchScreen(page).getByRole('button', { name: '清空搜索历史' }).click();
  await expect(searchScreen(page).locator('.search-screen__history')).toHaveCount(0);
  // This read does not retry, so it comes after the wait for the history block to disappear.
  expect(await storedHistory(page)).toEqual([]);
});

test('the exact match shows as the large card and follows the field; an empty field keeps the results', async ({ page }) => {
  await openSearch(page);
  await search(page, base);
  const rows = resultScreen(page).locator('.results-frame__row');
  await expect(rows.first().locator('.search-sc-card')).toBeVisible();
  await expect(rows.first()).toContainText(base);
  await expect(rows.first().getByText('立即播放')).toBeVisible();
  // The base name is part of the season's name, so rows are filtered by the full season name to
  // leave out the first season.
  const seasonRow = rows.filter({ hasText: season.vod_name });
  await expect(seasonRow.locator('.vod-item-rank')).toBeVisible();
  // Taken once the rows are visible, as count() does not wait; it is compared again after the
  // empty search. The base name must find at least two rows, or the card would have no other row
  // to move to.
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
  // The season name was typed but never submitted and the empty text was refused, so neither was
  // stored.
  expect(await storedHistory(page)).toEqual([base]);

  // The large card opens the play screen like any row.
  await field.fill(season.vod_name);
  // The button belongs to the large card, so the field has to match the season's name again before
  // this row offers it.
  await seasonRow.getByText('立即播放').click();
  await expectTop(page, '/pages/play/play');
  // The route and its query live in the URL's fragment, so the hash is compared and not the path.
  expect(new URL(page.url()).hash).toBe(`#/pages/play/play?vid=${season.vod_id}`);
});

test('the back arrow of the results returns past the search screen; the system back returns to it', async ({ page }) => {
  await openSearch(page);
  await search(page, base);
  await page.goBack();
  await expectTop(page, SEARCH);

  // A search made on the results screen shows first on the search screen.
  await search(page, base);
  const field = resultScreen(page).locator('input[type="search"]');
  await field.fill(season.vod_name);
  await field.press('Enter');
  await expect(resultScreen(page).locator('.search-sc-card')).toContainText(season.vod_name);
  await page.goBack();
  await expectTop(page, SEARCH);
  // The base name was searched twice but is listed once, behind the season name submitted after
  // it.
  await expect(historyTags(page)).toHaveText([season.vod_name, base]);

  await search(page, base);
  await resultScreen(page).getByRole('button', { name: '返回' }).click();
  await expectTop(page, HOME);
  // The search screen has been removed from the page, not merely covered by the home screen.
  await expect(searchScreen(page)).toHaveCount(0);
});

test('a deep link with a search text keeps the stored history and adds the text', async ({ page }) => {
  // An init script runs on every page load. The session flag limits the seeding to the first one,
  // so a later load cannot overwrite history the app has written since.
  await page.addInitScript((key) => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(key, JSON.stringify(['older', 'old']));
    }
  }, KEY);
  // The link addresses the search screen, yet the results must end up on top: with a query, the
  // search screen passes it on and stays beneath as the target of the back step.
  await page.goto(`/#${SEARCH}?query=${encodeURIComponent(base)}`);
  await expectTop(page, RESULT);
  await expect(resultScreen(page).locator('input[type="search"]')).toHaveValue(base);
  await expect(resultScreen(page).locator('.search-sc-card')).toBeVisible();
  expect(await storedHistory(page)).toEqual(['older', 'old', base]);
  // The search screen handed on at once: its field beneath the results takes no focus (no keyboard over the results).
  await expect(searchScreen(page).locator('input[type="search"]')).not.toBeFocused();

  await page.goBack();
  await expectTop(page, SEARCH);
  await expect(historyTags(page)).toHaveText([base, 'old', 'older']);
});

test('the search field is focused each time the search screen opens', async ({ page }) => {
  await openSearch(page);
  await expect(searchScreen(page).locator('input[type="search"]')).toBeFocused();
  await page.goBack();
  await expectTop(page, HOME);
  await screensOf(page, HOME).getByRole('button', { name: '搜索' }).click();
  await expectTop(page, SEARCH);
  await expect(searchScreen(page).locator('input[type="search"]')).toBeFocused();
});

// Each row holds the end of the test's name, the fault and the message expected: a failed request
// shows the app's general network text, a refusal shows the service's own message.
for (const [name, fault, toast] of [
  ['on the way', { mode: 'status500' }, '网络连接失败，请重试'],
  ['refused by the service', { mode: 'refuse', msg: '搜索维护中' }, '搜索维护中'],
] as const) {
  test(`a search failed ${name} says so; the retry searches the submitted text, not the edited field`, async ({ page, demo }) => {
    await openSearch(page);
    // Set before the search and used up by one request, so the first search fails and the retry
    // gets a real answer.
    await demo.fault({ path: '/api/v1/search/vod', ...fault, times: 1 });
    await search(page, base);
    await expect(page.getByText(toast)).toBeVisible();
    // A failed search must not pass for one that found nothing.
    await expect(resultScreen(page).getByText('暂无数据')).toHaveCount(0);
    const failure = resultScreen(page).getByText('请求失败，点击重新加载');
    await expect(failure).toBeVisible();

    await resultScreen(page).locator('input[type="search"]').fill('没有这个片名');
    await failure.click();
    const rows = resultScreen(page).locator('.results-frame__row');
    // Rows with the base name prove that the retry ignored the edited field, whose text is not
    // what was submitted.
    await expect(rows.first()).toContainText(base);
    await expect(rows).not.toHaveCount(0);
  });
}

test('a search that finds nothing offers the library, and its button opens it', async ({ page }) => {
  await page.goto(`/#${RESULT}?query=${encodeURIComponent('这个片名谁也没有')}`);
  await expectTop(page, RESULT);
  await expect(resultScreen(page).getByText('没找到想看的？去片库看看吧～')).toBeVisible({ timeout: 15_000 });
  // The library offer takes the place of the plain no-data text.
  await expect(resultScreen(page).getByText('暂无数据')).toHaveCount(0);
  await resultScreen(page).getByRole('button', { name: '去片库' }).click();
  await expectTop(page, '/pages/library/library');
});

test('a search from the box that fails shows the failure, not the hits of the search before it', async ({ page, demo }) => {
  await openSearch(page);
  await search(page, base);
  const rows = resultScreen(page).locator('.results-frame__row');
  await expect(rows.first()).toContainText(base);

  // Set after the first search has shown its rows, so the fault hits the second search and there
  // are old hits that could wrongly remain.
  await demo.fault({ path: '/api/v1/search/vod', mode: 'status500', times: 1 });
  const field = resultScreen(page).locator('input[type="search"]');
  await field.fill('没有这个片名');
  await field.press('Enter');
  await expect(page.getByText('网络连接失败，请重试')).toBeVisible();
  await expect(resultScreen(page).getByText('请求失败，点击重新加载')).toBeVisible();
  await expect(rows).toHaveCount(0);
  await expect(field).toHaveValue('没有这个片名');
});

/**
 * Text colours of the first four ranks, in row order, written the way getComputedStyle reports
 * them, because the test compares strings.
 */
const PODIUM = {
  light: ['rgb(198, 42, 75)', 'rgb(168, 85, 16)', 'rgb(138, 101, 0)', 'rgb(81, 105, 158)'],
  dark: ['rgb(224, 104, 127)', 'rgb(228, 143, 62)', 'rgb(234, 192, 73)', 'rgb(142, 156, 196)'],
} as const;

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    // Emulates the system's colour preference for the tests of this block, which the app's theme
    // has to follow.
    test.use({ colorScheme: scheme });

    test('the hot list shows its rows in order with the ranking colours of the theme', async ({ page }) => {
      await openSearch(page);
      const numbers = searchScreen(page).locator('.search-screen__rank');
      // Waits for the complete list first, since evaluateAll below reads whatever is there without
      // waiting.
      await expect(numbers).toHaveCount(catalogue.hotSearch.length);
      // The hot list holds video ids, so the expected title is looked up in the catalogue.
      const first = catalogue.byId.get(catalogue.hotSearch[0]!)!;
      await expect(searchScreen(page).locator('.search-screen__hot-title').first()).toHaveText(first.vod_name);
      const colours = await numbers.evaluateAll((els) => els.slice(0, 4).map((el) => getComputedStyle(el).color));
      expect(colours).toEqual(PODIUM[scheme]);
    });
  });
}
