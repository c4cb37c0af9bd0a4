// A new build served beside the running one, with the real service worker: the running app offers it through
// the upgrade popup and keeps working; a declined build stays away while the app runs; after "重启" the new
// build runs with the stored data intact, and a second window left on the old build must restart.
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { buildServer } from '../../server/app';
import { expectTop, setBackground, topScreen } from './support/shell';

test.use({ serviceWorkers: 'allow' });

const BUILT = resolve(process.env.DEMO_DIST || 'dist');
const HOME = '/pages/home/home';
const HISTORY = '/pages/history/history';
const WATCHED = { vod_id: '3', vod_name: '更新前看过的剧', vod_pic: '', from_name: '蓝光高清', from_index: 0, url_index: 0, url_name: '第1集', speed_str: '观看至40%', speed: 5000, updatetime: 1_700_000_000 };

let dir: string;
let live: string;
let server: FastifyInstance;
let origin: string;

/**
 * The next build: the built app with a changed page. Its worker's list names the page's new revision, so the
 * browser sees a new worker exactly as after a real rebuild.
 */
async function makeNextBuild(target: string): Promise<void> {
  await cp(BUILT, target, { recursive: true });
  const page = (await readFile(join(target, 'index.html'), 'utf8')).replace('<head>', '<head>\n    <meta name="pinevale-build" content="next" />');
  await writeFile(join(target, 'index.html'), page);
  // The precompressed copies would still carry the old page.
  await rm(join(target, 'index.html.br'), { force: true });
  await rm(join(target, 'index.html.gz'), { force: true });
  const revision = createHash('md5').update(page).digest('hex');
  const worker = await readFile(join(target, 'sw.js'), 'utf8');
  const next = worker.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, `$1${revision}"`);
  expect(next, 'the worker lists the page with its revision').not.toBe(worker);
  await writeFile(join(target, 'sw.js'), next);
}

/** Serves the next build in place of the running one. */
async function publishNextBuild(): Promise<void> {
  await rm(live, { recursive: true, force: true });
  await cp(join(dir, 'next'), live, { recursive: true });
}

test.beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'pv-update-'));
  live = join(dir, 'live');
  await cp(BUILT, live, { recursive: true });
  await makeNextBuild(join(dir, 'next'));
  server = await buildServer({ distDir: live });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.server.address() as { port: number };
  origin = `http://127.0.0.1:${port}`;
});

test.afterAll(async () => {
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

const popup = (page: Page) => page.locator('.upgrade__box');
const buildMark = (page: Page) => page.locator('meta[name="pinevale-build"]');

async function startControlled(page: Page): Promise<void> {
  await page.goto(`${origin}/`);
  await expectTop(page, HOME, 20_000);
  await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller), null, { timeout: 20_000 });
}

/** The app looks for a new build each time it comes back to the foreground. */
async function comeBack(page: Page): Promise<void> {
  await setBackground(page, true);
  await setBackground(page, false);
}

test('the running app offers the new build, keeps working until it is taken, then runs it with the data intact', async ({ context }) => {
  test.setTimeout(120_000);
  const page = await context.newPage();
  await startControlled(page);
  await page.evaluate((record) => localStorage.setItem('history_list_0', JSON.stringify([record])), WATCHED);
  await page.evaluate(() => ((window as unknown as { runningSince: number }).runningSince = 1));

  await publishNextBuild();
  await comeBack(page);
  await expect(popup(page)).toBeVisible({ timeout: 30_000 });
  await expect(popup(page)).toContainText('发现新版本');
  await expect(popup(page).locator('.upgrade__start')).toHaveText('重启');

  // Declined: the running build goes on, unreloaded, and is not offered again while it runs.
  await popup(page).getByRole('button', { name: '取消' }).click();
  await expect(popup(page)).toBeHidden();
  await comeBack(page);
  await page.goto(`${origin}/#${HISTORY}`);
  await expectTop(page, HISTORY);
  await expect(topScreen(page).locator('.vod-item-edit__title')).toHaveText([WATCHED.vod_name]);
  await expect(buildMark(page)).toHaveCount(0);

  // A second window opened meanwhile runs the same, older build.
  const other = await context.newPage();
  await startControlled(other);
  await expect(buildMark(other)).toHaveCount(0);

  // The next start offers it again; "重启" takes it.
  await page.goto(`${origin}/`);
  await expect(popup(page)).toBeVisible({ timeout: 30_000 });
  await expect(buildMark(page)).toHaveCount(0);
  await popup(page).getByRole('button', { name: '重启' }).click();
  await expect(buildMark(page)).toHaveCount(1, { timeout: 30_000 });
  await expectTop(page, HOME, 20_000);
  expect(await page.evaluate(() => localStorage.getItem('history_list_0'))).toBe(JSON.stringify([WATCHED]));

  // The other window still runs the old build: it may only restart, and then runs the new one.
  await expect(popup(other)).toContainText('应用已在其他窗口更新');
  await expect(popup(other).getByRole('button', { name: '取消' })).toHaveCount(0);
  await popup(other).getByRole('button', { name: '重启' }).click();
  await expect(buildMark(other)).toHaveCount(1, { timeout: 30_000 });
});
