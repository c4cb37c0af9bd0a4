/*
 * Checks how address texts from outside become usable addresses. A base is chosen first, a raw
 * text is resolved against it, and the result is a URL for http and https or undefined for other
 * schemes and unusable input. A separate step percent-encodes plain text while leaving escapes
 * that are already there alone.
 */
import { describe, expect, it } from 'vitest';
import { acceptAddress, addressBase, encodeAddressText } from './address';

describe('acceptAddress', () => {
  const base = 'https://svc.example/';
  // URL parsing drops tabs and line feeds and lower-cases the scheme, so the disguised spellings
  // of javascript: are refused like the plain one. It does not decode %6A in a scheme, so that
  // text is a relative path under the base.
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
    expect(acceptAddress(raw, base)?.href).toBe(href);
  });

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
  // A % followed by two hex digits is kept as an escape; any other becomes %25, so "%zz" gives
  // "%25zz" and "%4" gives "%254".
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

  it('gives undefined for text that cannot be encoded', () => {
    expect(encodeAddressText('a\uD800b')).toBeUndefined();
  });
});
