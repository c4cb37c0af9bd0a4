// The one rule for addresses that come from a service or a link: resolve, then accept only http(s).
import { settings } from '@/config/settings';

/** The app's own origin; http://localhost where the page has none (tests, file:). */
export function appOrigin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  return 'http://localhost';
}

/**
 * The address of a file that ships with the app (a poster background, an icon): resolved against the page's own
 * base (its origin and the folder it is served from), never the service's.
 */
export function appFileAddress(path: string): string {
  const base = typeof document === 'undefined' ? appOrigin() + '/' : document.baseURI;
  return new URL(path.replace(/^\//, ''), base).href;
}

/** The base every relative or protocol-relative address resolves against: the service origin, else the app's origin. */
export function addressBase(serviceOrigin: string = settings.serviceOrigin): string {
  // The setting itself passes the rule: a relative one is a path on the app's origin.
  const parsed = acceptAddress(serviceOrigin, appOrigin() + '/');
  if (!parsed) return appOrigin() + '/';
  return parsed.href.endsWith('/') ? parsed.href : parsed.href + '/';
}

/**
 * The address parsed, when it may be loaded, opened or cast: absolute, relative ("/media/a.mp4", "a.png")
 * and protocol-relative ("//host/p.png") addresses are resolved against `base`, and only http: and https:
 * results are accepted. Anything else (javascript:, data:, blob:, file:, empty, not a text) gives undefined.
 */
export function acceptAddress(raw: unknown, base: string = addressBase()): URL | undefined {
  if (typeof raw !== 'string') return undefined;
  const text = raw.trim();
  if (text === '') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(text, base);
  } catch {
    return undefined;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : undefined;
}

/** `acceptAddress` as text: the resolved href, or "" when the address must not be used. */
export function acceptedHref(raw: unknown, base?: string): string {
  return acceptAddress(raw, base)?.href ?? '';
}

const HEX = /^[0-9A-Fa-f]{2}$/;

/**
 * encodeURI that leaves valid percent escapes alone: characters not allowed in a URL are encoded
 * (spaces, CJK, a lone "%"), while "%41" stays "%41" instead of becoming "%2541".
 * Returns undefined for text that cannot be encoded (a lone surrogate).
 */
export function encodeAddressText(text: string): string | undefined {
  let out = '';
  let chunk = '';
  const flush = (): boolean => {
    if (!chunk) return true;
    try {
      out += encodeURI(chunk);
    } catch {
      return false;
    }
    chunk = '';
    return true;
  };
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    if (ch === '%' && HEX.test(text.slice(i + 1, i + 3))) {
      if (!flush()) return undefined;
      out += text.slice(i, i + 3);
      i += 2;
    } else {
      chunk += ch;
    }
  }
  return flush() ? out : undefined;
}

/**
 * An address percent-encoded as a whole before use (escapes kept, see `encodeAddressText`), then accepted
 * by the rule: its href, or "" when it is not a text, cannot be encoded or must not be used. White space
 * around it is dropped first, as the rule drops it, so it is never encoded into the address.
 */
export function encodedHref(raw: unknown, base?: string): string {
  if (typeof raw !== 'string') return '';
  const encoded = encodeAddressText(raw.trim());
  return encoded === undefined ? '' : acceptedHref(encoded, base);
}
