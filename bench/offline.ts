// Episodes kept on the phone: how fast the app keeps one beside a plain fetch of the same files, and how soon a
// kept episode shows its first frame with the network off beside the same episode played online.
// Phone profile: 150 ms round trip, 1.6 Mbps down (as the phone bench), CPU slowed 4× for the taps.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, devices, type Browser, type CDPSession, type Page } from '@playwright/test';
import { median, verdict, type BenchTable } from './lib/report';
import { serveBuild } from './lib/serve';

const PORT = Number(process.env.BENCH_OFFLINE_PORT ?? 8224);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PLAY = '/pages/play/play';
/** A series whose sources are 蓝光高清 (HLS) and 极速MP4 (clip-a, -b, -c for episodes 1, 2, 3). */
const SERIES = '1122';
const RUNS = 3;
/**
 * The protocol takes bytes per second, hence the division by 8: the download rate comes to about
 * 209,715 bytes per second.
 */
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

/**
 * Limits a lookup to the play screen marked as the top one, so like-named elements on other
 * screens do not match. The locator is resolved anew at each use.
 */
const top = (page: Page) => page.locator(`section[data-top="true"][data-route="${PLAY}"]`);

/**
 * Opens the series in a fresh context with the MP4 source chosen and its video attached. The
 * caller owns the context and has to call close, also on failure.
 */
