// The play screen against the demo service with real playback: resume, credit skips, next episode,
// resolution of addresses, and the back key in full screen.
import type { Page } from '@playwright/test';
import { expect, test } from './support/demo';
import { expectTop, screensOf, setBackground, topScreen } from './support/shell';
import { firstReports, openPlay, PLAY, seedStorage } from './support/play';
import { pageCaughtUp, replyHandled } from './support/caught-up';
import { contrastFaults } from './support/looks';
import { openRow, THEMES, type RouteWalkRow } from './support/route-walk';
import { PNG } from 'pngjs';

/** A series of 7 episodes whose first source is HLS. */
const SERIES = '1122';
/** A series of 3 episodes whose first source needs resolution. */
const RESOLVED = '1015';

declare global {
  interface Window {
    __toasts: string[];
  }
}

const video = (page: Page) => screensOf(page, PLAY).locator('video');

/** The playing state of the play screen's video element. */
function media(page: Page) {
  return video(page).evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, duration: v.duration, paused: v.paused, src: v.currentSrc }));
}

async function expectPlaying(page: Page, beyond = 0.3): Promise<void> {
  await expect.poll(async () => { const m = await media(page); return !m.paused && m.time > beyond; }, { timeout: 20_000 }).toBe(true);
}

/** Seeks the video element to `left` seconds before its end (the user dragging the bar). */
async function seekToEnd(page: Page, left: number): Promise<void> {
  await expect.poll(async () => (await media(page)).duration, { timeout: 15_000 }).toBeGreaterThan(left + 5);
  await video(page).evaluate((v: HTMLVideoElement, s: number) => { v.currentTime = v.duration - s; }, left);
}

/** The history list as stored. */
function history(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('history_list_0') ?? '[]') as Record<string, unknown>[]);
}

const currentChip = (page: Page) => topScreen(page).locator('.play-video-page__strip .play-chip.is-current');

test.beforeEach(async ({ page }) => {
  // Every toast text the page shows, in order (Vant reuses one toast element).
  await page.addInitScript(() => {
    window.__toasts = [];
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const text = el.textContent ?? '';
        const toast = el.closest('.van-toast') as HTMLElement | null;
        if (text && toast && toast.style.display !== 'none' && window.__toasts.at(-1) !== text) window.__toasts.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style'] });
  });
});
const toasts = (page: Page) => page.evaluate(() => window.__toasts);

test('plays, saves the place on leaving, and resumes there without skipping the opening', async ({ page }) => {
  await openPlay(page, SERIES);
  await expect(topScreen(page).locator('.play-video-page__name')).not.toBeEmpty();
  await expect(currentChip(page)).toHaveText('第01集');
  // Past 3.6 s on the element, so the last position the screen was told of is past 3 s.
  await expectPlaying(page, 3.6);

  await page.goBack();
  await expect(screensOf(page, PLAY)).toHaveCount(0);
  const [entry] = await history(page);
  expect(entry).toMatchObject({ vod_id: SERIES, from_index: 0, url_index: 0, url_name: expect.stringContaining('第01集') });
  const speed = entry!.speed as number;
  expect(speed).toBeGreaterThan(3000);
  expect(entry!.speed_str).toMatch(/^观看至[1-9]\d*%$/);

  // An opening longer than the stored place: the resume must still win, without the skip toast.
  // The first position the screen is told of is the stored one (plain playback from 0 would pass a
  // wait for the element to get there).
  const reports = firstReports(page);
  await page.evaluate((vid) => localStorage.setItem(`video_start_time_${vid}`, '60000'), SERIES);
  await page.goto(`/#${PLAY}?vid=${SERIES}`);
  await expectTop(page, PLAY);
  await expect.poll(() => reports.length, { timeout: 20_000 }).toBeGreaterThan(0);
  expect(reports[0]).toBeGreaterThan(speed - 500);
  expect((await media(page)).time).toBeLessThan(30);
  // The opening is weighed when the episode starts, before its first report: a skip would have told it by now.
  await pageCaughtUp(page);
  expect(await toasts(page)).not.toContain('已为您跳过片头');
});

