// A second start with the shell in the service worker's cache beside the first start, on the phone profile (CPU
// 4× slower, 150 ms round trip, 1.6 Mbps): first paint, and the bytes the service sent until the home's feed
// shows. Also the import of a 10 000-entry data file, the figure the import test leaves to this bench.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Socket } from 'node:net';
import { build } from 'vite';
import type { BrowserContext, Page } from '@playwright/test';
import { buildServer } from '../server/app';
import { median, verdict, type BenchTable } from './lib/report';
import { launchPhoneBrowser, NETWORK, PHONE, ROOT } from './lib/phone';
import { createWebStorage } from '../src/platform/storage';
import { applyImport, exportUserData, parseUserDataFile, planImport } from '../src/store/user-data';

const PORT = Number(process.env.BENCH_START_PORT ?? 8222);
/**
 * Each run opens a new browser context and starts the app twice in it, which gives one sample for
 * each column.
 */
const RUNS = Number(process.env.BENCH_START_RUNS ?? 3);
const HOME = '/pages/home/home';
const feedRow = `section[data-top="true"][data-route="${HOME}"] .page-home-swiper-item .paged-list__row`;
/**
 * Applies to the second start, up to the moment the home tab shows: 51,200 bytes.
 */
const BYTES_AIM = 50 * 1024;
/**
 * A share of the first start's median paint: after 2000 ms the second may take at most 1200 ms.
 */
const PAINT_AIM = 0.6;

