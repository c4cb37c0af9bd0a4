// Envelope throughput: ours on both cipher paths beside the native limit and crypto-js, in Node
// and in headless Chromium, for replies of 1 KB, 100 KB and 1 MB.
import { createCipheriv, createDecipheriv, webcrypto } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { verdict, type BenchTable } from './lib/report';
import {
  cryptoJs,
  IV,
  KEY,
  measureAll,
  measureStages,
  oursNoble,
  oursWebCrypto,
  SIZES,
  type Contender,
  type Figure,
  type StageFigures,
} from './lib/envelope-core';

// Per figure; each is the median of five slices after a warm-up (see opsPerSecond).
const BUDGET_MS = 400;
/**
 * measureStages times 14 stages at three sizes, 42 measurements. Each takes about 160 ms with its
 * 40 ms warm-up, so one pass needs close to 7 s, and longer where a single run outlasts a slice.
 */
const STAGE_BUDGET_MS = 120;
const PORT = Number(process.env.BENCH_PORT ?? 8195);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * measureAll compares each contender's sealed text with the first one's, so this must yield the
 * same bytes as the rest: AES-128-CBC with the shared key and IV, Node's default PKCS#7 padding,
 * then Base64. The buffers are made once here, outside the timed runs.
 */
function nodeCrypto(): Contender {
  const key = Buffer.from(KEY, 'utf8');
  const iv = Buffer.from(IV, 'utf8');
  return {
    name: 'native: node:crypto',
    seal: (record) => {
      // A Cipher object cannot be used again after final(), so each run makes its own, and its
      // set-up is part of the measured time.
      const c = createCipheriv('aes-128-cbc', key, iv);
      return Buffer.concat([c.update(JSON.stringify(record), 'utf8'), c.final()]).toString('base64');
    },
    open: (b64) => {
      const d = createDecipheriv('aes-128-cbc', key, iv);
      return JSON.parse(Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8'));
    },
  };
}

/** Builds the page script (our cipher, crypto-js) with Vite and serves it on 127.0.0.1, a secure origin. */
async function browserFigures(): Promise<{ figures: Figure[]; stages: StageFigures; nativeBase64: boolean } | string> {
  // A missing browser comes back as a string rather than an exception; run() then shows the reason
  // in a skipped table and keeps the Node figures.
  if (!existsSync(CHROMIUM)) return `no Chromium at ${CHROMIUM} (set CHROMIUM_PATH)`;
  const entry = fileURLToPath(new URL('./lib/envelope-page.ts', import.meta.url));
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: true, lib: { entry, formats: ['es'], fileName: 'page' } },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as { output: { type: string; code?: string }[] }[];
  const script = outputs[0].output.find((o) => o.type === 'chunk')?.code ?? '';
  const server = createServer((req, res) => {
    if (req.url === '/page.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    } else {
      res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><script type="module" src="/page.js"></script>');
    }
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(PORT, '127.0.0.1', resolve);
    });
  } catch (error) {
    return `cannot serve the page on 127.0.0.1:${PORT} (${(error as Error).message}); set BENCH_PORT`;
  }
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${PORT}/`);
    await page.waitForFunction(() => typeof window.runEnvelopeBench === 'function');
    // The callback runs in the page and cannot see this module's constants, so both budgets travel
    // as an argument. The await matters: without it the finally block would close the browser
    // while the bench is still running.
    return await page.evaluate(([budget, stageBudget]) => window.runEnvelopeBench(budget, stageBudget), [BUDGET_MS, STAGE_BUDGET_MS] as const);
  } finally {
    // server.close() calls back once its connections have ended, so the browser that holds them
    // goes first.
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  }
}

/**
 * Uses the record's real JSON length and decimal megabytes: 50 runs per second of 1,048,576 bytes
 * give 52.4 MB/s.
 */
const mbs = (f: Figure, ops: number) => (ops * f.bytes) / 1e6;
const fmt = (n: number) => (n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2));

function table(where: string, figures: Figure[], nativeName: string): BenchTable {
  const names = [...new Set(figures.map((f) => f.contender))];
  // The lookup goes by exact name and size label; measureAll yields one figure for each pair,
  // which is what the non-null assertion relies on. Renaming a contender means changing the names
  // used below too.
  const find = (name: string, size: string) => figures.find((f) => f.contender === name && f.size === size)!;
  const rows = names.map((name) => [
    name,
    ...SIZES.map(({ label }) => {
      const f = find(name, label);
      return label === '1 KB'
        ? `${fmt(f.sealOps / 1000)}k / ${fmt(f.openOps / 1000)}k ops/s`
        : `${fmt(mbs(f, f.sealOps))} / ${fmt(mbs(f, f.openOps))} MB/s`;
    }),
  ]);
  const notes: string[] = ['seal = JSON + encrypt + Base64; open = Base64 + decrypt + JSON; figures seal / open'];
  const native = find(nativeName, '1 MB');
  const web = find('ours: WebCrypto path', '1 MB');
  // The verdict uses the unrounded ratios: 0.496 prints as 0.50x and still reads as missed.
  const r1 = web.sealOps / native.sealOps;
  const r2 = web.openOps / native.openOps;
  notes.push(`target: ours (WebCrypto) at 1 MB >= 0.5 x ${nativeName}: seal ${r1.toFixed(2)}x, open ${r2.toFixed(2)}x: ${verdict(r1 >= 0.5 && r2 >= 0.5)}`);
  for (const { label } of SIZES) {
    const noble = find('ours: @noble fallback', label);
    const cjs = find('crypto-js', label);
    const s = noble.sealOps / cjs.sealOps;
    const o = noble.openOps / cjs.openOps;
    notes.push(`target: fallback >= 5 x crypto-js at ${label}: seal ${s.toFixed(1)}x, open ${o.toFixed(1)}x: ${verdict(s >= 5 && o >= 5)}`);
  }
  return { title: `Envelope throughput, ${where}`, columns: ['contender', ...SIZES.map((s) => s.label)], rows, notes };
}

const us = (n: number) => (n >= 1000 ? `${(n / 1000).toFixed(n >= 10_000 ? 0 : 1)} ms` : `${n.toFixed(n >= 100 ? 0 : 1)} µs`);

/** The stage costs, and what they say about the fallback target. */
function stageTable(where: string, { stages, micros }: StageFigures): BenchTable {
  // measureStages goes through SIZES in its outer loop, so position i in a stage's list belongs to
  // SIZES[i].
  const rows = stages.map((stage) => [stage, ...micros[stage].map(us)]);
  // The names must match the labels given in measureStages; an unknown one makes the index throw.
  const sum = (names: string[], i: number) => names.reduce((total, name) => total + micros[name][i], 0);
  const notes = SIZES.map(({ label }, i) => {
    const json = { seal: micros['both: JSON.stringify'][i], open: micros['both: JSON.parse'][i] };
    const oursSeal = sum(['ours: UTF-8 encode', 'ours: AES encrypt (@noble)', 'ours: Base64 encode'], i);
    const oursOpen = sum(['ours: Base64 decode', 'ours: AES decrypt (@noble)', 'ours: UTF-8 decode'], i);
    const cjsSeal = sum(['crypto-js: UTF-8 parse', 'crypto-js: AES encrypt', 'crypto-js: Base64 encode'], i);
    const cjsOpen = sum(['crypto-js: Base64 decode', 'crypto-js: AES decrypt', 'crypto-js: UTF-8 stringify'], i);
    const ratio = (a: number, b: number) => `${(a / b).toFixed(1)}x`;
    // The best the fallback could do with free UTF-8 and Base64: only JSON and @noble's AES left.
    const bestSeal = (json.seal + cjsSeal) / (json.seal + micros['ours: AES encrypt (@noble)'][i]);
    const bestOpen = (json.open + cjsOpen) / (json.open + micros['ours: AES decrypt (@noble)'][i]);
    return `${label}: fallback vs crypto-js from stages: seal ${ratio(json.seal + cjsSeal, json.seal + oursSeal)}, open ${ratio(json.open + cjsOpen, json.open + oursOpen)}`
      + `; ceiling with UTF-8 and Base64 free: seal ${bestSeal.toFixed(1)}x, open ${bestOpen.toFixed(1)}x`
      + `; JSON is ${((100 * json.seal) / (json.seal + oursSeal)).toFixed(0)}% / ${((100 * json.open) / (json.open + oursOpen)).toFixed(0)}% of our seal / open`;
  });
  return { title: `Envelope stages, ${where} (time per run)`, columns: ['stage', ...SIZES.map((s) => s.label)], rows, notes };
}

export async function run(): Promise<BenchTable[]> {
  // The native contender stands first because measureAll takes its output as the reference. Node's
  // measurements are awaited before the browser starts, so the two do not compete for the CPU.
  const nodeFigures = await measureAll(
    [nodeCrypto(), oursWebCrypto(webcrypto.subtle as SubtleCrypto), oursNoble(), cryptoJs()],
    BUDGET_MS,
  );
  const nodeStages = await measureStages(STAGE_BUDGET_MS);
  const tables = [table(`Node ${process.version}`, nodeFigures, 'native: node:crypto'), stageTable(`Node ${process.version}`, nodeStages)];
  const browser = await browserFigures();
  if (typeof browser === 'string') {
    tables.push({ title: 'Envelope throughput, headless Chromium', columns: ['skipped'], rows: [[browser]] });
  } else {
    // The name has to be the one nativeWebCrypto gives itself in the page, as table() finds the
    // native figures by it.
    const t = table('headless Chromium', browser.figures, 'native: WebCrypto');
    t.notes!.push(`Uint8Array toBase64/fromBase64 in this Chromium: ${browser.nativeBase64 ? 'yes' : 'no (btoa/atob fallback)'}`);
    tables.push(t, stageTable('headless Chromium', browser.stages));
  }
  return tables;
}
