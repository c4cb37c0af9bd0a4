// Draws the demo pictures as SVG: a seeded gradient, a few soft shapes and the label text; and as PNG.
import { existsSync } from 'node:fs';
import { renderAsync, type ResvgRenderOptions } from '@resvg/resvg-js';
import sharp from 'sharp';
import { random, type Random } from './seed';
import { escapeXml } from '../escape-xml';
import type { PictureKind } from './urls';

interface Frame {
  width: number;
  height: number;
}

const FRAMES: Record<Exclude<PictureKind, 'page'>, Frame> = {
  poster: { width: 300, height: 400 },
  comic: { width: 300, height: 400 },
  cover: { width: 480, height: 270 },
  banner: { width: 702, height: 386 },
  goods: { width: 400, height: 400 },
  topic: { width: 622, height: 194 },
  logo: { width: 200, height: 200 },
  avatar: { width: 200, height: 200 },
  look: { width: 360, height: 720 },
};

/**
 * A look picture is portrait, so a phone shows it full width; its top strip, as high as a fifth of its width,
 * carries the video's name on a dark band. The play screen leaves that strip clear of its veil.
 */
export const LOOK_TITLE_BAND = 1 / 5;

// Comic pages vary in height so readers see pictures of different proportions.
const PAGE_HEIGHTS = [960, 1080, 1200, 1280];

const FONT = "'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif";

/** Longest label drawn; longer labels are cut. */
export const MAX_LABEL = 40;

/** Drops control characters and cuts the label to a drawable length. */
export function cleanLabel(label: string): string {
  // eslint-disable-next-line no-control-regex
  return Array.from(label.replace(/[\u0000-\u001f\u007f]/g, ' ').trim()).slice(0, MAX_LABEL).join('');
}

// Rough advance of a character in em: CJK and full-width glyphs are square, Latin about half.
function charWidth(ch: string): number {
  return /[\u2e80-\uffef]/.test(ch) ? 1 : 0.58;
}

function wrap(text: string, fontSize: number, maxWidth: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  let width = 0;
  for (const ch of Array.from(text)) {
    const w = charWidth(ch) * fontSize;
    if (width + w > maxWidth && line) {
      lines.push(line);
      if (lines.length === maxLines) return lines.map((l, i) => (i === maxLines - 1 ? `${l.slice(0, -1)}…` : l));
      line = '';
      width = 0;
    }
    line += ch;
    width += w;
  }
  if (line) lines.push(line);
  return lines;
}

function palette(rnd: Random): [string, string, string] {
  const hue = rnd.int(0, 359);
  const shift = rnd.int(30, 80) * (rnd.chance(0.5) ? 1 : -1);
  const a = `hsl(${hue},${rnd.int(55, 80)}%,${rnd.int(42, 58)}%)`;
  const b = `hsl(${(hue + shift + 360) % 360},${rnd.int(55, 85)}%,${rnd.int(28, 44)}%)`;
  const accent = `hsl(${(hue + 180) % 360},70%,70%)`;
  return [a, b, accent];
}

function shapes(rnd: Random, { width, height }: Frame, accent: string): string {
  const out: string[] = [];
  const count = rnd.int(3, 6);
  for (let i = 0; i < count; i++) {
    const x = rnd.int(0, width);
    const y = rnd.int(0, height);
    const r = rnd.int(Math.round(width / 10), Math.round(width / 2.5));
    const opacity = (rnd.int(8, 22) / 100).toFixed(2);
    if (rnd.chance(0.6)) {
      out.push(`<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" fill-opacity="${opacity}"/>`);
    } else {
      const angle = rnd.int(-40, 40);
      out.push(
        `<rect x="${x - r}" y="${y - r / 2}" width="${r * 2}" height="${r}" rx="${Math.round(r / 5)}" fill="${accent}" fill-opacity="${opacity}" transform="rotate(${angle} ${x} ${y})"/>`,
      );
    }
  }
  return out.join('');
}

function textBlock(lines: string[], x: number, y: number, fontSize: number, anchor = 'middle'): string {
  const lineHeight = Math.round(fontSize * 1.25);
  const top = y - ((lines.length - 1) * lineHeight) / 2;
  return lines
    .map(
      (l, i) =>
        `<text x="${x}" y="${Math.round(top + i * lineHeight)}" font-size="${fontSize}" text-anchor="${anchor}" dominant-baseline="central" fill="#fff" font-weight="700" filter="url(#s)">${escapeXml(l)}</text>`,
    )
    .join('');
}

