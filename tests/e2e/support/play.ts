// Helpers for browser tests of the play screen.
import type { CDPSession, Page } from '@playwright/test';
import { expectTop } from './shell';

export const PLAY = '/pages/play/play';

/** Stores values in the app's localStorage before the app starts (from a plain page of its origin). */
export async function seedStorage(page: Page, seed: Record<string, unknown>): Promise<void> {
  await page.goto('/demo/page/notice');
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
  }, seed);
}

/** Stores values in localStorage before the app starts, then opens the play screen by deep link. */
export async function openPlay(page: Page, vid: string, seed: Record<string, unknown> = {}): Promise<void> {
  await seedStorage(page, seed);
  await page.goto(`/#${PLAY}?vid=${vid}`);
  await expectTop(page, PLAY);
}

/**
 * The positions (ms) the play screen logs as the first report of each episode start, in order; a
 * resume that works has its stored place as that first report, not a playback from 0 that gets there.
 */
export function firstReports(page: Page): number[] {
  const reports: number[] = [];
  page.on('console', (msg) => {
    const match = /^首次进度 (\d+(?:\.\d+)?)$/.exec(msg.text());
    if (match) reports.push(Number(match[1]));
  });
  return reports;
}

/**
 * Live <video> elements after a forced collection: all of them, and those no longer in the page. The objects
 * looked up are released afterwards, so a later count is not held up by this one.
 */
export async function liveVideos(cdp: CDPSession): Promise<{ all: number; detached: number }> {
  const objectGroup = 'live-videos';
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  try {
    const proto = await cdp.send('Runtime.evaluate', { expression: 'HTMLVideoElement.prototype', objectGroup });
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId!, objectGroup });
    const counted = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      functionDeclaration: 'function () { return { all: this.length, detached: this.filter((v) => !v.isConnected).length }; }',
      returnByValue: true,
      objectGroup,
    });
    return counted.result.value as { all: number; detached: number };
  } finally {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup }).catch(() => undefined);
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'console' }).catch(() => undefined);
  }
}
