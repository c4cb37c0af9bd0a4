// What a closed screen leaves behind: after opening and leaving the play screen four times and a forced
// garbage collection, no <video> element outside the page is still alive, and the document holds no more
// full-screen listeners than before.
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './support/demo';
import { expectTop, screensOf } from './support/shell';
import { liveVideos, PLAY } from './support/play';

const HOME = '/pages/home/home';
/** A film whose first source is MP4, and a series whose first is HLS: both player paths are left. */
const VIDEOS = ['1015', '1122'];

/** Listeners of the document for full-screen changes (the player library adds its own). */
async function fullscreenListeners(cdp: CDPSession): Promise<number> {
  const doc = await cdp.send('Runtime.evaluate', { expression: 'document' });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: doc.result.objectId! });
  return listeners.filter((l) => /fullscreen(change|error)$/i.test(l.type)).length;
}

async function openAndLeave(page: Page, vid: string): Promise<void> {
  await page.evaluate((route) => (location.hash = route), `${PLAY}?vid=${vid}`);
  await expectTop(page, PLAY);
  // The library sets up its full screen once the stream's first metadata is in.
  await expect.poll(() => screensOf(page, PLAY).locator('video').evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
  await page.goBack();
  await expectTop(page, HOME);
  await expect(screensOf(page, PLAY)).toHaveCount(0);
}

test('the play screen, opened and left four times, leaves no video element nor full-screen listener behind', async ({ page }) => {
  await page.goto('/');
  await expectTop(page, HOME, 20_000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Runtime.enable');
  const listenersBefore = await fullscreenListeners(cdp);
  for (let i = 0; i < 4; i++) await openAndLeave(page, VIDEOS[i % VIDEOS.length]!);
  expect(await liveVideos(cdp)).toEqual({ all: 0, detached: 0 });
  expect(await fullscreenListeners(cdp)).toBe(listenersBefore);
});
