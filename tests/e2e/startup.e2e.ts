// Cold and warm starts against the demo service: the splash logo, the home tab after 3 s, what start-up stores.
import { expect, test, type Page } from '@playwright/test';
import { expectTop, screensOf } from './support/shell';

const SPLASH = '/pages/splash/splash';
const HOME = '/pages/home/home';

/** Counts the requests whose address contains the text, from now on. */
function countRequests(page: Page, part: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().includes(part)) count++;
  });
  return () => count;
}

/** The stored value of a key, parsed from its JSON text (undefined when absent). */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  }, key);
}

test('a cold start shows the logo, opens the home tab after 3 s and stores configuration and goods; a warm start reuses the IP', async ({ page }) => {
  const ipLookups = countRequests(page, '/outside/ip/api/visitor.info');
  const configCalls = countRequests(page, '/api/v1/app/config');
  const goodsCalls = countRequests(page, '/outside/coupon/union/jingxuan');

  await page.goto('/');
  const logo = screensOf(page, SPLASH).locator('img.splash__logo');
  await expect(logo).toBeVisible();
  await expect(logo).toHaveAttribute('src', /static\/start_light\.webp$/);
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  const box = (await logo.boundingBox())!;
  const width = page.viewportSize()!.width;
  expect(box.width).toBeCloseTo(width / 2, 0);
  expect(box.x + box.width / 2).toBeCloseTo(width / 2, 0);

  await expectTop(page, HOME);
  // The timer starts at the first draw, which is after the navigation began.
  expect(await page.evaluate(() => performance.now())).toBeGreaterThanOrEqual(3000);
  await expect(screensOf(page, SPLASH)).toHaveCount(0);

  await expect.poll(() => stored(page, 'app_config')).toEqual(expect.objectContaining({ share_content: expect.stringContaining('{$vod_name}') }));
  expect(typeof (await stored(page, 'user_ip'))).toBe('string');
  // The demo device has all three shopping apps; every platform's goods arrive, grouped and marked.
  await expect
    .poll(async () => {
      const goods = ((await stored(page, 'ad_goods')) ?? []) as { source?: string; goodsId?: string }[];
      return [...new Set(goods.map((g) => g.source))].sort();
    })
    .toEqual(['jd', 'pdd', 'taobao']);
  const goods = (await stored(page, 'ad_goods')) as { source: string; goodsId: string }[];
  expect(goods.every((g) => typeof g.goodsId === 'string' && g.goodsId !== '')).toBe(true);
  const runs = goods.map((g) => g.source).filter((source, i, all) => source !== all[i - 1]);
  expect(runs).toHaveLength(3);
  expect(ipLookups()).toBe(1);
  expect(goodsCalls()).toBe(3);

  await page.reload();
  await expectTop(page, SPLASH);
  await expectTop(page, HOME);
  await expect.poll(configCalls).toBe(2);
  expect(ipLookups()).toBe(1);
  await expect.poll(goodsCalls).toBe(6);
  await expect
    .poll(async () => ((await stored(page, 'ad_goods')) as unknown[]).length)
    .toBe(goods.length); // emptied and refilled, not appended to the last start's list
});

test.describe('with the system in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('the splash shows the night logo on the dark background', async ({ page }) => {
    await page.goto('/');
    const splash = screensOf(page, SPLASH);
    await expect(splash.locator('img.splash__logo')).toHaveAttribute('src', /static\/start_night\.webp$/);
    await expect(splash.locator('.splash')).toHaveCSS('background-color', 'rgb(17, 17, 17)');
  });
});
