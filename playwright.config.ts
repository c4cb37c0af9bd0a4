// Browser tests: the built app and the demo service, driven in Debian's Chromium on a phone viewport.
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

/**
 * Feeds the base URL, the server's PORT, its cast address and the URL polled for readiness, so a
 * run moves to another port by setting E2E_PORT alone.
 */
const port = Number(process.env.E2E_PORT ?? 8181);
/**
 * A null result becomes undefined in launchOptions, which leaves Playwright to look for its own
 * browser.
 */
const executablePath = findChromium();

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    // The built app registers a service worker; tests that are about it allow it (Playwright does not route
    // what a worker fetches, and a cached shell would hide the faults other tests set).
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: executablePath ?? undefined,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: `npx tsx server/main.ts`,
    env: { PORT: String(port), DEMO_FAULTS: '1', CAST_SSDP_ADDRESS: `127.0.0.1:${port}`, ...(process.env.DEMO_DIST ? { DEMO_DIST: process.env.DEMO_DIST } : {}) },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
