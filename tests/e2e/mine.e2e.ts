// The mine tab against the demo service: its cells by the stored flags, community links through the
// address rule, sharing the app, the demo rewarded advert, and the manual upgrade check in settings.
import type { Page } from '@playwright/test';
import { expect, test } from './support/demo';
import { expectTop, tabBar, topScreen } from './support/shell';
import { plant, stored } from './support/personal';
import { replyHandled } from './support/caught-up';
import { OFFERED } from '../../server/upgrade';

const HOME = '/pages/home/home';
const MY = '/pages/my/my';
const SETTINGS = '/pages/settings/settings';
const ADVERT_PICTURE = '/media/pic/banner/demo-advert.png';

/**
 * Holds forms other than the string 'true': the boolean true for show_qq and 'no' for show_tg.
 * Both count as off, although each has a usable address beside it, so an address alone does not
 * bring a cell up.
 */
const ALL_OFF = { show_live: 'false', show_fiction: 'false', show_manhua: 'false', show_qq: true, show_tg: 'no', qq: 'https://qm.qq.com/q/x', tg: 'https://t.me/x' };
/**
 * The qq address carries a Chinese character and a space, so the opened URL shows whether it was
 * encoded. The tg address has a scheme that the app must refuse even while its flag is on.
 */
const ALL_ON = { show_live: 'true', show_fiction: 'true', show_manhua: 'true', show_qq: 'true', show_tg: 'true', qq: 'https://qq.example.test/q/群 1', tg: 'javascript:alert(1)' };

const card = (page: Page, title: string) => topScreen(page).locator('.zk-list-tool__card', { hasText: title });
/**
 * Gives the titles of one card in drawing order. Compared with an array, toHaveText checks their
 * number and order too, so an extra or misplaced cell fails.
 */
const cellTitles = (page: Page, title: string) => card(page, title).locator('.zk-list-tool__title');
const cell = (page: Page, title: string) => topScreen(page).locator('.zk-list-tool__cell', { hasText: title });
const upgradePopup = (page: Page) => page.getByRole('dialog', { name: '版本更新' });
const supportDialog = (page: Page) => page.locator('.van-dialog', { hasText: '感谢支持' });
const advert = (page: Page) => page.locator('.demo-advert');

/** Starts the app and opens the mine tab; with `config`, that record is the stored configuration of an earlier start. */
async function openMine(page: Page, demo: { fault: (f: { path: string; mode: string }) => Promise<void> }, config?: Record<string, unknown>): Promise<void> {
  // Without a config neither the fault nor the record is set, and the app starts on whatever the
  // demo service answers.
  if (config) {
    // This start's fetch fails, so the record of the earlier start stays in force.
    await demo.fault({ path: '/api/v1/app/config', mode: 'status500' });
    // Has to be done before the page is opened, because the app takes up the stored record while
    // it starts.
    await plant(page, { app_config: config });
  }
  await page.goto('/');
  await expectTop(page, HOME, 20_000);
  await tabBar(page).getByRole('tab', { name: '我的' }).click();
  await expectTop(page, MY);
}

/** Console lines of the page that start with the text. */
function logs(page: Page, start: string): string[] {
  // The caller gets this same array and the listener keeps adding to it. Call it before the action
  // that logs, since earlier lines are not collected, and read the result by polling.
  const lines: string[] = [];
  page.on('console', (msg) => {
    if (msg.text().startsWith(start)) lines.push(msg.text());
  });
  return lines;
}

test('every flag off: only the fixed cells, no title-bar buttons; the version line', async ({ page, demo }) => {
  await openMine(page, demo, ALL_OFF);
  await expect(cellTitles(page, '更多服务')).toHaveText(['片库广场']);
  // No QQ交流 or TG交流 here: the boolean true and 'no' in ALL_OFF both leave their cell out.
  await expect(cellTitles(page, '常用功能')).toHaveText(['历史记录', '收藏记录', '离线缓存', '应用设置', '分享应用', '支持一下']);
  await expect(topScreen(page).locator('.zk-page-title__btn')).toHaveCount(0);
  await expect(topScreen(page).locator('.zk-page-title__title')).toHaveText('我 的');
  await expect(topScreen(page).locator('.my-screen__version')).toHaveText('version 2.3.7  2311230');
});

