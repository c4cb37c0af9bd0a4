// Home tab: the splash's switch to the first featured row, the initial JavaScript of splash and home,
// and frame times while scrolling a featured feed of 100 pages on a phone with the CPU slowed 4×.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { loadSettings } from '../server/settings';
import { decryptBody, encryptBody } from '../server/envelope/cipher';
import { median, quantile, verdict, type BenchTable } from './lib/report';
import { serveBuild } from './lib/serve';

const PORT = Number(process.env.BENCH_HOME_PORT ?? 8202);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const HOME = '/pages/home/home';
const FRAME_MS = 1000 / 60;
const JS_AIM_KB = 150;
const SWITCH_RUNS = 5;
const FEED_PAGES = 100;
const SCROLL_MS = 4000;
/** Pages the demo catalogue holds at the feed's page size; later pages are served again from the start. */
const CATALOGUE_PAGES = 24;

interface OutChunk {
  type: 'chunk';
  fileName: string;
  code: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  moduleIds: string[];
}

const ms = (n: number) => `${n.toFixed(1)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

// ---------------------------------------------------------------- initial JavaScript

function initialJs(chunks: OutChunk[]): BenchTable {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: OutChunk[]) => {
    const seen = new Set<OutChunk>();
    // Chunks share dependencies and can import each other in a circle; the seen set counts each
    // one once and ends the walk. A name with no chunk in this build is passed over.
    const walk = (c: OutChunk | undefined) => {
      if (!c || seen.has(c)) return;
      seen.add(c);
      c.imports.forEach((name) => walk(byName.get(name)));
    };
    start.forEach(walk);
    return seen;
  };
  // facadeModuleId is the absolute path of the module a chunk was made for, so it is compared by
  // its ending; file names may carry a hash.
  const screen = (file: string) => chunks.find((c) => c.facadeModuleId?.endsWith(file));
  const entry = chunks.filter((c) => c.isEntry);
  const splash = screen('/src/pages/splash/splash.vue');
  const home = screen('/src/pages/home/home.vue');
  const sets: [string, OutChunk[]][] = [
    ['entry (index.html)', entry],
    ['entry + splash', [...entry, splash!]],
    ['entry + splash + home', [...entry, splash!, home!]],
  ];
  const rows = sets.map(([label, start]) => {
    const files = [...closure(start)];
    // Bytes, not string length: a common CJK character in the code takes three bytes in UTF-8 but
    // counts as one in length.
    const raw = files.reduce((n, c) => n + Buffer.byteLength(c.code), 0);
    // Each chunk is compressed alone since the browser fetches it as its own file; one gzip over
    // the joined text would understate the sum.
    const gz = files.reduce((n, c) => n + gzipSync(c.code, { level: 9 }).length, 0);
    return { label, files: files.length, raw, gz, modules: files.flatMap((c) => c.moduleIds) };
  });
  // The last set is the widest, so it alone carries the aim of 150 × 1024 = 153,600 bytes gzipped
  // and the search for heavy modules.
  const all = rows[rows.length - 1]!;
  const heavy = [
    ['the player (artplayer)', '/node_modules/artplayer/'],
    ['hls.js', '/node_modules/hls.js/'],
    ['the comic reader', '/src/pages/manhua/'],
    ['the novel reader', '/src/pages/fiction/'],
  ].map(([name, path]) => `${name} kept out of the initial JavaScript: ${verdict(!all.modules.some((id) => id.includes(path!)))}`);
  return {
    title: 'Initial JavaScript of splash and home (production build)',
    columns: ['what loads', 'chunks', 'raw', 'gzip', `aim (gzip < ${JS_AIM_KB} KB)`],
    rows: rows.map((r) => [r.label, String(r.files), kb(r.raw), kb(r.gz), r === all ? verdict(r.gz < JS_AIM_KB * 1024) : '']),
    notes: ['static imports followed from each start; screens opened later load their own chunks', ...heavy],
  };
}

// ---------------------------------------------------------------- in the browser

async function newPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL: `http://127.0.0.1:${PORT}` });
  // tsx names the functions it compiles with a helper that the functions sent to the page lack.
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  return context.newPage();
}

/**
 * Time from the splash's switch (the home screen becoming the top screen) to the first frame that
 * shows a row of the featured feed.
 */
