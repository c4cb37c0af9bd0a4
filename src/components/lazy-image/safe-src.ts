// Lengths of card pictures in layout units.
import type { CardLength } from './types';

/** A CSS length: numbers in layout units, texts as they are. */
export function cssLength(value: CardLength | undefined): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'number' ? `calc(${value} * var(--rpx))` : value;
}
