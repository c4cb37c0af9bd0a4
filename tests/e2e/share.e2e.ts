// The share poster against the demo service: what is drawn, saving at most once per 500 ms, and the saved
// PNG read back — the cover's pixels where the layout puts it and a QR code that reads as the download
// address, also when the pictures come from another origin, with or without CORS.
import { readFileSync } from 'node:fs';
import type { Download, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import jsQR from 'jsqr';
import { expect, test } from './support/demo';
import { expectTop, screensOf, topScreen } from './support/shell';
import { PLAY, openPlay } from './support/play';
import { plant, stored } from './support/personal';
import { CIRCLE, QUADRANTS } from '../../server/poster';
import { pageCaughtUp } from './support/caught-up';

/** The saver drops saves within this long after the last one (the share screen's rule). */
const SAVE_INTERVAL_MS = 500;

const SHARE = '/pages/share/share';
const DOWNLOAD_URL = 'https://pinevale.example/download?from=poster';

declare global {
  interface Window {
    __drawnTexts: string[];
    /** Canvas exports finished so far. */
    __exported: number;
    __sharedFiles: number[][];
  }
}

test.beforeEach(async ({ page }) => {
  // Every text the page draws on a canvas, in order.
  await page.addInitScript(() => {
    window.__exported = 0;
    const toBlob = HTMLCanvasElement.prototype.toBlob;
    HTMLCanvasElement.prototype.toBlob = function (callback: BlobCallback, type?: string, quality?: number) {
      return toBlob.call(this, (blob) => {
        window.__exported++;
        callback(blob);
      }, type, quality);
    };
    window.__drawnTexts = [];
    const fillText = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number, maxWidth?: number) {
      window.__drawnTexts.push(text);
      return maxWidth === undefined ? fillText.call(this, text, x, y) : fillText.call(this, text, x, y, maxWidth);
    };
  });
});

/** The other origin of the same demo service: localhost where the tests use 127.0.0.1. */
function otherOrigin(baseURL: string): string {
  const url = new URL(baseURL);
  // Browsers compare scheme, host and port, so changing only the host name makes the same server's
  // pictures cross-origin. With a base URL that already names localhost the result would be the
  // same origin, and the tests built on it would cross nothing.
  return `${url.protocol}//localhost:${url.port}`;
}

function videoRoute(name: string, cover: string): string {
  // URLSearchParams escapes the values, so a cover address with its own query, such as `?cors=1`,
  // stays inside `vod_pic` instead of splitting into further parameters.
  const query = new URLSearchParams({ shareType: 'video_detail', vod_name: name, vod_pic: cover, type_name: '剧集' });
  return `/#${SHARE}?${query.toString()}`;
}

/** Opens the poster; with `demoConfig`, after a start that has stored the demo service's configuration. */
async function openPoster(page: Page, route: string, demoConfig = false): Promise<void> {
  // The poster route differs from the started page only behind the `#`, so the second `goto` keeps
  // the running app and its stored configuration. Without this step the route is itself the first
  // load.
  if (demoConfig) {
    await page.goto('/');
    await expect.poll(() => stored(page, 'app_config'), { timeout: 20_000 }).toBeTruthy();
  }
  await page.goto(route);
  await expectTop(page, SHARE);
  await posterDrawn(page);
}

/** Waits until the poster is drawn and its loading message has gone. */
async function posterDrawn(page: Page): Promise<void> {
  await expect(topScreen(page).locator('.jvd-canvas')).toHaveAttribute('data-drawn', 'true', { timeout: 20_000 });
  await expect(topScreen(page).locator('canvas')).toBeVisible();
  // A toast that was never shown also counts as hidden. The wait matters because the loading
  // message blocks taps, and callers tap the save button right after this.
  await expect(page.locator('.van-toast', { hasText: '海报加载中...' })).toBeHidden({ timeout: 20_000 });
}

const saveButton = (page: Page) => topScreen(page).getByRole('button', { name: '保存图片' });

async function savedPng(download: Download): Promise<PNG> {
  // `path()` waits for the download to finish, so a complete file is decoded, into four bytes
  // (RGBA) per pixel.
  return PNG.sync.read(readFileSync((await download.path())!));
}

