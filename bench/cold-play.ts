// A cold link to the play screen (a fresh profile opening /#/pages/play/play?vid=…) to the first decoded
// frame, MP4 and HLS, beside a bare <video> page and a bare hls.js page playing the same clips, on the
// phone profile (CPU 4× slower, 150 ms round trip, 1.6 Mbps). Prints where the app's time goes.
import type { Browser } from '@playwright/test';
import { generateCatalogue } from '../server/catalogue/generate';
import { median, verdict, type BenchTable } from './lib/report';
import { buildAndServe, launchPhoneBrowser, phonePage } from './lib/phone';

/**
 * The app is served on this port and the reference pages on the next one up, so both have to be
 * free.
 */
const PORT = Number(process.env.BENCH_COLD_PORT ?? 8240);
const RUNS = Number(process.env.BENCH_COLD_RUNS ?? 5);
const PLAY = '/pages/play/play';
type Kind = 'MP4' | 'HLS';
/**
 * pick compares these codes exactly with the sources' own, so a code the catalogue does not use
 * ends the bench with its error.
 */
const SOURCE_CODE: Record<Kind, string> = { MP4: 'jsmp4', HLS: 'lghls' };
/** Ratio aims against the bare pages. */
const AIM: Record<Kind, number> = { MP4: 4, HLS: 1.5 };

/** The first video with a source of the kind, the index of that source and its first episode's address. */
function pick(kind: Kind): { vid: string; source: number; clip: string } {
  // Only the first source of the kind in each video is considered. Where a video has none,
  // findIndex gives -1, the lookup gives undefined, and the loop goes on to the next video.
  for (const v of generateCatalogue().videos) {
    const source = v.sources.findIndex((s) => s.code === SOURCE_CODE[kind]);
    const clip = v.sources[source]?.play_list[0]?.url;
    if (source >= 0 && clip) return { vid: String(v.vod_id), source, clip };
  }
  throw new Error(`no ${kind} video in the catalogue`);
}

interface Run {
  frame: number;
  /** Request start times (ms since navigation) of the app's milestones. */
  marks: Record<string, number>;
}

/**
 * Each pattern is tried on the path alone, so a query string cannot break the match at its end.
 * The order here is the order of the printed note.
 */
const MILESTONES: [string, RegExp][] = [
  ['play screen code', /\/assets\/play-[^/]+\.js$/],
  ['details call', /\/api\/v1\/vod\/vodinfo$/],
  ['player library', /\/assets\/art-surface-[^/]+\.js$/],
  ['playlist', /\.m3u8$/],
  ['clip or first segment', /\.(mp4|ts|m4s)$/],
];

/** One cold run of `path` on `port`; the watch record, when given, is stored first from a plain page. */
async function coldRun(browser: Browser, port: number, path: string, record?: unknown): Promise<Run> {
  const { context, page } = await phonePage(browser, port);
  try {
    // An init script runs before the page's own scripts on each navigation, so the observer is in
    // place before any video element can be added.
    await context.addInitScript(() => {
      const w = window as unknown as { __frameAt?: number };
      new MutationObserver(() => {
        document.querySelectorAll('video').forEach((video) => {
          // The mark on the element keeps later DOM changes from registering a second callback for
          // the same video.
          if (video.dataset.benchWatched) return;
          video.dataset.benchWatched = '1';
          video.requestVideoFrameCallback((now) => (w.__frameAt ??= now));
        });
      }).observe(document, { subtree: true, childList: true });
    });
    if (record) {
      // localStorage belongs to an origin, so the record has to be written from a page on the same
      // port. The goto that follows changes the path, which loads a new document with its own
      // clock and no __frameAt.
      await page.goto('/demo/page/notice');
      await page.evaluate((r) => localStorage.setItem('history_list_0', JSON.stringify([r])), record);
    }
    await page.goto(path);
    // A run without a frame in 90 s throws here; the finally still closes the context, and the
    // whole bench stops.
    await page.waitForFunction(() => (window as unknown as { __frameAt?: number }).__frameAt !== undefined, undefined, { timeout: 90_000 });
    const frame = await page.evaluate(() => (window as unknown as { __frameAt: number }).__frameAt);
    const entries = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime })));
    const marks: Record<string, number> = {};
    for (const [label, pattern] of MILESTONES) {
      // Entries come in order of start time, so the hit is the earliest matching request. A
      // milestone without one gets no mark, rather than a zero that would pull the median down.
      const hit = entries.find((e) => pattern.test(new URL(e.name).pathname));
      if (hit) marks[label] = hit.start;
    }
    return { frame, marks };
  } finally {
    await context.close();
  }
}