test('a linked HLS episode: its playlist and first segment are fetched once, ahead of the player, and play', async ({ page }) => {
  const asked: { path: string; type: string }[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/media/hls/')) asked.push({ path, type: request.resourceType() });
  });
  await openPlay(page, SERIES);
  await expectPlaying(page);
  const playlists = asked.filter((r) => r.path.endsWith('.m3u8'));
  const first = asked.filter((r) => /seg_0*0\.\w+$/.test(r.path));
  // Fetched by the screen during the set-up (a fetch), and taken over by hls.js without asking again (its own would be an XHR).
  expect(playlists).toEqual([{ path: expect.any(String), type: 'fetch' }]);
  expect(first).toEqual([{ path: expect.any(String), type: 'fetch' }]);
});

test("a play link asks for the player library and the screen's code once the entry is in, before it runs; a start on the home does not ask early for the player library", async ({ page }) => {
  const ofPlay = /\/assets\/(art-surface|play)-[\w-]{8}\.js$/;
  const asked: string[] = [];
  page.on('request', (request) => {
    const chunk = ofPlay.exec(new URL(request.url()).pathname)?.[1];
    if (chunk && !asked.includes(chunk)) asked.push(chunk);
  });
  await page.goto('/');
  await expectTop(page, '/pages/home/home', 15_000);
  await pageCaughtUp(page);
  // The home takes the play screen's chunk itself (the code the two share); the early script adds nothing for it.
  expect(asked).not.toContain('art-surface');
  expect(await page.locator('head link[href*="/art-surface-"]').count()).toBe(0);
  asked.length = 0;

  // The entry cannot run while a module it imports is held back.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/rolldown-runtime-[\w-]{8}\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await seedStorage(page, {});
  await page.goto(`/#${PLAY}?vid=${SERIES}`, { waitUntil: 'commit' });
  await expect.poll(() => [...asked].sort()).toEqual(['art-surface', 'play']);
  release();
  await expectTop(page, PLAY);
  await expectPlaying(page);
});

test('neither a play link nor the home draws a glyph of the Vant icon font before it is used: their placeholders need no font', async ({ page }) => {
  const vantFont = () => page.evaluate(() => [...document.fonts].find((f) => f.family === 'vant-icon')?.status);
  // Pictures that never arrive keep their placeholders drawn.
  await page.route(/\/media\/pic\//, () => {});
  await openPlay(page, SERIES);
  await expectPlaying(page);
  await expect(screensOf(page, PLAY).locator('.lazy-image__placeholder').first()).toBeVisible();
  expect(await vantFont()).toBe('unloaded');

  await page.goto('/');
  await expectTop(page, '/pages/home/home', 15_000);
  await expect(page.locator('.lazy-image__placeholder').first()).toBeVisible();
  await pageCaughtUp(page);
  expect(await vantFont()).toBe('unloaded');
});

test("a play link's tab bar, out of sight beneath it, asks for its picture only once the video plays", async ({ page }) => {
  const sheets: string[] = [];
  page.on('request', (request) => {
    if (/\/static\/tabbar\//.test(request.url())) sheets.push(new URL(request.url()).pathname);
  });
  // The first segment is held back: no frame until it is let through.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/media\/hls\/.*seg_0*0\.\w+$/, async (route) => {
    await held;
    await route.continue();
  });
  const playlist = page.waitForRequest(/\/media\/hls\/.*\.m3u8$/);
  await openPlay(page, SERIES);
  await playlist;
  await pageCaughtUp(page);
  expect(sheets).toEqual([]);
  release();
  await expectPlaying(page);
  await expect.poll(() => sheets.length).toBeGreaterThan(0);
});

