// The upgrade offer against the demo service: the popup over a hidden tab bar, a declined upgrade
// not offered again at the next start, and a real download with progress handed over as a file.
import { statSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './support/demo';
import { OFFERED, PACKAGE_SIZE } from '../../server/upgrade';
import { expectTop, tabBar, topScreen } from './support/shell';
import { replyHandled } from './support/caught-up';

const HOME = '/pages/home/home';

// The offer is switched on for each test's own scope only.
test.beforeEach(async ({ demo }) => demo.offerUpgrade(true));

function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  }, key);
}

const popup = (page: Page) => page.getByRole('dialog', { name: '版本更新' });

/** Starts the app and waits on the home tab until its upgrade check has been answered and handled. */
async function start(page: Page): Promise<void> {
  const checked = page.waitForResponse((r) => r.url().endsWith('/api/v1/app/upgrade'));
  await page.goto('/');
  await expectTop(page, HOME);
  await replyHandled(page, checked);
}

test('the popup hides the tab bar; "取消" stores the id and the next start does not offer it again', async ({ page }) => {
  await start(page);
  await expect(popup(page)).toBeVisible();
  await expect(popup(page)).toContainText('一日不见,如隔三秋.每次进步一点点～');
  await expect(popup(page)).toContainText(OFFERED.update_tips.split('\n')[0]!);
  await expect(tabBar(page)).toBeHidden();
  await expect.poll(() => stored(page, 'upgrade_info')).toBe(`发现新版本 ${OFFERED.version}`);
  expect(await stored(page, 'upgrade_data')).toMatchObject({ id: OFFERED.id, version_url: expect.stringContaining('.apk') });

  await popup(page).getByRole('button', { name: '取消' }).click();
  await expect(popup(page)).toBeHidden();
  await expect(tabBar(page)).toBeVisible();
  expect(await stored(page, 'upgrade_cancel')).toBe(OFFERED.id);

  // The check has been answered and handled: an offer would show by now.
  await start(page);
  await expect(popup(page)).toBeHidden();
  await expect(tabBar(page)).toBeVisible();
});

test('"更新" downloads the package with rising progress up to 100, hands it over as a file and restarts', async ({ page }) => {
  await start(page);
  await expect(popup(page)).toBeVisible();
  const button = popup(page).getByRole('button', { name: '更新' });

  // Every label the button shows, reported as it changes so no short-lived value is missed.
  const labels: string[] = [];
  await page.exposeFunction('reportLabel', (label: string) => labels.push(label));
  await page.evaluate(() => {
    const target = document.querySelector('.upgrade__start')!;
    const report = (window as unknown as { reportLabel: (label: string) => void }).reportLabel;
    new MutationObserver(() => report(target.textContent!.trim())).observe(target, { subtree: true, characterData: true, childList: true });
  });
  const download = page.waitForEvent('download');
  const restarted = page.waitForURL((url) => url.hash === '' || url.hash.startsWith('#/pages/splash'), { timeout: 30_000 });
  await button.click();

  const file = await download;
  expect(file.suggestedFilename()).toBe(`pinevale-${OFFERED.version}.apk`);
  expect(statSync(await file.path()).size).toBe(PACKAGE_SIZE);

  const percents = labels.map((label) => Number(label.replace('%', '')));
  expect(labels.every((label) => /^\d+%$/.test(label))).toBe(true);
  expect(percents.at(-1)).toBe(100);
  expect(percents.some((p) => p > 0 && p < 100)).toBe(true);
  expect(percents).toEqual([...percents].sort((a, b) => a - b));

  await restarted;
});

test('an offer answered while the play screen is up waits for the home tab, and shows there', async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const asked = new Promise<void>((resolve) => {
    void page.route('**/api/v1/app/upgrade', async (route) => {
      resolve();
      await held;
      await route.continue();
    });
  });
  await page.goto('/');
  await expectTop(page, HOME);
  await asked;
  await topScreen(page).locator('.vod-item').first().click();
  await expectTop(page, '/pages/play/play');
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/app/upgrade'));
  release();
  // The reply is in and handled: a popup over the play screen would show by now.
  await replyHandled(page, answered);
  await expect(popup(page)).toBeHidden();

  await page.goBack();
  await expectTop(page, HOME);
  await expect(popup(page)).toBeVisible();
  await expect(tabBar(page)).toBeHidden();
});