const ms = (n: number) => `${Math.round(n)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * A running total since the last reset. A response is added when it finishes, so one still being
 * sent is not in a snapshot taken at that moment.
 */
interface Wire {
  /** Bytes the service wrote (headers and bodies, for the page and its worker). */
  bytes: number;
  /** Of those, the app's own files (everything but service replies and media). */
  appFiles: number;
  requests: number;
}

/**
 * Both snapshots come from one counter that is not reset between them, so the feed figures include
 * the home figures.
 */
interface Start {
  paint: number;
  /** Until the home tab is on top. */
  home: Wire;
  /** Until the first feed row is there. */
  feed: Wire;
}

/** Paths of the service's replies and media, as opposed to the app's files. */
const SERVICE = /^\/(api|outside|media|cast-bridge)\//;

/** Counts what the service writes, per request, from the socket: compressed or streamed replies alike. */
function byteCounter() {
  let wire: Wire = { bytes: 0, appFiles: 0, requests: 0 };
  // Remembers how much the socket had written when each request arrived. Weak keys let an entry go
  // together with its request.
  const started = new WeakMap<object, number>();
  return {
    reset() {
      wire = { bytes: 0, appFiles: 0, requests: 0 };
    },
    // Returns a copy, so the home snapshot stays fixed while the counter runs on towards the feed.
    read: (): Wire => ({ ...wire }),
    onRequest(raw: { socket: Socket }, key: object) {
      started.set(key, raw.socket.bytesWritten);
    },
    onResponse(raw: { socket: Socket; url?: string }, key: object) {
      // A kept-alive socket counts across all its requests, so one reply is the difference: 12,000
      // at arrival and 15,500 at the end make 3,500 bytes. This holds while requests on a socket
      // follow one another. Without a recorded start the difference is 0.
      const n = raw.socket.bytesWritten - (started.get(key) ?? raw.socket.bytesWritten);
      wire.bytes += n;
      // The test is on the path's prefix: /api/list counts in the total only, while / and
      // /assets/a.js count as app files too. A request without a URL also falls among the app
      // files.
      if (!SERVICE.test(raw.url ?? '')) wire.appFiles += n;
      wire.requests++;
    },
  };
}

async function start(context: BrowserContext, counter: ReturnType<typeof byteCounter>): Promise<Start> {
  // The context is passed in, not created here, because the second start must find the worker and
  // cache the first one left.
  const page: Page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    // Comes after the throttling is set up and right before the navigation, so the totals start
    // from zero for this start.
    counter.reset();
    await page.goto('/');
    const paint = await page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, { timeout: 60_000 })
      .then((h) => h.jsonValue() as Promise<number>);
    await page.locator(`section[data-top="true"][data-route="${HOME}"]`).waitFor({ state: 'attached', timeout: 90_000 });
    const home = counter.read();
    await page.locator(feedRow).first().waitFor({ state: 'attached', timeout: 90_000 });
    const feed = counter.read();
    // The worker finishes its install before the next start (the shell it keeps is what that start measures).
    await page.waitForFunction(async () => Boolean((await navigator.serviceWorker.getRegistration())?.active), undefined, { timeout: 90_000 });
    // Both snapshots were copied before the wait for the worker, so whatever it fetches after the
    // first feed row is not in them.
    return { paint, home, feed };
  } finally {
    // Closes the page only. The context stays open for the second start, and run() closes it after
    // that.
    await page.close();
  }
}

function importBench(): BenchTable {
  const backing = new Map<string, string>();
  // Each call gives a new Storage-like object over the same map, so source and target share their
  // data and clearing the map empties both.
  const storage = (): Storage =>
    ({
      get length() {
        return backing.size;
      },
      // Returns null past the end, as Web Storage does, so code that walks the keys by index works
      // unchanged.
      key: (i: number) => [...backing.keys()][i] ?? null,
      getItem: (k: string) => backing.get(k) ?? null,
      setItem: (k: string, v: string) => void backing.set(k, String(v)),
      removeItem: (k: string) => void backing.delete(k),
      clear: () => backing.clear(),
    }) as Storage;
  const source = createWebStorage(storage());
  // The ids run from 0 to 9999, and the remainder keeps episodes within 40: entry 41 gets
  // url_index 1 and the label 第2集.
  source.set('history_list_0', Array.from({ length: 10_000 }, (_, i) => ({
    vod_id: String(i), vod_name: `片名 ${i}`, vod_pic: `/media/pic/${i}.png`, from_name: '蓝光高清', from_index: 0, url_index: i % 40,
    url_name: `第${(i % 40) + 1}集`, speed_str: '观看至42%', speed: 123_456, updatetime: 1_700_000_000 + i,
  })));
  // Must happen before the loop, whose first step clears the map the source reads from. The text
  // itself lives outside the map and serves all five runs.
  const text = exportUserData(source, 0, Date.now());
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    backing.clear();
    const target = createWebStorage(storage());
    // The id 5 is also in the file, with a much later updatetime, so the merge meets one entry
    // present on both sides. Seeding happens before the clock starts and is not timed.
    target.set('history_list_0', [{ vod_id: '5', vod_name: '本机的', updatetime: 1 }]);
    const t0 = performance.now();
    // A rejected file or a refused write throws, so a run that skipped the work cannot enter the
    // median as a fast one.
    const parsed = parseUserDataFile(text);
    if (!parsed.ok) throw new Error(parsed.reason);
    if (!applyImport(target, planImport(target, 0, parsed.file))) throw new Error('import refused');
    times.push(performance.now() - t0);
  }
  return {
    title: 'Import of a 10 000-entry data file (Node, storage over memory)',
    columns: ['file', 'read, plan, merge and write (median of 5)'],
    rows: [[kb(Buffer.byteLength(text)), ms(median(times))]],
    notes: [`runs: ${times.map((t) => Math.round(t)).join(', ')} ms`],
  };
}

/**
 * Builds the app into a temporary directory, serves it with counting hooks, and samples pairs of
 * starts before the import is timed.
 */
export async function run(): Promise<BenchTable[]> {
  const dir = mkdtempSync(join(tmpdir(), 'pinevale-bench-start-'));
  const counter = byteCounter();
  await build({ root: ROOT, logLevel: 'silent', build: { outDir: dir, emptyOutDir: true } });
  const server = await buildServer({ distDir: dir, publicOrigin: `http://127.0.0.1:${PORT}` });
  try {
    // Hooks have to be added before listen, as the server takes no new ones once it has started.
    // The request object is the key that ties a response to its arrival.
    server.addHook('onRequest', async (request) => counter.onRequest(request.raw, request));
    server.addHook('onResponse', async (request) => counter.onResponse(request.raw, request));
    try {
      await server.listen({ port: PORT, host: '127.0.0.1' });
    } catch (error) {
      throw new Error(`cannot serve on 127.0.0.1:${PORT} (${(error as Error).message}); set BENCH_START_PORT`, { cause: error });
    }
    const browser = await launchPhoneBrowser();
    const first: Start[] = [];
    const second: Start[] = [];
    try {
      for (let i = 0; i < RUNS; i++) {
        // A new context has no HTTP cache and no registered worker, which makes the first start a
        // true first one. Workers are allowed explicitly because the second start depends on one.
        const context = await browser.newContext({ ...PHONE, locale: 'zh-CN', baseURL: `http://127.0.0.1:${PORT}`, serviceWorkers: 'allow' });
        await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
        try {
          first.push(await start(context, counter));
          second.push(await start(context, counter));
        } finally {
          await context.close();
        }
      }
    } finally {
      await browser.close();
    }
    const paint1 = median(first.map((s) => s.paint));
    const paint2 = median(second.map((s) => s.paint));
    // The aim is checked against the second start only. Medians of 400 KB and 20 KB give 0.05×,
    // and 20,480 bytes pass the 51,200 limit. A first median of 0 leaves the ratio blank instead
    // of dividing by zero.
    const row = (label: string, pick: (s: Start) => number, aim = '', met?: (second: number) => boolean) => {
      const a = median(first.map(pick));
      const b = median(second.map(pick));
      return [label, kb(a), kb(b), a ? `${(b / a).toFixed(2)}×` : '', aim, met ? verdict(met(b)) : ''];
    };
    return [
      {
        title: `Second start from the worker's cache beside the first start (phone profile, median of ${RUNS})`,
        columns: ['figure', 'first start', 'second start', 'ratio', 'aim', 'verdict'],
        rows: [
          ['first paint', ms(paint1), ms(paint2), `${(paint2 / paint1).toFixed(2)}×`, `≤ ${PAINT_AIM}× the first`, verdict(paint2 <= PAINT_AIM * paint1)],
          row('bytes sent before the home shows', (s) => s.home.bytes, `≤ ${kb(BYTES_AIM)}`, (b) => b <= BYTES_AIM),
          row('  of them the app\'s own files', (s) => s.home.appFiles),
          row('bytes sent until the first feed row', (s) => s.feed.bytes),
          row('  of them the app\'s own files', (s) => s.feed.appFiles),
        ],
        notes: [
          'bytes: what the demo service wrote on its sockets (headers and bodies) for the page and its worker; "the home shows": the home tab is on top after the splash',
          'the rest are the service\'s replies (/api, /outside) and its pictures (/media), which the worker never keeps',
          `first paint runs: first ${first.map((s) => Math.round(s.paint)).join(', ')} ms; second ${second.map((s) => Math.round(s.paint)).join(', ')} ms`,
          `requests before the home shows: first ${first.map((s) => s.home.requests).join(', ')}; second ${second.map((s) => s.home.requests).join(', ')}`,
        ],
      },
      importBench(),
    ];
  } finally {
    // The server closes before its files are deleted, since it serves them from this directory.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
