// Lengths of card pictures in layout units.
import type { CardLength } from './types';

/** A CSS length: numbers in layout units, texts as they are. */
export function cssLength(value: CardLength | undefined): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'number' ? `calc(${value} * var(--rpx))` : value;
}

/**
 * A CSS `url()` of an address that passed the address rule (an empty text for none), quoted and escaped so
 * no character of it can end the value.
 */
export function cssUrl(href: string): string {
  if (!href) return '';
  return `url("${href.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}
