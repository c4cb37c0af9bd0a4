// Checks the pictures served under ./static/: names, sizes, formats and the tab bar colours.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { TAB_BAR_ICONS, TAB_BAR_SHEETS, tabBarSheetCell } from '@/platform/navigation/tab-bar';

// Paths joined by hand: Vite rewrites `new URL(literal, import.meta.url)` into asset addresses.
const staticDir = join(dirname(fileURLToPath(import.meta.url)), '../../public/static/');
/**
 * `join` keeps the trailing slash of the directory, so a name can be appended as it is.
 */
const read = (name: string): Buffer => readFileSync(staticDir + name);

/**
 * Reads the size from the header without decoding: bytes 1 to 3 spell PNG, and the IHDR chunk,
 * which comes first in a PNG, holds width and height as big-endian 32-bit numbers at offsets 16
 * and 20.
 */
function pngSize(data: Buffer): [number, number] {
  expect(data.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

/** RGBA pixels of a PNG, decoded by drawing it at its own size. */
function pixels(data: Buffer): { rgba: Buffer; width: number } {
  const [w, h] = pngSize(data);
  // The SVG has the picture's own size, so one drawn pixel stands for one source pixel and the
  // offsets computed by the tests hold.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${w}" height="${h}">`
    + `<image width="${w}" height="${h}" xlink:href="data:image/png;base64,${data.toString('base64')}"/></svg>`;
  return { rgba: new Resvg(svg).render().pixels, width: w };
}

/**
 * Each channel is padded to two digits: 13 gives "0d", without which #0d50ff could not match.
 */
const hex = (r: number, g: number, b: number): string =>
  '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('');

describe('tab bar pictures', () => {
  const items = ['home', 'rank', 'find', 'user'];
  // Normal and selected colour, by day and by night.
  const cases = items.flatMap((item) => [
    [`${item}.png`, '#222222'], [`${item}_fill.png`, '#0d50ff'],
    [`${item}_night.png`, '#d1d1d1'], [`${item}_fill_night.png`, '#0d50ff'],
  ]);

  it.each(cases)('%s is 81 × 81, transparent around an icon in %s', (name, colour) => {
    const data = read(`tabbar/${name}`);
    expect(pngSize(data)).toEqual([81, 81]);
    const { rgba } = pixels(data);
    expect(rgba[3], 'top-left corner').toBe(0);
    const solid = new Set<string>();
    let covered = 0;
    for (let i = 0; i < rgba.length; i += 4) {
      // Only fully opaque pixels are compared by colour; the partly transparent ones at the icon's
      // edges count as covered only.
      if (rgba[i + 3] === 255) solid.add(hex(rgba[i], rgba[i + 1], rgba[i + 2]));
      if (rgba[i + 3] > 0) covered++;
    }
    expect([...solid]).toEqual([colour]);
    // At least 657 of the 6561 pixels must show something, so a stray dot in the right colour does
    // not pass as an icon.
    expect(covered / (81 * 81)).toBeGreaterThan(0.1);
  });

  it.each(['day', 'night'] as const)('the %s sheet holds each of its icons, pixel for pixel, in the cell the bar shows it from', (theme) => {
    const sheet = pixels(read(TAB_BAR_SHEETS[theme].replace('static/', '')));
    // Four columns by two rows of 81 px cells: 324 × 162.
    expect(pngSize(read(TAB_BAR_SHEETS[theme].replace('static/', '')))).toEqual([4 * 81, 2 * 81]);
    for (const path of TAB_BAR_ICONS[theme].flat()) {
      const cell = tabBarSheetCell(path)!;
      expect(cell.sheet, path).toBe(TAB_BAR_SHEETS[theme]);
      const icon = pixels(read(path.replace('static/', '')));
      for (let y = 0; y < 81; y++) {
        // Byte offset of line y of the cell, at four bytes a pixel. For row 1, column 1, y = 0 it
        // is (81 × 324 + 81) × 4 = 105300.
        const from = ((cell.row * 81 + y) * sheet.width + cell.column * 81) * 4;
        const row = sheet.rgba.subarray(from, from + 81 * 4);
        // The lines of one icon lie a whole sheet width apart in the sheet, so they are compared
        // one by one, 324 bytes each; the message names the first line that differs.
        expect(Buffer.compare(row, icon.rgba.subarray(y * 81 * 4, (y + 1) * 81 * 4)), `${path}, line ${y}`).toBe(0);
      }
    }
  });

  it('draws the selected icon filled, heavier than the normal one', () => {
    // Sums the alpha channel, so a half-transparent edge pixel adds about half as much as a solid
    // one. The filled icon must exceed the outlined one by more than a fifth.
    const ink = (name: string): number => {
      const { rgba } = pixels(read(`tabbar/${name}`));
      let sum = 0;
      for (let i = 3; i < rgba.length; i += 4) sum += rgba[i];
      return sum;
    };
    for (const item of items) expect(ink(`${item}_fill.png`), item).toBeGreaterThan(ink(`${item}.png`) * 1.2);
  });
});

describe('other pictures', () => {
  it.each<[string, number, number]>([
    ['canvas_bg_card.png', 630, 1232],
    ['canvas_app_share_bg.png', 622, 1120],
    ...[48, 72, 96, 144, 192, 512].map((n): [string, number, number] => [`app-icon-${n}.png`, n, n]),
    ...[192, 512].map((n): [string, number, number] => [`app-icon-maskable-${n}.png`, n, n]),
    ...['jd', 'taobao', 'pdd', 'vip', 'douyin'].map((s): [string, number, number] => [`${s}.png`, 48, 48]),
  ])('%s is a PNG of %i × %i', (name, w, h) => {
    expect(pngSize(read(name))).toEqual([w, h]);
  });

  it('has the splash logos as WebP and the download steps in their named formats', () => {
    for (const name of ['start_light.webp', 'start_night.webp']) {
      const data = read(name);
      // A WebP file is a RIFF container: bytes 0 to 3 read RIFF, 4 to 7 hold a length that is
      // skipped here, and 8 to 11 read WEBP.
      expect(data.toString('latin1', 0, 4) + data.toString('latin1', 8, 12), name).toBe('RIFFWEBP');
    }
    expect(pngSize(read('download1.png'))[0]).toBeGreaterThan(0);
    // 0xFFD8 is the marker every JPEG starts with, so a PNG renamed to .jpg fails.
    expect(read('download2.jpg').readUInt16BE(0)).toBe(0xffd8);
  });

  it('keeps every picture small', () => {
    for (const name of ['canvas_bg_card.png', 'canvas_app_share_bg.png', 'download1.png', 'download2.jpg', 'start_light.webp']) {
      expect(existsSync(staticDir + name), name).toBe(true);
      expect(read(name).length, name).toBeLessThan(64 * 1024);
    }
  });
});

describe('the page\'s icon', () => {
  it('is written into the page (no request of its own) and draws the app icon', () => {
    const page = readFileSync(join(staticDir, '../../index.html'), 'utf8');
    // A page without this link gives an empty text, which fails the prefix check below instead of
    // throwing on the missing match.
    const href = page.match(/<link rel="icon" type="image\/svg\+xml" href="([^"]+)"/)?.[1] ?? '';
    expect(href.startsWith('data:image/svg+xml,')).toBe(true);
    const drawn = new Resvg(decodeURIComponent(href.slice('data:image/svg+xml,'.length)), { fitTo: { mode: 'width', value: 192 } }).render();
    const icon = pixels(read('app-icon-192.png'));
    expect([drawn.width, drawn.height]).toEqual([192, 192]);
    const rgba = drawn.pixels;
    let off = 0;
    // Keeps the single largest channel difference rather than an average, so one pixel that is off
    // by 3 fails however well the rest agree. Both pictures are 192 px wide, which lines their
    // bytes up.
    for (let i = 0; i < icon.rgba.length; i++) off = Math.max(off, Math.abs(rgba[i]! - icon.rgba[i]!));
    expect(off).toBeLessThanOrEqual(2);
  });
});

