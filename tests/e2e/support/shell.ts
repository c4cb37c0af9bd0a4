// Helpers for browser tests of the app shell: the top screen, the tab bar and background/foreground.
import { expect, type Locator, type Page } from '@playwright/test';

/** The visible screen. */
export function topScreen(page: Page): Locator {
  return page.locator('[data-top="true"]');
}

/** Every mounted screen of a route (visible or covered). */
export function screensOf(page: Page, route: string): Locator {
  return page.locator(`section[data-route="${route}"]`);
}

/** The tab bar (by its element: screens have tab strips of their own). */
export function tabBar(page: Page): Locator {
  return page.locator('nav.tab-bar');
}

/** Waits until the screen of the route is on top. */
export async function expectTop(page: Page, route: string, timeout = 10_000): Promise<void> {
  await expect(topScreen(page)).toHaveAttribute('data-route', route, { timeout });
}

/** Sends the page to the background or brings it back, as a phone does when the user switches apps. */
export async function setBackground(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (isHidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The value of a theme custom property on the document root. */
export function rootVar(page: Page, name: string): Promise<string> {
  return page.evaluate((prop) => getComputedStyle(document.documentElement).getPropertyValue(prop).trim(), name);
}

/** What each tab of the bar shows: the picture it draws from and the part of it in view (in CSS pixels from its corner). */
export function tabIconsShown(page: Page): Promise<{ src: string; left: number; top: number }[]> {
  return tabBar(page).locator('.tab-bar__icon').evaluateAll((boxes) =>
    boxes.map((box) => {
      const img = box instanceof HTMLImageElement ? box : box.querySelector('img');
      if (!img) return { src: '', left: 0, top: 0 };
      const [outer, inner] = [box.getBoundingClientRect(), img.getBoundingClientRect()];
      return { src: img.getAttribute('src') ?? '', left: Math.round(outer.left - inner.left), top: Math.round(outer.top - inner.top) };
    }),
  );
}
