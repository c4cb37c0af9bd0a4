// A long session: every screen of the route walk opened from the home tab and left again, and five
// episodes on the play screen, three passes in one page; after each pass (and a forced garbage collection)
// the JS heap, DOM nodes, event listeners and <video>/<img> elements alive outside the page. The first
// figure waits until the home's carousel has drawn every slide: it draws its pictures as it turns (only
// while the home shows), so until then each pass would count the few more it drew on the way.
import type { CDPSession, Page } from '@playwright/test';
import { routeWalk, type RouteWalkRow } from '../tests/e2e/support/route-walk';
import { verdict, type BenchTable } from './lib/report';
import { buildAndServe, launchPhoneBrowser, phonePage } from './lib/phone';

const PORT = Number(process.env.BENCH_SESSION_PORT ?? 8248);
const PASSES = Number(process.env.BENCH_SESSION_PASSES ?? 3);
const HOME = '/pages/home/home';
const PLAY = '/pages/play/play';
const EPISODES = 5;
const HEAP_AIM_MB = 0.5;

interface Figures {
  heapMb: number;
  nodes: number;
  listeners: number;
  videos: number;
  imgs: number;
}

const top = (page: Page) => page.locator('[data-top="true"]');

/** The handles the figures take of page objects; released after each count, or they would keep those objects alive. */
const HANDLES = 'session-bench';

/** Elements of a kind alive but no longer in the page. */
async function detached(cdp: CDPSession, proto: string): Promise<number> {
  try {
    const { result } = await cdp.send('Runtime.evaluate', { expression: `${proto}.prototype`, objectGroup: HANDLES });
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: result.objectId!, objectGroup: HANDLES });
    const counted = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      functionDeclaration: 'function () { return this.filter((e) => !e.isConnected).length; }',
      returnByValue: true,
    });
    return counted.result.value as number;
  } finally {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup: HANDLES });
  }
}

async function figures(cdp: CDPSession): Promise<Figures> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return {
    heapMb: usedSize / 1024 / 1024,
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    videos: await detached(cdp, 'HTMLVideoElement'),
    imgs: await detached(cdp, 'HTMLImageElement'),
  };
}

/** Waits until every slide of the carousels in view has its picture, loaded or failed; returns how many slides that is. */
async function carouselDrawn(page: Page): Promise<number> {
  const drawn = await page.waitForFunction(
    () => {
      const inView = [...document.querySelectorAll('[data-top="true"] .banner-carousel')].filter((carousel) => {
        const box = carousel.getBoundingClientRect();
        return box.width > 0 && box.right > 0 && box.left < innerWidth;
      });
      const slides = inView.flatMap((carousel) => [...carousel.querySelectorAll('.banner-carousel__slide')]);
      if (!slides.every((slide) => slide.querySelector('.lazy-image:is(.lazy-image--loaded, .lazy-image--error)'))) return false;
      return { slides: slides.filter((slide) => !slide.classList.contains('banner-carousel__slide--copy')).length };
    },
    undefined,
    { timeout: 60_000, polling: 500 },
  );
  return ((await drawn.jsonValue()) as { slides: number }).slides;
}

/** Rows a session can walk in one page: pushed screens that need no clock, fault or step of their own. */
const walkable = (row: RouteWalkRow) =>
  !row.tab && !row.before && !row.act && row.path !== HOME && row.opens !== HOME && !row.path.startsWith('/pages/splash');

async function openAndLeave(page: Page, row: RouteWalkRow): Promise<void> {
  const query = Object.entries(row.query ?? {}).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  await page.evaluate((hash) => (location.hash = hash), `${row.path}${query ? `?${query}` : ''}`);
  // An old address opens the screen that replaced it.
  await top(page).and(page.locator(`[data-route="${row.opens ?? row.path}"]`)).waitFor({ timeout: 30_000 });
  await row.ready(top(page), page).catch(() => undefined);
  if (row.path === PLAY) {
    for (let i = 0; i < EPISODES; i++) {
      await top(page).locator('.play-video-page__strip .play-chip:not(.is-current)').first().tap().catch(() => undefined);
      await page.waitForTimeout(800);
    }
  }
  await page.goBack();
  await top(page).and(page.locator(`[data-route="${HOME}"]`)).waitFor({ timeout: 30_000 });
}

export async function run(): Promise<BenchTable[]> {
  const builds = await buildAndServe(PORT, 'BENCH_SESSION_PORT');
  try {
    const browser = await launchPhoneBrowser();
    try {
      const { context, page, cdp } = await phonePage(browser, PORT, { network: false });
      try {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await cdp.send('Performance.enable');
        const rows = routeWalk.filter(walkable);
        const seed = Object.assign({}, ...rows.map((r) => r.seed ?? {}));
        await page.goto('/demo/page/notice');
        await page.evaluate((values) => {
          for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
        }, seed);
        await page.goto('/');
        await top(page).and(page.locator(`[data-route="${HOME}"]`)).waitFor({ timeout: 30_000 });
        await page.waitForTimeout(3000);
        const slides = await carouselDrawn(page);
        const passes: Figures[] = [await figures(cdp)];
        for (let pass = 0; pass < PASSES; pass++) {
          for (const row of rows) await openAndLeave(page, row);
          await page.waitForTimeout(1000);
          passes.push(await figures(cdp));
        }
        const cell = (f: (x: Figures) => number, digits = 0) => passes.map((p) => f(p).toFixed(digits));
        const last = passes.at(-1)!;
        const before = passes.at(-2)!;
        const heapGrowth = last.heapMb - before.heapMb;
        return [{
          title: `A session of ${rows.length} screens and ${EPISODES} episodes per pass, ${PASSES} passes in one page (after a forced collection each)`,
          columns: ['', 'start', ...Array.from({ length: PASSES }, (_, i) => `pass ${i + 1}`)],
          rows: [
            ['JS heap (MB)', ...cell((p) => p.heapMb, 1)],
            ['DOM nodes', ...cell((p) => p.nodes)],
            ['event listeners', ...cell((p) => p.listeners)],
            ['detached <video>', ...cell((p) => p.videos)],
            ['detached <img>', ...cell((p) => p.imgs)],
          ],
          notes: [
            `aims: 0 detached <video>: ${verdict(last.videos === 0)}; heap growth from pass ${PASSES - 1} to pass ${PASSES} ≤ ${HEAP_AIM_MB} MB (${heapGrowth.toFixed(2)} MB): ${verdict(heapGrowth <= HEAP_AIM_MB)}; listeners flat (${before.listeners} → ${last.listeners}): ${verdict(last.listeners <= before.listeners)}`,
            `screens: ${rows.map((r) => r.name).join(', ')}`,
            `the start figure once the home's carousel had drawn all ${slides} of its pictures`,
            'each screen opened by its link from the home tab and left with the browser back; CPU not slowed (the figures do not depend on it)',
          ],
        }];
      } finally {
        await context.close();
      }
    } finally {
      await browser.close();
    }
  } finally {
    await builds.close();
  }
}
