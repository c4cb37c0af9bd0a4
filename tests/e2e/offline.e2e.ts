// Episodes kept on the phone: real downloads from the demo service into the browser's file store, played back
// with the network off, a download broken halfway and resumed from its kept bytes, and a store that runs full.
import type { Page } from '@playwright/test';
import { expect, test } from './support/demo';
import { expectTop, screensOf, topScreen } from './support/shell';
import { firstReports, openPlay, PLAY } from './support/play';

/** A series whose sources are 蓝光高清 (HLS), 极速MP4 and 云播解析; episode n plays clip-a, -b, -c in turn. */
const SERIES = '1122';
const OFFLINE = '/pages/offline/offline';
const PIECE = 512 * 1024;

interface Kept { id: string; source: number; episode: number; state: string; bytes: number; total?: number; error?: string }
const keptIndex = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('offline_episodes') ?? '[]') as Kept[]);
const video = (page: Page) => screensOf(page, PLAY).locator('video');

async function selectSource(page: Page, name: string): Promise<void> {
  await topScreen(page).locator('.play-video-page__source', { hasText: name }).click();
  await expect(topScreen(page).locator('.play-video-page__source.is-current')).toHaveText(name);
}

/** Opens the download popup in its keep-on-the-phone mode and taps an episode there. */
async function keep(page: Page, episode: string): Promise<void> {
  await topScreen(page).locator('.play-video-page button', { hasText: '下载' }).click();
  const popup = page.locator('.play-popup').filter({ hasText: '点击查看下载说明' });
  await popup.getByRole('radio', { name: '缓存到本机' }).click();
  await popup.locator('.play-popup__item', { hasText: episode }).click();
  await expect(page.getByText('已加入缓存队列')).toBeVisible();
  await popup.locator('.van-popup__close-icon').click();
  await expect(popup).toBeHidden();
}

/** Holds the first opening of the origin's file store for `ms`, as a busy phone may. */
async function slowFileStore(page: Page, ms: number): Promise<void> {
  await page.addInitScript((delay) => {
    const open = navigator.storage.getDirectory.bind(navigator.storage);
    let first = true;
    navigator.storage.getDirectory = async () => {
      if (first) { first = false; await new Promise((r) => setTimeout(r, delay)); }
      return open();
    };
  }, ms);
}

async function keptDone(page: Page, count: number): Promise<Kept[]> {
  await expect.poll(async () => (await keptIndex(page)).filter((e) => e.state === 'done').length, { timeout: 60_000 }).toBe(count);
  return keptIndex(page);
}

async function playingBeyond(page: Page, seconds: number): Promise<void> {
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement, s: number) => !v.paused && v.currentTime > s, seconds), { timeout: 30_000 })
    .toBe(true);
}

async function openKeptScreen(page: Page): Promise<void> {
  await topScreen(page).locator('.play-video-page button', { hasText: '下载' }).click();
  const popup = page.locator('.play-popup').filter({ hasText: '点击查看下载说明' });
  await popup.getByRole('radio', { name: '缓存到本机' }).click();
  await popup.getByRole('button', { name: '离线缓存' }).click();
  await expectTop(page, OFFLINE);
}

test('an MP4 and an HLS episode kept on the phone play, seek and resume with the network off', async ({ page, context }) => {
  const reports = firstReports(page);
  await openPlay(page, SERIES);
  await keep(page, '第02集');
  await selectSource(page, '极速MP4');
  await keep(page, '第02集');
  const kept = await keptDone(page, 2);
  expect(kept.map((e) => [e.source, e.episode])).toEqual([[0, 1], [1, 1]]);
  // The strip marks the kept episode of the source shown.
  await expect(topScreen(page).locator('.play-chip', { hasText: '第02集' }).locator('.play-chip__kept')).toHaveText('已缓存');

  await openKeptScreen(page);
  const rows = topScreen(page).locator('.offline__row');
  await expect(rows).toHaveCount(2);
  for (const row of await rows.all()) {
    await expect(row.locator('[data-role="label"]')).toHaveText('已缓存');
    await expect(row.locator('[data-role="size"]')).toHaveText(/^\d+(\.\d)? (KB|MB)$/);
  }
  await expect(topScreen(page).locator('[data-role="space"]')).toHaveText(/已用 .+ · 剩余 .+/);

  await context.setOffline(true);
  await page.goBack();
  await expectTop(page, PLAY);
  // The MP4 episode, from the phone: it plays and seeks.
  await topScreen(page).locator('.play-chip', { hasText: '第02集' }).click();
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentSrc.startsWith('blob:'))).toBe(true);
  await playingBeyond(page, 1);
  await video(page).evaluate((v: HTMLVideoElement) => { v.currentTime = 40; });
  await playingBeyond(page, 40.5);

  // Leaving saves the place; the next start resumes there, still from the phone.
  await page.goBack();
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('history_list_0') ?? '[]')[0]?.speed ?? 0)).toBeGreaterThan(40_000);
  const before = reports.length;
  await topScreen(page).getByText('继续播放').click({ timeout: 20_000 });
  await expectTop(page, PLAY);
  await expect.poll(() => reports.length, { timeout: 30_000 }).toBeGreaterThan(before);
  expect(reports[before]).toBeGreaterThanOrEqual(40_000);
  await playingBeyond(page, 41);

  // The HLS episode, from the phone.
  await selectSource(page, '蓝光高清');
  await playingBeyond(page, 42);
  await video(page).evaluate((v: HTMLVideoElement) => { v.currentTime = 80; });
  await playingBeyond(page, 80.5);
});

