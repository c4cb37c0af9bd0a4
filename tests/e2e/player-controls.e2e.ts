// The play screen's player with real playback, HLS and MP4: the speed menu, picture-in-picture, the lock-screen
// controls, and every row of the gestures and keys table.
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './support/demo';
import { expectTop, screensOf, setBackground, topScreen } from './support/shell';
import { liveVideos, openPlay, PLAY } from './support/play';
import { recordToasts, replyHandled } from './support/caught-up';
import { PLAYER_GESTURES, PLAYER_KEYS, type PlayerCommand } from '../../src/common/player-input';

/** A series whose first source is HLS and whose second ("极速MP4") is MP4. */
const SERIES = '1122';
/** A video whose first source needs each episode's address resolved. */
const RESOLVED = '1015';
const KINDS = [
  // hls.js plays through a media source, which the element shows as a blob address.
  { kind: 'HLS', source: undefined, src: /^blob:/ },
  { kind: 'MP4', source: '极速MP4', src: /\/media\/clip\/clip-[abc]\.mp4$/ },
] as const;

declare global {
  interface Window {
    __credits: { toasts: string[]; warnedLeft: number; skippedLeft: number; inOpening: number };
    __media: { handlers: Record<string, (details: Record<string, unknown>) => void>; positions: unknown[] };
  }
}

const video = (page: Page) => screensOf(page, PLAY).locator('video');
const player = (page: Page) => screensOf(page, PLAY).locator('.art-video-player');
const state = (page: Page) =>
  video(page).evaluate((v: HTMLVideoElement) => ({
    time: v.currentTime,
    paused: v.paused,
    rate: v.playbackRate,
    muted: v.muted,
    volume: v.volume,
    filter: v.style.filter,
    src: v.currentSrc,
    pip: document.pictureInPictureElement === v,
  }));
const currentChip = (page: Page) => topScreen(page).locator('.play-video-page__strip .play-chip.is-current');

async function openKind(page: Page, kind: (typeof KINDS)[number], seed: Record<string, unknown> = {}): Promise<void> {
  await openPlay(page, SERIES, seed);
  if (kind.source) await topScreen(page).locator('.play-video-page__source', { hasText: kind.source }).click();
  await expect.poll(async () => (await state(page)).src, { timeout: 20_000 }).toMatch(kind.src);
  await expect.poll(async () => { const s = await state(page); return !s.paused && s.time > 0.5; }, { timeout: 20_000 }).toBe(true);
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

async function doubleTap(cdp: CDPSession, x: number, y: number): Promise<void> {
  for (let i = 0; i < 2; i += 1) {
    await touch(cdp, 'touchStart', x, y);
    await touch(cdp, 'touchEnd');
  }
}

async function swipe(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await touch(cdp, 'touchStart', from.x, from.y);
  for (let i = 1; i <= 6; i += 1) await touch(cdp, 'touchMove', from.x + ((to.x - from.x) * i) / 6, from.y + ((to.y - from.y) * i) / 6);
  await touch(cdp, 'touchEnd');
}

/** Seeks the element to the middle of the item, so both seek directions have room. */
async function toMiddle(page: Page): Promise<number> {
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.duration), { timeout: 15_000 }).toBeGreaterThan(40);
  return video(page).evaluate((v: HTMLVideoElement) => {
    v.currentTime = Math.round(v.duration / 2);
    return v.currentTime;
  });
}

const near = (value: number, expected: number) => Math.abs(value - expected) < 1.5;

/** Chooses a speed in the player's menu. */
async function chooseSpeed(page: Page, rate: number): Promise<void> {
  await player(page).locator('.art-control-yl-speed').click({ force: true });
  await player(page).locator(`.yl-video-view__speed[data-rate="${rate}"]`).click();
  await expect.poll(async () => (await state(page)).rate).toBe(rate);
}

/** Seeks the element to `left` seconds before the end of its item, once its length is known. */
async function fromEnd(page: Page, left: number): Promise<void> {
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.duration), { timeout: 15_000 }).toBeGreaterThan(left + 10);
  await video(page).evaluate((v: HTMLVideoElement, s: number) => { v.currentTime = v.duration - s; }, left);
}

/**
 * From the home, opens the video by its address, lets it play past `playedFor` seconds (on the kind's source
 * where one is given), floats it, marks its element (to tell it from a second player) and goes back to the home.
 */
