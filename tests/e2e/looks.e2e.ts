// What the user sees on the play screen: readable labels over a video's own background picture, the
// settings that are in use marked, and no player notice that no screen asked for.
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, test } from './support/demo';
import { expectTop, screensOf } from './support/shell';
import { PLAY } from './support/play';

/** A video with a look of its own: a bright background picture, a dark page colour and light labels. */
const OWN_LOOK = '1022';
const SERIES = '1122';

declare global {
  interface Window {
    __notices: string[];
  }
}

type Rgb = [number, number, number];

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

async function openPlay(page: Page, vid: string): Promise<void> {
  await page.goto(`/#${PLAY}?vid=${vid}`);
  await expectTop(page, PLAY);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('labels over a video\'s own background picture keep a contrast of at least 4.5:1', async ({ page }) => {
      await openPlay(page, OWN_LOOK);
      const screen = screensOf(page, PLAY);
      const background = screen.locator('.play__background');
      await expect.poll(() => background.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 15_000 }).toBe(true);
      await expect(screen.locator('.play-video-page__tag')).toHaveCount(3);
      await expect(screen.locator('.play-chip').first()).toBeVisible({ timeout: 15_000 });
      await expect(screen.locator('.play-video-page__button[data-action="love"]')).toBeEnabled();
      // The strip scrolls to the current episode a moment after the details (smoothly): measure once it rests.
      const current = screen.locator('.play-chip.is-current');
      let last = '';
      await expect.poll(async () => {
        const box = JSON.stringify(await current.boundingBox());
        const still = box === last;
        last = box;
        return still;
      }, { timeout: 15_000, intervals: [300] }).toBe(true);

      // Every label drawn straight on the background: its colour and its box.
      const labels = await screen.evaluate((root) => {
        const selectors = [
          '.play-video-page__tag',
          '.play-video-page__button > span:not(.iconfont)',
          '.play-video-page .play-heading',
          '.play-video-page__remarks',
          '.play-video-page__source.is-current',
          '.play-chip:not(.is-current) .play-chip__name',
          // The current episode's label on the video's own theme colour.
          '.play-chip.is-current .play-chip__name',
        ];
        return selectors.flatMap((selector) =>
          [...root.querySelectorAll<HTMLElement>(selector)].slice(0, 3).map((el) => {
            const r = el.getBoundingClientRect();
            const colour = getComputedStyle(el).color.match(/\d+(\.\d+)?/g)!.slice(0, 3).map(Number) as [number, number, number];
            return { selector, text: el.textContent?.trim() ?? '', colour, box: { x: r.x, y: r.y, width: r.width, height: r.height } };
          }),
        );
      });
      expect(labels.length).toBeGreaterThan(8);

      // What lies under the text: the same boxes with every text and line made transparent.
      await page.addStyleTag({ content: '.play__pages * { color: transparent !important; text-shadow: none !important; border-color: transparent !important; caret-color: transparent !important; }' });
      await page.waitForTimeout(100); // one frame for the style to be drawn
      const worst: { text: string; ratio: number }[] = [];
      for (const label of labels) {
        const clip = { x: Math.floor(label.box.x), y: Math.floor(label.box.y), width: Math.ceil(label.box.width), height: Math.ceil(label.box.height) };
        const png = PNG.sync.read(await page.screenshot({ clip, scale: 'css', animations: 'disabled' }));
        let ratio = Infinity;
        for (let i = 0; i < png.data.length; i += 4) {
          ratio = Math.min(ratio, contrast(label.colour, [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!]));
        }
        worst.push({ text: `${label.selector} "${label.text}"`, ratio: Math.round(ratio * 100) / 100 });
      }
      expect(worst.filter((w) => w.ratio < 4.5)).toEqual([]);
    });
  });
}

