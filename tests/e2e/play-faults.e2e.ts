// The play screen against bad stored lengths, a resolution left pending and a failed details load.
import type { Page } from '@playwright/test';
import { expect, test } from './support/demo';
import { screensOf, topScreen } from './support/shell';
import { openPlay, PLAY } from './support/play';

/** A series of 7 episodes whose first source is HLS. */
const SERIES = '1122';
/** A series of 3 episodes whose first source needs resolution. */
const RESOLVED = '1015';

const video = (page: Page) => screensOf(page, PLAY).locator('video');
/**
 * Read in a single evaluate, so the three values belong to the same moment. Until the metadata is
 * in, duration is NaN, which fails any greater-than check and keeps a poll waiting.
 */
const media = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, duration: v.duration, paused: v.paused }));
const currentChip = (page: Page) => topScreen(page).locator('.play-video-page__strip .play-chip.is-current');
/**
 * A list never stored reads as an empty array, so callers need no null check.
 */
const history = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('history_list_0') ?? '[]') as Record<string, unknown>[]);

async function expectPlaying(page: Page, beyond: number): Promise<void> {
  await expect.poll(async () => { const m = await media(page); return !m.paused && m.time > beyond; }, { timeout: 30_000 }).toBe(true);
}

// Both values are milliseconds: 200_000 is 200 s, and 1_799_999_999 is about 500 hours. The series
// id completes the key, as in video_end_time_1122.
for (const { name, key, value } of [
  { name: 'a closing length beyond the episode', key: 'video_end_time_', value: 200_000 },
  { name: 'an opening length of 1799999999', key: 'video_start_time_', value: 1_799_999_999 },
]) {
  test(`${name} is ignored: the episode started plays on`, async ({ page }) => {
    // On the MP4 source, where a seek past the end ends the item at once.
    const place = { vod_id: SERIES, vod_name: '', vod_pic: '', from_name: '极速MP4', from_index: 1, url_index: 0, url_name: '', speed_str: '观看至1%', speed: 1000, updatetime: 1 };
    await openPlay(page, SERIES, { [`${key}${SERIES}`]: value, history_list_0: [place] });
    // The stored place is 1 s in and the comparison is strict, so a picture standing still at the
    // resume point does not pass.
    await expectPlaying(page, 1);
    await topScreen(page).locator('.play-video-page__strip .play-chip', { hasText: '第02集' }).click();
    await expect(currentChip(page)).toHaveText('第02集');
    // Three seconds of playback give a wrongly applied skip time to move on; the chip is then
    // checked again, since it could have changed after the first look.
    await expectPlaying(page, 3);
    await expect(currentChip(page)).toHaveText('第02集');
    await page.goBack();
    await expect(screensOf(page, PLAY)).toHaveCount(0);
    // Comparing the whole array also proves that the seeded entry was replaced, not joined by a
    // second one for the same series.
    expect(await history(page)).toEqual([expect.objectContaining({ vod_id: SERIES, from_index: 1, url_index: 1 })]);
  });
}

test('left while a closing skip resolves the next episode, the place saved is the episode that played', async ({ page, demo }) => {
  await openPlay(page, RESOLVED, { [`video_end_time_${RESOLVED}`]: 10_000 });
  await expect(currentChip(page)).toHaveText('上部');
  await expectPlaying(page, 0.3);
  // The next resolution never answers: the skip stays pending.
  await demo.fault({ path: '/api/v1/vod/analysis', mode: 'hang' });
  // More than 20 s leaves room for the seek below to land well inside the episode.
  await expect.poll(async () => (await media(page)).duration, { timeout: 15_000 }).toBeGreaterThan(20);
  // Taken now because the video element is gone once the screen closes, and turned into
  // milliseconds to match the stored speed.
  const duration = (await media(page)).duration * 1000;
  // This lands 2 s ahead of the 10 s closing part, so playback itself crosses the limit. In a 100
  // s episode it seeks to 88 s and the skip falls due at 90 s.
  await video(page).evaluate((v: HTMLVideoElement) => { v.currentTime = v.duration - 12; });
  await expect(page.getByText('视频解析中...')).toBeVisible({ timeout: 20_000 });
  // The next episode becomes current only once its address is in hand.
  await expect(currentChip(page)).toHaveText('上部');
  await page.goBack();
  await expect(screensOf(page, PLAY)).toHaveCount(0);
  const [entry] = await history(page);
  expect(entry).toMatchObject({ vod_id: RESOLVED, url_index: 0 });
  // The lower bound sits 1 s under the seek target: for 100 s, the saved place must lie between 87
  // s and 100 s. A place near 0 would belong to the next episode's start.
  expect(entry!.speed as number).toBeGreaterThan(duration - 13_000);
  expect(entry!.speed as number).toBeLessThan(duration);
});

