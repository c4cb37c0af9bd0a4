// The live screen against the demo service: the built-in sample group until the service's groups arrive,
// and a live channel that really plays on past the first window of its sliding playlist.
import type { Page } from '@playwright/test';
import { generateCatalogue } from '../../server/catalogue/generate';
import { expect, test } from './support/demo';
import { expectTop, screensOf } from './support/shell';

const LIVE = '/pages/live/live';
const catalogue = generateCatalogue();

const screen = (page: Page) => screensOf(page, LIVE);
const groups = (page: Page) => screen(page).locator('.live__group');
const channels = (page: Page) => screen(page).locator('.live__channel');
const current = (page: Page) => screen(page).locator('.live__channel--current');
const video = (page: Page) => screen(page).locator('video');

test('shows the sample group until the service answers, then the service groups with the sample still highlighted', async ({ page, demo }) => {
  await demo.fault({ path: '/api/v1/vod/live_vod', mode: 'hang' });
  await page.goto(`/#${LIVE}`);
  await expectTop(page, LIVE);
  await expect(groups(page)).toHaveText(['4K', '正在加载...']);
  await expect(channels(page)).toHaveText(['Clarity 4K', 'Love Nrture 4K「自然」', '苏州4K']);
  await expect(current(page)).toHaveText('Clarity 4K');
  // The sample plays at once, before any reply: its position moves on.
  const time = () => video(page).evaluate((v: HTMLVideoElement) => (v.paused ? -1 : v.currentTime));
  await expect.poll(time, { timeout: 20_000 }).toBeGreaterThan(0);
  const first = await time();
  await expect.poll(time, { timeout: 20_000 }).toBeGreaterThan(first + 0.5);

  // The "loading" group has no channels; picking the shown group again changes nothing.
  await groups(page).nth(1).click();
  await expect(channels(page)).toHaveCount(0);
  await groups(page).nth(0).click();
  await expect(channels(page)).toHaveCount(3);

  await demo.reset();
  await expect(groups(page)).toHaveText(catalogue.live.map((g) => g.groupName));
  await expect(channels(page)).toHaveText(catalogue.live[0]!.groupList.map((c) => c.title));
  // The service's first channel streams the first sample's address, so it is the one highlighted.
  await expect(current(page)).toHaveText(catalogue.live[0]!.groupList[0]!.title);
  await expect(groups(page).first()).toHaveAttribute('aria-current', 'true');
});

/** Opens the live screen from the mine tab, so that leaving it returns there. */
async function openFromMine(page: Page): Promise<void> {
  await page.goto('/');
  await expectTop(page, '/pages/home/home');
  await page.locator('nav.tab-bar').getByText('我的').click();
  await expectTop(page, '/pages/my/my');
  await screensOf(page, '/pages/my/my').getByText('电视直播').click();
  await expectTop(page, LIVE);
}

test('the player\'s own back control leaves the screen, back to the mine tab', async ({ page }) => {
  await openFromMine(page);
  // The control shows with the player's controls; a click on it is what a tap on the shown control does.
  await screen(page).getByRole('button', { name: '返回' }).dispatchEvent('click');
  await expectTop(page, '/pages/my/my');
});

test('the system back in full screen leaves full screen and keeps the screen; the next one leaves it', async ({ page }) => {
  await openFromMine(page);
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 20_000 }).toBe(true);
  // Page-wide: where the browser refuses real full screen, the library moves the player out to the page's body.
  const full = page.locator('.art-video-player.art-fullscreen, .art-video-player.art-fullscreen-web');
  await page.keyboard.press('f');
  await expect(full).toHaveCount(1);
  await page.goBack();
  await expect(full).toHaveCount(0);
  await expectTop(page, LIVE);
  // Had the first back closed the screen, this one would not land on the mine tab.
  await page.goBack();
  await expectTop(page, '/pages/my/my');
  await expect(screen(page)).toHaveCount(0);
});