test('digit labels align with Chinese ones, the settings tab marks the ratio and core in use, and the player shows no notice of its own', async ({ page }) => {
  await page.addInitScript(() => {
    window.__notices = [];
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.art-notice-inner')) {
        const text = el.textContent ?? '';
        if (text && window.__notices.at(-1) !== text) window.__notices.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await openPlay(page, SERIES);
  const screen = screensOf(page, PLAY);
  await expect.poll(() => screen.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(0.3);

  // Labels of digits only sit on the same line as Chinese ones: the text boxes of one row start at one height.
  const textTops = (selector: string) =>
    screen.evaluate((root, sel) => [...root.querySelectorAll(sel)].map((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return Math.round(range.getBoundingClientRect().top * 2) / 2;
    }), selector);
  const tags = await textTops('.play-video-page__tag');
  expect(tags.length).toBe(3);
  expect(new Set(tags).size).toBe(1);

  await screen.locator('.play__tab', { hasText: '设置' }).click();
  const cores = await textTops('.play-settings-page__buttons:nth-of-type(2) .play-settings-page__button');
  expect(cores.length).toBe(3);
  expect(new Set(cores).size).toBe(1);
  const current = screen.locator('.play-settings-page__button.is-current');
  await expect(current).toHaveText(['默认比例', 'ijk']);
  await screen.locator('.play-settings-page__button', { hasText: '4:3' }).click();
  await screen.locator('.play-settings-page__button', { hasText: '原生' }).click();
  await expect(current).toHaveText(['4:3', '原生']);
  await expect(screen.locator('.play-settings-page__button[aria-pressed="true"]')).toHaveCount(2);
  await expect.poll(() => screen.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(0.3);

  // The library announces the ratio at every load and change ("画面比例: 默认"); the screen toasts instead.
  expect(await page.evaluate(() => window.__notices)).toEqual([]);
});

test('the featured feed shows whole ranking rows and keeps the progress of a long continue-watching line', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('history_list_0', JSON.stringify([{
      vod_id: '12', vod_name: '一个很长很长很长很长很长很长的剧集名字', vod_pic: '/media/pic/poster/12.png?t=x',
      from_name: '蓝光高清线路', from_index: 0, url_index: 4, url_name: '第五集 大结局上半部分', speed_str: '观看至87%',
      speed: 600_000, updatetime: 1_700_000_000,
    }]));
  });
  await page.goto('/');
  await expectTop(page, '/pages/home/home');

  const progress = page.locator('.countinue-play').getByText('观看至87%');
  await expect(progress).toBeVisible({ timeout: 15_000 });
  // The whole "观看至N%" is drawn: whatever gives way, it is not this text.
  expect(await progress.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

  const cards = page.locator('.multi-module__card');
  await expect(cards.first()).toBeVisible({ timeout: 15_000 });
  await cards.first().scrollIntoViewIfNeeded();
  // Each row against the box that clips it: wholly inside, wholly outside, or cut.
  const rows = await cards.evaluateAll((all) => all.map((card) => {
    const clip = (card.querySelector('.multi-module__rows') ?? card).getBoundingClientRect();
    const card_ = card.getBoundingClientRect();
    const box = { top: Math.max(clip.top, card_.top), bottom: Math.min(clip.bottom, card_.bottom), left: Math.max(clip.left, card_.left), right: Math.min(clip.right, card_.right) };
    return [...card.querySelectorAll('.multi-module__row')].map((row) => {
      const r = row.getBoundingClientRect();
      const inside = r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5 && r.left >= box.left - 0.5 && r.right <= box.right + 0.5;
      const outside = r.top >= box.bottom - 0.5 || r.bottom <= box.top + 0.5 || r.left >= box.right - 0.5 || r.right <= box.left + 0.5;
      return inside ? 'whole' : outside ? 'hidden' : 'cut';
    });
  }));
  expect(rows.flat()).not.toContain('cut');
  // A box of five shows four whole rows.
  expect(rows.find((card) => card.length === 5)).toEqual(['whole', 'whole', 'whole', 'whole', 'hidden']);
});

test('an option strip that runs past the edge fades out at that end, and at the other once scrolled', async ({ page }) => {
  await page.goto('/#/pages/library/library');
  await expectTop(page, '/pages/library/library');
  const strips = page.locator('[data-top="true"] .option-strip');
  await expect(strips.first()).toBeVisible({ timeout: 15_000 });
  const long = strips.filter({ has: page.locator('.option-strip__option', { hasText: '2020' }) }).first();
  expect(await long.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  // The last pixels at the edge are drawn transparent: the label there fades, rather than being cut.
  await expect(long).toHaveCSS('mask-image', /linear-gradient/);
  await expect(long).toHaveClass(/option-strip--fade-end/);
  await expect(long).not.toHaveClass(/option-strip--fade-start/);
  await long.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await expect(long).toHaveClass(/option-strip--fade-start/);
  await expect(long).not.toHaveClass(/option-strip--fade-end/);
  // A strip whose options fit shows them all unfaded.
  const fits = await strips.evaluateAll((all) => all.filter((el) => el.scrollWidth <= el.clientWidth).map((el) => getComputedStyle(el).maskImage));
  expect(fits.every((mask) => mask === 'none')).toBe(true);
});
