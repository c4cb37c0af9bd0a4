// The home tab is created hidden under the splash: it may load, but nothing of it shows and none of
// its visible timers runs before it is on top.
import type { Page } from '@playwright/test';
import { expect, test } from './support/demo';
import { expectTop, tabBar } from './support/shell';

const HOME = '/pages/home/home';
const MY = '/pages/my/my';

declare global {
  interface Window {
    /** What the page looked like every 50 ms: the top screen and what of the home tab was visible. */
    __frames: { at: number; top: string; popup: boolean; bar: boolean; toast: string }[];
    /** When the reply of the watched call had arrived (performance.now()). */
    __replyAt?: number;
  }
}

/**
 * Samples, from the first script on, which screen is on top, whether the popup and the bar are visible and
 * the toast shown; and when the reply of the call to `watched` arrived.
 * With `holdSplash`, the splash's 3 s timer fires no earlier than that reply: on a slow machine the home tab's
 * first calls can take longer than the splash, and a test of what happens to a reply that came under the splash
 * must have one.
 */
async function sample(page: Page, watched = '', holdSplash = false): Promise<void> {
  await page.addInitScript(([watched, holdSplash]) => {
    window.__frames = [];
    if (holdSplash) {
      const later = window.setTimeout.bind(window);
      window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
        if (ms !== 3000 || typeof fn !== 'function') return later(fn, ms, ...args);
        const fire = () => (window.__replyAt === undefined ? later(fire, 20) : fn(...args));
        return later(fire, ms);
      }) as typeof window.setTimeout;
    }
    const visible = (selector: string) => {
      const el = document.querySelector<HTMLElement>(selector);
      return Boolean(el && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }));
    };
    const toastText = () =>
      [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }))?.innerText.trim() ?? '';
    new PerformanceObserver((list) => {
      const reply = watched && list.getEntries().find((e) => e.name.endsWith(watched));
      if (reply) window.__replyAt ??= (reply as PerformanceResourceTiming).responseEnd;
    }).observe({ type: 'resource', buffered: true });
    setInterval(() => {
      const top = document.querySelector<HTMLElement>('[data-top="true"]')?.dataset.route ?? '';
      window.__frames.push({
        at: performance.now(),
        top,
        popup: visible('[role="dialog"][aria-label="版本更新"]'),
        bar: visible('.countinue-play'),
        toast: toastText(),
      });
    }, 50);
  }, [watched, holdSplash] as const);
}

const frames = (page: Page) => page.evaluate(() => window.__frames);

test('with an upgrade offered, the popup waits until the home tab is on top', async ({ page, demo }) => {
  await demo.offerUpgrade(true);
  await sample(page);
  const checked = page.waitForResponse((r) => r.url().endsWith('/api/v1/app/upgrade'), { timeout: 20_000 });
  await page.goto('/');
  await expectTop(page, HOME, 20_000);
  await checked;
  await expect(page.getByRole('dialog', { name: '版本更新' })).toBeVisible();
  const seen = await frames(page);
  expect(seen.filter((f) => f.popup && f.top !== HOME)).toEqual([]);
});

for (const [what, path, msg] of [
  ['category call', '/api/v2/library/film_nav', '分类维护中'],
  ['banner call of the featured feed', '/api/v1/home/v2/banner', '横幅暂不可用'],
] as const) {
  test(`a refused ${what} made under the splash shows its toast once the home tab is on top`, async ({ page, demo }) => {
    await demo.fault({ path, mode: 'refuse', msg });
    await sample(page, path, true);
    await page.goto('/');
    await expectTop(page, HOME, 20_000);
    await expect.poll(async () => (await frames(page)).some((f) => f.top === HOME && f.toast === msg), { timeout: 10_000 }).toBe(true);
    const seen = await frames(page);
    const onTop = seen.find((f) => f.top === HOME)!.at;
    // The refusal came while the splash was on top, so its toast had to wait.
    expect(await page.evaluate(() => window.__replyAt)).toBeLessThan(onTop);
    expect(seen.filter((f) => f.toast !== '' && f.top !== HOME)).toEqual([]);
    const appearances = seen.filter((f, i) => f.toast === msg && seen[i - 1]?.toast !== msg);
    expect(appearances).toHaveLength(1);
  });
}

test('a refused call of the mine tab, preloaded under the home tab, shows its toast once the mine tab is on top', async ({ page, demo }) => {
  const path = '/api/v1/app/more_group';
  const msg = '更多服务维护中';
  await demo.fault({ path, mode: 'refuse', msg });
  await sample(page, path);
  const refused = page.waitForEvent('console', { predicate: (m) => m.text() === '[api_data] get_my_page_more_group refused', timeout: 30_000 });
  await page.goto('/');
  await expectTop(page, HOME, 20_000);
  await refused;
  // A toast asked for at the refusal would be up at once and stay for seconds: sample well past it.
  const after = (await page.evaluate(() => performance.now())) + 500;
  await expect.poll(async () => (await frames(page)).some((f) => f.at > after), { timeout: 10_000 }).toBe(true);
  expect((await frames(page)).filter((f) => f.toast === msg)).toEqual([]);

  await tabBar(page).getByRole('tab', { name: '我的' }).click();
  await expectTop(page, MY);
  await expect.poll(async () => (await frames(page)).some((f) => f.top === MY && f.toast === msg), { timeout: 10_000 }).toBe(true);
  const seen = await frames(page);
  // The refusal came while the home tab was on top, so its toast had to wait.
  expect(await page.evaluate(() => window.__replyAt)).toBeLessThan(seen.find((f) => f.top === MY)!.at);
  expect(seen.filter((f) => f.toast === msg && f.top !== MY)).toEqual([]);
  expect(seen.filter((f, i) => f.toast === msg && seen[i - 1]?.toast !== msg)).toHaveLength(1);
});

test('the continue-watching bar counts its 30 s from the moment the home tab is on top', async ({ page }) => {
  test.setTimeout(90_000);
  await page.addInitScript(() => {
    if (localStorage.getItem('history_list_0')) return;
    localStorage.setItem('history_list_0', JSON.stringify([{
      vod_id: '12', vod_name: '新片', vod_pic: '/media/pic/poster/1.png?t=x', from_name: '高清', from_index: 0, url_index: 4,
      url_name: '第5集', speed_str: '观看至37%', speed: 600_000, updatetime: 1_700_000_500,
    }]));
  });
  await sample(page);
  await page.goto('/');
  await expectTop(page, HOME, 20_000);
  await expect(page.locator('.countinue-play')).toBeVisible();
  await expect(page.locator('.countinue-play')).toBeHidden({ timeout: 45_000 });
  const seen = await frames(page);
  const onTop = seen.find((f) => f.top === HOME)!.at;
  const gone = seen.findLast((f) => f.bar)!.at;
  expect(gone - onTop).toBeGreaterThan(29_500);
  expect(gone - onTop).toBeLessThan(40_000);
});
