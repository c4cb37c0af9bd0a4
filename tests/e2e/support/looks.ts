// Measures of how a screen is drawn, taken in the page: the contrast of every text against what lies
// under it, the hit area of every control, and pictures drawn out of their proportions.
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';

export type Rgb = [number, number, number];

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two colours (1 to 21). */
export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

interface TextSample {
  text: string;
  where: string;
  colour: Rgb;
  alpha: number;
  large: boolean;
  box: { x: number; y: number; width: number; height: number };
}

/** Marks every element of the page that carries text of its own, and what its text looks like. */
function collectTexts(): TextSample[] {
  const describe = (el: Element) => {
    const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/)[0] : '';
    return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}`;
  };
  // "rgb(r, g, b)", "rgba(r, g, b, a)" or, for mixed colours, "color(srgb r g b / a)" with channels from 0 to 1.
  const parseColour = (text: string): [number, number, number, number] => {
    const parts = text.replace(/^color\(srgb/, '').match(/[\d.]+/g)!.map(Number);
    const scale = text.startsWith('color(') ? 255 : 1;
    return [parts[0]! * scale, parts[1]! * scale, parts[2]! * scale, parts[3] ?? 1];
  };
  const samples: TextSample[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? '';
    const el = node.parentElement;
    if (!text || !el || el.closest('svg, canvas, video, iframe, noscript, style, script, [aria-hidden="true"]')) continue;
    const style = getComputedStyle(el);
    // Icon glyphs are pictures, measured as such elsewhere; disabled controls are exempt.
    if (/icon/i.test(style.fontFamily) || el.closest(':disabled, [aria-disabled="true"]')) continue;
    if (style.visibility !== 'visible') continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const r = range.getBoundingClientRect();
    const box = { x: Math.max(0, r.x), y: Math.max(0, r.y), right: Math.min(innerWidth, r.right), bottom: Math.min(innerHeight, r.bottom) };
    if (box.right - box.x < 2 || box.bottom - box.y < 2) continue;
    // Only text that is on top where it is drawn (not under a bar, a popup or another screen).
    const hit = document.elementFromPoint((box.x + box.right) / 2, (box.y + box.bottom) / 2);
    if (!hit || !(hit === el || el.contains(hit) || hit.contains(el))) continue;
    let alpha = 1;
    for (let a: Element | null = el; a; a = a.parentElement) alpha *= Number(getComputedStyle(a).opacity);
    if (alpha < 0.05) continue;
    const [r_, g, b, a] = parseColour(style.color);
    const size = parseFloat(style.fontSize);
    const weight = Number(style.fontWeight) || 400;
    samples.push({
      text: text.slice(0, 24),
      where: describe(el),
      colour: [r_, g, b],
      alpha: alpha * a,
      large: size >= 24 || (size >= 18.66 && weight >= 700),
      box: { x: box.x, y: box.y, width: box.right - box.x, height: box.bottom - box.y },
    });
  }
  return samples;
}

export interface ContrastFault {
  text: string;
  where: string;
  ratio: number;
  needs: number;
}

/**
 * Every text on the page that reaches less than 4.5:1 (3:1 when large) against what lies under it:
 * the page is drawn once with every text made transparent, and each text's colour (with its opacity) is
 * set against the pixels of its box. The 5 % least contrasting pixels may fall short (edges of pictures
 * under a label, anti-aliased lines).
 */
export async function contrastFaults(page: Page): Promise<ContrastFault[]> {
  const texts = await page.evaluate(collectTexts);
  const hide = await page.addStyleTag({
    content: '* { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; text-decoration-color: transparent !important; }',
  });
  await page.waitForTimeout(100); // one frame for the style to be drawn
  const png = PNG.sync.read(await page.screenshot({ scale: 'css', animations: 'disabled' }));
  await hide.evaluate((el) => (el as Element).remove());
  const faults: ContrastFault[] = [];
  for (const t of texts) {
    const ratios: number[] = [];
    const x0 = Math.floor(t.box.x), y0 = Math.floor(t.box.y);
    const x1 = Math.min(png.width, Math.ceil(t.box.x + t.box.width)), y1 = Math.min(png.height, Math.ceil(t.box.y + t.box.height));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const i = (y * png.width + x) * 4;
        const under: Rgb = [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!];
        const drawn = t.colour.map((c, k) => t.alpha * c + (1 - t.alpha) * under[k]!) as Rgb;
        ratios.push(contrast(drawn, under));
      }
    }
    if (ratios.length === 0) continue;
    ratios.sort((a, b) => a - b);
    const ratio = ratios[Math.floor(ratios.length * 0.05)]!;
    const needs = t.large ? 3 : 4.5;
    if (ratio < needs) faults.push({ text: t.text, where: t.where, ratio: Math.round(ratio * 100) / 100, needs });
  }
  return faults;
}

export interface HitFault {
  control: string;
  width: number;
  height: number;
}

/** The least hit area of a control: 44 × 44 CSS pixels. */
export const MIN_HIT = 44;

/**
 * Every control in view whose hit area is smaller than 44 × 44: the run of points through its centre
 * where a tap lands on it, across and down (so a larger invisible hit area counts, and a neighbour that
 * takes the taps does not). Links inside running text are exempt.
 */
export function hitFaults(page: Page): Promise<HitFault[]> {
  return page.evaluate((min) => {
    const root = document.body;
    const describe = (el: Element) => {
      const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/)[0] : '';
      const text = (el.textContent ?? '').trim().slice(0, 12) || el.getAttribute('aria-label') || '';
      return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}${text ? ` "${text}"` : ''}`;
    };
    const semantic = 'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="switch"], [role="radio"], [role="option"], [role="menuitem"]';
    const candidates = new Set<Element>(root.querySelectorAll(semantic));
    // Elements made tappable by a listener show it by their pointer; the outermost of such a run counts.
    for (const el of root.querySelectorAll('*')) {
      if (getComputedStyle(el).cursor === 'pointer' && (!el.parentElement || getComputedStyle(el.parentElement).cursor !== 'pointer')) candidates.add(el);
    }
    const controls = [...candidates].filter((el) => !el.closest(':disabled, [aria-disabled="true"]') && ![...candidates].some((other) => other !== el && other.contains(el) && !other.matches('[role="tablist"], [role="listbox"]')));
    const onIt = (el: Element, x: number, y: number) => {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
      const hit = document.elementFromPoint(x, y);
      return !!hit && (hit === el || el.contains(hit));
    };
    const faults: { control: string; width: number; height: number }[] = [];
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      const cx = r.x + r.width / 2, cy = r.y + r.height / 2;
      if (r.width === 0 || r.height === 0 || cx < 0 || cy < 0 || cx >= innerWidth || cy >= innerHeight || !onIt(el, cx, cy)) continue;
      // A control partly under a bar or past the edge of the view is measured once it is scrolled into view.
      const inner = [[0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]];
      if (!inner.every(([fx, fy]) => onIt(el, r.x + r.width * fx!, r.y + r.height * fy!))) continue;
      const style = getComputedStyle(el);
      if (style.display === 'inline' && el.matches('a') && [...(el.parentElement?.childNodes ?? [])].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())) continue;
      const run = (dx: number, dy: number) => {
        let n = 0;
        while (n < 80 && onIt(el, cx + dx * (n + 1), cy + dy * (n + 1))) n++;
        return n;
      };
      const width = 1 + run(-1, 0) + run(1, 0);
      const height = 1 + run(0, -1) + run(0, 1);
      if (width < min - 1 || height < min - 1) faults.push({ control: describe(el), width, height });
    }
    return faults;
  }, MIN_HIT);
}

