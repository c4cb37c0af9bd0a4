// Drawing the poster: pictures in list order, single-line texts, then wrapped texts, all placed by the scale.
import type { CanvasPicture } from '@/platform';
import type { CanvasFontSpec, CanvasImageSpec, CanvasTitleSpec } from './types';

/** What drawing needs of a 2D context. */
export interface PosterContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  font: string;
  textAlign: CanvasTextAlign;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  drawImage(image: CanvasImageSource, x: number, y: number, width: number, height: number): void;
  drawImage(image: CanvasImageSource, sx: number, sy: number, sw: number, sh: number, x: number, y: number, width: number, height: number): void;
}

/** The part of a picture that fills a box of other proportions: the middle of it, at the box's proportions. */
export function coverCrop(picture: { width: number; height: number }, box: { width: number; height: number }): { sx: number; sy: number; sw: number; sh: number } {
  const scale = Math.max(box.width / picture.width, box.height / picture.height);
  const sw = box.width / scale;
  const sh = box.height / scale;
  return { sx: (picture.width - sw) / 2, sy: (picture.height - sh) / 2, sw, sh };
}

/** Fewer pixels than this left on the last line ends a wrapped text with "...". */
export const WRAP_END_MARGIN = 20;
export const ELLIPSIS = '...';
export const IMAGE_FAILED_LOG = '获取图片信息失败，原因是：';

export interface DrawOptions {
  /** Window width in pixels ÷ 750. */
  scale: number;
  /** Loads one picture; undefined or a rejection leaves it out. */
  loadImage(spec: CanvasImageSpec): Promise<CanvasPicture | undefined>;
}

function applyStyle(ctx: PosterContext, text: CanvasFontSpec, scale: number): void {
  if (text.color) ctx.fillStyle = text.color;
  if (text.site && !text.fontW) ctx.font = `${text.site * scale}px sans-serif`;
  ctx.textAlign = text.textAlign || 'left';
  if (text.fontW) ctx.font = text.fontW;
}

/** Draws a wrapped text character by character; returns the characters drawn, for tests. */
export function drawWrapped(ctx: PosterContext, title: CanvasTitleSpec, scale: number): string {
  const left = title.left * scale;
  const top = title.top * scale;
  let x = 0;
  let y = 0;
  let line = 1;
  let drawn = '';
  for (const ch of Array.from(title.font)) {
    if (x >= title.width) {
      y += title.lineH;
      line += 1;
      x = 0;
    }
    if (line === title.lines && title.width - x < WRAP_END_MARGIN) {
      ctx.fillText(ELLIPSIS, left + x, top + y);
      return drawn + ELLIPSIS;
    }
    ctx.fillText(ch, left + x, top + y);
    drawn += ch;
    x += ctx.measureText(ch).width;
  }
  return drawn;
}

/** Draws the whole poster. Pictures load side by side and are drawn in list order, later ones over earlier ones. */
export async function drawPoster(
  ctx: PosterContext,
  content: { images: readonly CanvasImageSpec[]; fonts: readonly CanvasFontSpec[]; titles: readonly CanvasTitleSpec[] },
  options: DrawOptions,
): Promise<void> {
  const { scale } = options;
  const loaded = await Promise.all(
    content.images.map((spec) =>
      options.loadImage(spec).then(
        (picture) => {
          if (!picture) console.log(IMAGE_FAILED_LOG, spec.img);
          return picture;
        },
        (reason: unknown) => {
          console.log(IMAGE_FAILED_LOG, reason instanceof Error ? reason.message : reason);
          return undefined;
        },
      ),
    ),
  );
  content.images.forEach((spec, index) => {
    const picture = loaded[index];
    if (!picture) return;
    const [x, y, width, height] = [spec.left * scale, spec.top * scale, spec.width * scale, spec.height * scale];
    if (spec.fit === 'cover' && picture.width > 0 && picture.height > 0) {
      const { sx, sy, sw, sh } = coverCrop(picture, spec);
      ctx.drawImage(picture.source, sx, sy, sw, sh, x, y, width, height);
    } else {
      ctx.drawImage(picture.source, x, y, width, height);
    }
  });
  for (const text of content.fonts) {
    if (!text.font) continue;
    applyStyle(ctx, text, scale);
    ctx.fillText(text.font, text.left * scale, text.top * scale);
  }
  for (const title of content.titles) {
    if (!title.font) continue;
    applyStyle(ctx, title, scale);
    drawWrapped(ctx, title, scale);
  }
}
