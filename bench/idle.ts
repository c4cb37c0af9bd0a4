// Idle cost: main-thread time, style recalculations and layouts while the home tab sits untouched for
// a minute, beside the minimal Vue + Vant page, on the phone profile (CPU 4× slower).
import type { Browser, CDPSession } from '@playwright/test';
import { median, verdict, type BenchTable } from './lib/report';
import { buildAndServe, launchPhoneBrowser, phonePage, watchWire } from './lib/phone';

/**
 * The app takes this port and the minimal page the next one.
 */
const PORT = Number(process.env.BENCH_IDLE_PORT ?? 8242);
const SECONDS = Number(process.env.BENCH_IDLE_SECONDS ?? 60);
/**
 * With a single run the median is simply that run's figure.
 */
const RUNS = Number(process.env.BENCH_IDLE_RUNS ?? 1);
const HOME = '/pages/home/home';
const AIM_RATIO = 10;

interface Idle {
  taskMs: number;
  scriptMs: number;
  styles: number;
  layouts: number;
  requests: number;
}

/**
 * Turns the browser's list of name and value pairs into a lookup. The counters it holds keep
 * growing, so one reading means little and idleOf subtracts two.
 */
async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Starts the page, lets it settle, then measures SECONDS of doing nothing. */
async function idleOf(browser: Browser, port: number, app: boolean): Promise<Idle> {
  const { context, page, cdp } = await phonePage(browser, port);
  try {
    // Listening has to begin before the navigation: settled relies on the requests seen so far,
    // and those of the start would otherwise be missed.
    const { wire, settled } = await watchWire(cdp);
    await page.goto('/');
    // Only the app has this list, so only there is a visible item waited for; it shows that the
    // home tab has its content before the network is judged quiet.
    if (app) await page.locator(`section[data-top="true"][data-route="${HOME}"] .vod-item`).first().waitFor({ state: 'visible', timeout: 60_000 });
    await settled();
    // The pictures that arrived last are decoded and drawn before the minute starts.
    await page.waitForTimeout(2000);
    // With threadTicks the durations count the time the thread actually ran, so other processes
    // competing for the processor weigh less on them.
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    const before = await metrics(cdp);
    // wire.requests has been counting finished requests since the start, so its value now is taken
    // off at the end.
    const requestsBefore = wire.requests;
    await page.waitForTimeout(SECONDS * 1000);
    const after = await metrics(cdp);
    // A metric the browser does not report counts as 0. Durations come in seconds, hence the
    // factor below: 1.25 s before and 1.75 s after give 500 ms.
    const d = (name: string) => (after[name] ?? 0) - (before[name] ?? 0);
    return { taskMs: d('TaskDuration') * 1000, scriptMs: d('ScriptDuration') * 1000, styles: d('RecalcStyleCount'), layouts: d('LayoutCount'), requests: wire.requests - requestsBefore };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<BenchTable[]> {
  const builds = await buildAndServe(PORT, 'BENCH_IDLE_PORT');
  try {
    const browser = await launchPhoneBrowser();
    try {
      const minimal: Idle[] = [];
      const app: Idle[] = [];
      // Each pass opens a new context for either page, one after the other, so the two never
      // compete for the processor.
      for (let i = 0; i < RUNS; i++) {
        minimal.push(await idleOf(browser, PORT + 1, false));
        app.push(await idleOf(browser, PORT, true));
      }
      const mid = (runs: Idle[], f: (r: Idle) => number) => median(runs.map(f));
      const row = (label: string, f: (r: Idle) => number, unit = '') => {
        const m = mid(minimal, f);
        const a = mid(app, f);
        // The ratio stays blank when the minimal page's median is 0, as it can be for requests,
        // since dividing would print Infinity.
        return [label, `${Math.round(m)}${unit}`, `${Math.round(a)}${unit}`, m > 0 ? `${(a / m).toFixed(1)}×` : ''];
      };
      const ratio = mid(app, (r) => r.taskMs) / mid(minimal, (r) => r.taskMs);
      return [{
        title: `${SECONDS} s idle on the home tab beside the minimal page (phone profile, CPU 4× slower, ${RUNS} run${RUNS > 1 ? 's' : ''} each, medians)`,
        columns: ['', 'minimal page', 'Pinevale', 'ratio'],
        rows: [
          row('main-thread task time', (r) => r.taskMs, ' ms'),
          row('of it script', (r) => r.scriptMs, ' ms'),
          row('style recalculations', (r) => r.styles),
          row('layouts', (r) => r.layouts),
          row('requests', (r) => r.requests),
        ],
        notes: [
          `aim: main-thread time ≤ ${AIM_RATIO}× the minimal page's: ${ratio.toFixed(1)}× ${verdict(ratio <= AIM_RATIO)}`,
          'measured from Chromium\'s Performance metrics over the minute, after the start has settled (nothing in flight for 2 s)',
          'the home tab keeps its featured banner turning, as the minimal page keeps nothing running',
        ],
      }];
    } finally {
      // The browser goes first, then the servers and their build folders in the outer finally,
      // which also runs if the launch itself fails.
      await browser.close();
    }
  } finally {
    await builds.close();
  }
}