export interface AspectFault {
  picture: string;
  natural: string;
  drawn: string;
}

/**
 * Every picture in view drawn with other proportions than its own: the content box of an `img` against
 * its natural size, where `object-fit` stretches it (`fill`, the default). More than 2 % apart fails.
 */
export function aspectFaults(screen: Locator): Promise<AspectFault[]> {
  return screen.evaluate((root) => {
    const faults: { picture: string; natural: string; drawn: string }[] = [];
    for (const img of root.querySelectorAll('img')) {
      if (!img.complete || img.naturalWidth === 0) continue;
      const r = img.getBoundingClientRect();
      if (r.width < 4 || r.height < 4 || r.bottom < 0 || r.top > innerHeight) continue;
      const style = getComputedStyle(img);
      if (style.objectFit !== 'fill') continue;
      const px = (v: string) => parseFloat(v) || 0;
      const width = r.width - px(style.paddingLeft) - px(style.paddingRight) - px(style.borderLeftWidth) - px(style.borderRightWidth);
      const height = r.height - px(style.paddingTop) - px(style.paddingBottom) - px(style.borderTopWidth) - px(style.borderBottomWidth);
      const drawn = width / height, natural = img.naturalWidth / img.naturalHeight;
      if (Math.abs(drawn / natural - 1) > 0.02) {
        faults.push({ picture: `${img.className || 'img'} ${img.currentSrc.split('/').pop()?.slice(0, 40) ?? ''}`, natural: `${img.naturalWidth}×${img.naturalHeight}`, drawn: `${Math.round(width)}×${Math.round(height)}` });
      }
    }
    return faults;
  });
}
