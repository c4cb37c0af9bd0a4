// Readers: frame times while the comic reader scrolls through a chapter of 60 pictures, and the time
// from a tap on a chapter to the novel reader's first text for a chapter of 2000 paragraphs; both on
// a Pixel 7 profile with the CPU slowed 4×.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { chapterList, readingTitles } from '../server/outside/reading-data';
import { median, quantile, verdict, type BenchTable } from './lib/report';
import { serveBuild } from './lib/serve';

const PORT = Number(process.env.BENCH_READING_PORT ?? 8216);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const FRAME_MS = 1000 / 60;
/**
 * One and a half frames at 60 Hz (16.7 × 1.5 = 25), so a frame counted as long has overrun its
 * slot by more than half, while small timer jitter passes.
 */
const LONG_FRAME_MS = 25;
/** Share of frames allowed over 25 ms while scrolling the comic. */
const FRAME_AIM_SHARE = 0.05;
/** Tap to first text of a chapter. */
const TEXT_AIM_MS = 1000;
const RUNS = 5;
const SCROLL_PX_PER_S = 1500;

const ms = (n: number) => `${n.toFixed(1)} ms`;

/**
 * Stops the bench with a clear error when the demo data no longer holds the title, rather than
 * letting a later page wait time out.
 */
function title(kind: 'comic' | 'novel', name: string) {
  const found = readingTitles(kind).find((t) => t.title === name);
  if (!found) throw new Error(`no ${kind} "${name}" in the demo reading source`);
  return found;
}

/**
 * Each call makes its own browser context, so no cache or storage carries over between runs. Only
 * the page is returned, so the caller must close page.context(), not just the page, to release
 * everything.
 */
async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL: `http://127.0.0.1:${PORT}` });
  // Functions given to evaluate and addInitScript reach the page as source text, so a __name call
  // inside that text has to resolve there. This defines it as a pass-through, and does so as a
  // plain string, which cannot itself contain such a call.
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  return context.newPage();
}

/**
 * The rate is a slowdown factor: 4 makes the CPU four times slower, 1 restores full speed. Callers
 * apply it only once the starting screen is ready, so the initial page load stays out of the
 * slowed part.
 */
async function slowCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

// ---------------------------------------------------------------- comic reader

interface ScrollFigures {
  frames: number[];
  revealed: number;
  loaded: number;
  seconds: number;
}