test('after a failed details load: a retry control, and favourite, cast and share stay off until it succeeds', async ({ page, demo }) => {
  // With times at 1 only the first request is refused, so the retry further down gets the real
  // details.
  await demo.fault({ path: '/api/v1/vod/vodinfo', mode: 'refuse', msg: '服务繁忙', times: 1 });
  await openPlay(page, SERIES);
  const retry = topScreen(page).getByRole('button', { name: '重新加载' });
  await expect(retry).toBeVisible({ timeout: 15_000 });
  for (const action of ['love', 'touping', 'share']) await expect(topScreen(page).locator(`[data-action="${action}"]`)).toBeDisabled();
  // Without force, Playwright would wait for the disabled button to become enabled. Null means the
  // favourites key was never written, not even as an empty list.
  await topScreen(page).locator('[data-action="love"]').click({ force: true });
  expect(await page.evaluate(() => localStorage.getItem('love_list_0'))).toBeNull();

  await retry.click();
  await expect(topScreen(page).locator('.play-video-page__name')).not.toBeEmpty();
  await expect(retry).toHaveCount(0);
  for (const action of ['love', 'touping', 'share']) await expect(topScreen(page).locator(`[data-action="${action}"]`)).toBeEnabled();
  await expect(currentChip(page)).toHaveText('第01集');
  await expectPlaying(page, 0.3);
});

test('a start that lands while the app is in the background stays paused there', async ({ page }) => {
  // Init scripts run before the page's own, so the helper exists from the start. The getter is
  // replaced before the event is sent, because listeners read the state while handling it.
  await page.addInitScript(() => {
    (window as unknown as { setVisibility(state: string): void }).setVisibility = (state) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
  const setVisibility = (state: string) =>
    page.evaluate((s) => (window as unknown as { setVisibility(state: string): void }).setVisibility(s), state);
  // The details are held until the app has gone to the background, so the player is set up there.
  let release!: () => void;
  // The executor runs at once, so release is assigned before anything can call it. Once resolved,
  // the promise lets later details requests straight through.
  const backgrounded = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/vod/vodinfo*', async (route) => {
    await backgrounded;
    await route.continue();
  });
  await openPlay(page, SERIES);
  await setVisibility('hidden');
  release();
  // Loaded far enough to have started by itself, had it been left to.
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 20_000 }).toBe(4);
  // A readyState of 4 is HAVE_ENOUGH_DATA. Time 0 matters as much as paused: it rules out an
  // episode that started and was then stopped.
  expect(await media(page)).toMatchObject({ paused: true, time: 0 });
  // Returning to the foreground must not start playback by itself either.
  await setVisibility('visible');
  expect(await media(page)).toMatchObject({ paused: true, time: 0 });
});

test('the action buttons keep their place when the details arrive', async ({ page, demo }) => {
  // The details stay pending, so the first measurement is of the layout without them.
  await demo.fault({ path: '/api/v1/vod/vodinfo', mode: 'hang' });
  await openPlay(page, SERIES);
  const love = topScreen(page).locator('.play-video-page__button[data-action="love"]');
  await expect(love).toBeDisabled();
  const before = (await love.boundingBox())!.y;
  await demo.reset();
  await expect(love).toBeEnabled();
  // The tags must be filled before measuring again; otherwise the comparison could pass on a
  // layout the details have not yet reached.
  await expect(topScreen(page).locator('.play-video-page__tag').first()).not.toBeEmpty();
  expect((await love.boundingBox())!.y).toBe(before);
});