const ms = (n: number) => `${Math.round(n)} ms`;

export async function run(): Promise<BenchTable[]> {
  const builds = await buildAndServe(PORT, 'BENCH_COLD_PORT');
  try {
    const browser = await launchPhoneBrowser();
    try {
      const rows: string[][] = [];
      const notes: string[] = [];
      for (const kind of ['MP4', 'HLS'] as const) {
        const { vid, source, clip } = pick(kind);
        // The link carries only the video's id; the index of the source found by pick travels in
        // this record.
        const record = { vod_id: vid, vod_name: '', vod_pic: '', from_name: '', from_index: source, url_index: 0, url_name: '', speed_str: '观看至0%', speed: 0, updatetime: 1 };
        // Encoding keeps a & or # inside the clip's address from cutting the src parameter short.
        const bare = kind === 'MP4' ? `/video.html?src=${encodeURIComponent(clip)}` : `/hls.html?src=${encodeURIComponent(clip)}`;
        const app: Run[] = [];
        const ref: Run[] = [];
        for (let i = 0; i < RUNS; i++) {
          // The two pages take turns, so a slow spell of the machine falls on both and not on one
          // side's runs alone.
          ref.push(await coldRun(browser, PORT + 1, bare));
          app.push(await coldRun(browser, PORT, `/#${PLAY}?vid=${vid}`, record));
        }
        const a = median(app.map((r) => r.frame));
        const b = median(ref.map((r) => r.frame));
        // The verdict uses the unrounded figures: for MP4 with 500 ms bare and 1800 ms in the app,
        // the ratio prints as 3.60× and 1800 ≤ 2000 is met.
        rows.push([kind, ms(b), ms(a), `${(a / b).toFixed(2)}×`, `≤ ${AIM[kind]}×`, verdict(a <= AIM[kind] * b)]);
        // Runs lacking a mark are dropped before the median. If no run has it, the median of the
        // empty list is NaN and the label is left out of the note.
        const marks = MILESTONES.map(([label]) => label)
          .map((label) => [label, median(app.map((r) => r.marks[label] ?? NaN).filter((n) => !Number.isNaN(n)))] as const)
          .filter(([, at]) => !Number.isNaN(at))
          .map(([label, at]) => `${label} ${ms(at)}`);
        notes.push(`${kind}: app runs ${app.map((r) => Math.round(r.frame)).join(', ')} ms; bare ${ref.map((r) => Math.round(r.frame)).join(', ')} ms`);
        notes.push(`${kind}: requests of the app start at (medians) ${marks.join(', ')}; first frame ${ms(a)}`);
      }
      return [{
        title: `Cold link to the play screen → first decoded frame, beside bare pages playing the same clip (phone profile, ${RUNS} interleaved runs, medians)`,
        columns: ['source', 'bare page', 'Pinevale', 'ratio', 'aim', ''],
        rows,
        notes: [
          ...notes,
          'fresh profile each run (no HTTP cache); times from the navigation start; the play screen\'s 500 ms player set-up is included',
          'the bare MP4 page is a <video> with the clip\'s address; the bare HLS page is hls.js with its defaults',
        ],
      }];
    } finally {
      await browser.close();
    }
  } finally {
    await builds.close();
  }
}
