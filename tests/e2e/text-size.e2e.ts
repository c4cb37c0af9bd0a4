// Large text: every screen of the route walk with the browser's text size at 200 %, in both themes. The text
// grows to twice its size while the layout keeps its width-based unit, and nothing the user needs is cut off,
// drawn over other text or pushed off the side of the page.
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './support/demo';
import { openRow, routeWalk, settled, THEMES } from './support/route-walk';
import { topScreen } from './support/shell';

/** Sets the browser's default font size, as the user's text-size setting does (16 px is 100 %). */
async function setTextSize(cdp: CDPSession, standard: number): Promise<void> {
  await cdp.send('Page.setFontSizes', { fontSizes: { standard, fixed: Math.round(standard * 0.8125) } });
}

interface TextFinding {
  kind: 'not scaled' | 'clipped' | 'overlaps' | 'off the page';
  text: string;
  detail: string;
}

/** Records the font size of every visible element that holds text of its own, to compare with later. */
function recordSizes(page: Page): Promise<number> {
  return page.evaluate(() => {
    const sizes = new Map<Element, number>();
    for (const el of document.querySelectorAll('#app *, body > .van-popup, body > .van-overlay ~ *')) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      if (own && (el as HTMLElement).offsetParent !== null) sizes.set(el, parseFloat(getComputedStyle(el).fontSize));
    }
    (window as unknown as { __textSizes: Map<Element, number> }).__textSizes = sizes;
    return sizes.size;
  });
}

/** What is wrong with the text of the top screen (and the tab bar) now, checked against the recorded sizes. */
function findings(page: Page): Promise<TextFinding[]> {
  return page.evaluate(() => {
    const before = (window as unknown as { __textSizes: Map<Element, number> }).__textSizes;
    const out: TextFinding[] = [];
    const label = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
    const app = document.querySelector('#app')!.getBoundingClientRect();
    const scope = [...document.querySelectorAll('[data-top="true"], nav.tab-bar')];
    const rectOfText = (el: Element): DOMRect | undefined => {
      const range = document.createRange();
      let box: DOMRect | undefined;
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent!.trim()) continue;
        range.selectNodeContents(node);
        const r = range.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        box = box ? new DOMRect(Math.min(box.left, r.left), Math.min(box.top, r.top), Math.max(box.right, r.right) - Math.min(box.left, r.left), Math.max(box.bottom, r.bottom) - Math.min(box.top, r.top)) : r;
      }
      return box;
    };
    const texts: { el: Element; box: DOMRect; scroller: Element | null; slack: number }[] = [];
    const scrollerOf = (el: Element): Element | null => {
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (/(auto|scroll)/.test(s.overflowX + s.overflowY) || s.position === 'fixed') return a;
      }
      return null;
    };
    for (const [el, size] of before) {
      if (!el.isConnected || !scope.some((s) => s.contains(el))) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || (el as HTMLElement).offsetParent === null) continue;
      let box = rectOfText(el);
      if (!box) continue;
      const text = el.textContent!.trim().slice(0, 24);
      const now = parseFloat(style.fontSize);
      if (now < size * 1.9) out.push({ kind: 'not scaled', text, detail: `${label(el)} ${size}px → ${now}px` });
      // A glyph's box reaches a little past a tight line box without cutting any ink.
      const slack = Math.max(2, now * 0.2);
      // An element that shortens its own text on purpose shows only what lies in its box: an ellipsis on one
      // line across, a clamp to some lines down.
      const ellipsis = style.textOverflow === 'ellipsis' && style.whiteSpace.startsWith('nowrap');
      const clamp = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      const own = el.getBoundingClientRect();
      if (ellipsis) {
        const left = Math.max(box.left, own.left);
        box = new DOMRect(left, box.top, Math.max(0, Math.min(box.right, own.right) - left), box.height);
      }
      if (clamp) {
        const top = Math.max(box.top, own.top);
        box = new DOMRect(box.left, top, box.width, Math.max(0, Math.min(box.bottom, own.bottom) - top));
      }
      if (box.right > app.right + 1 || box.left < app.left - 1) {
        let scrolled = false;
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          if (/(auto|scroll)/.test(getComputedStyle(a).overflowX)) scrolled = true;
        }
        if (!scrolled) out.push({ kind: 'off the page', text, detail: `${label(el)} ${Math.round(box.left)}…${Math.round(box.right)} of ${Math.round(app.right)}` });
      }
      // Clipping: a box that hides its overflow cuts the text, and so does a scrolling box across the way it
      // scrolls (a strip that scrolls sideways cuts a text too tall for it).
      let hidden = false;
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        const scrolls = /(auto|scroll)/.test(s.overflowX + s.overflowY);
        if (!scrolls && s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const sideways = /(auto|scroll)/.test(s.overflowX) && a.scrollWidth > a.clientWidth + 1;
        const down = /(auto|scroll)/.test(s.overflowY) && !sideways;
        const r = a.getBoundingClientRect();
        // Entirely outside the box: a slide of a carousel that is not showing, a row left out on purpose, or
        // what lies further along a scrolling box.
        if (box.right <= r.left || box.left >= r.right || box.bottom <= r.top || box.top >= r.bottom) {
          hidden = !scrolls;
          break;
        }
        const cutX = (box.left < r.left - 1 || box.right > r.right + 1) && s.overflowX !== 'visible' && !sideways;
        const cutY = (box.top < r.top - slack || box.bottom > r.bottom + slack) && s.overflowY !== 'visible' && !down;
        if (cutX || cutY) {
          out.push({ kind: 'clipped', text, detail: `${label(el)} text ${Math.round(box.top)}…${Math.round(box.bottom)} × ${Math.round(box.left)}…${Math.round(box.right)} in ${label(a)} ${Math.round(r.top)}…${Math.round(r.bottom)} × ${Math.round(r.left)}…${Math.round(r.right)}` });
          break;
        }
        if (scrolls) break;
      }
      if (!hidden) texts.push({ el, box, scroller: scrollerOf(el), slack });
    }
    // Text over other text: two texts of elements apart (neither holds the other) in the same scrolling layer
    // (a list scrolling under a fixed bar is not an overlap) sharing more than their glyphs' slack.
    for (let i = 0; i < texts.length; i += 1) {
      for (let j = i + 1; j < texts.length; j += 1) {
        const a = texts[i]!;
        const b = texts[j]!;
        if (a.scroller !== b.scroller || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (w > 3 && h > Math.max(a.slack, b.slack)) out.push({ kind: 'overlaps', text: a.el.textContent!.trim().slice(0, 24), detail: `${label(a.el)} and ${label(b.el)} "${b.el.textContent!.trim().slice(0, 24)}" (${Math.round(w)}×${Math.round(h)})` });
      }
    }
    return out;
  });
}

