// The app beside a minimal Vue 3 + Vant 4 page (a tab bar and 2000 text rows), both served by the demo
// service and measured interleaved on a phone profile: 390×844 at 3×, CPU 4× slower, 150 ms round
// trip, 1.6 Mbps down. Prints the figures and the ratios against the targets.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import lighthouse from 'lighthouse';
import { median, verdict, type BenchTable } from './lib/report';
import { buildAndServe, CHROMIUM, launchPhoneBrowser, PHONE, phonePage, QUIET_MS, watchWire, type Wire } from './lib/phone';

/**
 * Three consecutive ports must be free, because the other two are derived from this one: with the
 * default 8205 the minimal page answers on 8206, and the browser that Lighthouse drives listens
 * for its debugger on 8207.
 */
const APP_PORT = Number(process.env.BENCH_PHONE_PORT ?? 8205);
const MINIMAL_PORT = APP_PORT + 1;
const HOME = '/pages/home/home';
/**
 * Must be at least 1, since run() takes the script list for the gzip figure from the first app
 * start. The default applies only when the variable is unset.
 */
const RUNS = Number(process.env.BENCH_PHONE_RUNS ?? 3);
/**
 * Each count stands for a pair of taps, one early and one settled, each in its own browser
 * context.
 */
const TAP_RUNS = Number(process.env.BENCH_PHONE_TAPS ?? 2);
/** Lighthouse runs of each page, alternated: one run's score moves by a few points on a loaded machine. */
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_PHONE_LIGHTHOUSE ?? 1);
/**
 * With 21 rows to a page this makes domAfterPages scroll until the list reports 420 rows.
 */
const FEED_PAGES = 20;


const ms = (n: number) => `${Math.round(n)} ms`;
/**
 * Kilobytes are 1024 bytes, in step with the 1.5 MB limit in run(), which would print as 1536 KB.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
/**
 * For display only. The verdicts compare unrounded figures, so 1504 against 1000 prints 1.50× and
 * still misses a limit of 1.5×.
 */
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

/**
 * The predicate yields undefined until the browser records the paint entry, which keeps
 * waitForFunction polling. The first truthy value is the paint's start time in milliseconds since
 * the navigation began.
 */
const firstPaint = (page: Page) =>
  page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, { timeout: 60_000 }).then((h) => h.jsonValue() as Promise<number>);

/**
 * Counts elements only, including html, head and everything in it; text nodes and the content of
 * shadow roots are left out.
 */
const domCount = (page: Page) => page.evaluate(() => document.querySelectorAll('*').length);

/**
 * One sample from startPage. The paint is in milliseconds, and the wire and DOM figures both
 * belong to the moment the network went idle.
 */
interface StartRun {
  paint: number;
  wire: Wire;
  dom: number;
}

/**
 * Limited to the home section while it is on top, so rows on another screen cannot end a wait
 * early.
 */
const feedRow = `section[data-top="true"][data-route="${HOME}"] .page-home-swiper-item .paged-list__row`;

/** One fresh start of the page on `port`: first paint, the wire until idle and the DOM then; the app also waits for its feed. */
async function startPage(browser: Browser, port: number): Promise<StartRun> {
  const { context, page, cdp } = await phonePage(browser, port);
  try {
    // The watch has to begin before the navigation, or the document and the first scripts would be
    // missing from the counts.
    const { wire, settled } = await watchWire(cdp);
    await page.goto('/');
    const paint = await firstPaint(page);
    // A quiet network alone could be reached before the app asks for its feed, so a row must exist
    // first. The minimal page has no such row, and waiting for one there would run into the
    // timeout.
    if (port === APP_PORT) await page.locator(feedRow).first().waitFor({ state: 'attached', timeout: 60_000 });
    await settled();
    return { paint, wire, dom: await domCount(page) };
  } finally {
    await context.close();
  }
}

