// What a screen under another screen tells: a call of the covered screen that fails while the user is on the
// screen above shows nothing there, and its failure is told once the covered screen is on top again.
import { expect, test } from './support/demo';
import { recordToasts, replyHandled } from './support/caught-up';
import { expectTop, screensOf } from './support/shell';
import { PLAY } from './support/play';

const RESULT = '/pages/search/searchResult';
const REFUSAL = '搜索维护中';

test('a search refused while the play screen covers its results toasts nothing over the play screen; back on the results, it is told', async ({ page, demo }) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await expectTop(page, '/pages/home/home', 20_000);
  // The results' call is held until the play screen is on top, then refused.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/search/vod', async (route) => {
    await held;
    await route.continue();
  });
  await demo.fault({ path: '/api/v1/search/vod', mode: 'refuse', msg: REFUSAL, times: 1 });
  const asked = page.waitForRequest((r) => r.url().includes('/api/v1/search/vod'));
  await page.evaluate((route) => (location.hash = route), `${RESULT}?query=${encodeURIComponent('山海')}`);
  await expectTop(page, RESULT);
  await asked;
  // An empty search's toast first: the toasts' code is in, so a toast asked for later draws at once.
  const field = screensOf(page, RESULT).locator('input[type="search"]');
  await field.fill('');
  await field.press('Enter');
  await expect(page.locator('.van-toast__text', { hasText: '搜索词不能为空' })).toBeVisible();

  await page.evaluate((route) => (location.hash = route), `${PLAY}?vid=1122`);
  await expectTop(page, PLAY);
  const toasts = await recordToasts(page);
  const refused = page.waitForResponse((r) => r.url().includes('/api/v1/search/vod'));
  release();
  await replyHandled(page, refused);
  await expectTop(page, PLAY);
  expect(await toasts()).not.toContain(REFUSAL);

  await page.goBack();
  await expectTop(page, RESULT);
  await expect(page.locator('.van-toast__text', { hasText: REFUSAL })).toBeVisible();
  await expect(screensOf(page, RESULT).getByText('请求失败，点击重新加载')).toBeVisible();
  expect((await toasts()).filter((text) => text === REFUSAL)).toHaveLength(1);
});
