// The history and favourites screens against the demo service: edit mode, picks, select all and delete,
// entries of two kinds with one id kept apart, and the reload after the play screen closes.
import type { Page } from '@playwright/test';
import { expect, test } from './support/demo';
import { expectTop, topScreen } from './support/shell';
import { plant, stored } from './support/personal';

const HISTORY = '/pages/history/history';
const LOVE = '/pages/love/love';
const PLAY = '/pages/play/play';

/**
 * The history row shows speed_str as it stands, while speed is the stored place in milliseconds:
 * 5000 is the 5 s the play test resumes from. updatetime decides the place in the list, so tests
 * give each entry its own value.
 */
function video(id: string, name: string, updatetime: number, progress = '观看至10%') {
  return { vod_id: id, vod_name: name, vod_pic: '', from_name: '蓝光高清', from_index: 0, url_index: 0, url_name: '第1集', speed_str: progress, speed: 5000, updatetime };
}
/**
 * A comic keeps its id in vod_id just as a video does, so the two can collide in one list;
 * itemType is the field that sets them apart. It has a chapter in place of an episode and a
 * progress text.
 */
function comic(id: string, title: string, updatetime: number) {
  return { vod_id: id, comicTitle: title, cover: '', chapterId: 'c1', chapterTitle: '第一话', updatetime, itemType: 'comic' };
}
function love(id: string, name: string, updatetime: number) {
  return { vod_id: id, vod_name: name, vod_pic: '', vod_blurb: '简介', vod_year: '2024', type_name: '剧集', vod_area: '大陆', updatetime };
}

const rows = (page: Page) => topScreen(page).locator('.vod-item-edit');
const titles = (page: Page) => rows(page).locator('.vod-item-edit__title');
/**
 * hasText matches part of a title, so the names used in one test must not contain one another, or
 * the locator finds two rows and a click on it fails.
 */
const row = (page: Page, title: string) => rows(page).filter({ has: page.locator('.vod-item-edit__title', { hasText: title }) });
const barText = (page: Page, text: string) => topScreen(page).locator('.edit-list__toggle', { hasText: text });
const tools = (page: Page) => topScreen(page).locator('.edit-list__tools');
/**
 * Looked for on the whole page, unlike the locators above, which keep to the top screen so that
 * rows of a covered screen don't match.
 */
const confirmDialog = (page: Page) => page.locator('.van-dialog', { hasText: '确定清除数据吗？' });

/**
 * Records are planted before the page loads, so the screen already finds them on its first read.
 * An empty object leaves the list without entries.
 */
async function open(page: Page, route: string, values: Record<string, unknown>): Promise<void> {
  await plant(page, values);
  await page.goto(`/#${route}`);
  await expectTop(page, route);
}

/**
 * Needs edit mode with at least one pick, since the delete button is disabled otherwise and the
 * click would time out. Waiting for the toast lets callers read the storage straight afterwards.
 */
async function deleteConfirmed(page: Page): Promise<void> {
  await tools(page).getByRole('button', { name: '删除' }).click();
  await confirmDialog(page).getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast', { hasText: '清除完成' })).toBeVisible();
}