test('every flag on: every cell; an accepted community address opens encoded, a refused one opens nothing', async ({ page, context, demo }) => {
  await openMine(page, demo, ALL_ON);
  await expect(cellTitles(page, '更多服务')).toHaveText(['电视直播', '精彩小说', '精品漫画', '片库广场']);
  await expect(cellTitles(page, '常用功能')).toHaveText(['历史记录', '收藏记录', '离线缓存', '应用设置', 'QQ交流', 'TG交流', '分享应用', '支持一下']);
  await expect(topScreen(page).locator('.zk-page-title__btn--manhua')).toBeVisible();
  await expect(topScreen(page).locator('.zk-page-title__btn--fiction')).toBeVisible();

  // Set on the context because the address opens in a new window, whose first request a route on
  // this page would not catch. The answer is made up here, so nothing goes out to the network.
  await context.route('https://qq.example.test/**', (route) => route.fulfill({ body: 'qq', contentType: 'text/plain' }));
  // The wait starts before the click; a window opened in between would otherwise be missed.
  const popup = page.waitForEvent('popup');
  await cell(page, 'QQ交流').click();
  // The stored "群 1" arrives as %E7%BE%A4%201: three UTF-8 bytes for the character, %20 for the
  // space, then the 1.
  expect((await popup).url()).toBe('https://qq.example.test/q/%E7%BE%A4%201');

  // Listening starts after the first QQ window, so that one is not in the list and only windows
  // from the next two clicks are.
  const opened: string[] = [];
  page.on('popup', (p) => opened.push(p.url()));
  await cell(page, 'TG交流').click();
  // Windows open in the order asked: once the next QQ window is there, a TG one would have come before it.
  const next = page.waitForEvent('popup');
  await cell(page, 'QQ交流').click();
  await next;
  // Exactly one entry, the second QQ window: the tap on TG交流 opened none.
  expect(opened).toEqual(['https://qq.example.test/q/%E7%BE%A4%201']);
  await expectTop(page, MY);

  await cell(page, '精品漫画').click();
  await expectTop(page, '/pages/search/searchManhua');
});

