// Following a show against the demo service: mark a series, let the demo add episodes, start again:
// the badge, "更新至第N集", the 追剧 shelf, the mine tab's count and the continue bar; opening clears them.
import type { Page } from '@playwright/test';
import { expect, test } from './support/demo';
import { expectTop, tabBar, topScreen } from './support/shell';
import { stored } from './support/personal';
import { generateCatalogue } from '../../server/catalogue/generate';

const HOME = '/pages/home/home';
const MY = '/pages/my/my';
const LOVE = '/pages/love/love';
const PLAY = '/pages/play/play';

// A series still running, so its remarks say how far it has got.
const series = generateCatalogue().videos.find((v) => v.type_id_1 === 2 && v.vod_serial < v.vod_total && v.vod_serial >= 10)!;
const id = String(series.vod_id);
const updated = series.vod_serial + 2;

interface Followed { vod_id: string; mark_episodes?: number; seen_episodes?: number; news_episodes?: number }
const favourite = async (page: Page) => (await stored<Followed[]>(page, 'love_list_0'))?.find((r) => r.vod_id === id);

const loveCount = (page: Page) => topScreen(page).locator('.zk-list-tool__cell', { hasText: '收藏记录' }).locator('.zk-list-tool__count');
const row = (page: Page) => topScreen(page).locator('.vod-item-edit', { hasText: series.vod_name });

async function start(page: Page): Promise<void> {
  await page.goto('/');
  await expectTop(page, HOME, 20_000);
}

/** A screenshot once the screen transitions have ended, for looking at both themes. */
async function shot(page: Page, path: string): Promise<void> {
  // Endless animations (the banner's turning track), held ones and ones in screens not drawn never finish: only
  // running ones that end, on what is drawn, are waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          return a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity && target?.checkVisibility() !== false;
        })
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path });
}

async function openMine(page: Page): Promise<void> {
  await tabBar(page).getByRole('tab', { name: '我的' }).click();
  await expectTop(page, MY);
}

test('a followed series that moved on shows its news on start, and opening it clears them', async ({ page, demo }, testInfo) => {
  test.setTimeout(120_000);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto(`/#${PLAY}?vid=${id}`);
  await expectTop(page, PLAY);
  const love = topScreen(page).locator('[data-action="love"]');
  await expect(love).toBeEnabled();
  await love.click();
  await expect.poll(() => favourite(page)).toMatchObject({ mark_episodes: series.vod_serial });

  // The demo puts out two more episodes; the next start checks the favourites in the background.
  await demo.newEpisodes(true);
  await start(page);
  await expect.poll(() => favourite(page), { timeout: 20_000 }).toMatchObject({ news_episodes: updated, seen_episodes: series.vod_serial });
  await openMine(page);
  await expect(loveCount(page)).toHaveText('1');

  // Started again, in each theme: the news is kept, and the continue bar of the featured feed now offers the show.
  for (const theme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: theme });
    await start(page);
    const bar = topScreen(page).locator('.countinue-play');
    await expect(bar.locator('.countinue-play__title')).toHaveText(series.vod_name);
    await expect(bar.locator('.countinue-play__badge')).toHaveText('2集新');
    await shot(page, testInfo.outputPath(`follow-home-${theme}.png`));
    await openMine(page);
    await expect(loveCount(page)).toHaveText('1');
    await shot(page, testInfo.outputPath(`follow-mine-${theme}.png`));
    await topScreen(page).locator('.zk-list-tool__cell', { hasText: '收藏记录' }).click();
    await expectTop(page, LOVE);
    await expect(row(page).locator('.vod-item-edit__badge')).toHaveText('2集新');
    await expect(row(page).locator('.vod-item-edit__update')).toHaveText(`更新至第${updated}集`);
    await shot(page, testInfo.outputPath(`follow-love-${theme}.png`));
    await topScreen(page).getByRole('tab', { name: '追剧' }).click();
    await expect(topScreen(page).locator('.vod-item-edit')).toHaveCount(1);
    await topScreen(page).getByRole('tab', { name: '全部' }).click();
  }

  // Opening the video clears its badge, on this screen, on the mine tab and in the stored record.
  await row(page).click();
  await expectTop(page, PLAY);
  await expect.poll(() => favourite(page)).toMatchObject({ seen_episodes: updated });
  await page.goBack();
  await expectTop(page, LOVE);
  await expect(row(page).locator('.vod-item-edit__update')).toHaveText(`更新至第${updated}集`);
  await expect(row(page).locator('.vod-item-edit__badge')).toHaveCount(0);
  await topScreen(page).getByRole('tab', { name: '追剧' }).click();
  await expect(topScreen(page).locator('.vod-item-edit')).toHaveCount(0);
  await start(page);
  await openMine(page);
  await expect(topScreen(page).locator('.zk-list-tool__cell', { hasText: '收藏记录' })).toBeVisible();
  await expect(loveCount(page)).toHaveCount(0);
});
