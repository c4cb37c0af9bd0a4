// After the screenshots: one picture of them all, a row of the walk per light/dark pair, in the walk's order,
// each screen at half size (contact-sheet.png beside them).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { routeWalk, THEMES } from '../e2e/support/route-walk';
import { CONTACT_SHEET, SHOTS_DIR, shotFile } from './shots-dir';

/** Pairs (light and dark) across the sheet. */
const PAIRS_ACROSS = 5;
const GAP = 8;
const BACKGROUND = [96, 96, 96];

/** Halves a picture by averaging each square of four pixels. */
function half(png: PNG): PNG {
  const out = new PNG({ width: Math.floor(png.width / 2), height: Math.floor(png.height / 2) });
  for (let y = 0; y < out.height; y++) {
    for (let x = 0; x < out.width; x++) {
      for (let c = 0; c < 4; c++) {
        let sum = 0;
        for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]] as const) sum += png.data[((2 * y + dy) * png.width + 2 * x + dx) * 4 + c]!;
        out.data[(y * out.width + x) * 4 + c] = Math.round(sum / 4);
      }
    }
  }
  return out;
}

export default function contactSheet(): void {
  const shots = routeWalk.flatMap((row) => THEMES.map((theme) => join(SHOTS_DIR, shotFile(row.name, theme))));
  const pictures = shots.map((file) => (existsSync(file) ? half(PNG.sync.read(readFileSync(file))) : undefined));
  const first = pictures.find((p) => p !== undefined);
  if (!first) return;
  const [w, h] = [first.width, first.height];
  const across = PAIRS_ACROSS * THEMES.length;
  const down = Math.ceil(pictures.length / across);
  const sheet = new PNG({ width: across * w + (across + 1) * GAP, height: down * h + (down + 1) * GAP });
  for (let i = 0; i < sheet.data.length; i += 4) sheet.data.set([...BACKGROUND, 255], i);
  pictures.forEach((picture, i) => {
    if (!picture) return;
    const left = GAP + (i % across) * (w + GAP);
    const top = GAP + Math.floor(i / across) * (h + GAP);
    PNG.bitblt(picture, sheet, 0, 0, Math.min(w, picture.width), Math.min(h, picture.height), left, top);
  });
  writeFileSync(join(SHOTS_DIR, CONTACT_SHEET), PNG.sync.write(sheet));
}