// Both screens go through the same tests. The entries are stored with times 100, 300, 200, so
// newest first (乙片, 丙片, 甲片) is neither the stored order nor its reverse, and a list that isn't
// sorted can't pass.
for (const screen of [
  { route: HISTORY, key: 'history_list_0', title: '历史记录', empty: '还没有看过的视频和书', entries: [video('11', '甲片', 100), video('12', '乙片', 300), video('13', '丙片', 200)] },
  { route: LOVE, key: 'love_list_0', title: '收藏记录', empty: '还没有收藏的视频', entries: [love('11', '甲片', 100), love('12', '乙片', 300), love('13', '丙片', 200)] },
]) {
  test(`${screen.title}: newest first; pick, cancel, then delete one; the rest stay`, async ({ page }) => {
    await open(page, screen.route, { [screen.key]: screen.entries });
    await expect(topScreen(page).locator('.van-nav-bar__title')).toHaveText(screen.title);
    await expect(titles(page)).toHaveText(['乙片', '丙片', '甲片']);
    await expect(tools(page)).toBeHidden();

    await barText(page, '编辑').click();
    await expect(barText(page, '完成')).toBeVisible();
    const del = tools(page).getByRole('button', { name: '删除' });
    await expect(del).toBeDisabled();
    await row(page, '丙片').click();
    await expect(row(page, '丙片').getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    await expect(del).toBeEnabled();

    // "取消" leaves everything as it was.
    await del.click();
    await confirmDialog(page).getByRole('button', { name: '取消' }).click();
    await expect(confirmDialog(page)).toBeHidden();
    // This read is not retried, so it comes after the dialog has closed.
    expect(await stored<unknown[]>(page, screen.key)).toHaveLength(3);

    // 丙片 isn't tapped again: the pick has to outlive the cancelled dialog, or the delete button
    // would be disabled here.
    await deleteConfirmed(page);
    await expect(titles(page)).toHaveText(['乙片', '甲片']);
    await expect(tools(page)).toBeHidden();
    // The ids stay in the order they were planted, 11 then 12, though the screen shows 12 first:
    // sorting for display must not rewrite the stored order.
    expect((await stored<{ vod_id: string }[]>(page, screen.key))!.map((e) => e.vod_id)).toEqual(['11', '12']);
  });

  test(`${screen.title}: picking all turns into "取消全选"; deleting then empties the list and hides "编辑"`, async ({ page }) => {
    await open(page, screen.route, { [screen.key]: screen.entries });
    await barText(page, '编辑').click();
    // Three single picks out of three must count as select all, without its button being touched.
    for (const name of ['甲片', '乙片', '丙片']) await row(page, name).click();
    await expect(tools(page).getByText('取消全选')).toBeVisible();

    // "取消全选" clears the flag and the picks alike.
    await tools(page).getByText('取消全选').click();
    // An exact match is needed because "取消全选" contains "全选" and would match as well.
    await expect(tools(page).getByText('全选', { exact: true })).toBeVisible();
    await expect(rows(page).getByRole('checkbox', { checked: true })).toHaveCount(0);
    await expect(tools(page).getByRole('button', { name: '删除' })).toBeDisabled();

    // Select all, then one tap: select-all is off and only that card is picked.
    await tools(page).getByText('全选', { exact: true }).click();
    await expect(rows(page).locator('[aria-checked="true"]')).toHaveCount(3);
    await row(page, '甲片').click();
    await expect(tools(page).getByText('全选', { exact: true })).toBeVisible();
    // The tap takes the picks from three to one, not to two: it picks 甲片 afresh instead of taking
    // it out of the full selection.
    await expect(rows(page).locator('[aria-checked="true"]')).toHaveCount(1);

    await tools(page).getByText('全选', { exact: true }).click();
    await deleteConfirmed(page);
    await expect(rows(page)).toHaveCount(0);
    // No text filter here, so neither "编辑" nor "完成" may be left.
    await expect(topScreen(page).locator('.edit-list__toggle')).toHaveCount(0);
    // Deleting the last entry must leave no value under the key; an empty array would fail.
    expect(await stored(page, screen.key)).toBeUndefined();
  });

  test(`${screen.title}: an empty list says what is empty and "去首页看看" opens the home tab`, async ({ page }) => {
    await open(page, screen.route, {});
    const empty = topScreen(page).locator('.van-empty');
    await expect(empty.locator('.van-empty__description')).toHaveText(screen.empty);
    await empty.getByRole('button', { name: '去首页看看' }).click();
    await expectTop(page, '/pages/home/home');
  });
}

test('a comic and a video with the same id are picked and deleted separately; each opens its own screen', async ({ page }) => {
  await open(page, HISTORY, { history_list_0: [video('42', '同号视频', 200), comic('42', '同号漫画', 100)] });
  await expect(titles(page)).toHaveText(['同号视频', '同号漫画']);
  await expect(row(page, '同号漫画').locator('.vod-item-edit__sub')).toHaveText('漫画');
  await expect(row(page, '同号漫画').locator('.vod-item-edit__info')).toHaveText('阅读至 第一话');

  await barText(page, '编辑').click();
  await row(page, '同号漫画').click();
  await expect(row(page, '同号漫画').getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  // A pick remembered by vod_id alone would tick this row too, as both entries have 42.
  await expect(row(page, '同号视频').getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  await deleteConfirmed(page);
  await expect(titles(page)).toHaveText(['同号视频']);
  // The whole record is compared, so a delete that alters fields of the surviving entry fails too.
  expect(await stored(page, 'history_list_0')).toEqual([video('42', '同号视频', 200)]);

  // The video left opens the play screen.
  await row(page, '同号视频').click();
  await expectTop(page, PLAY);
  // The route and its query live in the hash, so the id isn't found in the URL's search part.
  expect(new URL(page.url()).hash).toContain('vid=42');
});

test('a comic entry opens the comic info page', async ({ page }) => {
  await open(page, HISTORY, { history_list_0: [comic('77', '某漫画', 100)] });
  await row(page, '某漫画').click();
  await expectTop(page, '/pages/manhua/info');
  expect(new URL(page.url()).hash).toContain('comicId=77');
});

test('returning from the play screen shows that video first with its new progress', async ({ page }) => {
  // 1122 is a series of the demo catalogue; the older entry is the one played.
  await open(page, HISTORY, { history_list_0: [video('1122', '旧的记录', 100, '观看至1%'), video('9', '较新', 200)] });
  await expect(titles(page)).toHaveText(['较新', '旧的记录']);
  await row(page, '旧的记录').click();
  await expectTop(page, PLAY);
  const element = topScreen(page).locator('video');
  // The episode starts at its stored place (5 s); 2 s of playing past it, so the screen has been told of
  // positions since (a leave before any report keeps the stored place as it was).
  await expect.poll(() => element.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 30_000 }).toBeGreaterThan(7);
  await page.goBack();
  await expectTop(page, HISTORY);
  // The planted title may be replaced by the catalogue's name once the video has played, so the
  // test only waits for 较新 to leave first place.
  await expect(titles(page).first()).not.toHaveText('较新', { timeout: 5000 });
  const first = rows(page).first();
  await expect(first.locator('.vod-item-edit__info')).not.toHaveText('观看至1%');
  await expect(first.locator('.vod-item-edit__info')).toHaveText(/^观看至\d+%$/);
  // Read once, after the row has shown its new progress. The title and progress on screen are then
  // checked against this record, because how far playback got differs from run to run.
  const saved = (await stored<Array<{ vod_id: string; vod_name: string; speed_str: string }>>(page, 'history_list_0'))!;
  const entry = saved.find((e) => e.vod_id === '1122')!;
  await expect(titles(page).first()).toHaveText(entry.vod_name);
  await expect(first.locator('.vod-item-edit__info')).toHaveText(entry.speed_str);
});
