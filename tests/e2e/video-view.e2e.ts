// The video view in Chromium with real playback of the demo clips: MP4, HLS through hls.js, seeking, switching, full screen.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { buildHarness, HARNESS_BASE } from './fixtures/video-view/build';
import type { Harness, HarnessLogEntry } from './fixtures/video-view/main';

// All tests here share one output directory. Serial mode keeps them in order in one worker, so the
// build in beforeAll serves every test, and a failed test skips those after it.
test.describe.configure({ mode: 'serial' });

let outDir = '';

test.beforeAll(async () => {
  // Inside a hook this raises the time limit of the hook itself, not of the tests, leaving the
  // build up to two minutes.
  test.setTimeout(120_000);
  // Assigned before the build starts, so afterAll can still remove the directory when the build
  // fails.
  outDir = await mkdtemp(join(tmpdir(), 'video-view-harness-'));
  await buildHarness(outDir);
});

test.afterAll(async () => {
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

const origin = (page: Page) => new URL(page.url()).origin;

async function openHarness(page: Page): Promise<void> {
  // Installed before the navigation, since index.html itself comes out of outDir through this
  // handler. The base is cut off the path and the rest is looked up in outDir; the bare base falls
  // back to index.html. A query is ignored because only pathname is read. Addresses outside the
  // base, such as the /media clips, are not handled here.
  await page.route(`**${HARNESS_BASE}**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice(HARNESS_BASE.length) || 'index.html';
    await route.fulfill({ path: join(outDir, path) });
  });
  await page.goto(`${HARNESS_BASE}index.html`);
  // The page's own script creates __vv, and its view can come later than the load event that goto
  // waits for. The optional chaining keeps the poll going until both exist.
  await page.waitForFunction(() => (window as unknown as { __vv: Harness }).__vv?.view !== undefined);
}

/** Calls one operation of the view in the page. */
async function call(page: Page, op: string, ...args: unknown[]): Promise<void> {
  // evaluate passes a single serialisable argument, so name and arguments travel as one pair;
  // callbacks cannot be sent this way.
  await page.evaluate(
    ([name, list]) => {
      const harness = (window as unknown as { __vv: Harness }).__vv;
      // The method is taken off the view and called without a receiver, so only operations that do
      // not use `this` work here. A name the view lacks throws in the page and rejects the call.
      // The result is dropped, so callers must wait for a log entry or poll the element to see the
      // effect.
      const fn = (harness.view as unknown as Record<string, (...a: unknown[]) => void>)[name];
      fn(...list);
    },
    [op, args] as const,
  );
}

async function setList(page: Page, items: { name: string; url: string }[]): Promise<void> {
  await page.evaluate((json) => {
    const harness = (window as unknown as { __vv: Harness }).__vv;
    // The select callback has to be the harness's own, as a function from the test process cannot
    // cross into the page. The list goes over as JSON text, which is what setVideoList is given.
    harness.view?.setVideoList(json, 0, harness.onSelect);
  }, JSON.stringify(items));
}

const log = (page: Page) => page.evaluate(() => (window as unknown as { __vv: Harness }).__vv.log.slice());
/**
 * Emptying the array in place keeps the same object, so page code holding a reference to it goes
 * on logging where the tests read.
 */
const clearLog = (page: Page) => page.evaluate(() => void ((window as unknown as { __vv: Harness }).__vv.log.length = 0));

/** Waits until the log holds an entry matching the event and detail fields. */
async function waitForEntry(page: Page, event: HarnessLogEntry['event'], detail: Record<string, unknown> = {}, timeout = 20_000): Promise<void> {
  // The search covers everything logged since the last clearLog, so an old matching entry ends the
  // wait at once; clear the log before waiting for a state that has occurred already. Only the
  // listed fields are compared, with ===, so '0' does not match 0.
  await page.waitForFunction(
    ([name, want]) =>
      (window as unknown as { __vv: Harness }).__vv.log.some(
        (e) => e.event === name && Object.entries(want).every(([k, v]) => e.detail[k] === v),
      ),
    [event, detail] as const,
    { timeout },
  );
}

/** The last reported position, waiting until one at or past `atLeastMs` (with a known duration) arrives. */
async function positionPast(page: Page, atLeastMs: number, timeout = 20_000): Promise<{ position: number; duration: number }> {
  // Only the newest report counts. With a minimum of 500, a last position of 480 yields undefined
  // and polling goes on, while 730 with a known duration yields the entry. That object is truthy
  // even at position 0, so a minimum of 0 works too.
  const handle = await page.waitForFunction(
    (min) => {
      const entries = (window as unknown as { __vv: Harness }).__vv.log.filter((e) => e.event === 'onPositionChanged');
      const last = entries.at(-1)?.detail as { position: number; duration: number } | undefined;
      return last && last.duration > 0 && last.position >= min ? last : undefined;
    },
    atLeastMs,
    { timeout },
  );
  return (await handle.jsonValue()) as { position: number; duration: number };
}

test('MP4 plays for real, reports positions, seeks, and asks for the next episode at its end', async ({ page }) => {
  await openHarness(page);
  const base = origin(page);
  await setList(page, [
    { name: '第1集', url: `${base}/media/clip/clip-a.mp4` },
    { name: '第2集', url: `${base}/media/clip/clip-b.mp4` },
  ]);
  await call(page, 'enableGesture');
  await call(page, 'enableLongClickSpeed');
  await call(page, 'playWithPosition', 0);
  await waitForEntry(page, 'onPlayStateChanged', { state: 2 });

  const first = await positionPast(page, 500);
  expect(first.duration).toBeGreaterThan(99_000);
  expect(first.duration).toBeLessThan(101_000);
  // Needs a full second more than the first report: after 620 it waits for 1620 or later, so a
  // clock that stands still times out here.
  const later = await positionPast(page, first.position + 1000);
  expect(later.position).toBeGreaterThan(first.position);

  await call(page, 'seekTo', 40_000);
  // Normal playback could not get from the first seconds to 40 s within the 20 s limit, so only a
  // working seek passes. The view counts in milliseconds, the element's currentTime in seconds,
  // hence 40 in the next check.
  await positionPast(page, 40_000);
  expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThanOrEqual(40);

  // The end of an item with a next one asks the caller for it (code 1, the current position).
  await call(page, 'seekTo', 98_500);
  // From 98.5 s about 1.5 s of the 100 s clip remain. The msg is the index of the item that ended,
  // as text: '0' for the first.
  await waitForEntry(page, 'select', { code: 1, msg: '0' });
  // The log is read once without polling, so state 5 must have been logged by the time the select
  // entry is there.
  expect((await log(page)).filter((e) => e.event === 'onPlayStateChanged').map((e) => e.detail.state)).toContain(5);
});

test('HLS plays through hls.js although Chromium could play it natively; switching starts with state 2 again', async ({ page }) => {
  await openHarness(page);
  const base = origin(page);
  // canPlayType gives an empty text for a type the browser cannot play. This precondition gives
  // the blob: check below its meaning: native playback was possible and was not used.
  const native = await page.evaluate(() => document.createElement('video').canPlayType('application/vnd.apple.mpegurl'));
  expect(native).not.toBe('');

  await setList(page, [
    { name: 'MP4', url: `${base}/media/clip/clip-b.mp4` },
    { name: 'HLS', url: `${base}/media/hls/clip-c/index.m3u8` },
  ]);
  await call(page, 'playWithPosition', 1);
  await waitForEntry(page, 'onPlayStateChanged', { state: 2 });
  const hls = await positionPast(page, 1000);
  expect(hls.duration).toBeGreaterThan(115_000);
  // hls.js feeds the element through Media Source Extensions.
  expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^blob:/);

  await call(page, 'seekTo', 60_000);
  await positionPast(page, 60_000);

  // Without this the HLS item's state 2 and its position past 60 000 would satisfy the next waits
  // at once, and the duration read would be that of the wrong item.
  await clearLog(page);
  await call(page, 'playWithPosition', 0);
  await waitForEntry(page, 'onPlayStateChanged', { state: 2 });
  const mp4 = await positionPast(page, 300);
  expect(mp4.duration).toBeGreaterThan(109_000);
  expect(mp4.duration).toBeLessThan(111_000);
  expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.currentSrc)).toBe(`${base}/media/clip/clip-b.mp4`);

  // The "media" core plays HLS with the browser's own engine.
  await clearLog(page);
  await call(page, 'setCore', 'media');
  await call(page, 'playWithPosition', 1);
  await waitForEntry(page, 'onPlayStateChanged', { state: 2 });
  await positionPast(page, 500);
  expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.currentSrc)).toBe(`${base}/media/hls/clip-c/index.m3u8`);
});

test('full screen reports 11 and stopFullScreen leaves it; the picker and the back control report', async ({ page }) => {
  await openHarness(page);
  const base = origin(page);
  await setList(page, [
    { name: '第1集', url: `${base}/media/clip/clip-a.mp4` },
    { name: '第2集', url: `${base}/media/clip/clip-b.mp4` },
    { name: '第3集', url: `${base}/media/clip/clip-c.mp4` },
  ]);
  await call(page, 'playWithPosition', 0);
  await waitForEntry(page, 'onPlayStateChanged', { state: 2 });

  // Browsers grant full screen only on a user gesture; a real key press counts as one, a script
  // call through evaluate may not.
  await page.keyboard.press('f');
  // Two events differ by two letters: onPlayStateChanged carries playback states such as 2 and 5,
  // onPlayerStateChanged carries 11 on entering full screen and 10 on leaving.
  await waitForEntry(page, 'onPlayerStateChanged', { state: 11 });
  expect(await page.evaluate(() => document.fullscreenElement?.classList.contains('art-video-player'))).toBe(true);
  // The overlays live inside the player element, so they stay visible in full screen.
  await expect(page.locator('.art-video-player .yl-video-view__back')).toBeVisible();
  await call(page, 'stopFullScreen');
  await waitForEntry(page, 'onPlayerStateChanged', { state: 10 });
  expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();

  // dispatchEvent skips the visibility and overlap checks of click(), so it works even while the
  // player's control bar is hidden.
  await page.locator('.art-control-yl-episodes').dispatchEvent('click');
  const items = page.locator('.yl-video-view__picker-item');
  await expect(items).toHaveText(['第1集', '第2集', '第3集']);
  await items.nth(2).click();
  // Code 0 marks a choice in the picker, unlike code 1 at the end of an item; the third entry has
  // index 2.
  await waitForEntry(page, 'select', { code: 0, msg: '2' });
  await expect(page.locator('.yl-video-view__picker')).toHaveCount(0);

  await page.locator('.yl-video-view__back').click();
  await waitForEntry(page, 'back');
});

test('vertical swipes change the volume on the right half and the brightness on the left', async ({ page }) => {
  await openHarness(page);
  await setList(page, [{ name: '第1集', url: `${origin(page)}/media/clip/clip-a.mp4` }]);
  await call(page, 'enableGesture');
  await call(page, 'playWithPosition', 0);
  await waitForEntry(page, 'onPlayStateChanged', { state: 2 });
  const box = (await page.locator('video').boundingBox())!;
  // Playwright's touchscreen can tap but not drag, so the swipes are sent as raw touch events over
  // the DevTools protocol, which ties this to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const swipe = async (x: number, fromY: number, toY: number) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
    for (let i = 1; i <= 5; i += 1) {
      // Five even steps, the last exactly on toY: from 100 to 200 the finger passes 120, 140, 160,
      // 180 and 200.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / 5 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const middle = box.y + box.height / 2;
  // Downwards over half the picture's height at 80% of its width; the volume must end up around
  // one half.
  await swipe(box.x + box.width * 0.8, middle - box.height * 0.25, middle + box.height * 0.25);
  const volume = await page.locator('video').evaluate((v: HTMLVideoElement) => v.volume);
  expect(volume).toBeGreaterThan(0.4);
  expect(volume).toBeLessThan(0.6);
  // Upwards over 0.4 of the height, so brightness rises from 1 to about 1.4. The pattern also
  // takes 1.3…, for a result just short of that.
  await swipe(box.x + box.width * 0.2, middle + box.height * 0.2, middle - box.height * 0.2);
  expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.style.filter)).toMatch(/^brightness\(1\.[34]/);
  // Still at home: the swipes did not navigate the page.
  expect(new URL(page.url()).pathname).toBe(`${HARNESS_BASE}index.html`);
});

test('a live stream shows a live mark in place of the seek bar and time and takes no seek swipe; an MP4 afterwards gets them back', async ({ page }) => {
  test.setTimeout(90_000);
  await openHarness(page);
  const base = origin(page);
  const progress = page.locator('.art-progress');
  const time = page.locator('.art-control-time');
  const mark = page.locator('.art-control-yl-live');
  const video = page.locator('video');
  const cdp = await page.context().newCDPSession(page);
  const paused = () => video.evaluate((v: HTMLVideoElement) => v.paused);
  const currentTime = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
  /** A horizontal swipe over the picture (clear of the lock button at its left edge), the library's seek gesture. */
  const swipeRight = async () => {
    const box = (await video.boundingBox())!;
    const y = box.y + box.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.3, y }] });
    for (let i = 1; i <= 5; i += 1) {
      // The finger starts at 30% of the width and moves 12% a step, ending at 90%.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width * (0.3 + 0.12 * i), y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };

  await setList(page, [{ name: '第1集', url: `${base}/media/clip/clip-a.mp4` }]);
  await call(page, 'enableGesture');
  await call(page, 'playWithParams', JSON.stringify({ title: '松谷新闻台', url: `${base}/media/live/live-1/index.m3u8`, auto: true, isLive: true }));
  await waitForEntry(page, 'onPlayStateChanged', { state: 2 });
  await expect(mark).toBeVisible();
  await expect(mark).toHaveText('直播');
  await expect(progress).toBeHidden();
  await expect(time).toBeHidden();
  // hls.js gives the element the window's end as duration; the view reports none.
  expect(await video.evaluate((v: HTMLVideoElement) => Number.isFinite(v.duration) && v.duration > 0)).toBe(true);
  // At least two reports must exist first, because every() on an empty list is true and the
  // duration check would prove nothing.
  await page.waitForFunction(() => (window as unknown as { __vv: Harness }).__vv.log.filter((e) => e.event === 'onPositionChanged').length >= 2);
  expect((await log(page)).filter((e) => e.event === 'onPositionChanged' || e.detail.state === 2).every((e) => !e.detail.duration)).toBe(true);

  // Paused, so that any jump is the gesture's or the key's, not playback.
  await call(page, 'pause');
  await expect.poll(paused).toBe(true);
  const held = await currentTime();
  await swipeRight();
  await page.keyboard.press('ArrowRight');
  expect(await currentTime()).toBe(held);

  await clearLog(page);
  // Index 0 still means the MP4 from setList: playing the live address through playWithParams must
  // leave the list in place.
  await call(page, 'playWithPosition', 0);
  await waitForEntry(page, 'onPlayStateChanged', { state: 2 });
  await expect(progress).toBeVisible();
  await expect(time).toBeVisible();
  await expect(time).toHaveText(/^\d{2}:\d{2} \/ 01:40$/);
  await expect(mark).toBeHidden();
  expect((await positionPast(page, 300)).duration).toBeGreaterThan(99_000);
  await call(page, 'pause');
  await expect.poll(paused).toBe(true);
  const before = await currentTime();
  await swipeRight();
  // The counterpart of the live check: the same swipe must now move the paused clip by more than 5
  // s, which shows that the gesture itself works.
  await expect.poll(currentTime).toBeGreaterThan(before + 5);

  // The browser's own HLS playback tells a live stream by its endless duration.
  await call(page, 'setCore', 'media');
  // No isLive here, unlike the first live stream, so the view has to find out by itself.
  await call(page, 'playWithParams', JSON.stringify({ title: '环球资讯', url: `${base}/media/live/live-2/index.m3u8`, auto: true }));
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toBe(`${base}/media/live/live-2/index.m3u8`);
  await expect(mark).toBeVisible();
  await expect(progress).toBeHidden();
  expect(await video.evaluate((v: HTMLVideoElement) => v.duration)).toBe(Number.POSITIVE_INFINITY);
});