function pixel(png: PNG, x: number, y: number): number[] {
  // Rows lie one after another without gaps. In a 630-wide image, x 157 and y 252 give (630 × 252
  // + 157) × 4 = 635668; three bytes are taken from there and alpha is dropped.
  const at = (png.width * y + x) * 4;
  return [...png.data.subarray(at, at + 3)];
}

function expectColour(actual: number[], wanted: readonly number[]): void {
  // Each channel may differ by up to 16 either way: a wanted 100 accepts 84 to 116. The message
  // shows both colours, since a single failing channel says little.
  for (let i = 0; i < 3; i++) expect(Math.abs(actual[i]! - wanted[i]!), `${actual} against ${wanted}`).toBeLessThanOrEqual(16);
}

/** Reads the QR code inside the area (in output pixels, which are design units here). */
function qrIn(png: PNG, left: number, top: number, size: number): string | undefined {
  // The margin takes in some of the surroundings, as a QR reader needs a quiet border around the
  // code. For 448, 1056, 132 the crop starts at 436, 1044 and is 132 + 24 = 156 pixels each way;
  // the clamps below keep it inside the image.
  const pad = 12;
  const x0 = Math.max(0, left - pad);
  const y0 = Math.max(0, top - pad);
  const w = Math.min(png.width - x0, size + 2 * pad);
  const h = Math.min(png.height - y0, size + 2 * pad);
  const area = new Uint8ClampedArray(w * h * 4);
  // The crop is narrower than the image, so its rows are not contiguous in the source and are
  // copied one at a time. With the numbers above, row 0 is the 624 bytes from (1044 × 630 + 436) ×
  // 4 = 2632624.
  for (let y = 0; y < h; y++) area.set(png.data.subarray(((y0 + y) * png.width + x0) * 4, ((y0 + y) * png.width + x0 + w) * 4), y * w * 4);
  // jsQR gives null when it finds no code; that becomes undefined here and fails the caller's
  // comparison with an address.
  return jsQR(area, w, h)?.data;
}

/** The cover's four quadrants where the video layout draws the cover: 630 × 1010 at the origin. */
function expectCover(png: PNG): void {
  // The points are the quadrants' centres: 630 / 4 and 3 × 630 / 4 across, 1010 / 4 and 3 × 1010 /
  // 4 down, rounded down. That is far from the colour borders, where scaling blends neighbours,
  // and a mirrored or clearly displaced cover still fails.
  expectColour(pixel(png, 157, 252), QUADRANTS.topLeft);
  expectColour(pixel(png, 472, 252), QUADRANTS.topRight);
  expectColour(pixel(png, 157, 757), QUADRANTS.bottomLeft);
  expectColour(pixel(png, 472, 757), QUADRANTS.bottomRight);
}

test('a 10-character name is drawn as its first 9 and "..."; two exports within 500 ms save one image', async ({ page, baseURL }) => {
  await openPoster(page, videoRoute('一二三四五六七八九十', `${baseURL}/__test/pic/quadrants.png`));
  const drawn = await page.evaluate(() => window.__drawnTexts);
  expect(drawn).toContain('一二三四五六七八九...');
  expect(drawn.some((text) => text.includes('十'))).toBe(false);

  const downloads: Download[] = [];
  page.on('download', (d) => downloads.push(d));
  const exported = await page.evaluate(() => window.__exported);
  // Two taps in one task: both exports finish within a few milliseconds of each other.
  await saveButton(page).evaluate((button: HTMLButtonElement) => {
    button.click();
    button.click();
  });
  await expect(page.locator('.van-toast', { hasText: '保存成功' })).toBeVisible();
  // Both exports have reached the saver, which has handed over what it kept.
  await expect.poll(() => page.evaluate(() => window.__exported)).toBe(exported + 2);
  await pageCaughtUp(page);
  await expect.poll(() => downloads.length).toBe(1);

  // Later than 500 ms after the first, a tap saves again. Files arrive in the order saved, so once its file is
  // here, a second one from the double tap would have come before it.
  await page.waitForTimeout(SAVE_INTERVAL_MS);
  const third = page.waitForEvent('download');
  await saveButton(page).click();
  await third;
  expect(downloads).toHaveLength(2);
});

