/*
 * Pins down how raw addresses become usable ones: resolving and accepting, percent-encoding alone,
 * and the two combined. Most cases are rows of input and expected result run through one
 * assertion. The tables for acceptAddress and encodedHref pass a fixed base, so their relative
 * rows do not depend on the app's settings.
 */
import { describe, expect, it } from 'vitest';
import { acceptAddress, addressBase, encodeAddressText, encodedHref } from './address';

describe('acceptAddress', () => {
  const base = 'https://svc.example/';
  // The scheme is judged after URL parsing, not on the raw text. The parser drops the tab in
  // "java\tscript:", so that row is refused, while "%6Aavascript:" is no valid scheme and becomes
  // a path under the base. Backslashes count as slashes for http(s) addresses.
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.mp4', 'http://cdn.example/a.mp4'],
    ['  https://cdn.example/a.png  ', 'https://cdn.example/a.png'],
    ['/media/片段 一.mp4?from=x', 'https://svc.example/media/%E7%89%87%E6%AE%B5%20%E4%B8%80.mp4?from=x'],
    ['//img.example/p.png', 'https://img.example/p.png'],
    ['pic/a.png', 'https://svc.example/pic/a.png'],
    ['HTTPS://CDN.Example/P.png', 'https://cdn.example/P.png'],
    ['\\\\img.example\\p.png', 'https://img.example/p.png'],
    ['%6Aavascript:alert(1)', 'https://svc.example/%6Aavascript:alert(1)'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['java\tscript:alert(1)', undefined],
    [' \njavascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['blob:https://svc.example/1', undefined],
    ['file:///etc/passwd', undefined],
    ['ftp://host/a', undefined],
    ['', undefined],
    ['   ', undefined],
    ['http://[bad', undefined],
  ])('%s → %s', (raw, href) => {
    // A refusal has no href, so optional chaining lets the same assertion cover accepted and
    // refused rows.
    expect(acceptAddress(raw, base)?.href).toBe(href);
  });

  // The object row shows that having an href is not enough; only a string gets as far as parsing.
  it.each([[undefined], [null], [42], [{ href: 'https://a/' }]])('refuses a value that is not a text: %s', (raw) => {
    expect(acceptAddress(raw, base)).toBeUndefined();
  });

  it('resolves against the service origin, or the app origin when that setting is empty', () => {
    expect(addressBase('https://svc.example')).toBe('https://svc.example/');
    expect(addressBase('')).toBe(`${location.origin}/`);
    expect(addressBase('javascript:x')).toBe(`${location.origin}/`);
  });
});

describe('encodeAddressText', () => {
  // A percent sign is kept only when two hex digits follow. In "%4" just one does, so the sign is
  // encoded and the result is "%254".
  it.each([
    ['https://a.example/x%41y', 'https://a.example/x%41y'],
    ['https://a.example/片 段', 'https://a.example/%E7%89%87%20%E6%AE%B5'],
    ['https://a.example/100%', 'https://a.example/100%25'],
    ['https://a.example/%zz', 'https://a.example/%25zz'],
    ['https://a.example/?q=a&b=%E4%B8%AD 中', 'https://a.example/?q=a&b=%E4%B8%AD%20%E4%B8%AD'],
    ['%4', '%254'],
  ])('%s → %s', (text, encoded) => {
    expect(encodeAddressText(text)).toBe(encoded);
  });

  // encodeURI throws on a lone surrogate; the failed flush turns that into undefined instead of an
  // exception.
  it('gives undefined for text that cannot be encoded', () => {
    expect(encodeAddressText('a\uD800b')).toBeUndefined();
  });
});

describe('encodedHref', () => {
  const base = 'https://svc.example/';
  // Failures give an empty string here, not undefined as in the two functions it combines. In the
  // first row "%41" survives while the final "%" becomes "%25".
  it.each([
    ['https://a.example/片 段?k=%41&p=50%', 'https://a.example/%E7%89%87%20%E6%AE%B5?k=%41&p=50%25'],
    // White space around the address is no part of it: never encoded into it, never made a relative path.
    ['  https://a.example/a b \n', 'https://a.example/a%20b'],
    [' javascript:alert(1)', ''],
    ['/media/a b.mp4', 'https://svc.example/media/a%20b.mp4'],
    ['//img.example/p q.png', 'https://img.example/p%20q.png'],
    ['javascript:alert(1)', ''],
    ['https://a.example/\ud800', ''],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('%j → %j', (raw, href) => {
    expect(encodedHref(raw, base)).toBe(href);
  });

  it('encodes every character outside the kept set of a whole address', () => {
    const kept = "https://h.example/AZaz09-_.!~*'();/?:&=+$,@#";
    expect(encodedHref(kept)).toBe(kept);
    // The "%" is followed by "[]", which are not hex digits, so it is encoded too. The backslash
    // must be encoded before URL parsing, which would otherwise turn it into a slash. The accented
    // letter takes two UTF-8 bytes, hence two escapes.
    expect(encodedHref('https://h.example/ "<>%[]{}|\\^`é')).toBe('https://h.example/%20%22%3C%3E%25%5B%5D%7B%7D%7C%5C%5E%60%C3%A9');
  });
});
