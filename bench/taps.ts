// Tap → next paint (Event Timing: the longest event of the tap's interaction, which lasts until the frame
// after its handlers) for the tab bar's four tabs, a ranking tab, a library filter and an episode chip,
// beside the minimal page's tabs, on the phone profile (CPU 4× slower) once the start has settled.
import type { Locator, Page } from '@playwright/test';
import { median, verdict, type BenchTable } from './lib/report';
import { buildAndServe, launchPhoneBrowser, phonePage, watchWire } from './lib/phone';

/**
 * The app is opened on this port and the minimal page on the next one, so both 8244 and 8245 must
 * be free by default.
 */
const PORT = Number(process.env.BENCH_TAPS_PORT ?? 8244);
const RUNS = Number(process.env.BENCH_TAPS_RUNS ?? 3);
const AIM_MS = 100;
const HOME = '/pages/home/home';
const LIBRARY = '/pages/library/library';
const PLAY = '/pages/play/play';
/** A series with many episodes on its first source. */
const SERIES = '1122';

/**
 * Types the list that OBSERVE creates, so the callbacks passed to page.evaluate compile. The list
 * exists only in pages loaded after that script was registered.
 */
declare global {
  interface Window {
    __interactions: { id: number; duration: number }[];
  }
}

/** Collects Event Timing entries from the start (events under 16 ms are not reported: they count as 16). */
const OBSERVE = `
  window.__interactions = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) window.__interactions.push({ id: e.interactionId, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
`;

/** Taps `target` and returns the interaction's latency to its next paint. */
async function tapLatency(page: Page, target: Locator): Promise<number> {
  // The list's length before the tap marks where this tap's entries begin. A full page load would
  // run OBSERVE again and empty the list, so the index holds only within one document.
  const before = await page.evaluate(() => window.__interactions.length);
  await target.tap();
  // Entries are delivered after the frame has painted, so the list is read only after a pause. The
  // pause is not part of the result.
  await page.waitForTimeout(1500);
  const entries = await page.evaluate((from) => window.__interactions.slice(from), before);
  // One tap produces several events, and the longest stands for the interaction: 24, 40 and 32 ms
  // give 40. No entry means everything stayed under the reporting threshold, so 16 is returned as
  // an upper bound.
  return entries.length ? Math.max(...entries.map((e) => e.duration)) : 16;
}

/**
 * Limits a selector to the screen marked as top, so elements of the same class in other screens do
 * not match.
 */
const top = (page: Page) => page.locator('[data-top="true"]');
/**
 * These routes carry no leading slash, unlike HOME, LIBRARY and PLAY.
 */
const tab = (page: Page, route: string) => page.locator(`nav.tab-bar button[data-route="${route}"]`);

/**
 * Waits for the watcher's own signal, then one more second, so work left over from the last step
 * does not lengthen the next tap.
 */
async function settle(page: Page, settled: () => Promise<void>): Promise<void> {
  await settled();
  await page.waitForTimeout(1000);
}

/** One fresh start of the app: each tap once, in the order a user might make them. */
async function appRun(browser: Awaited<ReturnType<typeof launchPhoneBrowser>>): Promise<Record<string, number>> {
  const { context, page, cdp } = await phonePage(browser, PORT, { network: false });
  try {
    // Must come before goto: an init script runs only in documents loaded after it is added.
    await context.addInitScript({ content: OBSERVE });
    const { settled } = await watchWire(cdp);
    await page.goto('/');
    await page.locator(`[data-top="true"][data-route="${HOME}"] .vod-item`).first().waitFor({ state: 'visible', timeout: 60_000 });
    await settle(page, settled);
    const out: Record<string, number> = {};
    // The keys written here must match the labels in run, which looks the figures up by name.
    out['榜单'] = await tapLatency(page, tab(page, 'pages/rank/tab_rank'));
    await settle(page, settled);
    // This option belongs to the ranking screen that the previous tap opened, so the two steps
    // cannot change places.
    out['a ranking tab'] = await tapLatency(page, top(page).locator('.rank-filter__ranks .option-strip__option').nth(1));
    await settle(page, settled);
    out['发现'] = await tapLatency(page, tab(page, 'pages/coupon/coupon'));
    await settle(page, settled);
    out['我的'] = await tapLatency(page, tab(page, 'pages/my/my'));
    await settle(page, settled);
    out['首页'] = await tapLatency(page, tab(page, 'pages/home/home'));
    await settle(page, settled);
    // The library is opened through the hash, so its opening is not counted as a tap and the
    // document keeps its list of interactions.
    await page.evaluate((route) => (location.hash = route), LIBRARY);
    await top(page).locator('.page-library-swiper-item__row .option-strip__option').nth(1).waitFor({ state: 'visible', timeout: 30_000 });
    await settle(page, settled);
    out['a library filter'] = await tapLatency(page, top(page).locator('.page-library-swiper-item__row').first().locator('.option-strip__option').nth(1));
    await settle(page, settled);
    await page.evaluate((route) => (location.hash = route), `${PLAY}?vid=${SERIES}`);
    // A locator is resolved anew at each use, so the tap lands on whichever chip is the first not
    // current at that moment.
    const chip = top(page).locator('.play-video-page__strip .play-chip:not(.is-current)').first();
    await chip.waitFor({ state: 'visible', timeout: 30_000 });
    await settle(page, settled);
    out['an episode chip'] = await tapLatency(page, chip);
    return out;
  } finally {
    await context.close();
  }
}