test('hidden by the page going to the background or by the cast screen, it pauses and saves', async ({ page }) => {
  await openPlay(page, SERIES);
  await expectPlaying(page, 2);
  await setBackground(page, true);
  await expect.poll(async () => (await history(page)).length).toBe(1);
  expect((await media(page)).paused).toBe(true);
  await setBackground(page, false);

  await video(page).evaluate((v: HTMLVideoElement) => v.play());
  // Past 3.6 s on the element, so the last position the screen was told of is past 3 s.
  await expectPlaying(page, 3.6);
  await topScreen(page).locator('[data-action="touping"]').click();
  await expectTop(page, '/pages/touping/touping');
  const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1]);
  expect(query.get('url')).toMatch(/^http:\/\/[^/]+\/media\/hls\/clip-[abc]\/index\.m3u8$/);
  expect(query.get('title')).toMatch(/^\S+ \S+ 第01集$/);
  expect((await media(page)).paused).toBe(true);
  const [entry] = await history(page);
  expect(entry!.speed as number).toBeGreaterThan(3000);
});

test('with an opening length set, a start skips it with a toast', async ({ page }) => {
  await openPlay(page, SERIES, { [`video_start_time_${SERIES}`]: 20_000 });
  await expect(page.getByText('已为您跳过片头')).toBeVisible({ timeout: 20_000 });
  await expectPlaying(page, 20);
});

test('with a closing length set, warns once and starts the next episode', async ({ page }) => {
  await openPlay(page, SERIES, { [`video_end_time_${SERIES}`]: 10_000 });
  await expectPlaying(page);
  const first = (await media(page)).src;
  await seekToEnd(page, 15);
  await expect(currentChip(page)).toHaveText('第02集', { timeout: 20_000 });
  await expectPlaying(page);
  expect((await media(page)).src).not.toBe(first);
  expect((await toasts(page)).filter((t) => t === '3s后将为您跳过片尾')).toHaveLength(1);
});

test('in full screen the closing-credit warning shows over the picture', async ({ page }) => {
  await openPlay(page, SERIES, { [`video_end_time_${SERIES}`]: 10_000 });
  await expectPlaying(page);
  await topScreen(page).locator('.art-control-fullscreen').click();
  await expect.poll(() => page.evaluate(() => Boolean(document.fullscreenElement))).toBe(true);
  await seekToEnd(page, 15);
  // What the user sees at the toast's middle while it shows (in full screen only the full-screen
  // element is drawn); the first answer is kept, the toast goes away after a while.
  await expect
    .poll(() => page.evaluate(() => {
      const seen = window as unknown as { __warning?: string };
      const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.textContent?.includes('3s后将为您跳过片尾'));
      if (!seen.__warning && toast && toast.style.display !== 'none') {
        const box = toast.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        seen.__warning = hit?.closest('.van-toast') === toast ? 'seen' : 'hidden under the picture';
      }
      return seen.__warning ?? 'no toast yet';
    }), { timeout: 20_000, intervals: [100] })
    .toBe('seen');
});

test('at the last episode the closing-credit rule pauses', async ({ page }) => {
  await openPlay(page, SERIES, {
    [`video_end_time_${SERIES}`]: 10_000,
    history_list_0: [{ vod_id: SERIES, vod_name: '', vod_pic: '', from_name: '', from_index: 0, url_index: 6, url_name: '', speed_str: '观看至1%', speed: 1000, updatetime: 1 }],
  });
  await expect(currentChip(page)).toHaveText('第07集');
  await expectPlaying(page);
  await seekToEnd(page, 13);
  await expect.poll(async () => (await media(page)).paused, { timeout: 20_000 }).toBe(true);
  await expect(currentChip(page)).toHaveText('第07集');
  expect(await toasts(page)).toContain('3s后将为您跳过片尾');
});

test('at the end of the last episode the replay control stands alone where the play icon was', async ({ page }) => {
  await openPlay(page, SERIES, {
    history_list_0: [{ vod_id: SERIES, vod_name: '', vod_pic: '', from_name: '', from_index: 0, url_index: 6, url_name: '', speed_str: '观看至95%', speed: 95_000, updatetime: 1 }],
  });
  const replay = topScreen(page).getByRole('button', { name: '重播' });
  await expect(replay).toBeVisible({ timeout: 30_000 });
  // Just above the control, inside the round play icon's place: no second control is drawn there.
  const box = (await replay.boundingBox())!;
  const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.art-state') !== null, { x: box.x + box.width / 2, y: box.y - 8 });
  expect(hit).toBe(false);
});