/** Controls of the shell that must stay reachable: the tab bar's tabs and the screen's back button. */
function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = [...document.querySelectorAll('nav.tab-bar [role="tab"], [data-top="true"] .van-nav-bar__left')];
    return controls
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .filter((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return r.bottom > innerHeight || r.top < 0 || !hit || !el.contains(hit);
      })
      .map((el) => el.textContent!.trim() || el.className);
  });
}

test.describe('200 % text', () => {
  for (const row of routeWalk) {
    for (const theme of THEMES) {
      test(`${row.name} in ${theme}: text doubles and nothing is cut off or overlapped`, async ({ page }) => {
        const cdp = await page.context().newCDPSession(page);
        await openRow(page, row, theme);
        expect(await recordSizes(page)).toBeGreaterThan(0);
        await setTextSize(cdp, 32);
        await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--text-scale').trim())).toBe('2');
        await settled(page, topScreen(page));
        const found = await findings(page);
        expect(found.map((f) => `${f.kind}: "${f.text}" ${f.detail}`)).toEqual([]);
        expect(await unreachableControls(page)).toEqual([]);
        expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
      });
    }
  }

  test('an app started at 200 % text starts with its text doubled, and follows the setting back to 100 %', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await setTextSize(cdp, 32);
    const row = routeWalk.find((r) => r.name === 'settings')!;
    const screen = await openRow(page, row, 'light');
    const title = screen.locator('.settings-screen__cell').first();
    const large = await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    await setTextSize(cdp, 16);
    await expect.poll(() => title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(large / 2, 0);
  });
});
