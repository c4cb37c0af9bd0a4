// Casting from the play screen: the cast screen lists our fake renderer (found by the demo service's
// cast bridge), a tap casts, and the renderer is handed the address the player was playing.
import type { Page } from '@playwright/test';
import { readDidl, startFakeRenderer, type FakeRenderer } from '../../server/cast-bridge/fake-renderer';
import { expect, test } from './support/demo';
import { expectTop, screensOf, topScreen } from './support/shell';

const PLAY = '/pages/play/play';
const CAST = '/pages/touping/touping';
/** A series whose first source is HLS. */
const SERIES = '1122';
// The demo service searches 127.0.0.1 at the UDP port of the same number as its HTTP port (playwright.config.ts).
const SSDP_PORT = Number(process.env.E2E_PORT ?? 8181);

let renderer: FakeRenderer;
test.beforeAll(async () => {
  // A fixed device id: a bridge that met this renderer in an earlier run merges the two.
  renderer = await startFakeRenderer({ name: 'Pinevale 测试电视', udn: 'uuid:pinevale-e2e-renderer', ssdpPort: SSDP_PORT });
});
test.afterAll(async () => {
  await renderer?.close();
});

async function playing(page: Page): Promise<void> {
  const video = screensOf(page, PLAY).locator('video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.5), { timeout: 20_000 })
    .toBe(true);
}

test('"投屏" opens the cast screen, the renderer appears, and a tap casts the address being played', async ({ page }) => {
  await page.goto(`/#${PLAY}?vid=${SERIES}`);
  await expectTop(page, PLAY);
  await playing(page);
  await topScreen(page).locator('[data-action="touping"]').click();
  await expectTop(page, CAST);

  const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1]);
  const url = query.get('url')!;
  const title = query.get('title')!;
  expect(url).toMatch(/^http:\/\/[^/]+\/media\/hls\/clip-[abc]\/index\.m3u8$/);
  expect(title).toMatch(/ 第01集$/);
  // The player fetched exactly this address.
  const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
  expect(fetched).toContain(url);

  const screen = topScreen(page);
  const row = screen.locator('.touping__device', { hasText: 'Pinevale 测试电视' });
  await expect(row).toBeVisible({ timeout: 15_000 });
  await row.click();
  await expect(row).toContainText('正在投屏');
  await expect(screen.getByText('投屏操作')).toBeVisible();

  await expect.poll(() => renderer.callsOf('Play').length, { timeout: 15_000 }).toBe(1);
  const [set] = renderer.callsOf('SetAVTransportURI');
  expect(set!.args.CurrentURI).toBe(url);
  expect(readDidl(set!.args.CurrentURIMetaData!)).toEqual({ title, url });
  expect(set!.contentLength).toBe(set!.bodyBytes);
  await expect(page.locator('.van-toast', { hasText: '投屏成功' })).toBeVisible();
  // The renderer can hold a next item, so episode 2 waits there for the end of episode 1.
  await expect.poll(() => renderer.callsOf('SetNextAVTransportURI').length, { timeout: 10_000 }).toBe(1);
  const [queued] = renderer.callsOf('SetNextAVTransportURI');
  expect(queued!.args.NextURI).toMatch(/^http:\/\/[^/]+\/media\/hls\/clip-[abc]\/index\.m3u8$/);
  expect(readDidl(queued!.args.NextURIMetaData!).title).toMatch(/ 第02集$/);

  const toast = (text: string) => page.locator('.van-toast', { hasText: text });
  for (const [label, shown, reached] of [
    ['暂停播放', '已暂停播放', () => renderer.state === 'PAUSED_PLAYBACK'],
    ['继续播放', '继续播放', () => renderer.state === 'PLAYING'],
    ['开启静音', '已开启静音', () => renderer.muted],
    ['关闭静音', '已关闭静音', () => !renderer.muted],
  ] as const) {
    await screen.getByRole('button', { name: label }).click();
    await expect.poll(reached, { timeout: 10_000 }).toBe(true);
    await expect(toast(shown)).toBeVisible();
  }

  // The panel goes at the tap, while the renderer still holds its answer to Stop.
  renderer.hold('Stop');
  await screen.getByRole('button', { name: '停止投屏' }).click();
  await expect.poll(() => renderer.callsOf('Stop').length, { timeout: 10_000 }).toBe(1);
  await expect(screen.getByText('投屏操作')).toHaveCount(0);
  await expect(row).not.toContainText('正在投屏');
  await expect(toast('已停止投屏')).toBeVisible();
  renderer.release('Stop');
  expect(renderer.state).toBe('STOPPED');
});
