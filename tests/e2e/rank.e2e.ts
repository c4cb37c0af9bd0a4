// The ranking tab against the demo ranking service: what each tap sends, the rows it shows, the
// first page kept for the next start, and a ranked title's way to the search results and on to its play screen.
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/demo';
import { MARKED_TITLE } from '../../server/catalogue/words';
import { expectTop, screensOf, tabBar } from './support/shell';
import { heldRows, pagedList } from './support/paged-list';
import { PLAY } from './support/play';
import { recordShownTexts, replyHandled } from './support/caught-up';

/**
 * Routes as the shell knows them, without a query. They serve both to wait for the top screen and
 * to scope locators to one screen.
 */
const RANK = '/pages/rank/tab_rank';
const RESULT = '/pages/search/searchResult';
/**
 * The one path of the ranking service. It is compared with the whole pathname when requests are
 * collected, and it also names the target of the faults, so both must mean the same endpoint.
 */
const RANKING_PATH = '/outside/ranking/api/rest';

/**
 * These helpers return Playwright locators, which are resolved anew at each use. A locator taken
 * before a filter or channel change therefore reads the rows shown after it, and scoping to the
 * ranking route keeps out matches on other screens in the page.
 */
const rankScreen = (page: Page) => screensOf(page, RANK);
const rows = (page: Page) => rankScreen(page).locator('.vod-rank-text');
const bar = (page: Page) => rankScreen(page).locator('.rank-filter__bar');
const panel = (page: Page) => rankScreen(page).locator('.rank-filter__panel');
/**
 * A text check on this locator fails when several elements match, so it also proves that the strip
 * has a single selected option.
 */
const selectedIn = (strip: ReturnType<typeof rankScreen>) => strip.locator('[aria-selected="true"]');

/** Every ranking request of the page, as its query parameters. */
function rankingRequests(page: Page): Record<string, string>[] {
  // The array is handed back empty and filled by the listener as requests leave. Call this before
  // the first navigation, or the request that `sent[0]` stands for is missed; `sent.at(-1)` is the
  // latest one sent.
  const sent: Record<string, string>[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === RANKING_PATH) sent.push(Object.fromEntries(url.searchParams));
  });
  return sent;
}

async function openRankTab(page: Page): Promise<void> {
  await page.goto('/');
  // Waiting for the home screen first makes sure that the app has started before the tab is
  // tapped.
  await expectTop(page, '/pages/home/home');
  await tabBar(page).getByRole('tab', { name: '榜单' }).click();
  await expectTop(page, RANK);
}