test('the back key in full screen returns to portrait and keeps the screen; the next one closes it', async ({ page }) => {
  await openPlay(page, SERIES);
  await expectPlaying(page);
  // The player in full screen, wherever the page has put it for the while.
  const full = page.locator('.art-video-player.art-fullscreen, .art-video-player.art-fullscreen-web');
  await page.keyboard.press('f');
  await expect(full).toHaveCount(1);
  await page.goBack();
  await expect(full).toHaveCount(0);
  await expectTop(page, PLAY);
  // The back key has been handled (and its history entry put back): the screen stays.
  await pageCaughtUp(page);
  await expectTop(page, PLAY);
  await expect(screensOf(page, PLAY)).toHaveCount(1);
  await page.goBack();
  await expect(screensOf(page, PLAY)).toHaveCount(0);
});

test.describe('addresses that need resolution', () => {
  test('shows the indicator and plays the resolved address', async ({ page }) => {
    const resolved: string[] = [];
    await page.route('**/api/v1/vod/analysis', async (route) => {
      await new Promise((r) => setTimeout(r, 800)); // long enough to see the indicator
      await route.continue();
    });
    page.on('request', (r) => { if (r.url().includes('/media/')) resolved.push(r.url()); });
    await openPlay(page, RESOLVED);
    await expect(page.getByText('视频解析中...')).toBeVisible({ timeout: 15_000 });
    await expectPlaying(page);
    await expect(page.getByText('视频解析中...')).toBeHidden();
    expect(resolved.some((u) => /\/media\/(clip|hls)\//.test(u))).toBe(true);
  });

  test('a refused resolution says so and plays nothing', async ({ page, demo }) => {
    await demo.fault({ path: '/api/v1/vod/analysis', mode: 'refuse', msg: '线路维护', times: 1 });
    const streams: string[] = [];
    page.on('request', (r) => { if (/\/media\/(clip|hls)\//.test(r.url())) streams.push(r.url()); });
    const refused = page.waitForResponse((r) => r.url().includes('/api/v1/vod/analysis'));
    await openPlay(page, RESOLVED);
    await expect(page.getByText('解析失败，请更换线路或退出重试')).toBeVisible({ timeout: 15_000 });
    // The refusal has been handled: the player was handed no stream, so none was asked for.
    await replyHandled(page, refused);
    expect(streams).toEqual([]);
  });
});

// The title line is empty under a look of its own: the name is the one drawn in the picture's top strip.
const OWN_LOOK: RouteWalkRow = {
  name: 'play-own-look',
  path: '/pages/play/play',
  query: { vid: '1015' },
  ready: async (screen) => {
    for (const selector of ['.play__background', '.play-chip', '.play-video-page__button[data-action="love"]:enabled']) {
      await expect(screen.locator(selector).first()).toBeVisible({ timeout: 20_000 });
    }
  },
};
for (const theme of THEMES) {
  test(`a video with its own look shows the name drawn in its picture, clear of the veil (${theme})`, async ({ page }) => {
    const screen = await openRow(page, OWN_LOOK, theme);
    await expect(screen.locator('.play-video-page__name')).toHaveText('');
    const picture = (await screen.locator('.play__background').boundingBox())!;
    const veil = (await screen.locator('.play__scrim').boundingBox())!;
    const strip = { x: picture.x, y: picture.y, width: picture.width, height: Math.floor(picture.width / 5) };
    expect(veil.y).toBeGreaterThanOrEqual(strip.y + strip.height - 1);
    // The name's white glyphs show in the strip (under the veil they would be dimmed to the page colour).
    const shot = PNG.sync.read(await page.screenshot({ clip: strip }));
    let white = 0;
    for (let i = 0; i < shot.data.length; i += 4) if (shot.data[i]! > 230 && shot.data[i + 1]! > 230 && shot.data[i + 2]! > 230) white++;
    expect(white / (shot.width * shot.height)).toBeGreaterThan(0.01);
    // The labels of the pages stay readable on the veil (the tab strip above them is not part of the pages).
    const pageFaults = (await contrastFaults(page)).filter((fault) => !fault.where.startsWith('button.play__tab'));
    expect(pageFaults).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`own-look-${theme}.png`) });
  });
}