/** Scrolls the comic reader from the top to the end of a 60-picture chapter at a steady pace. */
async function comicScroll(browser: Browser): Promise<ScrollFigures> {
  const comic = title('comic', '霸道总裁的100%心动');
  // Index 1 is the second chapter. The scroll below ends early only after 60 rows are revealed, so
  // a shorter chapter here would run until the time limit.
  const chapter = chapterList(comic)[1]!;
  const page = await phonePage(browser);
  try {
    const query = `chapterId=${chapter.chapterId}&title=${encodeURIComponent(chapter.title)}&comicId=${comic.id}&comicTitle=${encodeURIComponent(comic.title)}&cover=`;
    await page.goto(`/#/pages/manhua/detail?${query}`);
    await page.waitForSelector('section[data-top="true"] .comic-page.lazy-image--loaded', { timeout: 20_000 });
    await slowCpu(page, 4);
    // The callback runs in the page and cannot see this module's constants, so speed and limit are
    // passed in. evaluate waits for the promise, which resolves when the scroll is over.
    const figures = await page.evaluate(({ speed, limit }) => new Promise<ScrollFigures>((resolve) => {
      const screen = document.querySelector<HTMLElement>('section[data-top="true"] .comic-reader')!;
      const scroller = screen.querySelector<HTMLElement>('.paged-list__scroller')!;
      const deltas: number[] = [];
      // Pictures that arrived during the scroll (rows far from the view leave the page, so count loads).
      const arrived = new Set<string>();
      // Load events do not bubble, so the listener on the reader must use the capture phase to see
      // those of its pictures.
      screen.addEventListener('load', (event) => {
        const img = event.target as HTMLImageElement;
        if (img.closest?.('.comic-page')) arrived.add(img.src);
      }, true);
      // Pictures that finished before the listener was attached fire no further event, so they are
      // added here. A failed picture is also complete, but has a naturalWidth of 0 and is left
      // out. The set keeps a picture seen both ways from counting twice.
      for (const img of screen.querySelectorAll<HTMLImageElement>('.comic-page img')) if (img.complete && img.naturalWidth > 0) arrived.add(img.src);
      const started = performance.now();
      let last = started;
      let atEnd = 0;
      // The distance follows the elapsed time, not the number of frames: at 1500 px/s a 16 ms
      // frame moves 24 px and a 50 ms frame 75 px. Slow frames therefore don't lower the pace or
      // lighten the load.
      const step = (now: number) => {
        deltas.push(now - last);
        scroller.scrollTop += (speed * (now - last)) / 1000;
        last = now;
        const revealed = Number(screen.dataset.rows);
        // Done once all 60 are revealed and the end has held for half a second (pictures settle).
        if (revealed >= 60 && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) atEnd ||= now;
        // Frames drawn during the half-second hold count in the figures too. Reaching the limit
        // resolves rather than rejects, so a stalled scroll still gives a result, with its lower
        // revealed count shown in the table notes.
        if ((atEnd && now - atEnd > 500) || now - started > limit) {
          resolve({
            frames: deltas.slice(1),
            revealed,
            loaded: arrived.size,
            seconds: (now - started) / 1000,
          });
        } else requestAnimationFrame(step);
      };
      // An extra frame sets last to a real frame timestamp before measuring starts, so that the
      // deltas run from frame to frame and don't include the wait since started was taken.
      requestAnimationFrame((now) => {
        last = now;
        requestAnimationFrame(step);
      });
    }), { speed: SCROLL_PX_PER_S, limit: 60_000 });
    await slowCpu(page, 1);
    return figures;
  } finally {
    await page.context().close();
  }
}

// ---------------------------------------------------------------- novel reader

