// Mixing one stored goods entry into each page of a video feed.
import { usePlatform } from '@/platform';
import type { KeyValueStorage } from '@/platform/types';
import type { PrefetchedGoods } from '@/outside/coupon-union';
import { adGoodsKey } from '@/store/storage-keys';

/** The highest position a goods entry is drawn at; positions 1 to this are equally likely. */
export const MAX_GOODS_POSITION = 10;

/**
 * The page with one randomly picked stored goods entry inserted at a random index from 1 to 10
 * (at the end when the page is shorter), so it is never first on a non-empty page. With fewer
 * than two stored entries the page comes back unchanged. Neither list is changed.
 * `random` yields numbers in [0, 1); it is drawn first for the position, then for the entry.
 */
export function insertGoods<T, G>(page: readonly T[], storedGoods: readonly G[], random: () => number = Math.random): Array<T | G> {
  if (storedGoods.length < 2) return [...page];
  const p = 1 + pick(random, MAX_GOODS_POSITION);
  const goods = storedGoods[pick(random, storedGoods.length)]!;
  const at = Math.min(p, page.length);
  return [...page.slice(0, at), goods, ...page.slice(at)];
}

// A whole number from 0 to n - 1; clamped so a generator returning 1 cannot reach past the end.
function pick(random: () => number, n: number): number {
  return Math.min(n - 1, Math.max(0, Math.floor(random() * n)));
}

/** The goods list stored at start-up; an absent or unreadable value counts as empty. */
export function readStoredGoods(storage: KeyValueStorage = usePlatform().storage): PrefetchedGoods[] {
  const value = storage.get<unknown>(adGoodsKey);
  return Array.isArray(value) ? (value as PrefetchedGoods[]) : [];
}

/** The page with a goods entry from the stored list "ad_goods" mixed in (see insertGoods). */
export function insertStoredGoods<T>(
  page: readonly T[],
  options: { storage?: KeyValueStorage; random?: () => number } = {},
): Array<T | PrefetchedGoods> {
  return insertGoods(page, readStoredGoods(options.storage), options.random);
}
