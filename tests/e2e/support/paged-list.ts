// Reading a paged list in the page: it draws only the rows near the view, so counts come from the list.
import type { Locator } from '@playwright/test';

/** The paged list inside a screen or part of one (the first, when there are several). */
export const pagedList = (within: Locator): Locator => within.locator('.paged-list').first();

/** How many rows the list holds, drawn or not. */
export async function heldRows(within: Locator): Promise<number> {
  return Number(await pagedList(within).getAttribute('data-rows'));
}

/** The drawn row at an index of the list. */
export const rowAt = (within: Locator, index: number): Locator => pagedList(within).locator(`.paged-list__row[data-index="${index}"]`);