async function floatAndLeave(page: Page, vid: string, { kind, playedFor }: { kind?: (typeof KINDS)[number]; playedFor: number }): Promise<void> {
  await page.goto('/');
  await expectTop(page, '/pages/home/home', 20_000);
  await page.evaluate((route) => (location.hash = route), `${PLAY}?vid=${vid}`);
  await expectTop(page, PLAY);
  if (kind?.source) await topScreen(page).locator('.play-video-page__source', { hasText: kind.source }).click();
  if (kind) await expect.poll(async () => (await state(page)).src, { timeout: 20_000 }).toMatch(kind.src);
  await expect.poll(async () => { const s = await state(page); return !s.paused && s.time > playedFor; }, { timeout: 20_000 }).toBe(true);
  await player(page).locator('.art-control-yl-pip').click({ force: true });
  await expect.poll(async () => (await state(page)).pip).toBe(true);
  await video(page).evaluate((v) => (v.dataset.first = 'yes'));
  await page.goBack();
  await expectTop(page, '/pages/home/home');
}

/**
 * Records the toasts and, measured on the item's own clock, how much of the item was left when the closing
 * warning showed and when the player jumped back to the next item's start, and, once asked for, how many
 * reports came from inside a 20 s opening.
 */
async function recordCredits(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const credits = { toasts: [] as string[], warnedLeft: -1, skippedLeft: -1, inOpening: -1 };
    window.__credits = credits;
    let last = { time: 0, duration: 0 };
    document.addEventListener('timeupdate', (event) => {
      const v = event.target as HTMLVideoElement;
      if (!(v.duration > 0)) return;
      // Reports from inside a 20 s opening (counted once asked for).
      if (credits.inOpening >= 0 && v.currentTime > 2 && v.currentTime < 18) credits.inOpening += 1;
      // A jump back of more than half the item: the next item started (a seek forward or a skip of the opening is not).
      if (credits.warnedLeft >= 0 && credits.skippedLeft < 0 && v.currentTime < last.time - last.duration / 2) credits.skippedLeft = last.duration - last.time;
      last = { time: v.currentTime, duration: v.duration };
    }, true);
    // Or a new load (hls.js attaches the next stream afresh).
    document.addEventListener('loadstart', () => {
      if (credits.warnedLeft >= 0 && credits.skippedLeft < 0 && last.duration > 0) credits.skippedLeft = last.duration - last.time;
    }, true);
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const text = el.textContent ?? '';
        const toast = el.closest('.van-toast') as HTMLElement | null;
        if (!text || !toast || toast.style.display === 'none' || credits.toasts.at(-1) === text) continue;
        credits.toasts.push(text);
        const v = document.querySelector<HTMLVideoElement>('[data-top="true"] video');
        if (text === '3s后将为您跳过片尾' && v) credits.warnedLeft = v.duration - v.currentTime;
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style'] });
  });
}

test.beforeEach(async ({ page }) => {
  // The lock screen's controls as the page set them, to press them as the system would.
  await page.addInitScript(() => {
    window.__media = { handlers: {}, positions: [] };
    const session = navigator.mediaSession;
    const setHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      if (handler) window.__media.handlers[action] = handler as never;
      else delete window.__media.handlers[action];
      setHandler(action, handler);
    };
    const setPosition = session.setPositionState?.bind(session);
    session.setPositionState = (state?: MediaPositionState) => {
      window.__media.positions.push(state ?? null);
      setPosition?.(state);
    };
  });
});