// The other side of the limit: with the 10-character test this fixes the cut between nine and ten.
test('a 9-character name is drawn whole', async ({ page, baseURL }) => {
  await openPoster(page, videoRoute('一二三四五六七八九', `${baseURL}/__test/pic/quadrants.png`));
  expect(await page.evaluate(() => window.__drawnTexts)).toContain('一二三四五六七八九');
});

test('a cover of other proportions than its box fills it cropped, not stretched: its circle stays a circle', async ({ page, baseURL }) => {
  await openPoster(page, videoRoute('圆形封面', `${baseURL}/__test/pic/circle.png`));
  const download = page.waitForEvent('download');
  await saveButton(page).click();
  const png = await savedPng(await download);
  // The circle's extent across and down, in the cover's box (630 × 1010 at the top of the poster).
  let [left, right, top, bottom] = [Infinity, -Infinity, Infinity, -Infinity];
  for (let y = 0; y < 1010; y++) {
    for (let x = 0; x < 630; x++) {
      const [r, g, b] = pixel(png, x, y);
      if (Math.abs(r! - CIRCLE.colour[0]) + Math.abs(g! - CIRCLE.colour[1]) + Math.abs(b! - CIRCLE.colour[2]) > 60) continue;
      [left, right, top, bottom] = [Math.min(left, x), Math.max(right, x), Math.min(top, y), Math.max(bottom, y)];
    }
  }
  // Filled by height: 1010 / 400 of the picture, so the circle is 505 across and down, centred in the box.
  const diameter = (2 * CIRCLE.radius * 1010) / CIRCLE.height;
  expect(right - left + 1).toBeCloseTo(diameter, -1);
  expect(bottom - top + 1).toBeCloseTo(diameter, -1);
  expect(Math.abs((right - left) / (bottom - top) - 1)).toBeLessThan(0.02);
  expect((left + right) / 2).toBeCloseTo(315, -1);
});