/** Tap on the first card of the feed `afterMs` after the feed shows (or once the network settles) → first video frame. */
async function tapToFrame(browser: Browser, when: 'early' | 'settled'): Promise<number> {
  const { context, page, cdp } = await phonePage(browser, APP_PORT);
  try {
    // Init scripts run before the page's own, so the tap listener and the observer are in place
    // before the app can create a video.
    await page.addInitScript(() => {
      const w = window as unknown as { __tapAt?: number; __frameAt?: number };
      // Listening on window in the capture phase sees the tap before a handler deeper in the page
      // can stop it. Only the first pointerdown sets the time.
      addEventListener('pointerdown', () => (w.__tapAt ??= performance.now()), true);
      // The video element may be added long after load, so each batch of added nodes triggers a
      // new scan. The data attribute marks elements already hooked, which keeps repeated scans
      // from registering callbacks twice.
      new MutationObserver(() => {
        document.querySelectorAll('video').forEach((video) => {
          if (video.dataset.benchWatched) return;
          video.dataset.benchWatched = '1';
          // Frames shown before the tap are ignored, and the first one after it wins, whichever of
          // the two signals below reports it.
          const mark = (at: number) => {
            if (w.__tapAt !== undefined) w.__frameAt ??= at;
          };
          video.requestVideoFrameCallback((now) => mark(now));
          // Where frames are not reported (no compositor), the clock moving past 0 stands for the first frame.
          video.addEventListener('timeupdate', () => video.currentTime > 0 && mark(performance.now()));
        });
      }).observe(document, { subtree: true, childList: true });
    });
    const { settled } = await watchWire(cdp);
    await page.goto('/');
    const card = page.locator(`section[data-top="true"][data-route="${HOME}"] .vod-item`).first();
    await card.waitFor({ state: 'visible', timeout: 60_000 });
    // The early tap comes 3 seconds after the card becomes visible, whatever is still loading; the
    // settled tap waits for a quiet network, so the two differ in how much the app could fetch
    // ahead.
    if (when === 'early') await page.waitForTimeout(3000);
    else await settled();
    await card.tap();
    // A bare timeout would not tell whether the tap was missed, the screen never opened or the
    // video stalled. The page's state is therefore read before the context closes and put in the
    // message, with the timeout kept as the cause.
    await page.waitForFunction(() => (window as unknown as { __frameAt?: number }).__frameAt !== undefined, undefined, { timeout: 90_000 }).catch(async (error: Error) => {
      const state = await page.evaluate(() => {
        const top = document.querySelector<HTMLElement>('[data-top="true"]');
        const video = top?.querySelector('video');
        const w = window as unknown as { __tapAt?: number };
        return `top ${top?.dataset.route}, tapped ${w.__tapAt !== undefined}, video ${video ? `ready ${video.readyState} at ${video.currentTime} watched ${video.dataset.benchWatched}` : 'none'}`;
      });
      throw new Error(`no first frame after the tap (${when}): ${state}`, { cause: error });
    });
    return page.evaluate(() => {
      const w = window as unknown as { __tapAt: number; __frameAt: number };
      // Both times come from the same page clock, so they subtract directly: a tap at 5200 and a
      // frame at 6900 give 1700 ms.
      return w.__frameAt - w.__tapAt;
    });
  } finally {
    await context.close();
  }
}

/** DOM elements once the featured feed holds FEED_PAGES pages (loaded at full speed: the count does not depend on it). */
async function domAfterPages(browser: Browser): Promise<{ dom: number; rows: number; drawn: number }> {
  // Built directly from the phone settings, without the slowed CPU and network, because only the
  // element count matters here and 20 pages would take far longer under throttling.
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN', baseURL: `http://127.0.0.1:${APP_PORT}` });
  try {
    // Functions given to evaluate travel as source text. A TypeScript loader may wrap named
    // functions in a __name helper that the page lacks, so a pass-through is defined. It is given
    // as a string so that the loader cannot rewrite it too.
    await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
    const page = await context.newPage();
    await page.goto('/');
    await page.locator(feedRow).first().waitFor({ state: 'attached', timeout: 30_000 });
    const list = page.locator(`section[data-top="true"] .page-home-swiper-item .paged-list`).first();
    const scroller = list.locator('.paged-list__scroller');
    // Each page holds 20 videos and one goods entry.
    for (let tries = 0; tries < 600 && Number(await list.getAttribute('data-rows')) < FEED_PAGES * 21; tries++) {
      // Jumping to the current bottom prompts the list to load more, and scrollHeight is read
      // afresh on each try because the list grows. The tries are capped at 600, about 30 seconds
      // of pauses; after that the count goes on with the rows there are.
      await scroller.evaluate((box) => box.scrollTo(0, box.scrollHeight));
      await page.waitForTimeout(50);
    }
    await page.waitForTimeout(500);
    // The first row figure is what the list says it holds, the second what is really in the DOM.
    // The gap between them shows how far the list avoids drawing off-screen rows.
    return { dom: await domCount(page), rows: Number(await list.getAttribute('data-rows')), drawn: await list.locator('.paged-list__row').count() };
  } finally {
    await context.close();
  }
}

