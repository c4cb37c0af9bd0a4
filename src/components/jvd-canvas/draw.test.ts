// Poster drawing against a recording context: placement by the scale, pictures left out, text styles, wrapping.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CanvasPicture } from '@/platform';
import { drawPoster, drawWrapped, type PosterContext } from './draw';
import type { CanvasImageSpec, CanvasTitleSpec } from './types';

/**
 * The method's short name comes first, then its arguments, and for texts the style in force.
 */
type Call = [string, ...unknown[]];

/** A context that records its calls with the style in force; every character is 10 px wide. */
function recorder(): PosterContext & { calls: Call[] } {
  const calls: Call[] = [];
  return {
    calls,
    fillStyle: '#000',
    font: '10px sans-serif',
    textAlign: 'start',
    // Copies the style at the moment of the call, so a later change of font or colour cannot alter
    // earlier entries. It reads `this`, so it has to be called on the context itself.
    fillText(text, x, y) {
      calls.push(['text', text, x, y, this.font, this.fillStyle, this.textAlign]);
    },
    // Counts code points, the same units in which `drawWrapped` walks a text, so a surrogate pair
    // is one character of 10 px.
    measureText: (text) => ({ width: Array.from(text).length * 10 }),
    // The rest parameter takes both forms of the call: four numbers for a whole picture, eight for
    // a cropped one.
    drawImage(image: CanvasImageSource, ...place: number[]) {
      calls.push(['image', (image as unknown as { name: string }).name, ...place]);
    },
  };
}

/**
 * The source holds just a name, which the recorder writes down in place of pixels.
 */
const picture = (name: string): CanvasPicture => ({ source: { name } as unknown as CanvasImageSource, width: 10, height: 10 });
const image = (img: string, over: Partial<CanvasImageSpec> = {}): CanvasImageSpec => ({ img, left: 0, top: 0, width: 630, height: 1010, ...over });

let logs: unknown[][];
beforeEach(() => {
  // The spy reads `logs` at each call, so a fresh array here keeps one test's messages out of the
  // next.
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...args) => void logs.push(args));
});

describe('pictures', () => {
  it('at scale 0.5 the cover is drawn 315 × 505 at the origin; later pictures over earlier ones, whatever loads first', async () => {
    const ctx = recorder();
    // The cover is ready first and the background last, so drawing in order of arrival would give
    // cover, qr, bg and fail.
    const delays: Record<string, number> = { bg: 20, cover: 0, qr: 5 };
    await drawPoster(
      ctx,
      { images: [image('bg', { width: 630, height: 1232 }), image('cover'), image('qr', { left: 448, top: 1056, width: 132, height: 132 })], fonts: [], titles: [] },
      { scale: 0.5, loadImage: (spec) => new Promise((resolve) => setTimeout(() => resolve(picture(spec.img)), delays[spec.img])) },
    );
    // Positions and sizes are both halved: the code at 448, 1056 with side 132 lands at 224, 528
    // with side 66.
    expect(ctx.calls).toEqual([
      ['image', 'bg', 0, 0, 315, 616],
      ['image', 'cover', 0, 0, 315, 505],
      ['image', 'qr', 224, 528, 66, 66],
    ]);
  });

  it('a cover to fill its box is cropped around its middle, keeping its proportions; a picture of no size is drawn whole', async () => {
    const ctx = recorder();
    const sized = (name: string, width: number, height: number): CanvasPicture => ({ source: { name } as unknown as CanvasImageSource, width, height });
    // The picture of size 0 × 0 has no proportions to crop by; dividing by its size would give no
    // usable numbers.
    const pictures: Record<string, CanvasPicture> = { wide: sized('wide', 1000, 500), tall: sized('tall', 300, 1000), unknown: sized('unknown', 0, 0) };
    await drawPoster(
      ctx,
      { images: ['wide', 'tall', 'unknown'].map((name) => image(name, { width: 600, height: 600, fit: 'cover' })), fonts: [], titles: [] },
      { scale: 1, loadImage: async (spec) => pictures[spec.img] },
    );
    // The wide picture needs max(600/1000, 600/500) = 1.2 to fill the box, so a 600/1.2 = 500 px
    // square is taken, starting at (1000 − 500)/2 = 250. The tall one needs 2, giving a 300 px
    // square from (1000 − 300)/2 = 350.
    expect(ctx.calls).toEqual([
      ['image', 'wide', 250, 0, 500, 500, 0, 0, 600, 600],
      ['image', 'tall', 0, 350, 300, 300, 0, 0, 600, 600],
      ['image', 'unknown', 0, 0, 600, 600],
    ]);
  });

  it('a picture that does not load is logged and left out; the rest is drawn', async () => {
    const ctx = recorder();
    await drawPoster(
      ctx,
      { images: [image('broken'), image('missing'), image('qr')], fonts: [{ font: '名字', left: 10, top: 20 }], titles: [] },
      {
        scale: 1,
        // Covers both ways a picture can fail, a rejection and an undefined result, which
        // `drawPoster` handles in separate callbacks.
        loadImage: async (spec) => {
          if (spec.img === 'broken') throw new Error('403');
          return spec.img === 'missing' ? undefined : picture(spec.img);
        },
      },
    );
    // Index 1 is the picture's name or the text itself, so one list shows both kinds in drawing
    // order.
    expect(ctx.calls.map((call) => call[1])).toEqual(['qr', '名字']);
    expect(logs.filter((line) => line[0] === '获取图片信息失败，原因是：')).toHaveLength(2);
  });
});

