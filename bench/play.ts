// Play screen start: time from a tap on a video card to the first decoded frame, minus the set 500 ms
// before the player set-up, for MP4 and HLS sources, on a Pixel 7 profile with the CPU slowed 4×.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, devices, type Browser } from '@playwright/test';
import { generateCatalogue } from '../server/catalogue/generate';
import { median, type BenchTable } from './lib/report';
import { serveBuild } from './lib/serve';

const PORT = Number(process.env.BENCH_PLAY_PORT ?? 8207);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const HOME = '/pages/home/home';
const PLAY = '/pages/play/play';
/** The play screen waits this long after the details before it sets the player up. */
const SET_UP_DELAY_MS = 500;
const RUNS = 5;
/** Our aim for what is left after the set delay: the request, the player chunk, the first segment. */
const AIM_MS = 1000;

type Kind = 'MP4' | 'HLS';
const SOURCE_CODE: Record<Kind, string> = { MP4: 'jsmp4', HLS: 'lghls' };

const ms = (n: number) => `${n.toFixed(0)} ms`;

/** A watch record per video that starts it on the source of the wanted kind, first episode, from the start. */
function historyFor(kind: Kind): unknown[] {
  return generateCatalogue().videos.map((v, i) => ({
    vod_id: String(v.vod_id), vod_name: v.vod_name, vod_pic: '', from_name: '',
    from_index: Math.max(0, v.sources.findIndex((s) => s.code === SOURCE_CODE[kind])),
    url_index: 0, url_name: '', speed_str: '观看至0%', speed: 0, updatetime: i,
  }));
}

/**
 * One run in a fresh profile: home tab, tap the first video card (at once, or after `browseMs` on
 * the feed as a user would), wait for the first frame.
 */
async function tapToFrame(browser: Browser, kind: Kind, browseMs: number): Promise<{ ms: number; src: string }> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL: `http://127.0.0.1:${PORT}` });
  try {
    await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
    await context.addInitScript(() => {
      const w = window as unknown as { __tapAt?: number; __frameAt?: number };
      addEventListener('pointerdown', () => { w.__tapAt ??= performance.now(); }, true);
      const watch = (video: HTMLVideoElement) => {
        if (video.dataset.benchWatched) return;
        video.dataset.benchWatched = '1';
        const mark = (at: number) => { if (w.__tapAt !== undefined) w.__frameAt ??= at; };
        // Chromium has requestVideoFrameCallback; the 'timeupdate' fallback covers a browser without it.
        const el = video as HTMLVideoElement & { requestVideoFrameCallback?: (cb: (now: number) => void) => number };
        if (typeof el.requestVideoFrameCallback === 'function') el.requestVideoFrameCallback((now) => mark(now));
        else el.addEventListener('timeupdate', () => { if (el.currentTime > 0) mark(performance.now()); });
      };
      new MutationObserver(() => document.querySelectorAll('video').forEach(watch)).observe(document, { subtree: true, childList: true });
    });
    const page = await context.newPage();
    await page.goto('/demo/page/notice');
    await page.evaluate((list) => localStorage.setItem('history_list_0', JSON.stringify(list)), historyFor(kind));
    await page.goto('/');
    const card = page.locator(`section[data-top="true"][data-route="${HOME}"] .vod-item`).first();
    await card.waitFor({ state: 'visible', timeout: 20_000 });
    if (browseMs > 0) await page.waitForTimeout(browseMs);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await card.tap();
    await page.waitForFunction(() => (window as unknown as { __frameAt?: number }).__frameAt !== undefined, undefined, { timeout: 30_000 });
    const figure = await page.evaluate(() => {
      const w = window as unknown as { __tapAt: number; __frameAt: number };
      return w.__frameAt - w.__tapAt;
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const src = await page.locator(`section[data-route="${PLAY}"] video`).evaluate((v: HTMLVideoElement) => v.currentSrc);
    return { ms: figure - SET_UP_DELAY_MS, src };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<BenchTable[]> {
  if (!existsSync(CHROMIUM)) return [{ title: 'Play screen start', columns: ['skipped'], rows: [[`no Chromium at ${CHROMIUM} (set CHROMIUM_PATH)`]] }];
  const outDir = mkdtempSync(join(tmpdir(), 'pinevale-bench-play-'));
  try {
    await build({ root: ROOT, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    if (!readFileSync(join(outDir, 'index.html'), 'utf8').includes('<script')) throw new Error('the build wrote no app');
    const server = await serveBuild(outDir, PORT, 'BENCH_PLAY_PORT');
    const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox', '--disable-gpu', '--autoplay-policy=no-user-gesture-required'] });
    try {
      const rows: string[][] = [];
      const notes: string[] = [];
      for (const [when, browseMs] of [['tap at once', 0], ['tap after 3 s on the feed', 3000]] as const) {
        for (const kind of ['MP4', 'HLS'] as const) {
          const figures: number[] = [];
          let src = '';
          for (let i = 0; i < RUNS; i++) {
            const result = await tapToFrame(browser, kind, browseMs);
            figures.push(result.ms);
            src = result.src;
          }
          const mid = median(figures);
          rows.push([`${kind}, ${when}`, String(RUNS), ms(mid), ms(Math.min(...figures)), ms(Math.max(...figures)), mid < AIM_MS ? 'met' : 'MISSED']);
          notes.push(`${kind}, ${when}: ${figures.map((f) => f.toFixed(0)).join(', ')} ms; played ${src.startsWith('blob:') ? 'through hls.js (MSE)' : new URL(src).pathname}`);
        }
      }
      return [{
        title: 'Tap on a video card to the first decoded frame, minus the 500 ms set-up delay (Pixel 7, CPU slowed 4×)',
        columns: ['source', 'runs', 'median', 'best', 'worst', `aim (median < ${AIM_MS} ms)`],
        rows,
        notes: [
          ...notes,
          'each run a fresh profile (no HTTP cache, no cached details); the first card of the featured feed, tapped on the home tab',
          'after 3 s on the feed the home tab has fetched the play screen and the player library ahead (2 s after it was shown)',
          'first frame: requestVideoFrameCallback on the play screen\'s video element',
        ],
      }];
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
