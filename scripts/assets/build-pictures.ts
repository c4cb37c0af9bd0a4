// Draws the app's own pictures under public/static/: tab bar icons, splash logos, shop badges,
// poster backgrounds, download illustrations and the app icons.
// Run by hand: npx tsx scripts/assets/build-pictures.ts   (needs ffmpeg for the WebP and JPEG files; add `icons`
// for the app icons alone, `tabbar` for the tab bar's)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { icons as mingcute } from '@iconify-json/mingcute';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { TAB_ICONS } from './icon-set';

const out = fileURLToPath(new URL('../../public/static/', import.meta.url));
const FONTS = ['/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc', '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'];
const ACCENT = '#0d50ff';
const FONT = `font-family="Noto Sans CJK SC"`;

/** Tab bar icon colours: normal and selected, by day and by night. */
export const TAB_COLOURS = { day: ['#222222', ACCENT], night: ['#d1d1d1', ACCENT] } as const;
/** Side of a tab bar picture in pixels. */
export const TAB_SIZE = 81;

function png(svg: string): Buffer {
  return new Resvg(svg, { font: { fontFiles: FONTS, loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC' } })
    .render().asPng();
}

/** Writes a picture as PNG, or converts it with ffmpeg for the other formats. */
function save(name: string, svg: string): void {
  const data = png(svg);
  const target = join(out, name);
  if (name.endsWith('.png')) {
    writeFileSync(target, data);
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'pictures-'));
  try {
    writeFileSync(join(dir, 'in.png'), data);
    const codec = name.endsWith('.webp') ? ['-c:v', 'libwebp', '-lossless', '1', '-compression_level', '6'] : ['-q:v', '3'];
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', join(dir, 'in.png'), ...codec, target]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const svgOpen = (w: number, h: number, viewBox = `0 0 ${w} ${h}`): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">`;

/** The pine tree of the brand in a 100 × 100 box. */
function pine(fill: string, trunk = fill): string {
  return `<path fill="${fill}" stroke="${fill}" stroke-width="4" stroke-linejoin="round"
    d="M50 8 L70 34 H59 L76 56 H63 L82 80 H18 L37 56 H24 L41 34 H30 Z"/>
    <rect x="44" y="78" width="12" height="16" rx="3" fill="${trunk}"/>`;
}

async function tabIcons(): Promise<void> {
  mkdirSync(join(out, 'tabbar'), { recursive: true });
  // Each theme's sheet holds its eight icons, a column per tab in bar order, the normal icon above the selected,
  // so the bar needs one picture (src/platform/navigation/tab-bar.ts reads it so).
  for (const [night, [normal, selected]] of [[false, TAB_COLOURS.day], [true, TAB_COLOURS.night]] as const) {
    const cells: string[] = [];
    TAB_ICONS.forEach((tab, column) => {
      for (const [row, icon, colour] of [[0, tab.normal, normal], [1, tab.selected, selected]] as const) {
        const body = mingcute.icons[icon].body.replaceAll('currentColor', colour);
        const name = `${tab.file}${row ? '_fill' : ''}${night ? '_night' : ''}.png`;
        save(`tabbar/${name}`, `${svgOpen(TAB_SIZE, TAB_SIZE, '0 0 24 24')}${body}</svg>`);
        cells.push(`<svg x="${column * TAB_SIZE}" y="${row * TAB_SIZE}" width="${TAB_SIZE}" height="${TAB_SIZE}" viewBox="0 0 24 24">${body}</svg>`);
      }
    });
    // Stored again at zlib's best level (losslessly): it loads at every start.
    const sheet = png(`${svgOpen(TAB_ICONS.length * TAB_SIZE, 2 * TAB_SIZE)}${cells.join('')}</svg>`);
    writeFileSync(join(out, `tabbar/${night ? 'tabbar_night' : 'tabbar'}.png`), await sharp(sheet).png({ compressionLevel: 9, adaptiveFiltering: false }).toBuffer());
  }
}

function splashLogos(): void {
  // 375 × 200 design units, drawn at two pixels a unit; transparent, so the screen's colour shows.
  for (const [name, text, sub] of [['start_light.webp', '#111111', '#666666'], ['start_night.webp', '#eeeeee', '#8a8a8a']]) {
    save(name, `${svgOpen(750, 400)}
      <g transform="translate(60 80) scale(2.4)">${pine(ACCENT)}</g>
      <text x="290" y="222" ${FONT} font-weight="bold" font-size="88" fill="${text}">Pinevale</text>
      <text x="294" y="290" ${FONT} font-size="38" fill="${sub}" letter-spacing="6">享受好时光</text>
    </svg>`);
  }
}

function shopBadges(): void {
  // Plain lettered badges in each shop's usual colour, shown at text size beside a price.
  const shops: [string, string, string][] = [
    ['jd', '京', '#e1251b'], ['taobao', '淘', '#ff5000'], ['pdd', '拼', '#e02e24'], ['vip', '唯', '#f10180'], ['douyin', '抖', '#161823'],
  ];
  for (const [source, letter, colour] of shops) {
    save(`${source}.png`, `${svgOpen(48, 48)}<rect width="48" height="48" rx="10" fill="${colour}"/>
      <text x="24" y="35" text-anchor="middle" ${FONT} font-weight="bold" font-size="30" fill="#ffffff">${letter}</text></svg>`);
  }
}

function posterBackgrounds(): void {
  // Video poster, 630 × 1232: the cover covers the top 1010, the name and the QR code sit below.
  save('canvas_bg_card.png', `${svgOpen(630, 1232)}
    <rect width="630" height="1232" fill="#ffffff"/>
    <rect y="1010" width="630" height="222" fill="#f4f6fb"/>
    <rect x="50" y="1146" width="60" height="6" rx="3" fill="${ACCENT}"/>
    <text x="50" y="1190" ${FONT} font-size="22" fill="#8a8f99">长按识别二维码 观看完整视频</text>
  </svg>`);

  // App poster, 622 × 1120: the QR code goes at 198, 494, 228 across.
  save('canvas_app_share_bg.png', `${svgOpen(622, 1120)}
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${ACCENT}"/><stop offset="1" stop-color="#5b8cff"/></linearGradient></defs>
    <rect width="622" height="1120" fill="url(#sky)"/>
    <circle cx="560" cy="90" r="160" fill="#ffffff" opacity="0.08"/>
    <circle cx="40" cy="1060" r="200" fill="#ffffff" opacity="0.06"/>
    <g transform="translate(251 96) scale(1.2)">${pine('#ffffff')}</g>
    <text x="311" y="300" text-anchor="middle" ${FONT} font-weight="bold" font-size="64" fill="#ffffff">Pinevale</text>
    <text x="311" y="360" text-anchor="middle" ${FONT} font-size="30" fill="#dfe8ff" letter-spacing="6">享受好时光</text>
    <rect x="174" y="470" width="276" height="276" rx="28" fill="#ffffff"/>
    <text x="311" y="820" text-anchor="middle" ${FONT} font-weight="bold" font-size="34" fill="#ffffff">扫码下载 Pinevale</text>
    <text x="311" y="870" text-anchor="middle" ${FONT} font-size="26" fill="#dfe8ff">海量影视 高清流畅 免费观看</text>
  </svg>`);
}

/** A phone screen of 690 × 560 with a title bar, for the two download illustrations. */
const screen = (title: string, inner: string): string => `${svgOpen(690, 560)}
  <rect width="690" height="560" fill="#eef1f7"/>
  <rect x="24" y="24" width="642" height="512" rx="18" fill="#ffffff"/>
  <text x="56" y="84" ${FONT} font-weight="bold" font-size="32" fill="#222222">${title}</text>
  ${inner}</svg>`;

function downloadSteps(): void {
  const chips = [0, 1, 2, 3, 4, 5].map((i) => {
    const x = 56 + (i % 2) * 296, y = 124 + Math.floor(i / 2) * 96;
    const on = i === 2;
    return `<rect x="${x}" y="${y}" width="282" height="72" rx="12" fill="${on ? ACCENT : '#f3f4f6'}"/>
      <text x="${x + 141}" y="${y + 46}" text-anchor="middle" ${FONT} font-size="28" fill="${on ? '#ffffff' : '#222222'}">第${i + 1}集</text>`;
  }).join('');
  save('download1.png', screen('下载', `
    <text x="140" y="84" ${FONT} font-size="24" fill="${ACCENT}">点击查看下载说明</text>
    ${chips}
    <circle cx="${56 + 141 + 60}" cy="${124 + 96 + 56}" r="34" fill="#0d50ff" opacity="0.25"/>
    <text x="56" y="470" ${FONT} font-size="24" fill="#8a8f99">点击要下载的一集：复制地址并打开下载器</text>`));

  save('download2.jpg', screen('1DM+', `
    <rect x="56" y="120" width="578" height="64" rx="10" fill="#f3f4f6"/>
    <rect x="56" y="200" width="578" height="64" rx="10" fill="#f3f4f6"/>
    <rect x="300" y="280" width="300" height="150" rx="14" fill="#ffffff" stroke="#d7d7d7" stroke-width="2"/>
    <text x="330" y="330" ${FONT} font-size="26" fill="#222222">从剪贴板</text>
    <text x="330" y="390" ${FONT} font-size="26" fill="#999999">输入地址</text>
    <circle cx="590" cy="480" r="40" fill="${ACCENT}"/>
    <path d="M590 460v40M570 480h40" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>
    <text x="56" y="490" ${FONT} font-size="24" fill="#8a8f99">点击右下角 + 选择“从剪贴板”</text>`));
}

/** The launcher sizes Android asks an installed web app for. */
export const APP_ICON_SIZES = [48, 72, 96, 144, 192, 512] as const;
/** The sizes of the maskable icon, whose tree stays inside the circle of 40 % that every mask keeps. */
export const MASKABLE_ICON_SIZES = [192, 512] as const;

function appIcons(): void {
  for (const size of APP_ICON_SIZES) {
    // Full bleed, with the tree inside the central safe zone so a round mask keeps it whole.
    save(`app-icon-${size}.png`, `${svgOpen(size, size, '0 0 100 100')}
      <rect width="100" height="100" fill="${ACCENT}"/>
      <g transform="translate(22 20) scale(0.56)">${pine('#ffffff')}</g></svg>`);
  }
  for (const size of MASKABLE_ICON_SIZES) {
    save(`app-icon-maskable-${size}.png`, `${svgOpen(size, size, '0 0 100 100')}
      <rect width="100" height="100" fill="${ACCENT}"/>
      <g transform="translate(27 25) scale(0.46)">${pine('#ffffff')}</g></svg>`);
  }
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  await tabIcons();
  splashLogos();
  shopBadges();
  posterBackgrounds();
  downloadSteps();
  appIcons();
  console.log(`pictures written to ${out}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // "icons" redraws the app icons alone, "tabbar" the tab bar's pictures.
  if (process.argv[2] === 'icons') appIcons();
  else if (process.argv[2] === 'tabbar') await tabIcons();
  else await main();
}
