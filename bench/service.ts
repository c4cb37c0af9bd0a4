// The demo service under load: the home feed (an encrypted POST, compressed per reply) and the static entry
// (a precompressed file) at 10, 50 and 200 connections, driven by autocannon from this process while the
// service runs in a child process of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { build } from 'vite';
import { loadSettings } from '../server/settings';
import { encryptBody } from '../server/envelope/cipher';
import { verdict, type BenchTable } from './lib/report';

/**
 * The child listens on this port and the load generator aims at it, so both sides take it from
 * here. Set BENCH_SERVICE_PORT when another process holds 8246.
 */
const PORT = Number(process.env.BENCH_SERVICE_PORT ?? 8246);
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CONNECTIONS = [10, 50, 200];
const SECONDS = Number(process.env.BENCH_SERVICE_SECONDS ?? 5);
/**
 * Requests per second wanted of the brotli home feed at 50 connections. The other figures are
 * reported without being judged.
 */
const FEED_AIM = 6000;
const PUBLIC = { ug: 1, user_group: 1, ui: 0, av: '2.3.7', ac: 2311230, pf: 'android', nt: 'wifi' };

/** The demo service on PORT serving `dist`, in a child process so the load generator does not share its thread. */
async function startService(dist: string): Promise<ChildProcess> {
  // The same Node binary runs the TypeScript entry through the tsx loader. Standard output is
  // piped because the start is detected from it, while errors go straight to this terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', DEMO_DIST: dist },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Whichever comes first settles the start: the first output, an early exit or 30 seconds of
  // silence. The exit listener stays attached afterwards, but a settled promise ignores it, so
  // killing the child at the end of the run raises no error here.
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the demo service did not start on ${PORT} (set BENCH_SERVICE_PORT)`)), 30_000);
    child.once('exit', (code) => reject(new Error(`the demo service stopped (${code}); is ${PORT} free? (set BENCH_SERVICE_PORT)`)));
    // It prints its address once listening; after that its access log is not read.
    child.stdout!.once('data', () => {
      clearTimeout(timer);
      // Keeps the pipe flowing with its log lines dropped. Left undrained, it could fill up and
      // hold back the service while it is being measured.
      child.stdout!.resume();
      resolve();
    });
  });
  return child;
}

interface Load {
  rps: number;
  p50: number;
  p99: number;
  bytes: number;
  errors: number;
}

async function load(request: { method: 'GET' | 'POST'; path: string; headers: Record<string, string>; body?: string }, connections: number): Promise<Load> {
  const result = await autocannon({ url: `http://127.0.0.1:${PORT}`, connections, duration: SECONDS, requests: [request] });
  // Replies outside the 2xx range are taken off, so the size per reply is worked out over good
  // replies: 10,000 replies with 100 refused leave 9,900. With no good reply the size reads 0
  // instead of dividing by zero.
  const ok = result.requests.total - result.non2xx;
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    bytes: ok > 0 ? result.throughput.total / ok : 0,
    errors: result.errors + result.non2xx + result.timeouts,
  };
}

export async function run(): Promise<BenchTable[]> {
  // The build goes to a temporary folder, so a run leaves the project's own dist alone.
  const dist = mkdtempSync(join(tmpdir(), 'pinevale-bench-service-'));
  // Declared outside the try so the cleanup can reach it; it is still undefined there when the
  // build fails.
  let child: ChildProcess | undefined;
  try {
    await build({ root: ROOT, logLevel: 'silent', build: { outDir: dist, emptyOutDir: true } });
    child = await startService(dist);
    const settings = loadSettings();
    // Encrypted once, before any load. Each feed request then sends the same body, and the
    // generator spends no time on encryption while measuring.
    const feedBody = encryptBody(JSON.stringify({ public: PUBLIC, page: 1, size: 20 }), settings.bodyKey, settings.bodyIv);
    // The two feed routes differ only in accept-encoding, so the gap between their rows shows what
    // compression costs.
    const api = (encoding: string) => ({
      method: 'POST' as const,
      path: '/api/v1/home/recent_updates',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': encoding, XRequestKey: settings.requestKey, src: '1010' },
      body: feedBody,
    });
    // The loop below picks the figures for the note by how these labels begin, so rename a label
    // and its startsWith test together.
    const routes: [string, Parameters<typeof load>[0]][] = [
      ['home feed (brotli on the fly)', api('gzip, deflate, br')],
      ['home feed (not compressed)', api('identity')],
      ['static entry / (precompressed)', { method: 'GET', path: '/', headers: { 'accept-encoding': 'gzip, deflate, br' } }],
    ];
    // One warm-up pass so the first figures do not include the JIT and the catalogue's first use.
    for (const [, request] of routes) await autocannon({ url: `http://127.0.0.1:${PORT}`, connections: 10, duration: 1, requests: [request] });
    const rows: string[][] = [];
    // NaN marks a figure that was not taken. Without 50 among CONNECTIONS, the comparison with the
    // aim is false instead of passing by accident.
    let feedAt50 = NaN;
    let staticAt50 = NaN;
    for (const [label, request] of routes) {
      for (const connections of CONNECTIONS) {
        const r = await load(request, connections);
        if (connections === 50 && label.startsWith('home feed (brotli')) feedAt50 = r.rps;
        if (connections === 50 && label.startsWith('static')) staticAt50 = r.rps;
        rows.push([label, String(connections), Math.round(r.rps).toLocaleString('en'), `${r.p50} ms`, `${r.p99} ms`, `${(r.bytes / 1024).toFixed(1)} KB`, String(r.errors)]);
      }
    }
    // In the note, a feed at 6,500 req/s beside a static entry at 13,000 reads 0.50× and meets the
    // aim of 6,000; the ratio itself is not judged.
    return [{
      title: `Demo service under load (${SECONDS} s per figure, autocannon, service in its own process)`,
      columns: ['route', 'connections', 'req/s', 'p50', 'p99', 'bytes/reply', 'errors'],
      rows,
      notes: [
        `home feed at 50 connections: ${Math.round(feedAt50).toLocaleString('en')} req/s, ${(feedAt50 / staticAt50).toFixed(2)}× the static entry; aim ≥ ${FEED_AIM.toLocaleString('en')} req/s: ${verdict(feedAt50 >= FEED_AIM)}`,
        'home feed: POST /api/v1/home/recent_updates page 1 of 20, encrypted as the app sends it; bytes/reply include headers',
        'both figures come from the same machine in the same run; the load generator shares the machine\'s cores with the service',
      ],
    }];
  } finally {
    // The service is stopped before the folder it serves is removed.
    child?.kill();
    rmSync(dist, { recursive: true, force: true });
  }
}
