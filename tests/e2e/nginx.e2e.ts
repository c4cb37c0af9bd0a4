// The reverse-proxy example (deploy/nginx.conf) with Debian's nginx: the built app served from its
// folder, the service and the outside services relayed to the demo service, all under one origin.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { expectTop, screensOf, tabBar } from './support/shell';
import { CONTENT_SECURITY_POLICY, REFERRER_POLICY } from '../../server/hardening';

const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((path) => existsSync(path));
const CONFIG = resolve('deploy/nginx.conf');
const DIST = resolve(process.env.DEMO_DIST ?? 'dist');

test.describe.configure({ mode: 'serial' });

let dir = '';
let nginx: ChildProcess | undefined;
let origin = '';
let log = '';

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

/** The shipped file with this machine's port, folders and the demo service as every upstream. */
function localConfig(text: string, options: { port: number; dist: string; demo: string; dir: string; root: boolean }): string {
  const { port, dist, demo, dir: d } = options;
  const replaced = text
    .replace('listen 80;', `listen 127.0.0.1:${port};`)
    .replace('root /srv/pinevale/dist;', `root ${dist};`)
    .replaceAll('https://api.example.com', demo)
    .replace('https://ip.example.com/', `${demo}/outside/ip/`)
    .replace('https://ranking.example.com/', `${demo}/outside/ranking/`)
    .replace('https://reading.example.com/', `${demo}/outside/reading/`)
    .replace('https://coupon.example.com/', `${demo}/outside/coupon/`)
    .replace(
      'http {',
      `http {\n  access_log ${d}/access.log;\n  client_body_temp_path ${d}/body;\n  proxy_temp_path ${d}/proxy;\n` +
        `  fastcgi_temp_path ${d}/fastcgi;\n  uwsgi_temp_path ${d}/uwsgi;\n  scgi_temp_path ${d}/scgi;`,
    );
  // Run by root (as in CI), the workers would drop to "nobody", which may not read the build folder.
  return `${options.root ? 'user root;\n' : ''}pid ${d}/nginx.pid;\nerror_log ${d}/error.log;\n${replaced}`;
}

test.beforeAll(async ({ baseURL }) => {
  expect(NGINX, 'nginx is not installed (apt-get install nginx-light; .ci/run does)').toBeDefined();
  expect(existsSync(join(DIST, 'index.html')), `no built app in ${DIST}`).toBe(true);
  dir = await mkdtemp(join(tmpdir(), 'pinevale-nginx-'));
  await mkdir(join(dir, 'logs'));
  const port = await freePort();
  const text = localConfig(await readFile(CONFIG, 'utf8'), { port, dist: DIST, demo: baseURL!, dir, root: process.getuid?.() === 0 });
  // Every upstream was replaced: none of the example hosts is left.
  expect(text.split('\n').filter((line) => !line.trim().startsWith('#') && line.includes('example.com'))).toEqual([]);
  await writeFile(join(dir, 'nginx.conf'), text);
  nginx = spawn(NGINX!, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;'], { stdio: ['ignore', 'pipe', 'pipe'] });
  nginx.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  nginx.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  origin = `http://127.0.0.1:${port}`;
  await expect
    .poll(async () => {
      expect(nginx!.exitCode, `nginx stopped: ${log}`).toBeNull();
      return fetch(`${origin}/`).then((r) => r.status, () => 0);
    }, { timeout: 15_000 })
    .toBe(200);
});

test.afterAll(async () => {
  if (nginx && nginx.exitCode === null) {
    const stopped = new Promise((done) => nginx!.once('exit', done));
    nginx.kill('SIGQUIT');
    await stopped;
  }
  if (dir) await rm(dir, { recursive: true, force: true });
});

test('the app loads through nginx, with the service and the coupon union relayed under its own origin', async ({ page }) => {
  const calls: string[] = [];
  const files: string[] = [];
  page.on('request', (request) => {
    if (['fetch', 'xhr', 'document'].includes(request.resourceType())) calls.push(request.url());
    else files.push(request.url());
  });
  await page.goto(`${origin}/`);
  await expectTop(page, '/pages/home/home', 15_000);
  // The featured feed: encrypted service calls relayed to the demo service.
  await expect(screensOf(page, '/pages/home/home').locator('.vod-item').first()).toBeVisible({ timeout: 15_000 });

  await tabBar(page).getByText('发现').click();
  await expectTop(page, '/pages/coupon/coupon');
  await expect(screensOf(page, '/pages/coupon/coupon').locator('.goods-item-rank').first()).toBeVisible();

  const paths = calls.map((url) => new URL(url));
  expect(paths.filter((url) => url.origin !== origin).map(String)).toEqual([]);
  const relayed = (prefix: string) => paths.some((url) => url.pathname.startsWith(prefix));
  expect(['/api/v1/', '/outside/ip/', '/outside/coupon/union/query_goods'].filter((prefix) => !relayed(prefix))).toEqual([]);

  // Static files from the build folder, with the build's cache rules.
  const asset = files.find((url) => url.startsWith(`${origin}/assets/`));
  expect(asset).toBeDefined();
  const reply = await page.request.get(asset!);
  expect(reply.headers()['cache-control']).toContain('immutable');
  const index = await page.request.get(`${origin}/index.html`);
  expect(index.headers()['cache-control']).toBe('no-cache');

  // The document and the files keep the app's security headers, as the demo service sends them: a
  // location's own add_header drops the server's, so each location must name them again.
  for (const url of [`${origin}/`, `${origin}/index.html`, `${origin}/pages/unknown`, asset!]) {
    const headers = (await page.request.get(url)).headers();
    expect({ url, csp: headers['content-security-policy'], referrer: headers['referrer-policy'], nosniff: headers['x-content-type-options'] }).toEqual({
      url,
      csp: CONTENT_SECURITY_POLICY,
      referrer: REFERRER_POLICY,
      nosniff: 'nosniff',
    });
  }
});