async function switchToFirstRow(browser: Browser): Promise<number[]> {
  const figures: number[] = [];
  for (let run = 0; run < SWITCH_RUNS; run++) {
    // A new context per run starts with empty cache and storage, so no run profits from the one
    // before it.
    const page = await newPhonePage(browser);
    // An init script runs before the page's own scripts, so the observer is in place before the
    // first screen is drawn. The route is passed as an argument because the function is sent to
    // the page as text.
    await page.addInitScript((home) => {
      const w = window as unknown as { __switchAt?: number; __rowAt?: number; __rowAtSwitch?: boolean };
      const rowShown = () => document.querySelector(`section[data-top="true"][data-route="${home}"] .page-home-swiper-item .paged-list__row`);
      // Both ways of becoming the top screen must be caught: data-top changing on a section
      // already there, and a section inserted with it set. The first match fixes the switch time
      // and later mutations are ignored.
      new MutationObserver(() => {
        if (w.__switchAt !== undefined) return;
        if (!document.querySelector(`section[data-top="true"][data-route="${home}"]`)) return;
        w.__switchAt = performance.now();
        w.__rowAtSwitch = rowShown() !== null;
        // The row is looked for once per animation frame, beginning with the frame after the
        // switch. A switch at 1200.0 ms and a row found at 1212.4 give 12.4 ms; a row already
        // there at the switch still waits for that next frame.
        const frame = () => {
          if (rowShown()) w.__rowAt = performance.now();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-top'], childList: true });
    }, HOME);
    await page.goto('/');
    await page.waitForFunction(() => (window as unknown as { __rowAt?: number }).__rowAt !== undefined, null, { timeout: 20_000 });
    figures.push(await page.evaluate(() => {
      const w = window as unknown as { __switchAt: number; __rowAt: number };
      return w.__rowAt - w.__switchAt;
    }));
    await page.context().close();
  }
  return figures;
}

/** Serves every page of recent updates past the catalogue's end again from its start, so the feed never ends. */
async function endlessRecentUpdates(page: Page): Promise<void> {
  const { bodyKey, bodyIv } = loadSettings(ROOT);
  await page.route('**/api/v1/home/recent_updates', async (route) => {
    // The request body is encrypted, so changing the page number takes decrypting it and sealing
    // it again with the same key and IV, which the service needs to read it.
    const body = JSON.parse(decryptBody(route.request().postData() ?? '', bodyKey, bodyIv)) as { page: number };
    // Pages count from 1: with 24 pages, 24 stays 24, 25 becomes 1 and 49 becomes 1 again.
    body.page = ((Number(body.page) - 1) % CATALOGUE_PAGES) + 1;
    await route.continue({ postData: encryptBody(JSON.stringify(body), bodyKey, bodyIv) });
  });
}

async function scrollFrames(browser: Browser): Promise<{ frames: number[]; rows: number; loadSeconds: number }> {
  const page = await newPhonePage(browser);
  await endlessRecentUpdates(page);
  await page.goto('/');
  const feed = `section[data-route="${HOME}"] .page-home-swiper-item`;
  // The split takes the second part of the feed selector, .page-home-swiper-item, so the first
  // part must stay free of spaces. With data-top in front, the wait ends once the top screen holds
  // a row.
  await page.waitForSelector(`section[data-top="true"] ${feed.split(' ')[1]} .paged-list__row`, { timeout: 20_000 });
  const started = performance.now();
  // Scroll to the end until the list has asked for its 100th page and shown it.
  const rows = await page.evaluate(async ({ feed, pages }) => {
    const scroller = document.querySelector<HTMLElement>(`${feed} .paged-list__scroller`)!;
    // The list draws only the rows near the view; it tells how many it holds.
    const count = () => Number(document.querySelector<HTMLElement>(`${feed} .paged-list`)!.dataset.rows);
    const pause = () => new Promise((r) => setTimeout(r, 30));
    // Each page holds 20 videos and one goods entry.
    for (let tries = 0; count() < pages * 20 && tries < 20_000; tries++) {
      // The browser clamps this to the end of the list. Where the position does not change it
      // fires no scroll event, so one is sent by hand to make the list look again whether to load.
      scroller.scrollTop = scroller.scrollHeight;
      scroller.dispatchEvent(new Event('scroll'));
      await pause();
    }
    scroller.scrollTop = 0;
    return count();
  }, { feed, pages: FEED_PAGES });
  const loadSeconds = (performance.now() - started) / 1000;

  const cdp = await page.context().newCDPSession(page);
  // Slowed only now, so loading the feed stays quick and the rate applies to the scrolling alone.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const frames = await page.evaluate(({ feed, duration }) => new Promise<number[]>((resolve) => {
    const scroller = document.querySelector<HTMLElement>(`${feed} .paged-list__scroller`)!;
    const deltas: number[] = [];
    let last = performance.now();
    const end = last + duration;
    // A fling-like pace: 2400 px per second, down through the rows.
    const step = (now: number) => {
      deltas.push(now - last);
      // The distance follows the elapsed time: 16.7 ms moves 40 px, a slow 50 ms frame 120 px. The
      // pace stays the same whatever the frame rate, so slow frames do not shorten the way
      // scrolled.
      scroller.scrollTop += (2400 * (now - last)) / 1000;
      last = now;
      if (now < end) requestAnimationFrame(step);
      else resolve(deltas.slice(1));
    };
    // The first callback only takes its timestamp, so the deltas run from one frame to the next.
    // The first delta is still left out of the result, which keeps the start of the loop out of
    // the figures.
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(step);
    });
  }), { feed, duration: SCROLL_MS });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.context().close();
  return { frames, rows, loadSeconds };
}