test('the demo configuration: the saved video poster has the cover and a QR code of the download address', async ({ page, baseURL }) => {
  await openPoster(page, videoRoute('封面测试', `${baseURL}/__test/pic/quadrants.png`), true);
  const downloadUrl = (await stored<{ app_download_url: string }>(page, 'app_config'))!.app_download_url;
  expect(downloadUrl).toMatch(/^https?:\/\//);
  // The wait is started before the tap and awaited after it; awaiting it here would block the tap
  // that causes the download.
  const download = page.waitForEvent('download');
  await saveButton(page).click();
  const png = await savedPng(await download);
  expect([png.width, png.height]).toEqual([630, 1232]);
  expectCover(png);
  expect(qrIn(png, 448, 1056, 132)).toBe(downloadUrl);
});

test('the app poster: a QR code of the download address in the middle', async ({ page }) => {
  await openPoster(page, `/#${SHARE}?shareType=app`, true);
  const downloadUrl = (await stored<{ app_download_url: string }>(page, 'app_config'))!.app_download_url;
  const download = page.waitForEvent('download');
  await saveButton(page).click();
  const png = await savedPng(await download);
  expect([png.width, png.height]).toEqual([622, 1120]);
  // The code's area leaves 198 units on its left and 622 - 198 - 228 = 196 on its right.
  expect(qrIn(png, 198, 494, 228)).toBe(downloadUrl);
});

test('a link opened at start, before any configuration is stored, draws the QR code of the configuration fetched meanwhile', async ({ page }) => {
  // The start's configuration reply is held until the poster screen is up over the entry screen.
  let release!: () => void;
  // The promise callback runs at once, so `release` is assigned before anything can call it; the
  // `!` on its declaration tells the compiler so.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/app/config', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`/#${SHARE}?shareType=app`);
  await expectTop(page, SHARE);
  // Proves that the poster screen came up without a configuration; otherwise the test could pass
  // with one that was stored in time.
  expect(await stored(page, 'app_config')).toBeUndefined();
  release();
  await expect.poll(() => stored(page, 'app_config'), { timeout: 20_000 }).toBeTruthy();
  await posterDrawn(page);
  const downloadUrl = (await stored<{ app_download_url: string }>(page, 'app_config'))!.app_download_url;
  const download = page.waitForEvent('download');
  await saveButton(page).click();
  expect(qrIn(await savedPng(await download), 198, 494, 228)).toBe(downloadUrl);
});

for (const { name, cors, qr } of [
  { name: 'another origin with CORS', cors: true, qr: 'picture' },
  { name: 'another origin without CORS (through the relay)', cors: false, qr: 'picture' },
  { name: 'another origin without CORS, the QR picture missing (drawn from the address)', cors: false, qr: 'missing' },
] as const) {
  test(`pictures from ${name}: the saved poster has the cover and the QR code`, async ({ page, demo, baseURL }) => {
    const other = otherOrigin(baseURL!);
    const flag = cors ? '?cors=1' : '';
    const qrPicture = qr === 'picture' ? `${other}/__test/pic/qr.png?text=${encodeURIComponent(DOWNLOAD_URL)}${cors ? '&cors=1' : ''}` : `${other}/__test/pic/none.png`;
    // With its configuration request failing, the start fetches nothing that could replace the
    // planted values. Both the fault and the planting must come before the page loads.
    await demo.fault({ path: '/api/v1/app/config', mode: 'status500' });
    await plant(page, { app_config: { app_download_qr_code: qrPicture, app_download_url: DOWNLOAD_URL } });
    await openPoster(page, videoRoute('跨域封面', `${other}/__test/pic/quadrants.png${flag}`));
    const download = page.waitForEvent('download');
    await saveButton(page).click();
    await expect(page.locator('.van-toast', { hasText: '保存成功' })).toBeVisible();
    const png = await savedPng(await download);
    expectCover(png);
    expect(qrIn(png, 448, 1056, 132)).toBe(DOWNLOAD_URL);
  });
}

test('a cover that cannot be loaded is left out; the rest is drawn and saved', async ({ page, baseURL }) => {
  await openPoster(page, videoRoute('无封面', `${otherOrigin(baseURL!)}/__test/pic/none.png`), true);
  const download = page.waitForEvent('download');
  await saveButton(page).click();
  const png = await savedPng(await download);
  expect(qrIn(png, 448, 1056, 132)).toMatch(/^https?:\/\//);
  expect(await page.evaluate(() => window.__drawnTexts)).toContain('无封面');
});

test('leaving while a picture is still on its way takes "海报加载中..." away with the screen', async ({ page, demo, baseURL }) => {
  await demo.fault({ path: '/__test/pic/hung.png', mode: 'hang' });
  await page.goto('/');
  await expect.poll(() => stored(page, 'app_config'), { timeout: 20_000 }).toBeTruthy();
  // `openPoster` cannot be used here, as it waits for a finished drawing and this picture never
  // arrives. The start at `/` above also leaves a history entry for `goBack` to return to.
  await page.goto(videoRoute('半路离开', `${baseURL}/__test/pic/hung.png`));
  await expectTop(page, SHARE);
  const loading = page.locator('.van-toast', { hasText: '海报加载中...' });
  // The message must be seen first, or the later check that it is hidden would pass without it
  // ever having shown.
  await expect(loading).toBeVisible();
  await page.goBack();
  await expect(topScreen(page)).not.toHaveAttribute('data-route', SHARE);
  // The message blocks every tap while it shows; the hung picture alone would hold it for its 10 s time-out.
  await expect(loading).toBeHidden({ timeout: 3_000 });
});

test('where the browser shares files, the poster goes to the share sheet as a PNG file', async ({ page, baseURL }) => {
  await page.addInitScript(() => {
    window.__sharedFiles = [];
    Object.assign(navigator, {
      canShare: (data: { files?: File[] }) => Array.isArray(data.files),
      share: async (data: { files: File[] }) => {
        // Results of `evaluate` are serialised, so the file's bytes are kept as plain numbers that
        // the test can turn back into a Buffer.
        for (const file of data.files) window.__sharedFiles.push([...new Uint8Array(await file.arrayBuffer())]);
      },
    });
  });
  await openPoster(page, videoRoute('分享面板', `${baseURL}/__test/pic/quadrants.png`));
  let downloads = 0;
  page.on('download', () => downloads++);
  await saveButton(page).click();
  await expect(page.locator('.van-toast', { hasText: '保存成功' })).toBeVisible();
  const files = await page.evaluate(() => window.__sharedFiles);
  expect(files).toHaveLength(1);
  expectCover(PNG.sync.read(Buffer.from(files[0]!)));
  expect(downloads).toBe(0);
});

test('a refused share sheet shows "保存失败，请稍后重试"', async ({ page, baseURL }) => {
  await page.addInitScript(() => {
    Object.assign(navigator, {
      canShare: () => true,
      // Browsers reject with an AbortError when the user closes the share sheet. `canShare`
      // answers true so that the save gets as far as `share`.
      share: async () => Promise.reject(new DOMException('cancelled', 'AbortError')),
    });
  });
  await openPoster(page, videoRoute('取消分享', `${baseURL}/__test/pic/quadrants.png`));
  await saveButton(page).click();
  await expect(page.locator('.van-toast', { hasText: '保存失败，请稍后重试' })).toBeVisible();
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 375, height: 667 } });

  test('the poster is centred in the room under the title bar, neither under it nor past the window', async ({ page, baseURL }) => {
    await openPoster(page, videoRoute('小屏', `${baseURL}/__test/pic/quadrants.png`));
    const bar = (await topScreen(page).locator('.share-screen__bar').boundingBox())!;
    const box = (await topScreen(page).locator('.jvd-canvas__box').boundingBox())!;
    // 630 × 1232 units at 0.5 px each.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([315, 616]);
    expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
    expect(box.y + box.height).toBeLessThanOrEqual(667 + 0.5);
    const above = box.y - (bar.y + bar.height);
    // The window has 667 - 616 = 51 px left for the title bar and both gaps, and the two gaps may
    // differ by at most 1 px.
    const below = 667 - (box.y + box.height);
    expect(Math.abs(above - below)).toBeLessThanOrEqual(1);
  });
});