for (const kind of KINDS) {
  test.describe(kind.kind, () => {
    test('the speed menu sets the speed, which stays for the next episode and after a long press', async ({ page }) => {
      await openKind(page, kind);
      await player(page).locator('.art-control-yl-speed').click({ force: true });
      await player(page).locator('.yl-video-view__speed[data-rate="2"]').click();
      expect((await state(page)).rate).toBe(2);
      await expect(player(page).locator('.art-control-yl-speed')).toHaveAttribute('aria-label', '倍速 2×');

      await topScreen(page).locator('#play_index_1').click();
      await expect(currentChip(page)).toHaveText('第02集');
      await expect.poll(async () => { const s = await state(page); return !s.paused && s.time > 0.3; }, { timeout: 20_000 }).toBe(true);
      expect((await state(page)).rate).toBe(2);

      // Long press: faster while held, then back to the chosen speed, not to 1×.
      const box = (await video(page).boundingBox())!;
      const cdp = await page.context().newCDPSession(page);
      await touch(cdp, 'touchStart', box.x + box.width / 2, box.y + box.height / 2);
      await expect.poll(async () => (await state(page)).rate, { timeout: 5_000 }).toBe(3);
      await touch(cdp, 'touchEnd');
      await expect.poll(async () => (await state(page)).rate).toBe(2);
    });

    test('at 2× the opening is skipped, the closing warning comes 3 s of the user ahead and the skip where the credits start', async ({ page }) => {
      await recordCredits(page);
      await openKind(page, kind, { [`video_start_time_${SERIES}`]: 20_000, [`video_end_time_${SERIES}`]: 10_000 });
      await chooseSpeed(page, 2);

      await page.evaluate(() => (window.__credits.inOpening = 0));
      await topScreen(page).locator('#play_index_1').click();
      await expect(currentChip(page)).toHaveText('第02集');
      await expect.poll(async () => { const s = await state(page); return !s.paused && s.time >= 20; }, { timeout: 20_000 }).toBe(true);
      // Jumped over the opening, not played through it.
      expect(await page.evaluate(() => window.__credits.inOpening)).toBe(0);
      expect((await state(page)).rate).toBe(2);

      await fromEnd(page, 22);
      await expect(currentChip(page)).toHaveText('第03集', { timeout: 20_000 });
      const credits = await page.evaluate(() => window.__credits);
      // Three of the user's seconds before the credits are six of the item's at 2×; the skip comes where the
      // 10 s of credits start, not a wall-clock while later (which at 2× lands seconds into them).
      expect(credits.warnedLeft).toBeGreaterThan(15);
      expect(credits.warnedLeft).toBeLessThan(17.5);
      expect(credits.skippedLeft).toBeGreaterThan(9);
      expect(credits.skippedLeft).toBeLessThan(11);
      await expect.poll(async () => { const s = await state(page); return !s.paused && s.time >= 20; }, { timeout: 20_000 }).toBe(true);
      expect((await state(page)).rate).toBe(2);
    });

    test('at 2× an episode that ends moves on to the next, and the last one stops where its closing credits start', async ({ page }) => {
      await recordCredits(page);
      await openKind(page, kind);
      await chooseSpeed(page, 2);
      await fromEnd(page, 4);
      await expect(currentChip(page)).toHaveText('第02集', { timeout: 20_000 });
      await expect.poll(async () => { const s = await state(page); return !s.paused && s.time > 0.3; }, { timeout: 20_000 }).toBe(true);
      expect((await state(page)).rate).toBe(2);

      await page.evaluate((key) => localStorage.setItem(key, '10000'), `video_end_time_${SERIES}`);
      await topScreen(page).locator('#play_index_6').click();
      await expect(currentChip(page)).toHaveText('第07集');
      await expect.poll(async () => { const s = await state(page); return !s.paused && s.time > 0.3; }, { timeout: 20_000 }).toBe(true);
      await fromEnd(page, 18);
      await expect.poll(async () => (await state(page)).paused, { timeout: 20_000 }).toBe(true);
      const left = await video(page).evaluate((v: HTMLVideoElement) => v.duration - v.currentTime);
      expect(left).toBeGreaterThan(9);
      expect(left).toBeLessThan(11);
      await expect(currentChip(page)).toHaveText('第07集');
    });

    test('the picture-in-picture control floats the video, which plays on over another screen and in the background', async ({ page }) => {
      await openKind(page, kind);
      await player(page).locator('.art-control-yl-pip').click({ force: true });
      await expect.poll(async () => (await state(page)).pip).toBe(true);

      await topScreen(page).locator('[data-action="touping"]').click();
      await expectTop(page, '/pages/touping/touping');
      await setBackground(page, true);
      const before = (await state(page)).time;
      await expect.poll(async () => (await state(page)).time, { timeout: 10_000 }).toBeGreaterThan(before + 1);
      expect((await state(page)).paused).toBe(false);
      // Its place was saved when the screen was covered, as on the screen.
      const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('history_list_0') ?? '[]') as { speed: number }[]);
      expect(saved[0]?.speed).toBeGreaterThan(0);
    });

    test('left while floating, it plays on, moves to the next episode and saves its place; reopened, it is the same player; the window closed, it ends', async ({ page }) => {
      test.setTimeout(120_000);
      await floatAndLeave(page, SERIES, { kind, playedFor: 0.5 });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Runtime.enable');
      const before = (await state(page)).time;
      await expect.poll(async () => (await state(page)).time, { timeout: 10_000 }).toBeGreaterThan(before + 1);
      expect(await state(page)).toMatchObject({ paused: false, pip: true });

      await fromEnd(page, 3);
      const chip = screensOf(page, PLAY).locator('.play-video-page__strip .play-chip.is-current');
      await expect(chip).toHaveText('第02集', { timeout: 20_000 });
      await expect.poll(async () => { const s = await state(page); return !s.paused && s.time > 1; }, { timeout: 20_000 }).toBe(true);
      expect((await state(page)).pip).toBe(true);

      // The same video opened again: the floating player comes back with its screen, no second one.
      await page.evaluate((route) => (location.hash = route), `${PLAY}?vid=${SERIES}`);
      await expectTop(page, PLAY);
      await expect(screensOf(page, PLAY)).toHaveCount(1);
      await expect(page.locator('video')).toHaveCount(1);
      expect(await video(page).getAttribute('data-first')).toBe('yes');
      await expect(currentChip(page)).toHaveText('第02集');
      expect(await state(page)).toMatchObject({ paused: false, pip: true });

      await page.goBack();
      await expectTop(page, '/pages/home/home');
      await expect.poll(async () => (await state(page)).time, { timeout: 10_000 }).toBeGreaterThan(4);
      // The floating window closed: the screen closes for real, saving the place it reached.
      await page.evaluate(() => document.exitPictureInPicture());
      await expect(screensOf(page, PLAY)).toHaveCount(0);
      const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('history_list_0') ?? '[]') as { vod_id: string; url_index: number; speed: number }[]);
      expect(saved[0]).toMatchObject({ vod_id: SERIES, url_index: 1 });
      expect(saved[0]!.speed).toBeGreaterThan(2000);
      // Also while bytes of the first (HLS) source fetched ahead and never used still wait out their lifetime.
      expect(await liveVideos(cdp)).toEqual({ all: 0, detached: 0 });
    });

    test('the lock screen shows the episode and its poster and drives the player', async ({ page }) => {
      await openKind(page, kind);
      const meta = await page.evaluate(() => ({ title: navigator.mediaSession.metadata?.title, art: navigator.mediaSession.metadata?.artwork[0]?.src }));
      expect(meta.title).toMatch(/ 第01集$/);
      expect(meta.art).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
      const press = (action: string, details: Record<string, unknown> = {}) =>
        page.evaluate(([a, d]) => window.__media.handlers[a]!({ action: a, ...d }), [action, details] as const);

      await press('pause');
      await expect.poll(async () => (await state(page)).paused).toBe(true);
      expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
      await press('play');
      await expect.poll(async () => (await state(page)).paused).toBe(false);

      const middle = await toMiddle(page);
      await expect.poll(async () => near((await state(page)).time, middle)).toBe(true);
      // The player reported the seek; the lock screen's own jumps go 10 s from there.
      await page.waitForTimeout(600);
      const from = (await state(page)).time;
      await press('seekforward');
      await expect.poll(async () => near((await state(page)).time, from + 10)).toBe(true);
      await press('seekbackward');
      await expect.poll(async () => near((await state(page)).time, from)).toBe(true);
      await press('seekto', { seekTime: 5 });
      await expect.poll(async () => near((await state(page)).time, 5)).toBe(true);
      const positions = await page.evaluate(() => window.__media.positions.filter(Boolean) as MediaPositionState[]);
      expect(near(positions.at(-1)!.position!, 5)).toBe(true);

      expect(await page.evaluate(() => 'previoustrack' in window.__media.handlers)).toBe(false);
      await press('nexttrack');
      await expect(currentChip(page)).toHaveText('第02集');
      await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title), { timeout: 20_000 }).toMatch(/ 第02集$/);
      expect(await page.evaluate(() => 'previoustrack' in window.__media.handlers)).toBe(true);
    });

    test('every key of the key table does what the table says', async ({ page }) => {
      await openKind(page, kind);
      await toMiddle(page);
      // Nothing focused: a focused button would take the space bar itself.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.waitForTimeout(300);
      const checks: Record<PlayerCommand, () => Promise<void>> = {
        'toggle-play': async () => {
          const before = (await state(page)).paused;
          await page.keyboard.press(' ');
          await expect.poll(async () => (await state(page)).paused).toBe(!before);
          await page.keyboard.press(' ');
          await expect.poll(async () => (await state(page)).paused).toBe(before);
        },
        'seek-back': async () => {
          const before = (await state(page)).time;
          await page.keyboard.press('ArrowLeft');
          await expect.poll(async () => near((await state(page)).time, before - 5)).toBe(true);
        },
        'seek-forward': async () => {
          const before = (await state(page)).time;
          await page.keyboard.press('ArrowRight');
          await expect.poll(async () => near((await state(page)).time, before + 5)).toBe(true);
        },
        'volume-down': async () => {
          await page.keyboard.press('ArrowDown');
          await expect.poll(async () => (await state(page)).volume).toBeCloseTo(0.9);
        },
        'volume-up': async () => {
          await page.keyboard.press('ArrowUp');
          await expect.poll(async () => (await state(page)).volume).toBeCloseTo(1);
        },
        fullscreen: async () => {
          await page.keyboard.press('f');
          await expect(player(page)).toHaveClass(/art-fullscreen/);
        },
        close: async () => {
          await page.keyboard.press('Escape');
          await expect(player(page)).not.toHaveClass(/art-fullscreen/);
        },
        mute: async () => {
          await page.keyboard.press('m');
          await expect.poll(async () => (await state(page)).muted).toBe(true);
          await page.keyboard.press('m');
          await expect.poll(async () => (await state(page)).muted).toBe(false);
        },
        pip: async () => {
          await page.keyboard.press('p');
          await expect.poll(async () => (await state(page)).pip).toBe(true);
          await page.keyboard.press('p');
          await expect.poll(async () => (await state(page)).pip).toBe(false);
        },
        next: async () => {
          await page.keyboard.press('n');
          await expect(currentChip(page)).toHaveText('第02集');
        },
        'seek-swipe': async () => undefined,
        'speed-hold': async () => undefined,
        brightness: async () => undefined,
        volume: async () => undefined,
      };
      // In the table's order, with full screen before Esc and the next episode last.
      const rows = [...PLAYER_KEYS].sort((a, b) => Number(a.command === 'next') - Number(b.command === 'next'));
      for (const row of rows) await test.step(row.label, checks[row.command]);
    });

    test('every gesture of the gesture table does what the table says', async ({ page }) => {
      await openKind(page, kind);
      await toMiddle(page);
      await page.waitForTimeout(300);
      const box = (await video(page).boundingBox())!;
      const y = box.y + box.height / 2;
      const at = (share: number) => box.x + box.width * share;
      const cdp = await page.context().newCDPSession(page);
      const checks: Partial<Record<PlayerCommand, () => Promise<void>>> = {
        'toggle-play': async () => {
          // Beside the centre, where the library's own play button shows while paused.
          await doubleTap(cdp, at(0.4), y);
          await expect.poll(async () => (await state(page)).paused).toBe(true);
          await doubleTap(cdp, at(0.4), y);
          await expect.poll(async () => (await state(page)).paused).toBe(false);
        },
        'seek-back': async () => {
          const before = (await state(page)).time;
          await doubleTap(cdp, at(0.15), y);
          await expect.poll(async () => near((await state(page)).time, before - 10)).toBe(true);
        },
        'seek-forward': async () => {
          const before = (await state(page)).time;
          await doubleTap(cdp, at(0.85), y);
          await expect.poll(async () => near((await state(page)).time, before + 10)).toBe(true);
        },
        'seek-swipe': async () => {
          const before = (await state(page)).time;
          await swipe(cdp, { x: at(0.3), y }, { x: at(0.7), y });
          await expect.poll(async () => (await state(page)).time).toBeGreaterThan(before + 2);
        },
        'speed-hold': async () => {
          await touch(cdp, 'touchStart', at(0.5), y);
          await expect.poll(async () => (await state(page)).rate, { timeout: 5_000 }).toBe(3);
          await touch(cdp, 'touchEnd');
          await expect.poll(async () => (await state(page)).rate).toBe(1);
        },
        brightness: async () => {
          // A busy machine may deliver the moves late enough to read as a tap: swipe again until one counts.
          await expect(async () => {
            await swipe(cdp, { x: at(0.2), y: y + box.height * 0.2 }, { x: at(0.2), y: y - box.height * 0.2 });
            expect((await state(page)).filter).toMatch(/^brightness\(1\.[3-5]/);
          }).toPass({ timeout: 10_000 });
        },
        volume: async () => {
          await swipe(cdp, { x: at(0.8), y: y - box.height * 0.25 }, { x: at(0.8), y: y + box.height * 0.25 });
          await expect.poll(async () => (await state(page)).volume).toBeLessThan(0.6);
        },
      };
      for (const row of PLAYER_GESTURES) {
        const check = checks[row.command];
        expect(check, `a check for ${row.gesture}`).toBeDefined();
        await test.step(row.how, check!);
        // Taps of one row must not pair with the next row's.
        await page.waitForTimeout(400);
      }
    });
  });
}

