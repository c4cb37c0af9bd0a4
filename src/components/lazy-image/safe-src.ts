// Which picture addresses a card may load, and lengths in layout units.
import type { CardLength } from './types';

function baseUrl(): string {
  return typeof document === 'undefined' ? 'http://localhost/' : document.baseURI;
}

/**
 * The address to load, or "" when it must not load: absolute addresses only with http: or https:,
 * relative ones only when they stay on the app's own origin.
 */
export function safeImageSrc(src: string | undefined, base: string = baseUrl()): string {
  const text = (src ?? '').trim();
  if (!text) return '';
  let parsed: URL;
  let origin: URL;
  try {
    origin = new URL(base);
    parsed = new URL(text, origin);
  } catch {
    return '';
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return '';
  // Without a scheme of its own the address must resolve to the app's origin.
  const absolute = /^[a-z][a-z0-9+.-]*:/i.test(text);
  if (!absolute && parsed.origin !== origin.origin) return '';
  return text;
}

/** A CSS length: numbers in layout units, texts as they are. */
export function cssLength(value: CardLength | undefined): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'number' ? `calc(${value} * var(--rpx))` : value;
}