test('the first page, the rank kind 好评榜, the second page and a channel after a category filter', async ({ page }) => {
  const sent = rankingRequests(page);
  await openRankTab(page);
  await expect(pagedList(rankScreen(page))).toHaveAttribute('data-rows', '20');
  // The tab may have been created hidden by the home screen; its first request is the same either way.
  expect(sent[0]).toMatchObject({
    method: 'yingshi_list.getData', fi_channel: '电视剧', fi_rank_type: '最热',
    fi_cate: '全部', fi_area: '全部', fi_year: '全部', start: '1', hit: '20',
  });
  await expect(rows(page).first()).toContainText('热度');
  await expect(bar(page)).toContainText('电视剧');
  await expect(selectedIn(bar(page))).toHaveText('热播榜');

  // The first title of 热播榜 is the yardstick for the switch. A request with 高分 only proves that the
  // tap was sent; a different first title proves that its rows replaced the old ones.
  const hottest = await rows(page).first().locator('.vod-rank-text__title').textContent();
  await bar(page).getByRole('tab', { name: '好评榜' }).click();
  await expect.poll(() => sent.at(-1)?.fi_rank_type).toBe('高分');
  await expect(rows(page).first().locator('.vod-rank-text__title')).not.toHaveText(hottest!);
  // One digit, a point, one digit and 分, such as 8.7分, so a row still showing its 热度 does not
  // pass.
  await expect(rows(page).first().locator('.vod-rank-text__sub')).toHaveText(/^\d\.\d分$/);

  // Scrolling to the end asks for page 2 by its number.
  const scroller = rankScreen(page).locator('.paged-list__scroller');
  // The end of the list moves as rows arrive, so every attempt scrolls again before counting.
  // Polling stops at exactly 40, the two pages of 20, and with it the scrolling.
  await expect
    .poll(async () => {
      await scroller.evaluate((box) => box.scrollTo(0, box.scrollHeight));
      return heldRows(rankScreen(page));
    })
    .toBe(40);
  // The earlier 最热 request is filtered out. Just the first two 高分 requests are compared, so a
  // request for page 3 set off by the last scroll does not matter.
  const best = sent.filter((query) => query.fi_rank_type === '高分');
  expect(best.slice(0, 2).map((query) => [query.start, query.hit])).toEqual([['1', '20'], ['2', '20']]);
  // The later checks read the first row, so the list goes back to its top before the filters are
  // used.
  await scroller.evaluate((box) => box.scrollTo(0, 0));

  // A category, then another channel: the service hears three 全部 and the strips show them.
  await bar(page).locator('.rank-filter__top').click();
  await expect(panel(page)).toBeVisible();
  const groups = panel(page).locator('.rank-filter__group');
  await expect(groups).toHaveCount(3);
  for (let i = 0; i < 3; i++) await expect(selectedIn(groups.nth(i))).toHaveText('全部');
  // Without `exact`, a role name also matches as part of a longer label.
  await groups.nth(0).getByRole('tab', { name: '古装', exact: true }).click();
  await expect.poll(() => sent.at(-1)?.fi_cate).toBe('古装');
  await expect(selectedIn(groups.nth(0))).toHaveText('古装');
  // The labels are read while 电视剧 is still the channel, to be compared after the change to 电影.
  const options = await groups.nth(0).getByRole('tab').allTextContents();

  await panel(page).locator('.rank-filter__channels').getByRole('tab', { name: '电影' }).click();
  await expect.poll(() => sent.at(-1)?.fi_channel).toBe('电影');
  // The poll above has already seen the 电影 request, so the latest one can be read at once. The
  // channel change resets the three filters and the page number but keeps the rank kind 高分.
  expect(sent.at(-1)).toMatchObject({ fi_cate: '全部', fi_area: '全部', fi_year: '全部', fi_rank_type: '高分', start: '1' });
  for (let i = 0; i < 3; i++) await expect(selectedIn(groups.nth(i))).toHaveText('全部');
  await expect(bar(page).locator('.rank-filter__top')).toContainText('电影');
  await expect(rows(page).first().locator('.vod-rank-text__info')).toContainText('电影');
  // The filter options stay those of the first reply.
  expect(await groups.nth(0).getByRole('tab').allTextContents()).toEqual(options);
});

test('the next start shows the kept first page before the service answers', async ({ page, demo }) => {
  await openRankTab(page);
  await expect(pagedList(rankScreen(page))).toHaveAttribute('data-rows', '20');
  // Reading all texts does not wait for anything, so the check for 20 rows has to come first.
  const kept = await rows(page).locator('.vod-rank-text__title').allTextContents();

  // The fault is set before the reload, so the new start gets no reply from the service and the
  // rows it shows can come from storage alone.
  await demo.fault({ path: RANKING_PATH, mode: 'hang' });
  // The address names the ranking tab, so the next start opens it again.
  await page.reload();
  await expectTop(page, RANK, 20_000);
  // Compared with an array, the rows must agree in number and order as well as in text.
  await expect(rows(page).locator('.vod-rank-text__title')).toHaveText(kept);
});

test('a filtered first page is not kept as the unfiltered list', async ({ page, demo }) => {
  await openRankTab(page);
  await expect(pagedList(rankScreen(page))).toHaveAttribute('data-rows', '20');
  const kept = await rows(page).locator('.vod-rank-text__title').allTextContents();
  await bar(page).locator('.rank-filter__top').click();
  await panel(page).locator('.rank-filter__group').nth(1).getByRole('tab', { name: '香港', exact: true }).click();
  // The filtered rows must be on screen before the reload. Otherwise the filtered reply might not
  // have arrived, and the test would pass without having tried whether it overwrites the kept
  // page.
  await expect(rows(page).first().locator('.vod-rank-text__info')).toContainText('香港');

  await demo.fault({ path: RANKING_PATH, mode: 'hang' });
  await page.reload();
  await tabBar(page).getByRole('tab', { name: '榜单' }).click();
  await expectTop(page, RANK);
  await expect(rows(page).locator('.vod-rank-text__title')).toHaveText(kept);
});