/** gzip -9 size of the built files the browser fetched as scripts. */
function gzipOf(dist: string, scripts: Map<string, number>): number {
  let total = 0;
  // Only the paths are used; the received sizes in the map are ignored. A file that cannot be read
  // adds nothing to the total.
  for (const path of scripts.keys()) {
    try {
      // Each file is compressed on its own, as separate responses are. join accepts the leading
      // slash of a URL path, so /assets/a.js lands inside dist.
      total += gzipSync(readFileSync(join(dist, path)), { level: 9 }).length;
    } catch {
      // not a built file (none expected)
    }
  }
  return total;
}

/**
 * The score is scaled from Lighthouse's 0 to 1 up to 0 to 100, so 0.954 becomes 95.
 */
interface LighthouseRun {
  score: number;
  /** Total blocking time, first and largest contentful paint (ms), as Lighthouse simulates them. */
  tbt: number;
  fcp: number;
  lcp: number;
}

/** Lighthouse's mobile performance (its own phone profile: 150 ms RTT, 1.6 Mbps, CPU 4× slower), in a browser of ours. */
async function lighthouseRun(url: string): Promise<LighthouseRun> {
  const port = APP_PORT + 2;
  // Lighthouse attaches through a debugging port, so it gets a browser of its own and its
  // throttling does not touch the one used for the other measurements.
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox', '--disable-gpu', `--remote-debugging-port=${port}`] });
  try {
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    // A missing audit becomes NaN instead of 0, which would read as a perfect time.
    const audit = (id: string) => result?.lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((result?.lhr.categories.performance?.score ?? NaN) * 100),
      tbt: audit('total-blocking-time'),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
    };
  } finally {
    // Frees the debugging port, which the next run reuses.
    await browser.close();
  }
}

const sum = (values: Iterable<number>) => [...values].reduce((a, b) => a + b, 0);

/**
 * Everything is measured one after another, since parallel pages would compete for the processor
 * and spoil the timings. The nested finally blocks close the browser first and then the servers,
 * also when a measurement throws.
 */
