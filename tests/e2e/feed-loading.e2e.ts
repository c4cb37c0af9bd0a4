// How the feeds load on a phone: pictures only where they are seen, the covered screen's pending
// pictures dropped when the play screen opens, and a long feed that stays small without jumping.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectTop, screensOf } from './support/shell';
import { PLAY } from './support/play';
import { heldRows, pagedList } from './support/paged-list';

const HOME = '/pages/home/home';

const home = (page: Page) => screensOf(page, HOME);
const tabPage = (page: Page, label: string) => home(page).locator(`.home__page[data-tab="${label}"]`);
const featured = (page: Page) => tabPage(page, '精选');
const scrollerOf = (within: Locator) => pagedList(within).locator('.paged-list__scroller');

/** Every drawn-picture address the page asks for, without its origin. */
function pictureRequests(page: Page): Set<string> {
  const asked = new Set<string>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/media/pic/')) asked.add(url.pathname + url.search);
  });
  return asked;
}

/** Picture addresses the img elements under `within` load, without their origin. */
function imgSources(within: Locator): Promise<string[]> {
  return within.locator('img').evaluateAll((imgs) => imgs.map((img) => {
    const url = new URL((img as HTMLImageElement).src);
    return url.pathname + url.search;
  }));
}

/** Waits until no new picture has been asked for a while, so "nothing more starts" can be checked. */
async function untilPicturesSettle(asked: Set<string>): Promise<void> {
  let last = -1;
  await expect.poll(() => {
    const settled = asked.size === last;
    last = asked.size;
    return settled;
  }, { intervals: [1000], timeout: 20_000 }).toBe(true);
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expectTop(page, HOME);
  await expect(featured(page).locator('.paged-list__row').first()).toBeVisible();
}

test('a tab page aside loads its rows but asks for no picture until it is selected', async ({ page }) => {
  const asked = pictureRequests(page);
  const types = new Set<string>();
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/media/pic/')) types.add(response.headers()['content-type'] ?? '');
  });
  await openHome(page);
  const series = tabPage(page, '剧集');
  await expect(pagedList(series)).not.toHaveAttribute('data-rows', '0');
  await untilPicturesSettle(asked);

  await expect(series.locator('img')).toHaveCount(0);
  const shown = new Set(await imgSources(featured(page)));
  expect([...asked].filter((address) => !shown.has(address))).toEqual([]);

  await home(page).getByRole('tab', { name: '剧集' }).click();
  await expect(series.locator('.paged-list__row').first()).toBeVisible();
  await expect(series.locator('img').first()).toBeAttached();
  const seriesPictures = await imgSources(series);
  await expect.poll(() => seriesPictures.some((address) => asked.has(address))).toBe(true);
  // The browser takes WebP, so that is what every picture came as.
  expect([...types]).toEqual(['image/webp']);
});

test('at the start only the cards in view start their pictures; once scrolled, those up to a screen below do too', async ({ page }) => {
  const asked = pictureRequests(page);
  await openHome(page);
  await untilPicturesSettle(asked);
  const scroller = scrollerOf(featured(page));
  const placed = () =>
    scroller.evaluate((box) => {
      const view = box.getBoundingClientRect();
      return [...box.querySelectorAll('.lazy-image')].map((picture) => {
        const r = picture.getBoundingClientRect();
        const top = r.top - view.bottom;
        // Cards of sideways rows standing aside wait until their row is scrolled.
        const aside = r.left < view.left - 1 || r.right > view.right + 1;
        return { screensBelow: top / view.height, started: picture.querySelector('img') !== null, aside };
      });
    });
  const below = (await placed()).filter((p) => p.screensBelow > 0.05);
  expect(below.length).toBeGreaterThan(0);
  expect(below.filter((p) => p.started)).toEqual([]);
  // Those in the view, carousel slides and cards of sideways rows standing aside left out.
  const inView = await scroller.evaluate((box) => {
    const view = box.getBoundingClientRect();
    return [...box.querySelectorAll('.lazy-image')]
      .filter((picture) => {
        const r = picture.getBoundingClientRect();
        return r.top < view.bottom && r.bottom > view.top && r.left >= view.left - 1 && r.right <= view.right + 1 && r.width > 0;
      })
      .map((picture) => picture.querySelector('img') !== null);
  });
  expect(inView.length).toBeGreaterThan(3);
  expect(inView.every(Boolean)).toBe(true);

  // A little scroll: pictures within a screen below start, those further down still wait.
  const near = async () => (await placed()).filter((p) => p.screensBelow > 0.05 && p.screensBelow < 0.9 && !p.aside);
  const waiting = (await near()).length;
  expect(waiting).toBeGreaterThan(3);
  await scroller.evaluate((box) => box.scrollBy(0, 40));
  await expect.poll(async () => (await near()).filter((p) => p.started).length).toBeGreaterThan(waiting / 2);
  expect((await placed()).filter((p) => p.screensBelow > 1.05 && p.started)).toEqual([]);
});

test('opening the play screen drops the pictures the covered feed still waits for, and they come back after', async ({ page }) => {
  // Pictures never arrive, so the feed's cards stay waiting for them.
  await page.route('**/media/pic/**', () => {});
  await openHome(page);
  const waiting = featured(page).locator('.lazy-image--loading img');
  await expect.poll(() => waiting.count()).toBeGreaterThan(0);

  await featured(page).locator('.paged-list__row').first().click();
  await expectTop(page, PLAY);
  // Dropping the element ends its request, so the player's requests go first.
  await expect(waiting).toHaveCount(0);

  await page.unroute('**/media/pic/**');
  await page.goBack();
  await expectTop(page, HOME);
  await expect(featured(page).locator('.lazy-image--loaded').first()).toBeAttached();
});

test('a feed of many pages keeps few rows in the page, holds its place, and goes back to the top', async ({ page }) => {
  await openHome(page);
  const scroller = scrollerOf(featured(page));
  // Each page holds 20 videos and one goods entry.
  await expect.poll(async () => {
    await scroller.evaluate((box) => box.scrollTo(0, box.scrollHeight));
    return heldRows(featured(page));
  }, { intervals: [200], timeout: 45_000 }).toBeGreaterThanOrEqual(20 * 21);

  const drawn = await featured(page).locator('.paged-list__row').count();
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(60);

  // A row near the middle of the feed stays where it is while rows around it leave and come back.
  const frames = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await scroller.evaluate((box) => box.scrollTo(0, box.scrollHeight / 2));
  await frames();
  const mark = await scroller.evaluate((box) => {
    const middle = box.getBoundingClientRect().top + box.clientHeight / 2;
    const rows = [...box.querySelectorAll<HTMLElement>('.paged-list__row')];
    const row = rows.find((r) => r.getBoundingClientRect().bottom > middle) ?? rows[0]!;
    return { index: row.dataset.index!, top: row.getBoundingClientRect().top };
  });
  for (const by of [4000, -8000, 4000]) {
    await scroller.evaluate((box, delta) => box.scrollBy(0, delta), by);
    await frames();
  }
  const topOf = (index: string) => scroller.evaluate((box, i) => box.querySelector(`.paged-list__row[data-index="${i}"]`)?.getBoundingClientRect().top ?? NaN, index);
  await expect.poll(async () => Math.round(await topOf(mark.index))).toBe(Math.round(mark.top));

  await featured(page).locator('.van-back-top').click();
  await expect.poll(() => scroller.evaluate((box) => box.scrollTop)).toBe(0);
  await expect(featured(page).locator('.paged-list__row[data-index="0"]')).toBeAttached();
  await expect(featured(page).locator('.banner-items')).toBeVisible();
});