async function openSeries(browser: Browser): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL: `http://127.0.0.1:${PORT}` });
  // Functions handed to the page travel as source text, so a __name helper they call has to exist
  // there.
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  // The first frame after a tap: the next source the element loads, its first presented frame.
  await context.addInitScript(() => {
    const w = window as unknown as { __tapAt?: number; __frameAt?: number };
    // Listening in the capture phase on the window puts this ahead of the tapped element's own
    // handlers, so the loadstart listener is ready before the tap can change the source.
    addEventListener('pointerdown', () => {
      w.__tapAt = performance.now();
      // Clearing the old frame time makes tapToFrame wait for the new episode instead of returning
      // at once with the previous one.
      w.__frameAt = undefined;
      const video = document.querySelector(`section[data-top="true"] video`) as (HTMLVideoElement & { requestVideoFrameCallback(cb: (now: number) => void): number }) | null;
      // The frame callback is requested only once the new source starts loading, so a frame of the
      // episode still playing is not taken for the new one.
      video?.addEventListener('loadstart', () => video.requestVideoFrameCallback((now) => { w.__frameAt ??= now; }), { once: true });
    }, true);
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await page.goto(`/#${PLAY}?vid=${SERIES}`);
  await top(page).locator('.play-video-page__source', { hasText: '极速MP4' }).click();
  await top(page).locator('video').waitFor({ state: 'attached', timeout: 30_000 });
  await page.waitForTimeout(2000);
  // The slow network starts only after the screen is set up and has had two seconds, so the set-up
  // itself runs at full speed.
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  return { page, cdp, close: () => context.close() };
}

/** Milliseconds for a plain fetch of the file, or of a playlist and each of its files in turn, in the page. */
function plainFetch(page: Page, url: string): Promise<number> {
  // Runs inside the page, so the fetches come from the same origin and over the same throttled
  // link as the app's own. The no-store option keeps a copy in the HTTP cache from shortening the
  // time.
  return page.evaluate(async (address) => {
    const started = performance.now();
    const res = await fetch(address, { cache: 'no-store' });
    // For a single file the body is read to its end and the comma expression yields an empty text,
    // so the loop below finds no lines and the one fetch is the whole measure.
    const text = address.endsWith('.m3u8') ? await res.text() : (await res.arrayBuffer(), '');
    for (const line of text.split('\n').map((l) => l.trim()).filter((l) => l && !l.startsWith('#'))) {
      // Lines are resolved against the playlist's own address: seg0.ts in
      // /media/hls/clip-c/index.m3u8 becomes /media/hls/clip-c/seg0.ts. Awaiting each body before
      // the next fetch keeps the files strictly in turn.
      await (await fetch(new URL(line, new URL(address, location.href)).href, { cache: 'no-store' })).arrayBuffer();
    }
    return performance.now() - started;
  }, url);
}

/** Milliseconds from the tap that keeps an episode to its entry being finished. */
async function keepTime(page: Page, episode: string): Promise<{ ms: number; bytes: number }> {
  await top(page).locator('.play-video-page button', { hasText: '下载' }).click();
  const popup = page.locator('.play-popup').filter({ hasText: '点击查看下载说明' });
  await popup.getByRole('radio', { name: '缓存到本机' }).click();
  // The start is read from the page's clock, the same one that stamps the end, so the two can be
  // subtracted.
  const started = await page.evaluate(() => performance.now());
  await popup.locator('.play-popup__item', { hasText: episode }).click();
  const handle = await page.waitForFunction(() => {
    const list = JSON.parse(localStorage.getItem('offline_episodes') ?? '[]') as { state: string; bytes: number }[];
    const done = list.find((e) => e.state === 'done');
    // An undefined result keeps the wait polling. The time is taken inside the page at the moment
    // the entry is seen, so the 20 ms polling adds little and the trip back to Node adds nothing.
    return done ? { at: performance.now(), bytes: done.bytes } : undefined;
  }, undefined, { timeout: 120_000, polling: 20 });
  const done = (await handle.jsonValue()) as { at: number; bytes: number };
  // The popup is closed so that it does not cover the episode chips tapped next.
  await popup.locator('.van-popup__close-icon').click();
  return { ms: done.at - started, bytes: done.bytes };
}

/** Milliseconds from a tap on an episode chip to that episode's first frame, at CPU 4×. */
async function tapToFrame(page: Page, cdp: CDPSession, episode: string): Promise<number> {
  // Only the tap and its wait run on the slowed CPU; the finally restores full speed, so keeping
  // an episode is not slowed by it.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    await top(page).locator('.play-chip', { hasText: episode }).click();
    // By the time the click returns, its pointerdown has cleared __frameAt, so a value found here
    // belongs to this tap.
    await page.waitForFunction(() => (window as unknown as { __frameAt?: number }).__frameAt !== undefined, undefined, { timeout: 60_000 });
    return await page.evaluate(() => {
      const w = window as unknown as { __tapAt: number; __frameAt: number };
      return w.__frameAt - w.__tapAt;
    });
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

export async function run(): Promise<BenchTable[]> {
  // Without a browser the bench returns a table saying so instead of failing, and does it before
  // spending time on the build.
  if (!existsSync(CHROMIUM)) return [{ title: 'Kept episodes', columns: ['skipped'], rows: [[`no Chromium at ${CHROMIUM} (set CHROMIUM_PATH)`]] }];
  const outDir = mkdtempSync(join(tmpdir(), 'pinevale-bench-offline-'));
  try {
    await build({ root: ROOT, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const server = await serveBuild(outDir, PORT, 'BENCH_OFFLINE_PORT');
    const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox', '--disable-gpu', '--autoplay-policy=no-user-gesture-required'] });
    try {
      const throughput: string[][] = [];
      // Both addresses are the files of clip-c, the clip of episode 3, so the plain fetch and the
      // keeping below move the same content.
      for (const [kind, source, url] of [
        ['MP4', '极速MP4', '/media/clip/clip-c.mp4'],
        ['HLS', '蓝光高清', '/media/hls/clip-c/index.m3u8'],
      ] as const) {
        const plain: number[] = [];
        const kept: number[] = [];
        let bytes = 0;
        for (let i = 0; i < RUNS; i++) {
          const { page, close } = await openSeries(browser);
          try {
            // openSeries leaves the MP4 source chosen, so for HLS this tap makes the switch before
            // the episode is kept.
            await top(page).locator('.play-video-page__source', { hasText: source }).click();
            plain.push(await plainFetch(page, url));
            const k = await keepTime(page, '第03集');
            kept.push(k.ms);
            // The table shows the size from the last run; the times are medians over the runs.
            bytes = k.bytes;
          } finally {
            await close();
          }
        }
        // For the same bytes, throughput is the inverse of time, so the plain time goes on top:
        // 4000 ms plain against 5000 ms kept gives 0.80×, which just meets the target.
        const ratio = median(plain) / median(kept);
        throughput.push([kind, `${(bytes / 1024).toFixed(0)} KB`, `${median(plain).toFixed(0)} ms`, `${median(kept).toFixed(0)} ms`, `${ratio.toFixed(2)}×`, verdict(ratio >= 0.8)]);
      }

      const frames: string[][] = [];
      const online: number[] = [];
      const offline: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const { page, cdp, close } = await openSeries(browser);
        try {
          // Online after settle: the episode from the service.
          online.push(await tapToFrame(page, cdp, '第03集'));
          await keepTime(page, '第03集');
          // Moving to episode 2 makes the later tap on episode 3 load a source anew instead of
          // hitting the episode already playing. Its time is not recorded.
          await tapToFrame(page, cdp, '第02集');
          // The link is cut only after episode 3 is kept and episode 2 has shown a frame, since
          // both steps may need the service.
          await cdp.send('Network.emulateNetworkConditions', { ...NETWORK, offline: true });
          offline.push(await tapToFrame(page, cdp, '第03集'));
        } finally {
          await close();
        }
      }
      // Here the ratio is of times, so lower is better: 300 ms offline against 600 ms online gives
      // 0.50× and meets the target of 1.
      const frameRatio = median(offline) / median(online);
      frames.push(['MP4 episode 3', `${median(online).toFixed(0)} ms`, `${median(offline).toFixed(0)} ms`, `${frameRatio.toFixed(2)}×`, verdict(frameRatio <= 1)]);

      return [
        {
          title: 'Keeping an episode beside a plain fetch of the same files (150 ms round trip, 1.6 Mbps)',
          columns: ['episode', 'size', 'plain fetch', 'kept by the app', 'throughput ratio', 'target ≥ 0.8×'],
          rows: throughput,
          notes: [
            `medians of ${RUNS}; each a fresh profile; plain fetch of an HLS episode: its playlist, then each segment in turn, as the app keeps them`,
            'both share the link with the play screen\'s own playback of episode 1, as on a phone keeping an episode while watching another',
          ],
        },
        {
          title: 'Tap on an episode chip to its first frame: kept and offline beside online after settle (CPU 4×)',
          columns: ['episode', 'online', 'kept, offline', 'ratio', 'target ≤ 1×'],
          rows: frames,
          notes: [`medians of ${RUNS}; first frame: requestVideoFrameCallback after the element loads the new source`],
        },
      ];
    } finally {
      // The browser closes before the server it talks to, and the build folder is removed last,
      // when nothing is being served from it.
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
