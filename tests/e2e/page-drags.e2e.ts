// Drags on the pages of a swiper: a row that scrolls sideways (the play screen's episode strip, the
// library's filter rows) scrolls under the finger and leaves the page where it is, while a drag
// elsewhere turns the page, also one that starts on a picture still loading.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/demo';
import { expectTop, screensOf } from './support/shell';
import { openPlay, PLAY } from './support/play';

/** A series of 34 episodes: its episode strip is far wider than the phone. */
const LONG_SERIES = '1199';
const LIBRARY = '/pages/library/library';

/**
 * A finger dragged leftwards across `target`, at its middle height, from 90 % to 10 % of the window's
 * width; `touched` runs between the finger coming down and its first move.
 */
async function dragLeft(page: Page, target: Locator, touched?: () => Promise<void>): Promise<void> {
  const box = (await target.boundingBox())!;
  const width = page.viewportSize()!.width;
  const y = box.y + box.height / 2;
  const point = (x: number) => [{ x, y, id: 1 }];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(width * 0.9) });
  await touched?.();
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(width * (0.9 - (0.8 * step) / 8)) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const scrolled = (row: Locator) => row.evaluate((el) => el.scrollLeft);

test('the play screen: a drag along the episode strip scrolls it and stays on 视频', async ({ page }) => {
  await openPlay(page, LONG_SERIES);
  const screen = screensOf(page, PLAY);
  const strip = screen.locator('.play-video-page__strip');
  await expect(strip.locator('[id^="play_index_"]')).toHaveCount(34);
  await dragLeft(page, strip);
  await expect.poll(() => scrolled(strip)).toBeGreaterThan(50);
  await expect(screen.locator('.play__tab[aria-selected="true"]')).toHaveText('视频');
});

test('the library: a drag along a filter row scrolls it; a drag on the rows turns to the next category', async ({ page }) => {
  await page.goto(`/#${LIBRARY}`);
  await expectTop(page, LIBRARY);
  const screen = screensOf(page, LIBRARY);
  const years = screen.locator('.page-library-swiper-item').first().locator('.page-library-swiper-item__row').nth(2);
  await expect(years.getByRole('tab').first()).toHaveText('全部');
  await dragLeft(page, years);
  await expect.poll(() => scrolled(years)).toBeGreaterThan(50);
  await expect(screen.locator('.van-tab--active')).toHaveText('电影');

  await dragLeft(page, screen.locator('.page-library-swiper-item').first().locator('.vod-item-rank').first());
  await expect(screen.locator('.van-tab--active')).toHaveText('剧集');
});

test('the home tab: a swipe that starts on a picture still loading turns the page even when the picture arrives meanwhile', async ({ page }) => {
  // Pictures wait until the finger is down.
  const held: (() => Promise<void>)[] = [];
  let holding = true;
  await page.route('**/media/pic/**', (route) => (holding ? held.push(() => route.continue()) : route.continue()));
  await page.goto('/');
  await expectTop(page, '/pages/home/home');
  const screen = screensOf(page, '/pages/home/home');
  const picture = screen.locator('.home__page[data-tab="精选"] .horizontal-items .lazy-image').nth(3);
  await expect(picture).toHaveClass(/lazy-image--loading/);
  await dragLeft(page, picture, async () => {
    holding = false;
    for (const go of held.splice(0)) await go();
    await expect(picture).toHaveClass(/lazy-image--loaded/);
  });
  await expect(screen.locator('.home__tabs [role="tab"][aria-selected="true"]')).toHaveText('剧集');
});