export async function run(): Promise<BenchTable[]> {
  const builds = await buildAndServe(APP_PORT, 'BENCH_PHONE_PORT');
  const { appDir } = builds;
  try {
    const browser = await launchPhoneBrowser();
    try {
      const minimal: StartRun[] = [];
      const app: StartRun[] = [];
      // Alternating the two pages spreads a slow spell of the machine over both sides of the
      // ratio.
      for (let i = 0; i < RUNS; i++) {
        minimal.push(await startPage(browser, MINIMAL_PORT));
        app.push(await startPage(browser, APP_PORT));
      }
      const early: number[] = [];
      const late: number[] = [];
      for (let i = 0; i < TAP_RUNS; i++) {
        early.push(await tapToFrame(browser, 'early'));
        late.push(await tapToFrame(browser, 'settled'));
      }
      const pages = await domAfterPages(browser);
      // Inside this block the name hides the imported lighthouse function; lighthouseRun sits
      // outside it and still calls the import.
      const lighthouse = { minimal: [] as LighthouseRun[], app: [] as LighthouseRun[] };
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
        lighthouse.minimal.push(await lighthouseRun(`http://127.0.0.1:${MINIMAL_PORT}/`));
        lighthouse.app.push(await lighthouseRun(`http://127.0.0.1:${APP_PORT}/`));
      }
      const lh = (runs: LighthouseRun[]) =>
        `score ${runs.map((r) => r.score).join(', ')}; medians: blocking ${ms(median(runs.map((r) => r.tbt)))}, first paint ${ms(median(runs.map((r) => r.fcp)))}, largest paint ${ms(median(runs.map((r) => r.lcp)))}`;
      const scores = { minimal: median(lighthouse.minimal.map((r) => r.score)), app: median(lighthouse.app.map((r) => r.score)) };

      // Each figure gets its own median, so the values in one column may come from different runs.
      const pick = (runs: StartRun[], f: (r: StartRun) => number) => median(runs.map(f));
      const mPaint = pick(minimal, (r) => r.paint);
      const aPaint = pick(app, (r) => r.paint);
      const mJs = pick(minimal, (r) => sum(r.wire.scripts.values()));
      const aJs = pick(app, (r) => sum(r.wire.scripts.values()));
      // The reference size rests on the scripts fetched in the first app run, while the wire size
      // is a median over the runs.
      const aJsGzip = gzipOf(appDir, app[0]!.wire.scripts);
      const mBytes = pick(minimal, (r) => r.wire.bytes);
      const aBytes = pick(app, (r) => r.wire.bytes);
      const mReq = pick(minimal, (r) => r.wire.requests);
      const aReq = pick(app, (r) => r.wire.requests);
      const mDom = pick(minimal, (r) => r.dom);
      const aDom = pick(app, (r) => r.dom);
      const tapEarly = median(early);
      const tapLate = median(late);
      return [
        {
          title: `Phone profile (390×844 @3×, CPU 4× slower, 150 ms RTT, 1.6 Mbps), ${RUNS} interleaved runs, medians`,
          columns: ['', 'minimal page', 'Pinevale', 'ratio', 'target', ''],
          rows: [
            ['first paint', ms(mPaint), ms(aPaint), ratio(aPaint, mPaint), '≤ 1.5× the minimal page', verdict(aPaint <= 1.5 * mPaint)],
            ['JavaScript on the wire (bodies)', kb(mJs), kb(aJs), `${ratio(aJs, aJsGzip)} of gzip -9 (${kb(aJsGzip)})`, '≤ 1.15× the gzip size', verdict(aJs <= 1.15 * aJsGzip)],
            ['all bytes until idle', kb(mBytes), kb(aBytes), ratio(aBytes, mBytes), '≤ 1.5 MB', verdict(aBytes <= 1.5 * 1024 * 1024)],
            ['requests until idle', String(mReq), String(aReq), ratio(aReq, mReq), '≤ 60', verdict(aReq <= 60)],
            ['DOM elements after start', String(mDom), String(aDom), ratio(aDom, mDom), '≤ 700', verdict(aDom <= 700)],
            [`DOM elements after ${FEED_PAGES} loaded pages`, '', `${pages.dom} (${pages.drawn} of ${pages.rows} rows drawn)`, '', '≤ 1000', verdict(pages.dom <= 1000)],
            ['tap 3 s after the feed shows → first frame', '', ms(tapEarly), ratio(tapEarly, tapLate), '≤ 1.5× the settled tap', verdict(tapEarly <= 1.5 * tapLate)],
            ['tap after the load settles → first frame', '', ms(tapLate), '', '', ''],
            ['Lighthouse mobile performance', String(scores.minimal), String(scores.app), '', '≥ 95', verdict(scores.app >= 95)],
          ],
          notes: [
            `first paint: first-contentful-paint; "idle": nothing in flight for ${QUIET_MS} ms after the feed (or the minimal page) shows`,
            'bytes as received (headers included); script bodies as sent, against gzip -9 of the same built files',
            `first paint runs: minimal ${minimal.map((r) => Math.round(r.paint)).join(', ')} ms; Pinevale ${app.map((r) => Math.round(r.paint)).join(', ')} ms`,
            `requests until idle by kind, Pinevale's first run: ${[...app[0]!.wire.kinds].sort((a, b) => b[1] - a[1]).map(([kind, n]) => `${kind || 'other'} ${n}`).join(', ')}`,
            `taps: early ${early.map(Math.round).join(', ')} ms; settled ${late.map(Math.round).join(', ')} ms (first card of the hot list; first frame by requestVideoFrameCallback)`,
            `DOM after ${FEED_PAGES} pages: loaded at full speed, scrolled to the end`,
            `Lighthouse: ${LIGHTHOUSE_RUNS} run(s) each, alternated, median score; performance category, its default mobile settings (simulated throttling)`,
            `Lighthouse, minimal page: ${lh(lighthouse.minimal)}`,
            `Lighthouse, Pinevale: ${lh(lighthouse.app)}`,
          ],
        },
      ];
    } finally {
      await browser.close();
    }
  } finally {
    await builds.close();
  }
}
