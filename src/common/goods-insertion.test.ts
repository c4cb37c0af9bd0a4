/*
 * Checks how a goods entry is mixed into a feed page, with scripted draws where the outcome
 * depends on chance. The position is drawn first and the entry second, so the order of the
 * scripted values matters. The last cases read the goods list from a fake store.
 */
import { describe, expect, it } from 'vitest';
import { createFakeStorage } from '@/test-support';
import { insertGoods, insertStoredGoods } from './goods-insertion';

/** A generator yielding the given values in turn. */
const draws = (...values: number[]) => () => values.shift() ?? 0;
/** The draw that yields position p (1 to 10) followed by the draw of stored entry i of n. */
const at = (p: number, i = 0, n = 2) => draws((p - 1) / 10, i / n);

const A = { goodsId: 'a' };
const B = { goodsId: 'b' };

describe('insertGoods', () => {
  // Position 3 scripts a first draw of 0.2: floor(0.2 * 10) + 1 is 3. Position 10 is cut to the
  // page length, so the entry lands at index 3, the end.
  it.each([
    [1, 0, ['v1', A, 'v2', 'v3']],
    [2, 1, ['v1', 'v2', B, 'v3']],
    [3, 0, ['v1', 'v2', 'v3', A]],
    [10, 1, ['v1', 'v2', 'v3', B]],
  ])('position %i, stored entry %i, into a page of 3', (p, i, expected) => {
    const page = ['v1', 'v2', 'v3'];
    expect(insertGoods(page, [A, B], at(p, i))).toEqual(expected);
    expect(page).toEqual(['v1', 'v2', 'v3']);
  });

  it('makes an empty page the goods entry alone', () => {
    // min(5, 0) puts the entry at index 0, the one case where it comes first.
    expect(insertGoods([], [A, B], at(5, 1))).toEqual([B]);
  });

  it('leaves the page as it is with one stored entry or none', () => {
    expect(insertGoods(['v1', 'v2'], [A], at(1))).toEqual(['v1', 'v2']);
    expect(insertGoods(['v1', 'v2'], [], at(1))).toEqual(['v1', 'v2']);
  });

  it('draws positions 1 to 10 and every stored entry, even at the ends of the range', () => {
    const page = Array.from({ length: 12 }, (_, i) => i);
    const C = { goodsId: 'c' };
    expect(insertGoods(page, [A, B, C], draws(0, 0)).indexOf(A)).toBe(1);
    // floor(9.999) + 1 gives position 10 and floor(2.9997) gives index 2, the last entry.
    expect(insertGoods(page, [A, B, C], draws(0.9999, 0.9999)).indexOf(C)).toBe(10);
    // A generator that returns 1 must not reach past position 10 or the last entry.
    expect(insertGoods(page, [A, B], draws(1, 1)).indexOf(B)).toBe(10);
  });
});

describe('insertStoredGoods', () => {
  it('reads "ad_goods", an absent or broken value counting as empty', () => {
    expect(insertStoredGoods(['v'], { storage: createFakeStorage({ ad_goods: [A, B] }), random: at(1, 1) })).toEqual(['v', B]);
    // No random source is needed here: with fewer than two entries the function returns before
    // drawing.
    expect(insertStoredGoods(['v'], { storage: createFakeStorage() })).toEqual(['v']);
    expect(insertStoredGoods(['v'], { storage: createFakeStorage({ ad_goods: { a: A, b: B } }) })).toEqual(['v']);
  });
});
