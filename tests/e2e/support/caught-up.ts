// Waits on what the page has already been given, for checks that something did not happen: once the page has
// handled a reply (or an event) and drawn the result, an absence means the page chose it.
import type { Page, Response } from '@playwright/test';

/** Resolves once the page has run the tasks queued so far and drawn what they changed (two frames from now). */
export async function pageCaughtUp(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/** Resolves once a reply has fully arrived and the page has handled it. */
export async function replyHandled(page: Page, reply: Response | Promise<Response>): Promise<void> {
  await (await reply).finished();
  await pageCaughtUp(page);
}

/**
 * Records from now on every text shown in an element matching `selector`, so a check made after a later event
 * also sees rows that were shown for a moment and then replaced. Returns the reader of the texts seen.
 */
export async function recordShownTexts(page: Page, selector: string): Promise<() => Promise<string[]>> {
  const name = `__shown_${Math.random().toString(36).slice(2)}`;
  await page.evaluate(
    ([sel, key]) => {
      const seen = new Set<string>();
      (window as unknown as Record<string, Set<string>>)[key] = seen;
      const take = () => document.querySelectorAll(sel).forEach((el) => seen.add((el.textContent ?? '').trim()));
      take();
      new MutationObserver(take).observe(document.body, { subtree: true, childList: true, characterData: true });
    },
    [selector, name] as const,
  );
  return () => page.evaluate((key) => [...((window as unknown as Record<string, Set<string>>)[key] ?? [])], name);
}

/** Records from now on every toast text drawn visibly, however briefly, in the order shown. Returns their reader. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.van-toast__text')) {
        const text = el.textContent ?? '';
        if (text && el.checkVisibility() && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}