describe('texts', () => {
  it('a full font description is used as written; a size alone is scaled; alignment defaults to left; empty texts are skipped', async () => {
    const ctx = recorder();
    await drawPoster(
      ctx,
      {
        images: [],
        fonts: [
          { font: 'A', left: 50, top: 1126, color: '#000', fontW: 'normal bold 18px SourceHanSansCN-Bold', site: 40 },
          { font: 'B', left: 10, top: 10, site: 40, textAlign: 'center' },
          { font: '', left: 0, top: 0, color: '#f00' },
        ],
        titles: [],
      },
      { scale: 0.5, loadImage: async () => undefined },
    );
    // A keeps its 18px although `site` is also given, while B gets 40 × 0.5 = 20px. B names no
    // colour and so keeps the one A set.
    expect(ctx.calls).toEqual([
      ['text', 'A', 25, 563, 'normal bold 18px SourceHanSansCN-Bold', '#000', 'left'],
      ['text', 'B', 5, 5, '20px sans-serif', '#000', 'center'],
    ]);
  });

  // At 10 px a character, a width of 50 holds five characters on a line.
  const title = (font: string): CanvasTitleSpec => ({ font, left: 100, top: 200, width: 50, lines: 2, lineH: 30 });

  it('wraps at the width and ends the last line with "..." once fewer than 20 px remain', () => {
    const ctx = recorder();
    // The scale moves only the start, to 50, 100; width and line height stay in canvas pixels. The
    // first line takes abcde. On the second, i is still drawn at x = 30 because exactly 20 px
    // remain, and at x = 40 only 10 remain, so the dots go to 50 + 40 = 90.
    expect(drawWrapped(ctx, title('abcdefghijklmnop'), 0.5)).toBe('abcdefghi...');
    // The alignment is still the recorder's own `start`, since `drawWrapped` applies no style;
    // `drawPoster` does that before calling it.
    expect(ctx.calls.at(5)).toEqual(['text', 'f', 50, 130, expect.any(String), '#000', 'start']);
    expect(ctx.calls.at(-1)?.slice(0, 4)).toEqual(['text', '...', 90, 130]);
  });

  it('a text that fits is drawn whole', () => {
    // The second line ends after g with 30 px left, so the margin is never reached.
    expect(drawWrapped(recorder(), title('abcdefg'), 1)).toBe('abcdefg');
  });
});
