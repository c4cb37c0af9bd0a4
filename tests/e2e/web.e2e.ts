// The in-app web page against the demo service: the one address rule (javascript: and data: load nothing),
// addresses that arrive whole, the sandboxed frame, one dark mask that lets taps through, and the
// fallback for a site that refuses to be framed.
import type { Page } from '@playwright/test';
import { decryptBody, encryptBody } from '../../server/envelope/cipher';
import { loadSettings } from '../../server/settings';
import { expect, test } from './support/demo';
import { expectTop, screensOf, setBackground } from './support/shell';
import { pageCaughtUp } from './support/caught-up';

const WEB = '/pages/web/web';
const HOME = '/pages/home/home';
const DEFAULT_PAGE = '/demo/page/home';

declare global {
  interface Window {
    /**
     * The test addresses set this on window.top, which is the app's window when seen from the
     * frame. Undefined means that nothing ran.
     */
    __ran?: unknown;
  }
}

const web = (page: Page) => screensOf(page, WEB);
const frame = (page: Page) => web(page).locator('iframe');
/**
 * Searched in the whole page rather than in the web screen, so a mask left behind elsewhere is
 * counted too.
 */
const masks = (page: Page) => page.locator('.web__mask');
const origin = (page: Page) => new URL(page.url()).origin;

/** Watches for anything an address could run: dialogs, and a mark set on the app's window. */
function watchRuns(page: Page): () => Promise<unknown[]> {
  // Call watchRuns before the first navigation. Dialogs add up across page loads, while the mark
  // is read from the document open when the returned function is called.
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // Once a dialog listener is registered, Playwright leaves closing to it; an open dialog would
    // block the page.
    void dialog.dismiss();
  });
  return async () => [...dialogs, ...(await page.evaluate(() => (window.__ran === undefined ? [] : [window.__ran])))];
}

async function openWeb(page: Page, url?: string): Promise<void> {
  // A fresh start each time: a new hash on the same document would push a second web page.
  await page.goto('about:blank');
  // Encoding keeps the address one parameter: `a=1&b=50%25` travels as `a%3D1%26b%3D50%2525`, and
  // decoding it once gives back the original.
  await page.goto(url === undefined ? `/#${WEB}` : `/#${WEB}?url=${encodeURIComponent(url)}`);
  await expectTop(page, WEB);
}

test('without an address, and for javascript: or data: addresses, the page shows the default page and runs nothing', async ({ page }) => {
  const runs = watchRuns(page);
  await openWeb(page);
  await expect(frame(page)).toHaveAttribute('src', `${origin(page)}${DEFAULT_PAGE}`);
  await expect(frame(page)).toHaveAttribute('sandbox', /allow-scripts/);
  expect(await frame(page).getAttribute('sandbox')).not.toMatch(/allow-top-navigation|allow-same-origin/);
  // The default page tells its title, which the bar shows in place of the host.
  await expect(web(page).locator('.pv-system-bar__title')).toHaveText('松谷导航');

  for (const bad of ['javascript:window.top.__ran=1;alert(1)', ' JavaScript:alert(2)', 'data:text/html,<script>alert(3)</script>']) {
    await openWeb(page, bad);
    await expect(frame(page)).toHaveAttribute('src', `${origin(page)}${DEFAULT_PAGE}`);
    await expect(page.frameLocator(`section[data-route="${WEB}"] iframe`).locator('h1')).toHaveText('松谷导航');
  }
  expect(await runs()).toEqual([]);
});

test('an address with "&" and "%" arrives whole', async ({ page, baseURL }) => {
  // One decoding too many would turn `50%25` into `50%`; one too few would leave the separators
  // encoded.
  const address = `${baseURL}/demo/page/notice?a=1&b=50%25&c=%E4%B8%AD#x`;
  await openWeb(page, address);
  await expect(frame(page)).toHaveAttribute('src', address);
});

/** Rewrites the home banners of this page's replies. */
async function bannersOf(page: Page, banners: { skip_type: number; skip_content: string }[]): Promise<void> {
  const { bodyKey, bodyIv } = loadSettings();
  // The real reply is fetched, decrypted, given new banners and encrypted again with the same
  // settings, so the app reads it like any other. Must be registered before the app loads.
  await page.route('**/api/v1/home/v2/banner', async (route) => {
    const response = await route.fetch();
    const reply = JSON.parse(decryptBody(await response.text(), bodyKey, bodyIv)) as { data: { light_image: string }[] };
    const picture = reply.data[0]!.light_image;
    // The banners borrow the picture of a real one, so the carousel has something to draw and tap.
    reply.data = banners.map((b) => ({ ...b, light_image: picture, title: 'x' })) as typeof reply.data;
    await route.fulfill({ response, body: encryptBody(JSON.stringify(reply), bodyKey, bodyIv) });
  });
}

for (const [name, banner, opensWeb] of [
  ['a web-page banner', { skip_type: 5, skip_content: 'javascript:window.top.__ran=5' }, false],
  ['a route banner', { skip_type: 4, skip_content: '/pages/web/web?url=javascript:window.top.__ran=4' }, true],
] as const) {
  test(`a javascript: address from ${name} loads nothing and runs nothing`, async ({ page }) => {
    const runs = watchRuns(page);
    await bannersOf(page, [banner]);
    await page.goto('/');
    await expectTop(page, HOME);
    await screensOf(page, HOME).locator('.banner-carousel .banner-carousel__slide').first().click();
    if (opensWeb) {
      await expectTop(page, WEB);
      await expect(frame(page)).toHaveAttribute('src', `${origin(page)}${DEFAULT_PAGE}`);
    } else {
      // The tap has been handled: a web screen it opened would be on top now.
      await pageCaughtUp(page);
      await expectTop(page, HOME);
      await expect(web(page)).toHaveCount(0);
    }
    expect(await runs()).toEqual([]);
  });
}