test('another video opened while one floats ends the floating one, which saves its place: one player at a time', async ({ page }) => {
  test.setTimeout(90_000);
  await floatAndLeave(page, SERIES, { playedFor: 2 });
  await expect(page.locator('video[data-first]')).toHaveCount(1);

  await page.evaluate((route) => (location.hash = route), `${PLAY}?vid=1022`);
  await expectTop(page, PLAY);
  await expect(page.locator('video[data-first]')).toHaveCount(0);
  await expect(screensOf(page, PLAY)).toHaveCount(1);
  await expect.poll(async () => { const s = await state(page); return !s.paused && s.time > 0.5; }, { timeout: 20_000 }).toBe(true);
  await expect(page.locator('video')).toHaveCount(1);
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('history_list_0') ?? '[]') as { vod_id: string; speed: number }[]);
  expect(saved.find((entry) => entry.vod_id === SERIES)?.speed).toBeGreaterThan(2000);
});

test('a floating screen shows neither its resolving spinner nor its toasts over the home; back on top, it tells what failed', async ({ page, demo }) => {
  test.setTimeout(90_000);
  await floatAndLeave(page, RESOLVED, { playedFor: 0.5 });
  // The toasts' code is in (it loads on the first toast or spinner), so a toast or spinner asked for over the home
  // would draw at once: an empty record below then shows that nothing was asked for.
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((entry) => /\/feedback-vant-[^/]*\.js$/.test(entry.name)))).toBe(true);
  // Every toast text that is drawn visibly from now on, however briefly.
  const toasts = await recordToasts(page);
  // The next part's address takes a moment to resolve (the spinner's time), then is refused.
  await page.route('**/api/v1/vod/analysis', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await route.continue();
  });
  await demo.fault({ path: '/api/v1/vod/analysis', mode: 'refuse', msg: '线路维护', times: 1 });
  const refused = page.waitForResponse((r) => r.url().includes('/api/v1/vod/analysis'));
  await fromEnd(page, 2);
  await replyHandled(page, refused);
  await expectTop(page, '/pages/home/home');
  expect(await toasts()).toEqual([]);

  // The floating screen taken back: its failure is told now, over its own screen.
  await page.evaluate((route) => (location.hash = route), `${PLAY}?vid=${RESOLVED}`);
  await expectTop(page, PLAY);
  await expect(page.locator('.van-toast__text', { hasText: '解析失败，请更换线路或退出重试' })).toBeVisible();
  expect(await toasts()).toEqual(['解析失败，请更换线路或退出重试']);
});

test('the play screen lists the gestures and keys of the table as its help', async ({ page }) => {
  await openPlay(page, SERIES);
  await topScreen(page).getByRole('tab', { name: '设置' }).click();
  const help = topScreen(page).locator('[data-role="player-help"]');
  for (const row of PLAYER_GESTURES) await expect(help.locator(`dt[data-gesture="${row.gesture}"]`)).toHaveText(row.how);
  for (const row of PLAYER_KEYS) await expect(help.locator(`dt[data-key="${row.label}"]`)).toHaveText(row.label);
});

test('with 后台播放 switched on in the settings, the player plays on in the background; off, it pauses', async ({ page }) => {
  await page.goto('/#/pages/settings/settings');
  await expectTop(page, '/pages/settings/settings');
  const toggle = topScreen(page).getByRole('switch', { name: '后台播放' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');

  await openKind(page, KINDS[0]);
  await setBackground(page, true);
  const before = (await state(page)).time;
  await expect.poll(async () => (await state(page)).time, { timeout: 10_000 }).toBeGreaterThan(before + 1);
  await setBackground(page, false);

  await page.evaluate(() => localStorage.setItem('background_play', 'false'));
  await setBackground(page, true);
  await expect.poll(async () => (await state(page)).paused).toBe(true);
});
