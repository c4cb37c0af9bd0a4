// Export and import of the user's data from the settings screen, in the browser: the file round trip, and the
// files that are refused with their message while the stored lists stay as they were.
import type { Page } from '@playwright/test';
import { expect, test } from './support/demo';
import { expectTop, topScreen } from './support/shell';
import { plant, stored, toasts, watchToasts } from './support/personal';

const SETTINGS = '/pages/settings/settings';
const HISTORY = '/pages/history/history';

/**
 * Two entry shapes, a video with vod_name and a comic with comicTitle, newest updatetime first.
 * The history screen check later expects their titles in this same order.
 */
const history = [
  { vod_id: '3', vod_name: '山海', vod_pic: '', from_name: '蓝光高清', from_index: 0, url_index: 1, url_name: '第2集', speed_str: '观看至40%', speed: 5000, updatetime: 1_700_000_100 },
  { vod_id: '7', comicTitle: '海贼', cover: '', chapterId: 'c2', chapterTitle: '第二话', updatetime: 1_700_000_050, itemType: 'comic' },
];
const love = [{ vod_id: '3', vod_name: '山海', vod_pic: '', vod_blurb: '简介', vod_year: '2024', type_name: '剧集', vod_area: '大陆', updatetime: 1_700_000_000 }];
/**
 * The keys are the storage names themselves, so tests can loop over the entries and compare each
 * stored value with what was planted.
 */
const seed = { history_list_0: history, love_list_0: love, video_start_time_3: 30_000, search_list_0: ['山海'], readerConfig: { curTheme: 3, fontSize: 50, lineHeight: 90 } };

async function openSettings(page: Page): Promise<void> {
  await page.goto(`/#${SETTINGS}`);
  await expectTop(page, SETTINGS);
}

/**
 * Resolves once the file is handed to the page, not once the app has dealt with it, so callers
 * wait for a dialog or a toast afterwards.
 */
async function importFile(page: Page, file: { name: string; buffer: Buffer }): Promise<void> {
  // The wait starts before the click, since a chooser that opened earlier would be missed.
  const chooser = page.waitForEvent('filechooser');
  await topScreen(page).getByRole('button', { name: '导入数据' }).click();
  await (await chooser).setFiles({ ...file, mimeType: 'application/json' });
}

