// The installed app with its real service worker: Chromium's install checks, a start without a network after
// one visit with the network, the local screens offline, and the screen that failed loading again once back.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { expect, test } from './support/demo';
import { expectTop, topScreen } from './support/shell';
import { plant } from './support/personal';

test.use({ serviceWorkers: 'allow' });

const HOME = '/pages/home/home';
const HISTORY = '/pages/history/history';
const OFFLINE_TEXT = '网络不可用，请检查网络设置';

/** Opens the app and waits until its service worker has the shell and controls the page. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto('/');
  await expectTop(page, HOME, 20_000);
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return Boolean(registration?.active && navigator.serviceWorker.controller);
  }, null, { timeout: 20_000 });
}

test('the manifest and the service worker pass Chromium\'s install checks; the link handler stays', async ({ baseURL }) => {
  // Chromium never offers an install in an incognito profile, which every Playwright context is: a profile on disk.
  const profile = await mkdtemp(join(tmpdir(), 'pv-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...devices['Pixel 7'],
    executablePath: findChromium(),
    baseURL,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await firstVisit(page);
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
    expect(manifest.errors).toEqual([]);
    const data = JSON.parse(manifest.data ?? '{}');
    expect(data).toMatchObject({ display: 'standalone', orientation: 'portrait', id: './', start_url: './', scope: './' });
    expect(data.protocol_handlers).toEqual([{ protocol: 'web+pinevale', url: './?link=%s' }]);
    expect(data.icons.filter((icon: { purpose: string }) => icon.purpose === 'maskable').length).toBeGreaterThan(0);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test('offline after one visit: the app starts, says there is no network, the history lists what was stored; back online one tap reloads', async ({ page, context }) => {
  await firstVisit(page);
  await plant(page, { history_list_0: [{ vod_id: '3', vod_name: '离线可见的剧', vod_pic: '', from_name: '蓝光高清', from_index: 0, url_index: 0, url_name: '第1集', speed_str: '观看至40%', speed: 5000, updatetime: 1_700_000_000 }] });
  await context.setOffline(true);
  await page.goto('/');
  await expect(page.locator('.splash')).toBeAttached();
  await expectTop(page, HOME, 20_000);
  await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
  // The featured page's failure state, with its one-tap reload.
  const failed = topScreen(page).getByText('首页内容加载失败，请检查网络后重试');
  const reload = topScreen(page).getByRole('button', { name: '重新加载' }).first();
  await expect(failed).toBeVisible();

  await page.goto(`/#${HISTORY}`);
  await expectTop(page, HISTORY);
  await expect(topScreen(page).locator('.vod-item-edit__title')).toHaveText(['离线可见的剧']);

  await page.goto('/');
  await expectTop(page, HOME, 20_000);
  await expect(failed).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText(OFFLINE_TEXT)).toBeHidden();
  await reload.click();
  await expect(topScreen(page).locator('.vod-item:visible').first()).toBeVisible();
  await expect(failed).toBeHidden();
});
