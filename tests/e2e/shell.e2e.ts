// The app shell in a phone browser: start-up, tabs, theme, deep links and the back button.
import { expect, test } from '@playwright/test';
import { expectTop, rootVar, screensOf, setBackground, tabBar, tabIconsShown, topScreen } from './support/shell';
import { pageCaughtUp } from './support/caught-up';

const HOME = '/pages/home/home';
const PLAY = '/pages/play/play';

// Each theme's tab icons are one picture: a 24 px column per tab in bar order, the normal icon above the selected.
const DAY_SHEET = /^\.\/static\/tabbar\/tabbar\.png$/;
const NIGHT_SHEET = /^\.\/static\/tabbar\/tabbar_night\.png$/;
/** The cells in view with tab `selected` chosen: the selected tab's filled icon, the others' outlines. */
const cellsWith = (selected: number) => [0, 1, 2, 3].map((tab) => ({ left: tab * 24, top: tab === selected ? 24 : 0 }));

test('opens on the entry screen and then shows the home tab with the four tabs', async ({ page }) => {
  await page.goto('/');
  await expectTop(page, '/pages/splash/splash');
  await expect(tabBar(page)).toBeHidden();
  await expectTop(page, HOME);
  await expect(tabBar(page).getByRole('tab')).toHaveText(['首页', '榜单', '发现', '我的']);
  await expect(page).toHaveURL(/#\/pages\/home\/home$/);
  const width = await page.evaluate(() => document.getElementById('app')!.getBoundingClientRect().width);
  expect(width).toBeLessThanOrEqual(480);

  const shown = async () => (await tabIconsShown(page)).map(({ left, top }) => ({ left, top }));
  expect((await tabIconsShown(page)).map((icon) => icon.src)).toEqual(Array(4).fill(expect.stringMatching(DAY_SHEET)));
  expect(await shown()).toEqual(cellsWith(0));

  await tabBar(page).getByRole('tab', { name: '我的' }).click();
  await expectTop(page, '/pages/my/my');
  await expect(screensOf(page, HOME)).toHaveCount(1); // the home tab stays mounted
  await expect(page).toHaveURL(/#\/pages\/my\/my$/);
  await expect.poll(shown).toEqual(cellsWith(3));
});

test.describe('with the system in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('draws the dark theme and the night icons', async ({ page }) => {
    await page.goto('/');
    await expectTop(page, HOME);
    expect(await rootVar(page, '--bg-global')).toBe('#111111');
    await expect(topScreen(page)).toHaveCSS('background-color', 'rgb(17, 17, 17)');
    await expect(page.locator('html')).toHaveAttribute('data-status-bar-style', 'light');
    const icons = await tabIconsShown(page);
    expect(icons.map((icon) => icon.src)).toEqual(Array(4).fill(expect.stringMatching(NIGHT_SHEET)));
    expect(icons.map(({ left, top }) => ({ left, top }))).toEqual(cellsWith(0));
  });
});

test('repaints when the system theme changed while the app was in the background', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  await expectTop(page, HOME);
  expect(await rootVar(page, '--bg-global')).toBe('#f8f8f8');

  await setBackground(page, true);
  await page.emulateMedia({ colorScheme: 'dark' });
  await setBackground(page, false);
  await expect.poll(() => rootVar(page, '--bg-global')).toBe('#111111');
  // The selected home tab's filled icon, from the night sheet.
  await expect.poll(async () => (await tabIconsShown(page))[0]).toEqual({ src: expect.stringMatching(NIGHT_SHEET), left: 0, top: 24 });
});

test('a deep link opens its screen over the entry screen once; the back button pops it', async ({ page }) => {
  await page.goto(`/#${PLAY}?vid=12`);
  await expectTop(page, PLAY);
  await expect(page).toHaveURL(/#\/pages\/play\/play\?vid=12$/);

  // The entry screen hands over to the home tab beneath the linked screen.
  await expect(screensOf(page, HOME)).toHaveCount(1, { timeout: 6_000 });
  await expectTop(page, PLAY);

  await setBackground(page, true);
  await setBackground(page, false);
  // The page has handled its return to the foreground: a second copy of the linked screen would be there now.
  await pageCaughtUp(page);
  await expect(screensOf(page, PLAY)).toHaveCount(1);

  await page.goBack();
  await expectTop(page, HOME);
  await expect(screensOf(page, PLAY)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/pages\/home\/home$/);
});

test('a route outside the table opens nothing', async ({ page }) => {
  await page.goto('/#/pages/nope/nope?x=1');
  await expectTop(page, '/pages/splash/splash');
  await expectTop(page, HOME);
  // Only the tab screens, which the home tab preloads; no screen for the unknown route.
  await expect(page.locator('section[data-route^="/pages/nope"]')).toHaveCount(0);
  // Names the four tab routes as the only ones allowed, so an unknown route that opened some other
  // screen, such as an error page, would fail as well.
  await expect(page.locator('section[data-route]:not([data-route="/pages/home/home"], [data-route="/pages/rank/tab_rank"], [data-route="/pages/coupon/coupon"], [data-route="/pages/my/my"])')).toHaveCount(0);
});

test('the browser back pops one screen at a time', async ({ page }) => {
  await page.goto('/');
  await expectTop(page, HOME);
  await page.evaluate(() => {
    // Setting the hash adds a history entry without reloading, so the two screens pushed this way
    // give `goBack` two separate steps.
    location.hash = '/pages/search/search?q=a';
  });
  await expectTop(page, '/pages/search/search');
  await page.evaluate(() => {
    location.hash = '/pages/history/history';
  });
  await expectTop(page, '/pages/history/history');
  await expect(tabBar(page)).toBeHidden();

  await page.goBack();
  await expectTop(page, '/pages/search/search');
  // The query has to come back with the address, not just the route.
  await expect(page).toHaveURL(/#\/pages\/search\/search\?q=a$/);
  await page.goBack();
  await expectTop(page, HOME);
  await expect(tabBar(page)).toBeVisible();

  // The back arrow of a pushed screen closes it too.
  await page.evaluate(() => {
    location.hash = '/pages/love/love';
  });
  await expectTop(page, '/pages/love/love');
  await topScreen(page).getByRole('button', { name: '返回' }).click();
  await expectTop(page, HOME);
  // The arrow must take the address back too; a screen closed without it would leave the address
  // naming a screen that is gone.
  await expect(page).toHaveURL(/#\/pages\/home\/home$/);
});