test('a download broken halfway shows the failure; the retry asks only for the missing bytes', async ({ page, demo }) => {
  const ranges: (string | undefined)[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/media/clip/clip-c.mp4') && r.resourceType() === 'fetch') ranges.push(r.headers().range);
  });
  // A slow file store: the index is still being rebuilt from it when the episode is kept.
  await slowFileStore(page, 4000);
  await demo.fault({ path: '/media/clip/clip-c.mp4', mode: 'cut', bytes: 700_000, times: 1 });
  await openPlay(page, SERIES);
  await selectSource(page, '极速MP4');
  await keep(page, '第03集');
  await expect.poll(async () => (await keptIndex(page))[0]?.state, { timeout: 30_000 }).toBe('failed');
  await openKeptScreen(page);
  const row = topScreen(page).locator('.offline__row');
  await expect(row.locator('[data-role="label"]')).toHaveText('缓存失败，点击重试');
  await expect(row.locator('[data-role="size"]')).toHaveText(/^512 KB \/ 1\.1 MB$/);
  await row.getByRole('button', { name: '重试', exact: true }).click();
  await expect(row.locator('[data-role="label"]')).toHaveText('已缓存', { timeout: 30_000 });
  expect(ranges).toEqual([undefined, `bytes=${PIECE}-`]);
  expect((await keptIndex(page))[0]).toMatchObject({ bytes: 1_111_670, total: 1_111_670 });
});

test('an app closed mid-download goes on from its kept bytes when opened again', async ({ page, demo }) => {
  const ranges: (string | undefined)[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/media/clip/clip-c.mp4') && r.resourceType() === 'fetch') ranges.push(r.headers().range);
  });
  await demo.fault({ path: '/media/clip/clip-c.mp4', mode: 'slow', rate: 200_000 });
  await openPlay(page, SERIES);
  await selectSource(page, '极速MP4');
  await keep(page, '第03集');
  // Past the first piece: the index tells progress inside a piece too, and only a closed piece is kept.
  await expect.poll(async () => (await keptIndex(page))[0]?.bytes ?? 0, { timeout: 30_000 }).toBeGreaterThan(PIECE);
  const beforeReload = ranges.length;
  await page.reload();
  await expect.poll(async () => (await keptIndex(page))[0]?.state, { timeout: 60_000 }).toBe('done');
  expect(ranges[0]).toBeUndefined();
  // Each request of the reopened app starts where the kept pieces end, never at 0.
  expect(ranges.length).toBeGreaterThan(beforeReload);
  for (const range of ranges.slice(beforeReload)) expect(Number(/^bytes=(\d+)-$/.exec(range ?? '')?.[1])).toBeGreaterThanOrEqual(PIECE);
});

test('a full store pauses the download with a message; what is kept still plays', async ({ page, context, baseURL }) => {
  await openPlay(page, SERIES);
  await selectSource(page, '极速MP4');
  await keep(page, '第01集');
  await keptDone(page, 1);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin, quotaSize: usage + 300_000 });
  await keep(page, '第03集');
  await expect.poll(async () => (await keptIndex(page)).find((e) => e.episode === 2)?.error, { timeout: 30_000 }).toBe('quota');
  await openKeptScreen(page);
  await expect(topScreen(page).getByRole('alert')).toHaveText(/存储空间不足/);
  await expect(topScreen(page).locator('.offline__row[data-state="paused"] [data-role="label"]')).toHaveText('空间不足，已暂停');
  await page.goBack();
  await topScreen(page).locator('.play-chip', { hasText: '第02集' }).click();
  await topScreen(page).locator('.play-chip', { hasText: '第01集' }).click();
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentSrc.startsWith('blob:') && !v.paused && v.currentTime > 1), { timeout: 30_000 }).toBe(true);
});
