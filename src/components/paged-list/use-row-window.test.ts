// A row's height: from its resize report, never read from the page while rows are still being written.
import { describe, expect, it } from 'vitest';
import type { Virtualizer } from '@tanstack/vue-virtual';
import { ROW_ESTIMATE_PX, rowHeight } from './use-row-window';

/**
 * The getter counts its calls and answers 240, a height no case expects, so a forced read shows up
 * both in the count and in a wrong result.
 */
function row(): { el: HTMLElement; reads: () => number } {
  const el = document.createElement('div');
  let reads = 0;
  Object.defineProperty(el, 'offsetHeight', { get: () => (reads++, 240) });
  return { el, reads: () => reads };
}

/**
 * Every element maps to index 3 and the key equals the index, so a cached 57 is found under key 3,
 * while an empty map falls through to the estimate. With `horizontal` false, a report's
 * `blockSize` of 180 is the height taken, not its `inlineSize` of 390.
 */
const instance = (cached?: number) =>
  ({
    indexFromElement: () => 3,
    itemSizeCache: new Map(cached === undefined ? [] : [[3, cached]]),
    options: { getItemKey: (i: number) => i, estimateSize: () => ROW_ESTIMATE_PX, horizontal: false },
  }) as unknown as Virtualizer<HTMLElement, Element>;

describe('row height', () => {
  it.each([
    ['a row just drawn, never measured', undefined, undefined, ROW_ESTIMATE_PX],
    ['a row drawn again, measured before', 57, undefined, 57],
    ['a row with its resize report', 57, 180, 180],
  ])('%s', (_name, cached, reported, expected) => {
    const { el, reads } = row();
    const entry = reported === undefined ? undefined : ({ borderBoxSize: [{ blockSize: reported, inlineSize: 390 }] } as unknown as ResizeObserverEntry);
    expect(rowHeight(el, entry, instance(cached))).toBe(expected);
    expect(reads()).toBe(0);
  });
});