test('opened from the play screen, the share screen slides in over it: neither the player nor the share popup draws above it', async ({ page }) => {
  await openPlay(page, '1122');
  const play = topScreen(page);
  await play.locator('[data-action="share"]').click();
  const choice = page.getByRole('button', { name: '图片' });
  await expect(choice).toBeVisible();
  // Tap 图片 and hold every animation (the slide, the popup's close, the covered screen's fade-out) a third of
  // the way through, so one frame of the transition can be looked at.
  await choice.evaluate(
    (button: HTMLElement) =>
      new Promise<void>((resolve) => {
        button.click();
        const hold = (frames: number) => {
          if (frames > 0 || !document.querySelector('section[data-route="/pages/share/share"]')) {
            requestAnimationFrame(() => hold(frames - 1));
            return;
          }
          for (const animation of document.getAnimations()) {
            animation.pause();
            animation.currentTime = 100;
          }
          resolve();
        };
        hold(2);
      }),
  );
  const share = screensOf(page, SHARE);
  // The poster is drawn while the animations hold, so the share screen does not change between the two pictures.
  await expect(share.locator('.jvd-canvas')).toHaveAttribute('data-drawn', 'true', { timeout: 20_000 });
  const box = (await share.boundingBox())!;
  const viewport = page.viewportSize()!;
  // Part of the window is the share screen, part still the play screen beneath.
  expect(box.x).toBeGreaterThan(10);
  expect(box.x).toBeLessThan(viewport.width - 10);
  // The share screen's own loading message may come and go between the two pictures. It is taken out of the
  // picture, not made invisible: a toast already up would fade its visibility out through its own transition and
  // still be drawn in the first picture.
  await page.addStyleTag({ content: '.van-toast { display: none !important; }' });
  const clip = { x: Math.ceil(box.x), y: 0, width: Math.floor(viewport.width - box.x), height: viewport.height };
  const frame = await page.screenshot({ clip, animations: 'allow', caret: 'initial' });
  // The same frame with the play screen gone: whatever of it drew over the share screen shows as a change.
  await screensOf(page, PLAY).evaluate((section: HTMLElement) => section.style.setProperty('display', 'none'));
  const alone = await page.screenshot({ clip, animations: 'allow', caret: 'initial' });
  const [a, b] = [PNG.sync.read(frame), PNG.sync.read(alone)];
  let changed = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    if (Math.abs(a.data[i]! - b.data[i]!) + Math.abs(a.data[i + 1]! - b.data[i + 1]!) + Math.abs(a.data[i + 2]! - b.data[i + 2]!) > 30) changed++;
  }
  expect(changed / (a.width * a.height)).toBeLessThan(0.001);
});
