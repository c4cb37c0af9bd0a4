// Resuming on the play screen, checked by the first position the screen is told of after each start:
// a plain playback from 0 that later reaches the place must not pass.
import type { Page } from '@playwright/test';
import { expect, test } from './support/demo';
import { expectTop, screensOf, topScreen } from './support/shell';
import { firstReports, openPlay, PLAY, seedStorage } from './support/play';

/** A series of 7 episodes with the sources 蓝光高清 (HLS), 极速MP4 and 云播解析 (resolved), in that order. */
const SERIES = '1122';

/**
 * `speed` is the stored place in milliseconds. `speed_str` is a fixed text that does not follow
 * it, and `url_index` 0 is the first episode.
 */
function historyEntry(fromIndex: number, fromName: string, speed: number) {
  return {
    vod_id: SERIES, vod_name: '', vod_pic: '', from_name: fromName, from_index: fromIndex, url_index: 0,
    url_name: '', speed_str: '观看至7%', speed, updatetime: 1,
  };
}

const video = (page: Page) => screensOf(page, PLAY).locator('video');
const elementTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const currentSourceTab = (page: Page) => topScreen(page).locator('.play-video-page__source.is-current');

/**
 * `seconds` is handed over as an argument because the callback runs in the browser and cannot see
 * variables of the test.
 */
async function playingBeyond(page: Page, seconds: number): Promise<void> {
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement, s: number) => !v.paused && v.currentTime > s, seconds), { timeout: 30_000 })
    .toBe(true);
}

// `as const` keeps `via` a union of the two literals, so the type checker rejects a misspelt
// comparison in the test body.
for (const { name, fromIndex, via } of [
  { name: '蓝光高清', fromIndex: 0, via: 'link' },
  { name: '极速MP4', fromIndex: 1, via: 'link' },
  { name: '蓝光高清', fromIndex: 0, via: '继续播放' },
] as const) {
  test(`reopened on ${name} (${via}), the first position reported is the stored one`, async ({ page }) => {
    // Listening starts before the screen opens; otherwise the report at index 0 might not be the
    // first one.
    const reports = firstReports(page);
    const seed = { history_list_0: [historyEntry(fromIndex, name, 7999)] };
    if (via === 'link') {
      await openPlay(page, SERIES, seed);
    } else {
      // The home screen offers 继续播放 from the history, so the entry has to be in storage before the
      // first load.
      await seedStorage(page, seed);
      await page.goto('/');
      await topScreen(page).getByText('继续播放').click({ timeout: 20_000 });
      await expectTop(page, PLAY, 20_000);
    }
    await expect(currentSourceTab(page)).toHaveText(name);
    await expect.poll(() => reports.length, { timeout: 30_000 }).toBeGreaterThan(0);
    // The stored 7999 ms less 500 ms of tolerance for a seek that lands slightly early. Playback
    // from the start would report a value near 0 first and fail here, even if it jumped to the
    // place afterwards.
    expect(reports[0]).toBeGreaterThanOrEqual(7499);
    expect(reports[0]).toBeLessThan(12_000);
    // 8 s lies just past the stored place, so playback has to move on from there and not only seek
    // to it.
    await playingBeyond(page, 8);
  });
}

/**
 * The media time of the first frame each load of a video element presents once it plays, in seconds. Before
 * the metadata's seek, a loaded MP4 can have its opening frame presented while it is still paused (the browser
 * prerolls it; seen under load, about one run in three of the whole suite): that still frame is not counted, a
 * playback that starts at the opening is.
 */
async function watchFirstFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: number[] = [];
    (window as unknown as { firstFrames: number[] }).firstFrames = frames;
    document.addEventListener('loadstart', (event) => {
      const video = event.target;
      if (!(video instanceof HTMLVideoElement) || !video.currentSrc) return;
      video.addEventListener('playing', () => video.requestVideoFrameCallback((_now, meta) => frames.push(meta.mediaTime)), { once: true });
    }, true);
  });
}
const firstFrames = (page: Page) => page.evaluate(() => (window as unknown as { firstFrames: number[] }).firstFrames);

for (const { name, fromIndex } of [
  { name: '蓝光高清', fromIndex: 0 },
  { name: '极速MP4', fromIndex: 1 },
] as const) {
  test(`reopened on ${name}, the first frame shown is the stored place, not the opening`, async ({ page }) => {
    await watchFirstFrames(page);
    await openPlay(page, SERIES, { history_list_0: [historyEntry(fromIndex, name, 20_000)] });
    await expect(currentSourceTab(page)).toHaveText(name);
    await expect.poll(() => firstFrames(page).then((f) => f.length), { timeout: 30_000 }).toBeGreaterThan(0);
    const [first] = await firstFrames(page);
    expect(Math.abs(first! - 20)).toBeLessThan(1);
  });
}

/**
 * Every frame each load of a video element presents, from its load on: its media time (seconds) and whether the
 * picture showed it (the element not transparent).
 */
async function watchPresentedFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const loads: { time: number; shown: boolean }[][] = [];
    (window as unknown as { presented: typeof loads }).presented = loads;
    document.addEventListener('loadstart', (event) => {
      const video = event.target;
      if (!(video instanceof HTMLVideoElement) || !video.currentSrc) return;
      const frames: { time: number; shown: boolean }[] = [];
      loads.push(frames);
      const presented = (_now: number, meta: VideoFrameCallbackMetadata) => {
        frames.push({ time: meta.mediaTime, shown: getComputedStyle(video).opacity !== '0' });
        if (frames.length < 30) video.requestVideoFrameCallback(presented);
      };
      video.requestVideoFrameCallback(presented);
    }, true);
  });
}
const presented = (page: Page) => page.evaluate(() => (window as unknown as { presented: { time: number; shown: boolean }[][] }).presented);

