// Reading the deployment settings: the Base64 service origin, base addresses and lists.
import { describe, expect, it } from 'vitest';
import { readSettings, settings } from './settings';

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('readSettings', () => {
  // The last row covers two rules: a non-ASCII host survives because the decoded bytes are read as
  // UTF-8, and just the trailing slash goes while the path "/base" stays.
  it.each([
    ['', ''],
    [b64('https://api.example.com'), 'https://api.example.com'],
    [b64('https://api.example.com/'), 'https://api.example.com'],
    [b64('https://例子.example:8443/base/'), 'https://例子.example:8443/base'],
  ])('service origin %j decodes to %j', (value, origin) => {
    expect(readSettings({ VITE_SERVICE_ORIGIN_B64: value }).serviceOrigin).toBe(origin);
  });

  it('rejects a service origin that is not Base64 of UTF-8 text', () => {
    expect(() => readSettings({ VITE_SERVICE_ORIGIN_B64: '%%%' })).toThrow();
    // Here atob succeeds, as "//4=" is valid Base64; it is the fatal TextDecoder that throws on
    // the bytes ff fe.
    expect(() => readSettings({ VITE_SERVICE_ORIGIN_B64: Buffer.from([0xff, 0xfe]).toString('base64') })).toThrow();
  });

  it('keeps outside origins as base addresses and splits the installed apps', () => {
    const s = readSettings({
      VITE_IP_LOOKUP_ORIGIN: '/outside/ip/',
      VITE_COUPON_ORIGIN: 'https://coupon.example',
      VITE_INSTALLED_APPS: ' com.a.b , ,com.c.d',
    });
    expect(s.ipLookupOrigin).toBe('/outside/ip');
    expect(s.couponOrigin).toBe('https://coupon.example');
    // The list splits into three pieces; the middle one is blank, trims to "" and is filtered out.
    expect(s.installedApps).toEqual(['com.a.b', 'com.c.d']);
    // Splitting "" yields one empty piece, so without the filter this would be [""].
    expect(readSettings({}).installedApps).toEqual([]);
  });

  it('reads the demo values of .env in this build', () => {
    expect(settings.serviceOrigin).toBe('');
    // 16 ASCII characters make 16 bytes, the length AES-128 needs for its key and CBC for its IV.
    expect(settings.bodyKey).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(settings.bodyIv).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(settings.requestKey).toMatch(/^[a-z]{10}$/);
    expect(settings.readingOrigin).toBe('/outside/reading');
    expect(settings.installedApps).toContain('com.xunmeng.pinduoduo');
  });
});