test('"链接" copies the share text with "视频" and shows "复制成功"; "图片" opens the app poster and closes the popup', async ({ page, context, baseURL }) => {
  // The app needs the write permission to copy, and the test needs the read permission to look at
  // the result.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await openMine(page, { fault: async () => undefined });
  // Read after the start, so the expected text is built from the configuration the app itself has
  // stored.
  const config = (await stored<{ share_content: string }>(page, 'app_config'))!;
  await cell(page, '分享应用').click();
  const sheet = page.getByRole('dialog', { name: '选择分享方式' });
  await sheet.getByRole('button', { name: '链接' }).click();
  await expect(page.locator('.van-toast', { hasText: '复制成功' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(config.share_content.replace('{$vod_name}', '视频'));
  // Guards the comparison above: without the placeholder in the stored text, replace would change
  // nothing and an unfilled text would pass as well.
  expect(config.share_content).toContain('{$vod_name}');
  // Copying leaves the sheet open, which is why the next button can be pressed without opening it
  // again.
  await expect(sheet).toBeVisible();

  await sheet.getByRole('button', { name: '图片' }).click();
  await expectTop(page, '/pages/share/share');
  // The app's routes live in the hash, so the query belongs to it and would not show up in the
  // URL's search part.
  expect(new URL(page.url()).hash).toContain('shareType=app');
  await page.goBack();
  await expectTop(page, MY);
  await expect(sheet).toBeHidden();
});

test.describe('the support dialog and the demo advert', () => {
  // Stops at the confirming click and waits for no advert, so the same steps serve the tests where
  // it plays and the one where it fails.
  async function startAdvert(page: Page): Promise<void> {
    await cell(page, '支持一下').click();
    await expect(supportDialog(page)).toContainText('请点击确认按钮跳转微信完整观看视频广告');
    await supportDialog(page).getByRole('button', { name: '确认' }).click();
  }

  test('cancel closes the dialog without an advert', async ({ page, demo }) => {
    await openMine(page, demo);
    await cell(page, '支持一下').click();
    await supportDialog(page).getByRole('button', { name: '取消' }).click();
    await expect(supportDialog(page)).toBeHidden();
    await expect(advert(page)).toHaveCount(0);
  });

  test('closed early: the dialog closes when the advert loads; closing is logged as not watched', async ({ page, demo }) => {
    // Attached before the app starts, so no closing line can slip by.
    const closes = logs(page, '激励广告关闭');
    await openMine(page, demo);
    await startAdvert(page);
    await expect(advert(page)).toContainText('秒后播完，可随时关闭');
    await expect(advert(page)).not.toContainText('奖励');
    await expect(supportDialog(page)).toBeHidden();
    await advert(page).getByRole('button', { name: '关闭' }).click();
    await expect(advert(page)).toHaveCount(0);
    // Console messages reach the test asynchronously, hence the poll. Comparing the whole list
    // also rejects a line that says the advert was watched.
    await expect.poll(() => closes).toEqual(['激励广告关闭 未看完']);
    await expect(page.locator('.van-toast--fail')).toHaveCount(0);
  });

  test('watched to the end: the advert says so, and closing is logged as watched', async ({ page, demo }) => {
    const closes = logs(page, '激励广告关闭');
    await openMine(page, demo);
    await startAdvert(page);
    // The advert has to play out first, so this wait is longer than the default.
    await expect(advert(page)).toContainText('广告已播完，感谢支持', { timeout: 15_000 });
    await expect(advert(page)).not.toContainText('奖励');
    await advert(page).getByRole('button', { name: '关闭' }).click();
    await expect(advert(page)).toHaveCount(0);
    await expect.poll(() => closes).toEqual(['激励广告关闭 已看完']);
  });

  test('failing: the dialog closes, "广告加载失败" is toasted and shown under the cells', async ({ page, demo }) => {
    // Set before the app opens, so the picture already fails when the advert asks for it.
    await demo.fault({ path: `${ADVERT_PICTURE}*`, mode: 'status500' });
    await openMine(page, demo);
    await startAdvert(page);
    await expect(page.locator('.van-toast', { hasText: '广告加载失败' })).toBeVisible();
    await expect(supportDialog(page)).toBeHidden();
    await expect(topScreen(page).locator('.zk-list-tool__ad-error')).toHaveText('广告加载失败');
    await expect(advert(page)).toHaveCount(0);
  });
});

test.describe('settings: the manual upgrade check', () => {
  /** Opens settings once the home tab's own check has been answered, so the stored text is that check's. */
  async function openSettings(page: Page, demo: { fault: (f: { path: string; mode: string }) => Promise<void> }): Promise<void> {
    // The check goes out while the app starts, so the wait is set up before openMine and awaited
    // only afterwards.
    const homeChecked = page.waitForResponse((r) => r.url().endsWith('/api/v1/app/upgrade'));
    await openMine(page, demo);
    await homeChecked;
    await cell(page, '应用设置').click();
    await expectTop(page, SETTINGS);
  }

  test('with an offer declined on the home tab, "版本升级" offers it again; "更新" downloads and restarts at the splash', async ({ page, demo }) => {
    // The offer must stand before the page opens, because the home tab makes its own check at
    // start and the popup declined below comes from it.
    await demo.offerUpgrade(true);
    const checked = page.waitForResponse((r) => r.url().endsWith('/api/v1/app/upgrade'));
    await page.goto('/');
    await checked;
    await upgradePopup(page).getByRole('button', { name: '取消' }).click();
    await expect(upgradePopup(page)).toBeHidden();
    await tabBar(page).getByRole('tab', { name: '我的' }).click();
    await cell(page, '应用设置').click();
    await expectTop(page, SETTINGS);
    const value = topScreen(page).locator('.settings-screen__value');
    // Declining only closes the popup; the settings cell still names the offered version.
    await expect(value).toHaveText(`发现新版本 ${OFFERED.version}`);

    await topScreen(page).getByRole('button', { name: /版本升级/ }).click();
    await expect(upgradePopup(page)).toBeVisible();
    // One click leads to both the download and the restart, so both waits are in place before it.
    const download = page.waitForEvent('download');
    // Either an empty hash or the splash route counts as restarted. The settings route the page is
    // on matches neither, so the wait cannot end early.
    const restarted = page.waitForURL((url) => url.hash === '' || url.hash.startsWith('#/pages/splash'), { timeout: 30_000 });
    await upgradePopup(page).getByRole('button', { name: '更新' }).click();
    expect((await download).suggestedFilename()).toBe(`pinevale-${OFFERED.version}.apk`);
    await restarted;
  });

  test('without an offer the cell shows the installed version and a tap shows no popup', async ({ page, demo }) => {
    await openSettings(page, demo);
    await expect(topScreen(page).locator('.settings-screen__value')).toHaveText('当前版本 2.3.7');
    // Set up after the home tab's check was answered, so only the reply to the tap below can
    // satisfy it.
    const checked = page.waitForResponse((r) => r.url().endsWith('/api/v1/app/upgrade'));
    await topScreen(page).getByRole('button', { name: /版本升级/ }).click();
    // The check has been answered and handled: a popup would be drawn by now.
    await replyHandled(page, checked);
    // toBeHidden passes at once when nothing is drawn, so it proves something only after the reply
    // has been handled.
    await expect(upgradePopup(page)).toBeHidden();
  });
});

test('the about screen, reached by its route, shows the installed version and the slogan', async ({ page }) => {
  await page.goto('/#/pages/subpage/aboutus');
  await expectTop(page, '/pages/subpage/aboutus');
  await expect(topScreen(page).locator('.aboutus__version')).toHaveText('2.3.7 (2311230)');
  await expect(topScreen(page).locator('.aboutus__slogan')).toHaveText('享受好时光');
  await expect(topScreen(page).locator('.van-nav-bar__title')).toHaveText('关于我们');
  // The logo and the lines stand in the middle of the screen, once it has slid in.
  const centred = () =>
    topScreen(page).locator('.aboutus__logo, .aboutus__version, .aboutus__slogan').evaluateAll((els) =>
      els.map((el) => {
        // A block element can fill the whole width and look centred whatever its text does, so the
        // text itself is measured through a range. An image has no contents to select, so its own
        // box is used.
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = el.tagName === 'IMG' ? el.getBoundingClientRect() : range.getBoundingClientRect();
        // Compares the middle of the box with the middle of the window, allowing 1 px. In a window
        // 400 wide, a text at x 150 with width 100 has its middle at 200 and passes.
        return Math.abs(r.x + r.width / 2 - innerWidth / 2) <= 1;
      }),
    );
  // Polled because the screen may still be sliding in. Three values are expected, so a missing
  // logo or line fails too.
  await expect.poll(centred).toEqual([true, true, true]);
});

test.describe('dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('the support dialog draws on the theme, not on Vant\'s white', async ({ page, demo }) => {
    await openMine(page, demo);
    await cell(page, '支持一下').click();
    const dialog = supportDialog(page);
    await expect(dialog).toBeVisible();
    const colours = await dialog.evaluate((el) => {
      // A throwaway element turns the theme's variables into computed colours, in the same rgb
      // form as the dialog's, so the two can be compared as strings.
      const probe = document.createElement('div');
      probe.style.background = 'var(--bg-light)';
      probe.style.color = 'var(--main-text)';
      probe.style.borderColor = 'var(--regular-text)';
      // Styles are computed only for elements in the document; detached, the probe would give
      // empty strings.
      document.body.append(probe);
      const theme = getComputedStyle(probe);
      const colour = (selector: string) => getComputedStyle(el.querySelector(selector)!).color;
      const result = {
        background: getComputedStyle(el).backgroundColor,
        light: theme.backgroundColor,
        title: colour('.van-dialog__header'),
        message: colour('.van-dialog__message'),
        text: theme.color,
        regular: theme.borderTopColor,
      };
      // The computed style is live, so the probe goes only after its colours have been copied into
      // the result.
      probe.remove();
      return result;
    });
    expect(colours.background).toBe(colours.light);
    // Matching the theme would also hold if the theme itself were white; this makes sure the dark
    // colours are in force.
    expect(colours.background).not.toBe('rgb(255, 255, 255)');
    expect(colours.title).toBe(colours.text);
    expect(colours.message).toBe(colours.regular);
  });
});

test('a deep link that covers the tab closes its share popup and support dialog', async ({ page, demo }) => {
  await openMine(page, demo);
  await cell(page, '分享应用').click();
  const sheet = page.getByRole('dialog', { name: '选择分享方式' });
  await expect(sheet).toBeVisible();
  // Changing the hash moves the running app without a reload, so a sheet that was not closed would
  // still be there.
  await page.evaluate(() => {
    location.hash = '/pages/subpage/aboutus';
  });
  await expectTop(page, '/pages/subpage/aboutus');
  await expect(sheet).toBeHidden();
  await page.goBack();
  await expectTop(page, MY);
  // Checked again after going back: the sheet must not return when the tab is uncovered.
  await expect(sheet).toBeHidden();

  // The same for the support dialog, starting from the tab the page has just returned to.
  await cell(page, '支持一下').click();
  await expect(supportDialog(page)).toBeVisible();
  await page.evaluate(() => {
    location.hash = '/pages/subpage/aboutus';
  });
  await expectTop(page, '/pages/subpage/aboutus');
  await expect(supportDialog(page)).toBeHidden();
});