function fitText(label: string, frame: Frame, maxSize: number, maxLines: number, widthShare = 0.84): { lines: string[]; size: number } {
  const maxWidth = frame.width * widthShare;
  let size = maxSize;
  let lines = wrap(label, size, maxWidth, maxLines);
  // Shrink before cutting: a label is cut with "…" only when it does not fit even at the smallest size.
  const cut = (ls: string[]) => ls.join('') !== label;
  while (size > 14 && (cut(lines) || lines.some((l) => Array.from(l).reduce((w, c) => w + charWidth(c) * size, 0) > maxWidth))) {
    size -= 2;
    lines = wrap(label, size, maxWidth, maxLines);
  }
  return { lines, size };
}

// A comic page: a grid of panels, one of them with a speech bubble holding the label.
function comicPage(rnd: Random, frame: Frame, label: string, colours: [string, string, string]): string {
  const { width, height } = frame;
  const gap = 16;
  const rows = rnd.int(3, 4);
  const rowHeight = (height - gap * (rows + 1)) / rows;
  const out: string[] = [];
  let bubbleDone = false;
  for (let r = 0; r < rows; r++) {
    const cols = rnd.int(1, 2);
    const split = cols === 1 ? [1] : [rnd.int(35, 65) / 100];
    let x = gap;
    const y = gap + r * (rowHeight + gap);
    for (let c = 0; c < cols; c++) {
      const share = cols === 1 ? 1 : c === 0 ? split[0] : 1 - split[0];
      const w = (width - gap * (cols + 1)) * share;
      const fill = rnd.chance(0.5) ? colours[0] : colours[1];
      out.push(`<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${w.toFixed(1)}" height="${rowHeight.toFixed(1)}" fill="${fill}" stroke="#111" stroke-width="5"/>`);
      const cx = x + w * (rnd.int(30, 70) / 100);
      const cy = y + rowHeight * (rnd.int(40, 75) / 100);
      out.push(`<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${Math.round(Math.min(w, rowHeight) / 4)}" fill="#fff" fill-opacity="0.25"/>`);
      if (!bubbleDone && label && w > width / 2) {
        bubbleDone = true;
        const { lines, size } = fitText(label, { width: w, height: rowHeight }, 34, 2, 0.7);
        const bw = w * 0.78;
        const bh = size * 1.3 * lines.length + 36;
        const bx = x + (w - bw) / 2;
        const by = y + 20;
        out.push(`<rect x="${bx.toFixed(1)}" y="${by}" width="${bw.toFixed(1)}" height="${bh.toFixed(1)}" rx="${Math.round(bh / 2)}" fill="#fff" stroke="#111" stroke-width="3"/>`);
        out.push(
          lines
            .map(
              (l, i) =>
                `<text x="${(bx + bw / 2).toFixed(1)}" y="${(by + 18 + size * 0.65 + i * size * 1.3).toFixed(1)}" font-size="${size}" text-anchor="middle" dominant-baseline="central" fill="#111" font-weight="700">${escapeXml(l)}</text>`,
            )
            .join(''),
        );
      }
      x += w + gap;
    }
  }
  return `<rect width="${width}" height="${height}" fill="#fafafa"/>${out.join('')}`;
}

function initials(label: string): string {
  const chars = Array.from(label.replace(/\s+/g, ''));
  return chars.slice(0, /[\u2e80-\uffef]/.test(chars[0] ?? '') ? 1 : 2).join('').toUpperCase() || '·';
}

/** Size of the picture of a kind and seed. */
export function pictureFrame(kind: PictureKind, seed: string): Frame {
  if (kind === 'page') return { width: 720, height: random(`page:${seed}`).pick(PAGE_HEIGHTS) };
  return FRAMES[kind];
}