test('reopened on 极速MP4 time after time with the CPU slowed, the picture never shows the opening before the stored place', async ({ page }) => {
  test.setTimeout(120_000);
  // The browser may present the clip's opening frame, decoded before the seek to the place, for a moment: not
  // every time, so the video is opened a number of times.
  const OPENINGS = 10;
  await watchPresentedFrames(page);
  await seedStorage(page, { history_list_0: [historyEntry(1, '极速MP4', 20_000)] });
  await page.goto('/');
  await expectTop(page, '/pages/home/home', 20_000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  for (let opening = 1; opening <= OPENINGS; opening++) {
    await page.evaluate((route) => (location.hash = route), `${PLAY}?vid=${SERIES}`);
    await expectTop(page, PLAY, 20_000);
    await expect(currentSourceTab(page)).toHaveText('极速MP4');
    // Shown at the place (each close saves the place reached, past 20 s) and playing on from there.
    await expect
      .poll(async () => (await presented(page))[opening - 1]?.some((frame) => frame.shown && frame.time > 19) ?? false, { timeout: 30_000 })
      .toBe(true);
    await page.goBack();
    await expectTop(page, '/pages/home/home');
  }
  const loads = await presented(page);
  expect(loads).toHaveLength(OPENINGS);
  expect(loads.flatMap((frames, i) => frames.filter((frame) => frame.shown && frame.time < 19).map((frame) => `opening ${i + 1}: ${frame.time} s`))).toEqual([]);
});

test('source switches keep the place on every kind of source', async ({ page }) => {
  const reports = firstReports(page);
  await openPlay(page, SERIES, { history_list_0: [historyEntry(1, '极速MP4', 20_000)] });
  await playingBeyond(page, 21);
  // MP4 → HLS → resolved → MP4.
  for (const target of ['蓝光高清', '云播解析', '极速MP4']) {
    // The count before the tap is also the index of the next report: with one report so far,
    // `reports[1]` is the first after the switch.
    const before = reports.length;
    // Read before the tap while the video plays on, so the real place at the switch is this or
    // slightly later. At 21.5 s the new source must report at least 20 500 ms.
    const at = (await elementTime(page)) * 1000;
    await topScreen(page).locator('.play-video-page__source', { hasText: target }).click();
    await expect(currentSourceTab(page)).toHaveText(target);
    await expect.poll(() => reports.length, { timeout: 30_000 }).toBeGreaterThan(before);
    expect(reports[before], `first report on ${target}`).toBeGreaterThanOrEqual(at - 1000);
    // Half a second past the old place shows that the new source really plays, and the next switch
    // then starts from a later place.
    await playingBeyond(page, at / 1000 + 0.5);
  }
});

for (const { name, fromIndex } of [
  { name: '蓝光高清', fromIndex: 0 },
  { name: '极速MP4', fromIndex: 1 },
] as const) {
  test(`a stored place beyond the episode's end (${name}) starts the episode from its start and keeps it`, async ({ page }) => {
    const reports = firstReports(page);
    // Older saves could hold a place past the end: the clips last 100 to 120 s.
    const entry = historyEntry(fromIndex, name, 500_000);
    await openPlay(page, SERIES, { history_list_0: [entry] });
    await expect(currentSourceTab(page)).toHaveText(name);
    await expect.poll(() => reports.length, { timeout: 30_000 }).toBeGreaterThan(0);
    // A first report under 5 s rules out a seek to the end of the clip, which would finish the
    // episode at once.
    expect(reports[0]).toBeLessThan(5_000);
    await playingBeyond(page, 1);
    const currentChip = topScreen(page).locator('.play-video-page__strip .play-chip.is-current');
    await expect(currentChip).toHaveText('第01集');
    // A second report would mean another start, for example of the next episode.
    expect(reports).toHaveLength(1);
    // Read while the screen is still open: the first second of playback must leave the stored
    // entry untouched, its place of 500_000 included.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('history_list_0') ?? '[]'))).toEqual([entry]);
  });
}

test('reopened far into a long series while the details are slow, the episode strip opens at the stored episode', async ({ page }) => {
  // A series of 34 episodes; the stored place is its 21st.
  const entry = { ...historyEntry(0, '', 3000), vod_id: '1199', url_index: 20 };
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Registered before the screen opens, so the first details request is already held.
  await page.route('**/api/v1/vod/vodinfo*', async (route) => {
    await released;
    await route.continue();
  });
  await openPlay(page, '1199', { history_list_0: [entry] });
  // The details come well after the screen has placed its strip position (300 ms after it is ready).
  await page.waitForTimeout(1500);
  release();
  const strip = topScreen(page).locator('.play-video-page__strip');
  await expect(strip.locator('[id^="play_index_"]')).toHaveCount(34);
  // Chip ids count from 0, so the 21st episode is `play_index_20`.
  await expect(strip.locator('.play-chip.is-current')).toHaveAttribute('id', 'play_index_20');
  await expect(strip.locator('#play_index_20')).toBeInViewport();
  // With the first chip out of view, the strip must have scrolled; a strip wide enough to show
  // both would prove nothing.
  await expect(strip.locator('#play_index_0')).not.toBeInViewport();
});