test('two quick channel taps end on the second channel even when the first answers last', async ({ page, demo }) => {
  const sent = rankingRequests(page);
  await openRankTab(page);
  await expect(pagedList(rankScreen(page))).toHaveAttribute('data-rows', '20');
  await bar(page).locator('.rank-filter__top').click();
  const channels = panel(page).locator('.rank-filter__channels');

  // With `times: 1` the fault is used up by the next ranking request, so 电影 hangs and 动漫 is
  // answered normally.
  await demo.fault({ path: RANKING_PATH, mode: 'hang', times: 1 });
  // The wait starts before the tap, because it sees only responses that arrive after it was set
  // up. It is awaited much later, once the hung request is let go. The channel is encoded because
  // the request address is.
  const filmAnswered = page.waitForResponse((r) => r.url().includes(RANKING_PATH) && r.url().includes(encodeURIComponent('电影')));
  await channels.getByRole('tab', { name: '电影' }).click();
  // The 电影 request must have left before the second tap, or the single fault could catch 动漫
  // instead.
  await expect.poll(() => sent.at(-1)?.fi_channel).toBe('电影');
  await channels.getByRole('tab', { name: '动漫' }).click();
  await expect(rows(page).first().locator('.vod-rank-text__info')).toContainText('动漫');

  // Recording starts once the 动漫 rows are shown, so texts of the lists before them do not count
  // against the check at the end.
  const shown = await recordShownTexts(page, '.rank-screen .vod-rank-text__info');
  await demo.reset(); // the hung 电影 request goes on now
  await replyHandled(page, filmAnswered);
  // A later reload stands for the clock: its rows come 300 ms after its own reply, which came after the late
  // one, so a late reply that was not dropped would have been shown by then (if only for a moment).
  await bar(page).getByRole('tab', { name: '好评榜' }).click();
  await expect(rows(page).first().locator('.vod-rank-text__sub')).toHaveText(/^\d\.\d分$/);
  await expect(rows(page).first().locator('.vod-rank-text__info')).toContainText('动漫');
  // The separators on both sides match 电影 as a field of its own in the info line, not as part of
  // another word.
  expect((await shown()).filter((text) => text.includes(' · 电影 · '))).toEqual([]);
});

test('a rank kind whose request fails shows the failure, not the rows of the kind before it', async ({ page, demo }) => {
  await openRankTab(page);
  await expect(rows(page).first()).toContainText('热度');
  await demo.fault({ path: RANKING_PATH, mode: 'status500', times: 1 });
  await bar(page).getByRole('tab', { name: '好评榜' }).click();
  const failure = rankScreen(page).getByText('请求失败，点击重新加载');
  await expect(failure).toBeVisible();
  // The old rows must be gone from the page, not just covered by the failure text.
  await expect(rows(page)).toHaveCount(0);
  await expect(selectedIn(bar(page))).toHaveText('好评榜');
  // The selection stayed on 好评榜 and the fault is spent, so the tap repeats that request and brings
  // rows with scores.
  await failure.click();
  await expect(rows(page).first().locator('.vod-rank-text__sub')).toHaveText(/^\d\.\d分$/);
});

test('a ranked title with &, #, % and ? arrives whole in the search results', async ({ page }) => {
  await openRankTab(page);
  await bar(page).locator('.rank-filter__top').click();
  await panel(page).locator('.rank-filter__channels').getByRole('tab', { name: '综艺' }).click();
  const first = rows(page).first();
  // This wait also ensures that the 综艺 rows have replaced those of the first channel before the
  // row is tapped.
  await expect(first.locator('.vod-rank-text__title')).toHaveText(MARKED_TITLE);
  await first.click();
  await expectTop(page, RESULT);
  const results = screensOf(page, RESULT);
  // Unescaped in an address, & would end the value, # would cut off the rest and % could break the
  // decoding. The box must therefore hold the full title.
  await expect(results.locator('input[type="search"]')).toHaveValue(MARKED_TITLE);
  await expect(results.locator('.search-sc-card')).toContainText(MARKED_TITLE);
  // Opened from the ranking tab, the title does not enter the search history.
  expect(await page.evaluate(() => localStorage.getItem('search_list_0'))).toBeNull();
});

test("a newcomer's tap on a ranked title finds that video and opens its play screen", async ({ page }) => {
  await openRankTab(page);
  const title = (await rows(page).first().locator('.vod-rank-text__title').textContent())!;
  await rows(page).first().click();
  await expectTop(page, RESULT);
  // The text filter matches any card that contains the title, so the first of possibly several is
  // taken.
  const card = screensOf(page, RESULT).locator('.search-sc-card').filter({ hasText: title }).first();
  await expect(card).toBeVisible();
  await card.click();
  await expectTop(page, PLAY, 20_000);
  await expect(screensOf(page, PLAY).locator('.play-video-page__name')).toHaveText(title);
});
