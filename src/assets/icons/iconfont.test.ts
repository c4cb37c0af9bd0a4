// Checks the built icon fonts against the icons they are drawn from.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { icons as mingcute } from '@iconify-json/mingcute';
import { Resvg } from '@resvg/resvg-js';
import * as fontkit from 'fontkit';
import { describe, expect, it } from 'vitest';
import { ICON_SOURCES, TAB_FONT_FIRST, TAB_ICONS } from '../../../scripts/assets/icon-set';
import { ICON, type IconName } from './glyphs';

const here = (name: string): Buffer => readFileSync(join(dirname(fileURLToPath(import.meta.url)), name));
const open = (name: string): fontkit.Font => fontkit.create(here(name)) as fontkit.Font;

const ttf = open('iconfont.ttf');

// Every code point the screens name, with what it must show.
const NAMED: [number, IconName][] = [
  [0xf145, 'liveTv'], [0xed68, 'loveOn'], [0xed6b, 'loveOff'], [0xf143, 'cast'], [0xebc9, 'download'],
  [0xf029, 'share'], [0xee09, 'link'], [0xef23, 'picture'], [0xefa7, 'arrowRight'], [0xead4, 'markOn'],
  [0xefb9, 'markOff'], [0xea1d, 'novel'], [0xeab3, 'comic'], [0xec7f, 'library'], [0xed75, 'history'],
  [0xf185, 'loveList'], [0xf01b, 'settings'], [0xef65, 'qq'], [0xf0db, 'telegram'], [0xed19, 'support'],
  [0xe985, 'upgrade'],
];

/** Pixels covered when an SVG is drawn 96 px wide, as a flat on/off mask. */
function mask(svg: string): boolean[] {
  // `pixels` copies the bitmap out of the renderer on every read: read it once.
  const pixels = new Resvg(svg, { fitTo: { mode: 'width', value: 96 } }).render().pixels;
  const out: boolean[] = [];
  for (let i = 3; i < pixels.length; i += 4) out.push(pixels[i] > 127);
  return out;
}

/** How far two masks agree: shared covered pixels over pixels covered by either. */
function overlap(a: boolean[], b: boolean[]): number {
  let both = 0, either = 0;
  a.forEach((v, i) => { if (v && b[i]) both++; if (v || b[i]) either++; });
  return both / either;
}

function glyphMask(font: fontkit.Font, codePoint: number): boolean[] {
  // The glyph in a 24-unit, y-down box, like the icon's own SVG; non-zero fill as a font renderer uses.
  const d = font.glyphForCodePoint(codePoint).path.scale(24 / font.unitsPerEm, -24 / font.unitsPerEm)
    .translate(0, (font.ascent * 24) / font.unitsPerEm).toSVG();
  return mask(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill-rule="nonzero" d="${d}"/></svg>`);
}

function iconMask(icon: string): boolean[] {
  const body = mingcute.icons[icon].body.replaceAll('currentColor', '#000');
  return mask(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`);
}

describe('iconfont', () => {
  it('has a glyph with an outline at every code point the screens name', () => {
    for (const [codePoint, name] of NAMED) {
      expect(ICON[name].codePointAt(0), name).toBe(codePoint);
      const glyph = ttf.glyphForCodePoint(codePoint);
      expect(glyph.id, name).toBeGreaterThan(0);
      expect(glyph.path.commands.length, name).toBeGreaterThan(0);
      expect(glyph.bbox.maxX - glyph.bbox.minX, name).toBeGreaterThan(200);
    }
  });

  it('gives every constant its own code point with a glyph, in the TTF and the WOFF2 alike', () => {
    const points = Object.values(ICON).map((c) => c.codePointAt(0)!);
    expect(new Set(points).size).toBe(points.length);
    const woff2 = open('iconfont.woff2');
    for (const p of points) {
      expect(ttf.glyphForCodePoint(p).path.commands.length, p.toString(16)).toBeGreaterThan(0);
      expect(woff2.hasGlyphForCodePoint(p), p.toString(16)).toBe(true);
    }
    expect(ttf.familyName).toBe('iconfont');
  });

  it('draws each glyph as its icon looks, holes and strokes included', () => {
    // A wrongly wound hole fills in and a lost stroke vanishes; both drop the overlap far below this.
    for (const name of Object.keys(ICON) as IconName[]) {
      const score = overlap(glyphMask(ttf, ICON[name].codePointAt(0)!), iconMask(ICON_SOURCES[name]));
      expect(score, name).toBeGreaterThan(0.9);
    }
  });
});

describe('MingCute tab bar font', () => {
  it('holds the normal and selected icon of each tab item in turn', () => {
    const font = open('MingCute.ttf');
    TAB_ICONS.forEach((tab, i) => {
      expect(overlap(glyphMask(font, TAB_FONT_FIRST + 2 * i), iconMask(tab.normal)), tab.file).toBeGreaterThan(0.9);
      expect(overlap(glyphMask(font, TAB_FONT_FIRST + 2 * i + 1), iconMask(tab.selected)), tab.file).toBeGreaterThan(0.9);
    });
  });
});
