// The app under the demo service's content policy: the screens that lean on it most (icon fonts, hls.js
// workers and blob media, a framed page) work with no violation reported and ask no other host for anything.
import type { Page } from '@playwright/test';
import { expect, test } from './support/demo';
import { expectTop, screensOf } from './support/shell';

/**
 * Takes page and route first and returns the check itself, which expect.poll calls repeatedly. The
 * count comes first because evaluate would wait for a missing video instead of answering false.
 */
const playing = (page: Page, route: string) => async () => {
  const video = screensOf(page, route).locator('video');
  return (await video.count()) > 0 && video.first().evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.3);
};

const SCREENS: { name: string; route: string; ready: (page: Page, route: string) => () => Promise<boolean> }[] = [
  {
    name: 'the search screen with Vant icons',
    route: '/pages/search/search',
    // A declared font face counts as loaded only once its file has arrived, so this shows that the
    // policy let the icon font through.
    ready: (page) => () => page.evaluate(() => [...document.fonts].some((f) => f.family === 'vant-icon' && f.status === 'loaded')),
  },
  { name: 'the play screen on an HLS source', route: '/pages/play/play?vid=1001', ready: playing },
  { name: 'the live screen', route: '/pages/live/live', ready: playing },
  {
    name: 'the web page with its framed default page',
    route: '/pages/web/web',
    ready: (page) => async () => (await page.frameLocator('iframe').locator('#demo-link').count()) > 0,
  },
];

for (const { name, route, ready } of SCREENS) {
  test(`${name}: no content policy violation and no request to another host`, async ({ page, baseURL }) => {
    const violations: string[] = [];
    const elsewhere: string[] = [];
    await page.exposeFunction('__reportViolation', (text: string) => violations.push(text));
    // Runs before the page's own scripts, so violations during loading are caught too. It must be
    // added before the page opens, as must the exposed function it calls.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        (window as unknown as { __reportViolation?: (t: string) => void }).__reportViolation?.(`${e.violatedDirective} ${e.blockedURI}`);
      });
    });
    page.on('console', (msg) => {
      if (/Content Security Policy/i.test(msg.text())) violations.push(msg.text());
    });
    const own = new URL(baseURL!).origin;
    page.on('request', (r) => {
      // Only http and https addresses are compared; blob and data addresses name no other host and
      // are skipped.
      if (/^https?:/.test(r.url()) && new URL(r.url()).origin !== own) elsewhere.push(r.url());
    });

    await page.goto(`/#${route}`);
    // The query is cut off for the screen check: /pages/play/play?vid=1001 becomes
    // /pages/play/play.
    await expectTop(page, route.split('?')[0]!);
    await expect.poll(ready(page, route.split('?')[0]!), { timeout: 20_000 }).toBe(true);
    // Compared only after the screen is ready, when its fonts, media or frame have been requested.
    // One object holds both lists, so a failure shows them together.
    expect({ violations, elsewhere }).toEqual({ violations: [], elsewhere: [] });
  });
}
