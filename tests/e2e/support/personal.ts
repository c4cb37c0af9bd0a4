// Helpers for the personal screens' browser tests: stored values planted before the app starts, and the toasts shown.
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __personalToasts: string[];
  }
}

/** Stores values in localStorage on the app's origin before the app starts. */
export { seedStorage as plant } from './play';

/** A stored value as the app wrote it. */
export function stored<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k);
    return text === null ? undefined : (JSON.parse(text) as T);
  }, key);
}

/** Records every toast text the page shows, in order (Vant reuses one toast element). */
export async function watchToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__personalToasts = [];
    const seen = new WeakMap<Element, string>();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const text = el.textContent ?? '';
        const toast = el.closest('.van-toast') as HTMLElement | null;
        if (!text || !toast || toast.style.display === 'none' || seen.get(el) === text) continue;
        seen.set(el, text);
        window.__personalToasts.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

export function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__personalToasts ?? []);
}
