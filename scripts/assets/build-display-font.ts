// Builds the display face "zaozigongfangjiaheiti": Noto Sans CJK SC Bold cut down to the app's own texts.
// Run by hand: npx tsx scripts/assets/build-display-font.ts [documents...]
// Each document given adds the characters of its double-quoted texts; the app's sources are always read.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as fontkit from 'fontkit';
import subsetFont from 'subset-font';
import { quotedChars, sourceChars } from './texts';

const root = fileURLToPath(new URL('../../', import.meta.url));
const outDir = join(root, 'src/assets/fonts');
const CHARS_FILE = join(outDir, 'display-chars.txt');
const COLLECTION = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc';
const FACE = 'NotoSansCJKsc-Bold';
const DEBIAN_COPYRIGHT = '/usr/share/doc/fonts-noto-cjk/copyright';

function* sourceFiles(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sourceFiles(path);
    else if (/\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name)) yield path;
  }
}

/** Copies one face of a font collection into a standalone font file. */
export function extractFace(ttc: Buffer, index: number): Buffer {
  if (ttc.toString('latin1', 0, 4) !== 'ttcf') throw new Error('not a font collection');
  const at = ttc.readUInt32BE(12 + 4 * index);
  const numTables = ttc.readUInt16BE(at + 4);
  const tables = Array.from({ length: numTables }, (_, i) => {
    const rec = at + 12 + 16 * i;
    return { rec: ttc.subarray(rec, rec + 16), offset: ttc.readUInt32BE(rec + 8), length: ttc.readUInt32BE(rec + 12) };
  });
  const header = Buffer.alloc(12 + 16 * numTables);
  ttc.copy(header, 0, at, at + 12);
  const bodies: Buffer[] = [];
  let offset = header.length;
  tables.forEach((t, i) => {
    t.rec.copy(header, 12 + 16 * i);
    header.writeUInt32BE(offset, 12 + 16 * i + 8);
    const padded = Buffer.alloc((t.length + 3) & ~3);
    ttc.copy(padded, 0, t.offset, t.offset + t.length);
    bodies.push(padded);
    offset += padded.length;
  });
  return Buffer.concat([header, ...bodies]);
}

/** The OFL text as Debian's copyright file quotes it, unindented. */
function oflText(): string {
  const lines = readFileSync(DEBIAN_COPYRIGHT, 'utf8').split('\n');
  const start = lines.findIndex((l, i) => l === 'License: SIL-1.1' && lines[i + 1]?.startsWith(' '));
  const body: string[] = [];
  for (const l of lines.slice(start + 1)) {
    if (!l.startsWith(' ')) break;
    body.push(l === ' .' ? '' : l.slice(1));
  }
  return body.join('\n');
}

async function main(): Promise<void> {
  const chars = new Set<string>(existsSync(CHARS_FILE) ? [...readFileSync(CHARS_FILE, 'utf8').replace(/\n/g, '')] : []);
  for (const doc of process.argv.slice(2)) for (const c of quotedChars(readFileSync(doc, 'utf8'))) chars.add(c);
  for (const file of sourceFiles(join(root, 'src'))) for (const c of sourceChars(readFileSync(file, 'utf8'))) chars.add(c);
  const ttc = readFileSync(COLLECTION);
  const collection = fontkit.create(ttc) as fontkit.FontCollection;
  const index = collection.fonts.findIndex((f) => f.postscriptName === FACE);
  if (index < 0) throw new Error(`${FACE} not found in ${COLLECTION}`);
  const face = extractFace(ttc, index);

  // Characters the face lacks (emoji, for one) are left to the browser's fallback fonts.
  const has = (c: string): boolean => collection.fonts[index].hasGlyphForCodePoint(c.codePointAt(0)!);
  const lacking = [...chars].filter((c) => !has(c));
  if (lacking.length) console.warn(`not in ${FACE}, left out: ${lacking.join(' ')}`);
  const sorted = [...chars].filter(has).sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!);
  // Forty characters a line keeps the list readable in a diff.
  writeFileSync(CHARS_FILE, sorted.join('').match(/.{1,40}/gu)!.join('\n') + '\n');

  let ascii = '';
  for (let c = 0x20; c <= 0x7e; c++) ascii += String.fromCharCode(c);
  const woff2 = await subsetFont(face, ascii + sorted.join(''), { targetFormat: 'woff2', noLayoutClosure: true });
  writeFileSync(join(outDir, 'zaozigongfangjiaheiti.woff2'), woff2);

  const copyright = collection.fonts[index].copyright;
  writeFileSync(join(outDir, 'LICENSE'), `zaozigongfangjiaheiti.woff2 is a subset of ${collection.fonts[index].fullName}
(Noto Sans CJK, from Debian's fonts-noto-cjk), holding only the characters the app shows.
It is a Modified Version under the SIL Open Font License 1.1 below and keeps the original names.

${copyright}

${oflText()}
`);
  console.log(`display face: ${sorted.length} characters beyond ASCII, ${woff2.length} bytes woff2`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