test.describe('in the dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('one mask after going to the web page and back twice, and after the app leaves and returns; taps pass through', async ({ page }) => {
    await page.goto('/');
    await expectTop(page, HOME);
    for (let i = 0; i < 3; i++) {
      await page.evaluate((route) => (location.hash = route), WEB);
      await expectTop(page, WEB);
      await expect(masks(page)).toHaveCount(1);
      if (i < 2) {
        await page.goBack();
        await expectTop(page, HOME);
        await expect(masks(page)).toHaveCount(0);
      }
    }
    for (let i = 0; i < 2; i++) {
      await setBackground(page, true);
      await setBackground(page, false);
    }
    await expect(masks(page)).toHaveCount(1);
    const mask = masks(page);
    await expect(mask).toBeVisible();
    await expect(mask).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.3)');
    await expect(mask).toHaveCSS('z-index', '101');

    // A tap on the framed page's link, under the mask, reaches the page. Measured once the screen has
    // slid in; a tap the browser routes before the framed page can take input is tapped again, while
    // a mask that took taps would take every one of them.
    const link = page.frameLocator(`section[data-route="${WEB}"] iframe`).locator('#demo-link');
    await expect(link).toBeVisible();
    await web(page).evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    await expect(async () => {
      const box = (await link.boundingBox())!;
      const [x, y] = [box.x + 10, box.y + box.height / 2];
      const cover = (await mask.boundingBox())!;
      expect(x > cover.x && x < cover.x + cover.width && y > cover.y && y < cover.y + cover.height).toBe(true);
      await page.mouse.click(x, y);
      await expect.poll(() => page.frames().some((f) => f.url().endsWith('/demo/page/notice')), { timeout: 2_000 }).toBe(true);
    }).toPass({ timeout: 15_000 });
  });

  test('the fallback of a site that refuses to be framed is the app\'s own, in its own colours, not dimmed', async ({ page, baseURL }) => {
    await openWeb(page, `${baseURL}/demo/page/noframe`);
    await expect(web(page).getByText('该网站不允许在应用内打开')).toBeVisible();
    await expect(masks(page)).toBeHidden();
  });
});

test('in the light theme there is no mask', async ({ page }) => {
  await openWeb(page);
  // Waits for the page to be drawn first, since a missing mask also counts as hidden.
  await expect(frame(page)).toBeVisible();
  await expect(masks(page)).toBeHidden();
});

test('a site that refuses to be framed shows the fallback, which opens it in the browser', async ({ page, baseURL }) => {
  const address = `${baseURL}/demo/page/noframe`;
  await openWeb(page, address);
  await expect(web(page).getByText('该网站不允许在应用内打开')).toBeVisible();
  await expect(frame(page)).toHaveCount(0);
  const popup = page.waitForEvent('popup');
  await web(page).locator('.web__fallback').getByRole('button', { name: '在浏览器中打开' }).click();
  expect((await popup).url()).toBe(address);
});

test('a framed page keeps "在浏览器中打开" in the title bar, for when the page shows nothing useful', async ({ page, baseURL }) => {
  const address = `${baseURL}/demo/page/notice?a=1`;
  await openWeb(page, address);
  await expect(frame(page)).toHaveAttribute('src', address);
  const open = web(page).locator('.pv-system-bar').getByRole('button', { name: '在浏览器中打开' });
  await expect(open).toBeVisible();
  const popup = page.waitForEvent('popup');
  await open.click();
  expect((await popup).url()).toBe(address);
});

test("the title bar's back control draws the same arrow as the app's own title bars, and goes back", async ({ page }) => {
  const arrowOf = (route: string) =>
    screensOf(page, route).getByRole('button', { name: '返回' }).locator('.van-icon').evaluate((icon) => {
      const style = getComputedStyle(icon, '::before');
      return { glyph: style.content, size: getComputedStyle(icon).fontSize };
    });
  await page.goto('/#/pages/history/history');
  await expectTop(page, '/pages/history/history');
  const own = await arrowOf('/pages/history/history');
  await page.goto(`/#${WEB}?url=${encodeURIComponent(DEFAULT_PAGE)}`);
  await expectTop(page, WEB);
  expect(await arrowOf(WEB)).toEqual(own);
  await web(page).getByRole('button', { name: '返回' }).click();
  await expectTop(page, '/pages/history/history');
});

test('the title bar shows the title the link gave, else the host, and then the title the framed page tells', async ({ page, baseURL }) => {
  const barTitle = () => web(page).locator('.pv-system-bar__title');
  const notice = `${baseURL}/demo/page/notice`;
  await openWeb(page, notice);
  await expect(barTitle()).toHaveText(new URL(notice).hostname);
  await page.goto('about:blank');
  await page.goto(`/#${WEB}?url=${encodeURIComponent(notice)}&title=${encodeURIComponent('服务公告页')}`);
  await expectTop(page, WEB);
  await expect(barTitle()).toHaveText('服务公告页');

  // A page that names itself once it has loaded, as a page made for the app would.
  const told = `${baseURL}/demo/page/told-title`;
  await page.route(told, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><title>x</title><p>页面</p><script>parent.postMessage({ type: 'title', title: '页面自己的标题' }, '*')</script>`,
    }),
  );
  await openWeb(page, told);
  await expect(frame(page)).toHaveAttribute('src', told);
  await expect(barTitle()).toHaveText('页面自己的标题');
  // The same message from anywhere but the framed page changes nothing.
  await page.evaluate(() => window.postMessage({ type: 'title', title: '冒充的标题' }, '*'));
  await page.waitForTimeout(300);
  await expect(barTitle()).toHaveText('页面自己的标题');
});
