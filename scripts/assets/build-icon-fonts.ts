// Builds the icon font "iconfont" and the tab bar font "MingCute" from MingCute icons.
// Run by hand: npx tsx scripts/assets/build-icon-fonts.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { icons as mingcute } from '@iconify-json/mingcute';
import { Font, woff2 } from 'fonteditor-core';
import { ICON } from '../../src/assets/icons/glyphs';
import { ICON_SOURCES, TAB_FONT_FIRST, TAB_ICONS } from './icon-set';
import { iconOutline, loadPathKit, toFontSpace, type PathKit } from './outline';

/**
 * ES modules have no built-in require; this one serves to locate the installed fonteditor-core
 * package on disk.
 */
const require = createRequire(import.meta.url);
/**
 * Keeps the trailing slash of the URL, which the file names below rely on because they are
 * appended directly.
 */
const outDir = fileURLToPath(new URL('../../src/assets/icons/', import.meta.url));

const UNITS_PER_EM = 1024;
// The icon box spans the em square, sitting like a CJK character on the text line.
const ASCENT = 896;
/**
 * Ascent minus descent must equal the em: 896 + 128 = 1024.
 */
const DESCENT = -128;
// Fixed stamps keep rebuilt fonts byte for byte the same.
const STAMP = Date.UTC(2024, 0, 1);

export interface GlyphSource {
  name: string;
  codePoint: number;
  /**
   * Key into the MingCute set; an unknown key makes the build throw.
   */
  icon: string;
}

/**
 * Builds an SVG font as text for fonteditor-core to parse. Family and glyph names go in unescaped,
 * so they must be valid inside XML attributes.
 */
function svgFont(pk: PathKit, family: string, glyphs: GlyphSource[]): string {
  const size = mingcute.height ?? 24;
  const rows = glyphs.map((g) => {
    const icon = mingcute.icons[g.icon];
    if (!icon) throw new Error(`MingCute has no icon ${g.icon}`);
    // With a 24-unit box the scale is 1024 / 24, so the icon's top edge y = 0 lands at 896 and its
    // bottom edge y = 24 at 896 - 1024 = -128, the descent.
    const d = toFontSpace(iconOutline(pk, icon.body), size, UNITS_PER_EM, ASCENT);
    return `<glyph glyph-name="${g.name}" unicode="&#x${g.codePoint.toString(16)};" horiz-adv-x="${UNITS_PER_EM}" d="${d}"/>`;
  });
  return `<?xml version="1.0" standalone="no"?>
<svg xmlns="http://www.w3.org/2000/svg"><defs><font id="${family}" horiz-adv-x="${UNITS_PER_EM}">
<font-face font-family="${family}" font-weight="400" font-style="normal" units-per-em="${UNITS_PER_EM}" ascent="${ASCENT}" descent="${DESCENT}"/>
<missing-glyph horiz-adv-x="${UNITS_PER_EM}"/>
${rows.join('\n')}
</font></defs></svg>`;
}

/** Builds a TrueType font (and its WOFF2 form) holding the given icons at their code points. */
export async function buildIconFont(pk: PathKit, family: string, glyphs: GlyphSource[]): Promise<{ ttf: Buffer; woff2: Buffer }> {
  const font = Font.create(svgFont(pk, family, glyphs), { type: 'svg' });
  const data = font.get();
  data.head.created = STAMP;
  data.head.modified = STAMP;
  Object.assign(data.name, {
    fontFamily: family,
    fontSubFamily: 'Regular',
    uniqueSubFamily: `${family} Regular`,
    fullName: family,
    postScriptName: family,
    version: 'Version 1.0',
    copyright: 'Glyphs from MingCute Icon (Apache License 2.0)',
  });
  const ttf = font.write({ type: 'ttf', toBuffer: true });
  return { ttf, woff2: font.write({ type: 'woff2', toBuffer: true }) };
}

async function main(): Promise<void> {
  // Must finish before the first buildIconFont call, since each call also writes WOFF2, which
  // needs this WebAssembly module.
  await woff2.init(readFileSync(join(dirname(require.resolve('fonteditor-core')), '../woff2/woff2.wasm')).buffer as ArrayBuffer);
  const pk = await loadPathKit();

  // Code points come from the ICON strings themselves, so changing a character there moves its
  // glyph at the next build.
  const iconGlyphs = (Object.keys(ICON) as (keyof typeof ICON)[]).map((name) => ({
    name,
    codePoint: ICON[name].codePointAt(0)!,
    icon: ICON_SOURCES[name],
  }));
  const iconfont = await buildIconFont(pk, 'iconfont', iconGlyphs);
  writeFileSync(`${outDir}iconfont.ttf`, iconfont.ttf);
  writeFileSync(`${outDir}iconfont.woff2`, iconfont.woff2);

  // Each tab takes two consecutive code points: home gets 0xe001 and 0xe002, rank 0xe003 and
  // 0xe004. Reordering TAB_ICONS therefore renumbers the glyphs.
  const tabGlyphs = TAB_ICONS.flatMap((t, i) => [
    { name: t.file, codePoint: TAB_FONT_FIRST + 2 * i, icon: t.normal },
    { name: `${t.file}_fill`, codePoint: TAB_FONT_FIRST + 2 * i + 1, icon: t.selected },
  ]);
  writeFileSync(`${outDir}MingCute.ttf`, (await buildIconFont(pk, 'MingCute', tabGlyphs)).ttf);

  console.log(`iconfont: ${iconGlyphs.length} glyphs, ${iconfont.woff2.length} bytes woff2; MingCute: ${tabGlyphs.length} glyphs`);
}

// Importing buildIconFont from another module writes no files; the build runs when this script is
// the one launched.
if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