test('export, clear the storage, import: the same lists come back, after showing what will be added', async ({ page }) => {
  await plant(page, seed);
  await openSettings(page);
  const download = page.waitForEvent('download');
  await topScreen(page).getByRole('button', { name: '导出数据' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^pinevale-data-\d{8}-\d{6}\.json$/);
  // Joins the chunks into one Buffer without decoding, so the import below gets exactly the
  // exported bytes.
  const text = await (await file.createReadStream()).toArray().then((chunks) => Buffer.concat(chunks));

  // With the storage emptied, the lists found at the end can only have come from the file, and
  // both history entries count as new.
  await page.evaluate(() => localStorage.clear());
  await openSettings(page);
  await importFile(page, { name: file.suggestedFilename(), buffer: text });
  const dialog = page.locator('.van-dialog', { hasText: '将导入' });
  await expect(dialog).toContainText('观看记录：新增 2 条');
  await expect(dialog).toContainText('收藏：新增 1 条');
  await dialog.getByRole('button', { name: '导入' }).click();
  await expect(page.locator('.van-toast', { hasText: '导入完成' })).toBeVisible();
  // Also covers the start time, the search list and the reader settings, which the dialog checks
  // above do not mention. The key is the message shown on failure.
  for (const [key, value] of Object.entries(seed)) expect(await stored(page, key), key).toEqual(value);

  await page.goto(`/#${HISTORY}`);
  await expectTop(page, HISTORY);
  await expect(topScreen(page).locator('.vod-item-edit__title')).toHaveText(['山海', '海贼']);
});

test('a damaged file, another app\'s file and a newer format are refused with their messages; nothing changes', async ({ page }) => {
  await watchToasts(page);
  await plant(page, seed);
  await openSettings(page);
  // Each file fails at a different point: the first is cut off and does not parse, the second
  // parses but names another app, the third has the right app and kind but version 2.
  const files = [
    ['broken.json', '{"app":"pinevale","kind":"user-data","version":1,"history":['],
    ['other.json', JSON.stringify({ app: 'another-player', version: 1, favourites: [] })],
    ['newer.json', JSON.stringify({ app: 'pinevale', kind: 'user-data', version: 2, history: [] })],
  ];
  for (const [name, text] of files) await importFile(page, { name, buffer: Buffer.from(text) });
  // The list is compared whole, so a missing, extra or reordered message fails. It also holds the
  // checks below until all three files have been answered.
  await expect.poll(() => toasts(page)).toEqual(['文件已损坏，无法导入', '这不是 Pinevale 导出的数据文件', '文件来自更新的版本，请先升级应用']);
  await expect(page.locator('.van-dialog', { hasText: '将导入' })).toBeHidden();
  for (const [key, value] of Object.entries(seed)) expect(await stored(page, key), key).toEqual(value);
});

test('the settings screen shows the storage the app uses', async ({ page }) => {
  await openSettings(page);
  // Only the form is checked, as the amount depends on what is stored.
  await expect(topScreen(page).locator('.settings-screen__usage')).toHaveText(/^已用 [\d.]+ (B|KB|MB)$/);
});

test('storage full part way through an import: the user is told and nothing is half-written', async ({ page }) => {
  await watchToasts(page);
  // Planted before the fill, while there is still room for it.
  await plant(page, { history_list_0: history });
  // Fill the origin's storage until only a few kilobytes are left.
  await page.evaluate(() => {
    // One counter runs through all sizes, so no piece overwrites an earlier one.
    let n = 0;
    // Large pieces use up most of the space quickly, and smaller ones then fill the gap that is
    // left.
    for (const size of [512 * 1024, 16 * 1024, 1024]) {
      const chunk = 'x'.repeat(size);
      try {
        for (;;) localStorage.setItem(`filler_${n++}`, chunk);
      } catch {
        // Full at this size; go on with smaller pieces.
      }
    }
    // n++ runs even when setItem throws, so the last number was never stored. If filler_20 failed,
    // n is 21 and this removes filler_19 down to filler_16.
    for (let i = 0; i < 4; i++) localStorage.removeItem(`filler_${--n - 1}`);
  });
  await openSettings(page);
  // A new history entry fits in what is left; the favourites after it do not.
  const file = {
    app: 'pinevale', kind: 'user-data', version: 1, exported_at: 1_700_000_000,
    history: [{ ...history[0], vod_id: '99', vod_name: '新的一部' }],
    love: Array.from({ length: 200 }, (_, i) => ({ ...love[0], vod_id: `l${i}`, vod_name: '很长的片名'.repeat(20), updatetime: i })),
    credits: {}, searches: { video: [], comic: [], fiction: [] },
  };
  // The 200 favourite titles alone take 20,000 characters, 5 × 20 each, far more than the few
  // kilobytes freed.
  await importFile(page, { name: 'big.json', buffer: Buffer.from(JSON.stringify(file)) });
  await page.locator('.van-dialog', { hasText: '将导入' }).getByRole('button', { name: '导入' }).click();
  await expect.poll(() => toasts(page)).toEqual(['存储空间不足，导入未完成，数据未改动']);
  // The history written before the favourites were refused has its earlier value back.
  expect(await stored(page, 'history_list_0')).toEqual(history);
  // No favourites were planted, so even a partly written list would show here.
  expect(await stored(page, 'love_list_0')).toBeUndefined();
});

test('a QR code shown on one phone and photographed on the other brings the data across', async ({ page }) => {
  await plant(page, { love_list_0: love, video_start_time_3: 30_000 });
  await openSettings(page);
  await topScreen(page).getByRole('button', { name: '二维码导出' }).click();
  const code = page.getByRole('dialog', { name: '二维码导出' }).locator('img');
  await expect(code).toHaveAttribute('src', /^data:image\/png;base64,/);
  // The picture is inline in src, so the part after the comma is the whole PNG in base64.
  const picture = Buffer.from((await code.getAttribute('src'))!.split(',')[1]!, 'base64');
  // A click aims at the centre by default, where the dialog could be in the way, so this one goes
  // near the corner.
  await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } });
  await expect(code).toBeHidden();

  // The other phone: nothing stored yet.
  await page.evaluate(() => localStorage.clear());
  // Restarts the app on the empty storage, so nothing it held in memory before the clear can pass
  // for imported data. The address keeps its hash, so settings opens again.
  await page.reload();
  await expectTop(page, SETTINGS);
  const chooser = page.waitForEvent('filechooser');
  await topScreen(page).getByRole('button', { name: '扫码导入' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture });
  const dialog = page.locator('.van-dialog', { hasText: '将导入' });
  await expect(dialog).toContainText('收藏：新增 1 条');
  await dialog.getByRole('button', { name: '导入' }).click();
  await expect(page.locator('.van-toast', { hasText: '导入完成' })).toBeVisible();
  expect(await stored(page, 'love_list_0')).toEqual(love);
  // The start time travels in the code too, though the dialog check above looks only at the
  // favourites.
  expect(await stored(page, 'video_start_time_3')).toBe(30_000);
});