// ---------------------------------------------------------------- run

export async function run(): Promise<BenchTable[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'pinevale-bench-home-'));
  try {
    const out = await build({ root: ROOT, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const outputs = (Array.isArray(out) ? out : [out]) as unknown as { output: (OutChunk | { type: 'asset' })[] }[];
    const chunks = outputs.flatMap((o) => o.output).filter((o): o is OutChunk => o.type === 'chunk');
    const tables: BenchTable[] = [initialJs(chunks)];
    // Without a page that loads a script, the browser steps would only fail later on a timeout, so
    // the run stops here.
    if (!existsSync(join(outDir, 'index.html')) || !readFileSync(join(outDir, 'index.html'), 'utf8').includes('<script')) {
      throw new Error('the build wrote no app');
    }
    if (!existsSync(CHROMIUM)) {
      tables.push({ title: 'Home tab in the browser', columns: ['skipped'], rows: [[`no Chromium at ${CHROMIUM} (set CHROMIUM_PATH)`]] });
      return tables;
    }

    const server = await serveBuild(outDir, PORT, 'BENCH_HOME_PORT');
    const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox', '--disable-gpu'] });
    try {
      const switches = await switchToFirstRow(browser);
      const worst = Math.max(...switches);
      tables.push({
        title: "Splash's switch to the first featured row on screen",
        columns: ['runs', 'median', 'worst', `aim (< one frame, ${FRAME_MS.toFixed(1)} ms)`],
        rows: [[String(switches.length), ms(median(switches)), ms(worst), verdict(median(switches) < FRAME_MS)]],
        notes: [`each run a fresh start in a Pixel 7 profile: ${switches.map((n) => n.toFixed(1)).join(', ')} ms`],
      });

      const { frames, rows, loadSeconds } = await scrollFrames(browser);
      // At 60 Hz frames come in steps of 16.7 ms, so more than 25 ms means at least one refresh
      // was missed.
      const over = frames.filter((f) => f > FRAME_MS * 1.5).length;
      // Of 240 frames this takes the sorted figure at index 228. The verdict below allows 1 ms
      // above a frame, 17.7 ms, so that small jitter around 16.7 does not count as a miss.
      const p95 = quantile(frames, 0.95);
      tables.push({
        title: `Scrolling a featured feed of ${FEED_PAGES} pages, Pixel 7 viewport, CPU slowed 4×`,
        columns: ['rows', 'frames', 'median', 'p95', 'max', 'frames > 25 ms', 'aim (p95 < 1 frame)'],
        rows: [[String(rows), String(frames.length), ms(median(frames)), ms(p95), ms(Math.max(...frames)), `${over} (${((100 * over) / frames.length).toFixed(1)} %)`, verdict(p95 < FRAME_MS + 1)]],
        notes: [
          `${SCROLL_MS / 1000} s of scrolling at 2400 px/s driven by requestAnimationFrame; the ${FEED_PAGES} pages loaded first at full speed in ${loadSeconds.toFixed(1)} s`,
          'rows far from the view are windowed out (their heights kept); pictures start within a screen of the view',
        ],
      });
    } finally {
      await browser.close();
      await server.close();
    }
    return tables;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
