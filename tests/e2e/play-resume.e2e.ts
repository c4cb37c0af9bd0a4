// Resuming on the play screen, checked by the first position the screen is told of after each start:
// a plain playback from 0 that later reaches the place must not pass.
import type { Page } from '@playwright/test';
import { expect, test } from './support/demo';
import { expectTop, screensOf, topScreen } from './support/shell';

const PLAY = '/pages/play/play';
/** A series of 7 episodes with the sources 蓝光高清 (HLS), 极速MP4 and 云播解析 (resolved), in that order. */
const SERIES = '1122';

/** The positions (ms) the screen logs as the first report of each episode start, in order. */
function firstReports(page: Page): number[] {
  const reports: number[] = [];
  page.on('console', (msg) => {
    const match = /^首次进度 (\d+(?:\.\d+)?)$/.exec(msg.text());
    if (match) reports.push(Number(match[1]));
  });
  return reports;
}

function historyEntry(fromIndex: number, fromName: string, speed: number) {
  return {
    vod_id: SERIES, vod_name: '', vod_pic: '', from_name: fromName, from_index: fromIndex, url_index: 0,
    url_name: '', speed_str: '观看至7%', speed, updatetime: 1,
  };
}

async function seed(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.goto('/demo/page/notice');
  await page.evaluate((v) => {
    for (const [key, value] of Object.entries(v)) localStorage.setItem(key, JSON.stringify(value));
  }, values);
}

const video = (page: Page) => screensOf(page, PLAY).locator('video');
const elementTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const currentSourceTab = (page: Page) => topScreen(page).locator('.play-video-page__source.is-current');

async function playingBeyond(page: Page, seconds: number): Promise<void> {
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement, s: number) => !v.paused && v.currentTime > s, seconds), { timeout: 30_000 })
    .toBe(true);
}

for (const { name, fromIndex, via } of [
  { name: '蓝光高清', fromIndex: 0, via: 'link' },
  { name: '极速MP4', fromIndex: 1, via: 'link' },
  { name: '蓝光高清', fromIndex: 0, via: '继续播放' },
] as const) {
  test(`reopened on ${name} (${via}), the first position reported is the stored one`, async ({ page }) => {
    const reports = firstReports(page);
    await seed(page, { history_list_0: [historyEntry(fromIndex, name, 7999)] });
    if (via === 'link') {
      await page.goto(`/#${PLAY}?vid=${SERIES}`);
    } else {
      await page.goto('/');
      await topScreen(page).getByText('继续播放').click({ timeout: 20_000 });
    }
    await expectTop(page, PLAY, 20_000);
    await expect(currentSourceTab(page)).toHaveText(name);
    await expect.poll(() => reports.length, { timeout: 30_000 }).toBeGreaterThan(0);
    expect(reports[0]).toBeGreaterThanOrEqual(7499);
    expect(reports[0]).toBeLessThan(12_000);
    await playingBeyond(page, 8);
  });
}

test('source switches keep the place on every kind of source', async ({ page }) => {
  const reports = firstReports(page);
  await seed(page, { history_list_0: [historyEntry(1, '极速MP4', 20_000)] });
  await page.goto(`/#${PLAY}?vid=${SERIES}`);
  await expectTop(page, PLAY);
  await playingBeyond(page, 21);
  // MP4 → HLS → resolved → MP4.
  for (const target of ['蓝光高清', '云播解析', '极速MP4']) {
    const before = reports.length;
    const at = (await elementTime(page)) * 1000;
    await topScreen(page).locator('.play-video-page__source', { hasText: target }).click();
    await expect(currentSourceTab(page)).toHaveText(target);
    await expect.poll(() => reports.length, { timeout: 30_000 }).toBeGreaterThan(before);
    expect(reports[before], `first report on ${target}`).toBeGreaterThanOrEqual(at - 1000);
    await playingBeyond(page, at / 1000 + 0.5);
  }
});