/** From a tap on a chapter of the info screen to the first paragraph of the reader on screen. */
async function tapToText(browser: Browser, chapterIndex: number): Promise<number> {
  const novel = title('novel', '万古神帝');
  const page = await phonePage(browser);
  try {
    // Init scripts run before the page's own scripts, so both the tap listener and the observer
    // are in place before the app draws anything. It must be added before goto.
    await page.addInitScript(() => {
      const w = window as unknown as { __tapAt?: number; __textAt?: number };
      // Capturing on the window records the tap before the app's handlers run, so their work is
      // part of the figure. Only the first tap sets the time.
      addEventListener('pointerdown', () => void (w.__tapAt ??= performance.now()), true);
      new MutationObserver(() => {
        if (w.__tapAt === undefined || w.__textAt !== undefined) return;
        if (!document.querySelector('section[data-route="/pages/fiction/detail"] .novel-reader__paragraph')) return;
        // -1 means the paragraph is in the page but its frame is still pending. It stops later
        // mutations from requesting another frame, and the wait below accepts only values above 0.
        w.__textAt = -1;
        // The frame that shows it.
        requestAnimationFrame((now) => void (w.__textAt = now));
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto(`/#/pages/fiction/info?fictionId=${novel.id}`);
    const row = page.locator('section[data-top="true"] .chapter-info__chapter').nth(chapterIndex);
    await row.waitFor({ state: 'visible', timeout: 20_000 });
    await slowCpu(page, 4);
    await row.tap();
    await page.waitForFunction(() => ((window as unknown as { __textAt?: number }).__textAt ?? -1) > 0, undefined, { timeout: 30_000 });
    // Both times count from the page's time origin, so they can be subtracted directly. This holds
    // because the tap opens the reader without loading a new document, which would also lose the
    // two values.
    const figure = await page.evaluate(() => {
      const w = window as unknown as { __tapAt: number; __textAt: number };
      return w.__textAt - w.__tapAt;
    });
    await slowCpu(page, 1);
    return figure;
  } finally {
    await page.context().close();
  }
}

// ---------------------------------------------------------------- run

export async function run(): Promise<BenchTable[]> {
  // A missing browser gives a table saying so instead of an error, so bench/run.ts doesn't count
  // it as a failure.
  if (!existsSync(CHROMIUM)) return [{ title: 'Readers', columns: ['skipped'], rows: [[`no Chromium at ${CHROMIUM} (set CHROMIUM_PATH)`]] }];
  const outDir = mkdtempSync(join(tmpdir(), 'pinevale-bench-reading-'));
  try {
    await build({ root: ROOT, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    if (!readFileSync(join(outDir, 'index.html'), 'utf8').includes('<script')) throw new Error('the build wrote no app');
    const server = await serveBuild(outDir, PORT, 'BENCH_READING_PORT');
    const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox', '--disable-gpu'] });
    try {
      const scroll = await comicScroll(browser);
      // A frame of exactly 25 ms is not long. With 80 long frames out of 2000 the share is 0.04,
      // printed as 4.0 % and within the aim of 5 %.
      const over = scroll.frames.filter((f) => f > LONG_FRAME_MS).length;
      const share = over / scroll.frames.length;
      const comicTable: BenchTable = {
        title: 'Comic reader scrolling through a chapter of 60 pictures (Pixel 7, CPU slowed 4×)',
        columns: ['frames', 'median', 'p95', 'max', `frames > ${LONG_FRAME_MS} ms`, `aim (≤ ${FRAME_AIM_SHARE * 100} % over ${LONG_FRAME_MS} ms)`],
        rows: [[
          String(scroll.frames.length),
          ms(median(scroll.frames)),
          ms(quantile(scroll.frames, 0.95)),
          ms(Math.max(...scroll.frames)),
          `${over} (${(share * 100).toFixed(1)} %)`,
          verdict(share <= FRAME_AIM_SHARE),
        ]],
        notes: [
          `${SCROLL_PX_PER_S} px/s from the top to the end, driven by requestAnimationFrame, ${scroll.seconds.toFixed(1)} s; ${scroll.revealed} pictures revealed (5 at a time), ${scroll.loaded} of them arrived and were drawn`,
          `one frame at 60 Hz is ${FRAME_MS.toFixed(1)} ms; the pictures are the demo's PNG pages`,
        ],
      };

      const rows: string[][] = [];
      const notes: string[] = [];
      for (const [label, index] of [['2000 paragraphs (chapter 2)', 1], ['110–160 paragraphs (chapter 1)', 0]] as const) {
        const figures: number[] = [];
        // Runs go one after another, since parallel pages would compete for the CPU and distort
        // each other's times.
        for (let i = 0; i < RUNS; i++) figures.push(await tapToText(browser, index));
        const mid = median(figures);
        rows.push([label, String(RUNS), ms(mid), ms(Math.min(...figures)), ms(Math.max(...figures)), verdict(mid < TEXT_AIM_MS)]);
        notes.push(`${label}: ${figures.map((f) => f.toFixed(0)).join(', ')} ms`);
      }
      const novelTable: BenchTable = {
        title: 'Novel reader: tap on a chapter of the info screen to its first text on screen (Pixel 7, CPU slowed 4×)',
        columns: ['chapter', 'runs', 'median', 'best', 'worst', `aim (median < ${TEXT_AIM_MS} ms)`],
        rows,
        notes: [
          ...notes,
          'each run a fresh profile; the reader opens its chapter and reveals the first 100 paragraphs; first text: the frame after the first paragraph enters the page',
        ],
      };
      return [comicTable, novelTable];
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
