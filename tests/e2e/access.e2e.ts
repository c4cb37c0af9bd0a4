// Access checks on every screen of the route walk, in both themes: axe-core's WCAG A/AA rules, with the
// count printed per route; serious and critical findings fail the test.
import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { expect, test } from './support/demo';
import { openRow, routeWalk, THEMES } from './support/route-walk';
import { openPlay } from './support/play';
import { screensOf, topScreen } from './support/shell';
import type { Locator, Page } from '@playwright/test';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** One rule's findings: the first few elements, by selector and by their opening markup. */
function summary(violation: Result): string {
  const nodes = violation.nodes
    .slice(0, 4)
    .map((node) => {
      // Contrast findings carry the colours and ratio measured.
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      const colours = data?.fgColor ? ` [${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}]` : '';
      return `${node.target.join(' ')}${colours} ${node.html.slice(0, 160)}`;
    })
    .join(' | ');
  return `${violation.impact} ${violation.id}: ${violation.help} (${violation.nodes.length}: ${nodes})`;
}

for (const row of routeWalk) {
  for (const theme of THEMES) {
    test(`${row.name} in ${theme}: no serious or critical access findings`, async ({ page }) => {
      await openRow(page, row, theme);
      // axe waits on timers: a row that held the page's clock lets it run again (the splash has 2.5 s left).
      if (row.before) await page.clock.resume();
      const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
      const blocking = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      const count = results.violations.reduce((sum, v) => sum + v.nodes.length, 0);
      console.log(`[axe] ${row.name} ${theme}: ${count} finding(s), ${blocking.length} serious/critical rule(s)`);
      for (const v of results.violations) if (!blocking.includes(v)) console.log(`[axe]   ${summary(v)}`);
      expect(blocking.map(summary)).toEqual([]);
    });
  }
}

/** Tab and Shift+Tab, pressed past the popup's end, keep the focus inside it. */
async function expectTabStaysIn(page: Page, popup: Locator): Promise<void> {
  await expect.poll(() => popup.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  for (let i = 0; i < 12; i += 1) {
    await page.keyboard.press('Tab');
    expect(await popup.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Shift+Tab');
  expect(await popup.evaluate((el) => el.contains(document.activeElement))).toBe(true);
}

/** Opens the play screen and its episode popup by key: the popup and the control that opened it. */
async function openEpisodesByKey(page: Page): Promise<{ opener: Locator; popup: Locator }> {
  await openPlay(page, '1122');
  const opener = topScreen(page).locator('.play-video-page__remarks');
  await opener.focus();
  await page.keyboard.press('Enter');
  const popup = page.locator('.van-popup:visible', { hasText: '选集' });
  await expect(popup).toBeVisible();
  return { opener, popup };
}

test('a popup takes the focus, keeps Tab inside, closes on Esc and gives the focus back', async ({ page }) => {
  const { opener, popup } = await openEpisodesByKey(page);
  await expectTabStaysIn(page, popup);
  await page.keyboard.press('Escape');
  await expect(popup).toBeHidden();
  await expect(opener).toBeFocused();
});

test('before the focus trap has arrived, a popup still takes the focus at once, closes on Esc and gives it back', async ({ page }) => {
  // The trap's code is held back: on a slow link it is a round trip away when the popup first opens.
  let release = (): void => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/focus-trap[^/]*\.js$/, async (route) => {
    await held;
    await route.continue().catch(() => {});
  });
  const { opener, popup } = await openEpisodesByKey(page);
  await expect.poll(() => popup.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(popup).toBeHidden();
  await expect(opener).toBeFocused();

  // Once it is in, the trap takes over: Tab stays inside, Esc closes once, the focus goes back to the opener.
  release();
  await page.keyboard.press('Enter');
  await expect(popup).toBeVisible();
  await expectTabStaysIn(page, popup);
  await page.keyboard.press('Escape');
  await expect(popup).toBeHidden();
  await expect(opener).toBeFocused();
});

test("the novel reader's chapter drawer: named chapter buttons, focus kept inside, given back on Esc, a chapter opened by key", async ({ page }) => {
  // From the book's screen, which keeps its chapter list for the reader's drawer.
  const info = await openRow(page, routeWalk.find((row) => row.name === 'novel-info')!, 'light');
  await info.locator('.chapter-info__chapter').first().click();
  await expect(topScreen(page).locator('.novel-reader__paragraph').first()).toBeVisible();
  const opener = topScreen(page).getByRole('button', { name: '目录' });
  await opener.focus();
  await page.keyboard.press('Enter');
  const drawer = page.locator('.van-popup:visible', { hasText: '目录' });
  await expect(drawer).toBeVisible();
  const chapters = drawer.getByRole('button');
  await expect(chapters.first()).toHaveAccessibleName(/\S/);
  await expect(drawer.getByRole('button', { name: '第1章 破局' })).toHaveAttribute('aria-current', 'true');
  await expectTabStaysIn(page, drawer);
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
  await expect(opener).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(drawer).toBeVisible();
  const second = drawer.getByRole('button', { name: /^第2章/ });
  const title = (await second.textContent())!.trim();
  await second.focus();
  await page.keyboard.press('Enter');
  await expect(topScreen(page).locator('.novel-reader__title')).toHaveText(title);
});

test("the player's speed menu takes the focus to the current speed and gives it back to its control", async ({ page }) => {
  await openPlay(page, '1122');
  const playerRoot = screensOf(page, '/pages/play/play').locator('.art-video-player');
  const control = playerRoot.locator('.art-control-yl-speed');
  await control.focus();
  await page.keyboard.press('Enter');
  const menu = playerRoot.locator('.yl-video-view__speeds');
  await expect(menu).toBeVisible();
  await expect(menu.locator('[data-rate="1"]')).toBeFocused();
  await expectTabStaysIn(page, menu);
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(control).toBeFocused();

  // A speed chosen by key closes the menu and leaves the focus on the control, which names the new speed.
  await page.keyboard.press('Enter');
  await expect(menu.locator('[data-rate="1"]')).toBeFocused();
  await menu.locator('[data-rate="2"]').focus();
  await page.keyboard.press('Enter');
  await expect(menu).toBeHidden();
  await expect(control).toBeFocused();
  await expect(control).toHaveAttribute('aria-label', '倍速 2×');
});

test('focus is drawn where it is, and the page can be zoomed', async ({ page }) => {
  await openPlay(page, '1122');
  expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable=no|maximum-scale=1(\D|$)/);
  await topScreen(page).locator('[data-action="love"]').waitFor();
  await page.keyboard.press('Tab');
  // The control the keyboard reached shows a ring (an outline, or a box shadow where the theme draws one).
  const ring = await page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'nothing focused';
    const style = getComputedStyle(el);
    return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0 ? 'outline' : style.boxShadow !== 'none' ? 'shadow' : `no ring (outline ${style.outline}) on ${el.outerHTML.slice(0, 80)}`;
  });
  expect(ring).toMatch(/^(outline|shadow)$/);
});