/** The SVG text of one picture; the same arguments always give the same bytes. */
export function drawPicture(kind: PictureKind, seed: string, rawLabel = ''): string {
  const label = cleanLabel(rawLabel);
  const frame = pictureFrame(kind, seed);
  const { width, height } = frame;
  const rnd = random(`${kind}:${seed}`);
  const colours = palette(rnd);
  const defs =
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colours[0]}"/><stop offset="1" stop-color="${colours[1]}"/></linearGradient>` +
    `<filter id="s" x="-10%" y="-10%" width="120%" height="120%"><feDropShadow dx="0" dy="2" stdDeviation="2" flood-color="#000" flood-opacity="0.45"/></filter></defs>`;
  let body: string;
  switch (kind) {
    case 'page':
      body = comicPage(rnd, frame, label, colours);
      break;
    case 'avatar':
    case 'logo': {
      const round = kind === 'avatar' ? width / 2 : width / 5;
      body =
        `<rect width="${width}" height="${height}" rx="${round}" fill="url(#g)"/>${shapes(rnd, frame, colours[2])}` +
        textBlock([initials(label || seed)], width / 2, height / 2, Math.round(width * 0.42));
      body = `<clipPath id="c"><rect width="${width}" height="${height}" rx="${round}"/></clipPath><g clip-path="url(#c)">${body}</g>`;
      break;
    }
    case 'poster':
    case 'comic': {
      const { lines, size } = fitText(label, frame, 40, 3);
      const band = kind === 'comic' ? `<rect x="0" y="${height - 18}" width="${width}" height="18" fill="${colours[2]}" fill-opacity="0.7"/>` : '';
      body =
        `<rect width="${width}" height="${height}" fill="url(#g)"/>${shapes(rnd, frame, colours[2])}` +
        `<rect x="0" y="${height * 0.62}" width="${width}" height="${height * 0.38}" fill="#000" fill-opacity="0.28"/>${band}` +
        textBlock(lines, width / 2, height * 0.8, size);
      break;
    }
    case 'look': {
      const band = Math.round(width * LOOK_TITLE_BAND);
      const { lines, size } = fitText(label, { width, height: band }, 36, 1);
      body =
        `<rect width="${width}" height="${height}" fill="url(#g)"/>${shapes(rnd, frame, colours[2])}` +
        `<rect x="0" y="0" width="${width}" height="${band}" fill="#000" fill-opacity="0.55"/>` +
        textBlock(lines, width / 2, band / 2, size);
      break;
    }
    default: {
      const maxSize = kind === 'topic' ? 48 : kind === 'banner' ? 52 : 40;
      // A topic picture is shown both at 622×194 and cropped to 702×150: one line stays inside both.
      const { lines, size } = fitText(label, frame, maxSize, kind === 'goods' ? 3 : kind === 'topic' ? 1 : 2);
      body = `<rect width="${width}" height="${height}" fill="url(#g)"/>${shapes(rnd, frame, colours[2])}` + textBlock(lines, width / 2, height / 2, size);
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="${escapeXml(FONT)}">` +
    `${defs}${body}</svg>`
  );
}

// One bold CJK face is enough for every label; loading every system font costs more than drawing.
const FONT_FILES = ['/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc', '/usr/share/fonts/noto-cjk/NotoSansCJK-Bold.ttc'];

let renderOptions: ResvgRenderOptions | undefined;

function pngOptions(): ResvgRenderOptions {
  if (!renderOptions) {
    const file = FONT_FILES.find((f) => existsSync(f));
    renderOptions = {
      font: file ? { loadSystemFonts: false, fontFiles: [file], defaultFontFamily: 'Noto Sans CJK SC' } : { loadSystemFonts: true },
    };
  }
  return renderOptions;
}

/** Bitmap formats the service sends: WebP to browsers that accept it, PNG to the others. */
export type BitmapFormat = 'webp' | 'png';

/** Layout units of the widest card that shows each kind (1/750 of a phone's width). */
const CARD_WIDTH: Partial<Record<PictureKind, number>> = {
  poster: 226, // portrait grid and scroller cards 226 × 301; feed rows draw 132 × 176
  comic: 226,
  cover: 345, // wide cards 345 × 194
  banner: 702, // carousel 702 × 386
  topic: 702, // 702 × 150, cropped from the taller picture
  goods: 240,
};

/** Phone the bitmaps are sized for: 390 CSS pixels wide at 3 device pixels each. */
const PHONE_WIDTH = 390;
const PIXEL_RATIO = 3;

/** Width in pixels of the bitmap of a kind: its widest card on a 3× phone; kinds without a card keep their drawing's width. */
export function bitmapWidth(kind: PictureKind, seed: string): number {
  const units = CARD_WIDTH[kind];
  if (units === undefined) return pictureFrame(kind, seed).width;
  return Math.round((units / 750) * PHONE_WIDTH * PIXEL_RATIO);
}

/** The format to send for an Accept header: WebP when the browser names it, PNG otherwise. */
export function bitmapFormatFor(accept: string | undefined): BitmapFormat {
  const takesWebp = (accept ?? '').split(',').some((entry) => {
    const [type, ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    return type === 'image/webp' && (q === undefined || Number(q.slice(2)) > 0);
  });
  return takesWebp ? 'webp' : 'png';
}

/**
 * The picture as a bitmap at the size its cards draw it. Browsers keep every SVG image as a document
 * of its own, which makes long lists of them slow to scroll on phones; a bitmap is only decoded and drawn.
 */
export async function drawPictureBitmap(kind: PictureKind, seed: string, rawLabel = '', format: BitmapFormat = 'webp'): Promise<Buffer> {
  const options: ResvgRenderOptions = { ...pngOptions(), fitTo: { mode: 'width', value: bitmapWidth(kind, seed) } };
  // Rendered off the event loop, on the native thread pool.
  const png = (await renderAsync(drawPicture(kind, seed, rawLabel), options)).asPng();
  if (format === 'png') return png;
  return sharp(png).webp({ quality: 72, effort: 3 }).toBuffer();
}