test('a tapped live channel plays on past the first window of its playlist, the media sequence rising', async ({ page }) => {
  test.setTimeout(120_000);
  const group = catalogue.live[1]!;
  const channel = group.groupList[1]!;
  const playlists: { sequence: number; segments: string[] }[] = [];
  page.on('response', async (response) => {
    if (!response.url().endsWith(channel.url)) return;
    const text = await response.text().catch(() => '');
    const sequence = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1] ?? NaN);
    playlists.push({ sequence, segments: text.split('\n').filter((l) => l && !l.startsWith('#')) });
  });

  await page.goto(`/#${LIVE}`);
  await expectTop(page, LIVE);
  await expect(groups(page).nth(1)).toHaveText(group.groupName);
  await groups(page).nth(1).click();
  // The sample is playing; the tapped channel must replace its stream.
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentSrc), { timeout: 20_000 }).toMatch(/^blob:/);
  const sampleSrc = await video(page).evaluate((v: HTMLVideoElement) => v.currentSrc);
  await channels(page).nth(1).click();
  await expect(current(page)).toHaveText(channel.title);

  await expect.poll(() => playlists.length, { timeout: 20_000 }).toBeGreaterThan(0);
  const first = playlists[0]!;
  expect(first.segments.length).toBeGreaterThan(1);
  const start = await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement, old) => !v.paused && v.currentTime > 0 && v.currentSrc.startsWith('blob:') && v.currentSrc !== old, sampleSrc), { timeout: 30_000 })
    .toBe(true)
    .then(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime));
  // Each segment of the demo clips is 4 s: playing longer than the whole first window needs later playlists.
  const windowSeconds = first.segments.length * 4;
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => (v.paused ? -1 : v.currentTime)), { timeout: 90_000, intervals: [1000] })
    .toBeGreaterThan(start + windowSeconds);
  const later = playlists.at(-1)!;
  expect(later.sequence).toBeGreaterThan(first.sequence + first.segments.length - 1);
});

test('a playing live channel shows a live mark, neither a seek bar nor a time readout of its window', async ({ page }) => {
  await page.goto(`/#${LIVE}`);
  await expectTop(page, LIVE);
  const player = screen(page).locator('.art-video-player');
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 20_000 }).toBe(true);
  // hls.js gives the element the length of the playlist's window; that must not read as a short clip.
  expect(await video(page).evaluate((v: HTMLVideoElement) => Number.isFinite(v.duration) && v.duration > 0)).toBe(true);
  await expect(player.locator('.art-control-yl-live')).toHaveText('直播');
  await expect(player.locator('.art-control-yl-live')).toBeVisible();
  await expect(player.locator('.art-progress')).toBeHidden();
  await expect(player.locator('.art-control-time')).toBeHidden();
});

test('the back control stays over the player while its controls hide, and full screen keeps the live mark', async ({ page }) => {
  await page.goto(`/#${LIVE}`);
  await expectTop(page, LIVE);
  const player = screen(page).locator('.art-video-player');
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 20_000 }).toBe(true);
  // Untouched, the library hides its controls after a few seconds; the back control stays.
  await expect(player).toHaveClass(/art-control-show/);
  await expect(player).not.toHaveClass(/art-control-show/, { timeout: 15_000 });
  await expect(player.getByRole('button', { name: '返回' })).toBeVisible();

  await player.locator('.art-control-fullscreen').click({ force: true });
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  await player.hover();
  await expect(player.locator('.art-control-yl-live')).toBeVisible();
  await expect(player.locator('.art-control-time')).toBeHidden();
  await expect(player.locator('.art-progress')).toBeHidden();
});

test('a channel that cannot play shows the player\'s error state, whose retry plays it once it can', async ({ page, demo }) => {
  await demo.fault({ path: '/media/live/*', mode: 'status500' });
  await page.goto(`/#${LIVE}`);
  await expectTop(page, LIVE);
  const failure = screen(page).locator('.yl-video-view__error');
  await expect(failure).toContainText('播放失败', { timeout: 30_000 });
  await expect(screen(page).getByRole('button', { name: '返回' })).toBeVisible();
  await demo.reset();
  await failure.getByRole('button', { name: '重试' }).click();
  await expect(failure).toHaveCount(0);
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 20_000 }).toBe(true);
});
