// The phone profile the browser benches share (390×844 at 3×, CPU 4× slower, 150 ms round trip, 1.6 Mbps),
// and the builds they measure: the app and the reference pages of bench/minimal.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { serveBuild } from './serve';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const MINIMAL = fileURLToPath(new URL('../minimal/', import.meta.url));
export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** The phone: a 390×844 screen at 3 device pixels per CSS pixel, a mobile browser with touch. */
export const PHONE = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, screen: { width: 390, height: 844 }, deviceScaleFactor: 3 };
export const NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };

export const launchPhoneBrowser = (): Promise<Browser> =>
  chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox', '--disable-gpu', '--autoplay-policy=no-user-gesture-required', '--js-flags=--expose-gc'] });

/** A fresh phone context and page on `port`, CPU slowed 4× and, unless `network` is false, the throttled network. */
export async function phonePage(browser: Browser, port: number, options: { network?: boolean } = {}): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN', baseURL: `http://127.0.0.1:${port}` });
  // tsx names the functions it compiles with a helper that the functions sent to the page lack.
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  if (options.network !== false) await cdp.send('Network.emulateNetworkConditions', NETWORK);
  return { context, page, cdp };
}

export interface Builds {
  appDir: string;
  minimalDir: string;
  app: FastifyInstance;
  minimal: FastifyInstance;
  close(): Promise<void>;
}

/**
 * Builds the app and the reference pages (the minimal Vue + Vant page at "/", a bare `<video>` page at
 * "/video.html", a bare hls.js page at "/hls.html"), compressed alike, and serves both through the demo
 * service: the app on `port`, the references on `port + 1` (so they play the demo's own clips).
 */
export async function buildAndServe(port: number, portEnv: string): Promise<Builds> {
  const appDir = mkdtempSync(join(tmpdir(), 'pinevale-bench-app-'));
  const minimalDir = mkdtempSync(join(tmpdir(), 'pinevale-bench-min-'));
  const servers: FastifyInstance[] = [];
  const close = async () => {
    await Promise.all(servers.map((s) => s.close()));
    rmSync(appDir, { recursive: true, force: true });
    rmSync(minimalDir, { recursive: true, force: true });
  };
  try {
    await build({ root: ROOT, logLevel: 'silent', build: { outDir: appDir, emptyOutDir: true } });
    await build({
      root: MINIMAL,
      configFile: false,
      base: './',
      logLevel: 'silent',
      plugins: [compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 1024, skipIfLargerOrEqual: true })],
      build: {
        outDir: minimalDir,
        emptyOutDir: true,
        target: 'es2020',
        rolldownOptions: { input: { index: join(MINIMAL, 'index.html'), video: join(MINIMAL, 'video.html'), hls: join(MINIMAL, 'hls.html') } },
      },
    });
    servers.push(await serveBuild(appDir, port, portEnv), await serveBuild(minimalDir, port + 1, portEnv));
    return { appDir, minimalDir, app: servers[0]!, minimal: servers[1]!, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The network counts as settled once nothing has been in flight for this long. */
export const QUIET_MS = 2000;

export interface Wire {
  requests: number;
  bytes: number;
  /** Bodies of scripts as sent, by path. */
  scripts: Map<string, number>;
  /** Requests finished, by the browser's kind of resource (Script, Fetch, Image...). */
  kinds: Map<string, number>;
}

/** Counts what crosses the network and tells when it has been quiet for QUIET_MS. */
export async function watchWire(cdp: CDPSession): Promise<{ wire: Wire; settled: () => Promise<void> }> {
  const wire: Wire = { requests: 0, bytes: 0, scripts: new Map(), kinds: new Map() };
  // `body`: bytes of the body as they came over the page's own connection; `sent`: the body's size as the
  // server sent it (its Content-Length), for a reply the page did not fetch itself (the service worker's, the cache's).
  const inFlight = new Map<string, { type: string; path: string; body: number; sent: number | undefined; network: boolean }>();
  let lastChange = Date.now();
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return;
    inFlight.set(e.requestId, { type: e.type ?? '', path: new URL(e.request.url).pathname, body: 0, sent: undefined, network: true });
    lastChange = Date.now();
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = inFlight.get(e.requestId);
    if (!r) return;
    const { response } = e;
    r.network = !response.fromServiceWorker && !response.fromDiskCache && !response.fromPrefetchCache;
    const length = Object.entries(response.headers).find(([name]) => name.toLowerCase() === 'content-length')?.[1];
    r.sent = length === undefined ? undefined : Number(length);
  });
  cdp.on('Network.dataReceived', (e) => {
    const r = inFlight.get(e.requestId);
    if (r) r.body += e.encodedDataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = inFlight.get(e.requestId);
    if (!r) return;
    inFlight.delete(e.requestId);
    wire.requests++;
    wire.kinds.set(r.type, (wire.kinds.get(r.type) ?? 0) + 1);
    wire.bytes += e.encodedDataLength;
    // A reply answered by the service worker or a cache reports no bytes of its own (or its whole size as
    // headers): its body as sent is what the server's Content-Length said.
    if (r.type === 'Script') wire.scripts.set(r.path, r.network ? r.body : (r.sent ?? r.body));
    lastChange = Date.now();
  });
  cdp.on('Network.loadingFailed', (e) => {
    if (inFlight.delete(e.requestId)) lastChange = Date.now();
  });
  const settled = async () => {
    const deadline = Date.now() + 90_000;
    while (Date.now() < deadline && (inFlight.size > 0 || Date.now() - lastChange < QUIET_MS)) await new Promise((r) => setTimeout(r, 100));
  };
  return { wire, settled };
}