async function minimalRun(browser: Awaited<ReturnType<typeof launchPhoneBrowser>>): Promise<Record<string, number>> {
  const { context, page } = await phonePage(browser, PORT + 1, { network: false });
  try {
    await context.addInitScript({ content: OBSERVE });
    await page.goto('/');
    await page.locator('.van-tabbar-item').first().waitFor();
    await page.waitForTimeout(1000);
    const out: Record<string, number> = {};
    // The index is the position in the minimal page's bar. 首页 comes last, as in appRun, so it is
    // reached from another tab.
    for (const [label, index] of [['榜单', 1], ['发现', 2], ['我的', 3], ['首页', 0]] as const) {
      out[label] = await tapLatency(page, page.locator('.van-tabbar-item').nth(index));
    }
    return out;
  } finally {
    await context.close();
  }
}

export async function run(): Promise<BenchTable[]> {
  const builds = await buildAndServe(PORT, 'BENCH_TAPS_PORT');
  try {
    const browser = await launchPhoneBrowser();
    try {
      const app: Record<string, number>[] = [];
      const minimal: Record<string, number>[] = [];
      // The two pages take turns within each run, so a slow spell of the machine is less likely to
      // fall on one side only.
      for (let i = 0; i < RUNS; i++) {
        minimal.push(await minimalRun(browser));
        app.push(await appRun(browser));
      }
      const labels = ['首页', '榜单', '发现', '我的', 'a ranking tab', 'a library filter', 'an episode chip'];
      const rows = labels.map((label) => {
        const a = median(app.map((r) => r[label]!));
        // The minimal page has only the four tabs. For the other three labels its figure is NaN,
        // which the row below shows as an empty cell.
        const m = minimal[0]![label] === undefined ? NaN : median(minimal.map((r) => r[label]!));
        // Only the app is judged against the aim: runs of 48, 72 and 56 ms have the median 56 and
        // pass, whatever the minimal page took.
        return [label, Number.isNaN(m) ? '' : `${Math.round(m)} ms`, `${Math.round(a)} ms`, `≤ ${AIM_MS} ms`, verdict(a <= AIM_MS)];
      });
      return [{
        title: `Tap → next paint, first tap of each after the start settles (phone profile, CPU 4× slower, ${RUNS} runs, medians)`,
        columns: ['tap', 'minimal page', 'Pinevale', 'aim', ''],
        rows,
        notes: [
          'Event Timing: the longest event of the tap\'s interaction (handlers, then style, layout and paint of the next frame), 8 ms steps; under 16 ms reads as 16',
          `runs: ${app.map((r) => labels.map((l) => Math.round(r[l]!)).join('/')).join('; ')} ms (${labels.join('/')})`,
          'tabs in the order 榜单, a ranking tab, 发现, 我的, 首页; then the library (a filter of its first row) and a series\' play screen (a chip off the current episode)',
        ],
      }];
    } finally {
      // Closed in the reverse order of opening, the browser before the servers its pages use, and
      // also when a run throws.
      await browser.close();
    }
  } finally {
    await builds.close();
  }
}
