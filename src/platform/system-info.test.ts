// Device facts from the browser: user-agent parsing, the kept device id, the network type.
import { describe, expect, it } from 'vitest';
import { createFakeStorage } from '@/test-support';
import { deviceIdKey } from '@/store/storage-keys';
import { androidApiLevel, createWebSystemInfo, networkTypeOf, parseUserAgent, randomDeviceId } from './system-info';

// The rows also pin the order of the checks. Android user agents contain "Linux" and the iPhone
// one contains "Mac OS X", so the Android and iOS patterns must be tried before the broader ones.
// Without "Mobile" an Android device counts as a pad, which is why the row with the hidden model
// expects 'pad'.
describe('parseUserAgent', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      { osName: 'android', osVersion: '13', deviceModel: 'Pixel 7', deviceType: 'phone' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 12; SM-S908B Build/SP1A.210812.016; wv) AppleWebKit/537.36 Chrome/100 Mobile Safari/537.36',
      { osName: 'android', osVersion: '12', deviceModel: 'SM-S908B', deviceType: 'phone' },
    ],
    [
      // Reduced user agent: the model is hidden as "K".
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/125 Safari/537.36',
      { osName: 'android', osVersion: '10', deviceModel: '', deviceType: 'pad' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      { osName: 'ios', osVersion: '17.2.1', deviceModel: 'iPhone', deviceType: 'phone' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36',
      { osName: 'windows', osVersion: '10.0', deviceModel: '', deviceType: 'pc' },
    ],
    ['curl/8.0', { osName: 'unknown', osVersion: '', deviceModel: '', deviceType: 'phone' }],
  ])('%s', (ua, expected) => {
    expect(parseUserAgent(ua)).toEqual(expected);
  });

  it('maps Android releases to API levels, 0 when unknown', () => {
    // The lookup tries major.minor first and then the major alone: '8.1.0' finds '8.1' and gives
    // 27, '8.0' has no entry of its own and falls back to '8' for 26, and '99' matches neither.
    expect([androidApiLevel('13'), androidApiLevel('8.1.0'), androidApiLevel('8.0'), androidApiLevel('99')]).toEqual([33, 27, 26, 0]);
  });
});

describe('network type', () => {
  it.each([
    [undefined, 'unknown'],
    [{}, 'unknown'],
    [{ type: 'wifi', effectiveType: '4g' }, 'wifi'],
    [{ type: 'ethernet' }, 'ethernet'],
    [{ type: 'cellular', effectiveType: '3g' }, '3g'],
    [{ effectiveType: '4g' }, '4g'],
  ])('%j → %s', (connection, expected) => {
    // A type of wifi or ethernet wins over effectiveType, so wifi with '4g' stays 'wifi';
    // 'cellular' is passed over in favour of the '3g' beside it.
    expect(networkTypeOf(connection)).toBe(expected);
  });

  it('is "unknown" in a browser without the Network Information API', () => {
    expect(createWebSystemInfo(createFakeStorage()).getNetworkType()).toBe('unknown');
  });
});

describe('device id', () => {
  it('is made once, kept in storage and reused by the next start', () => {
    const storage = createFakeStorage();
    let made = 0;
    // Numbered ids show which call made the id, and the counter shows how many calls there were.
    const newDeviceId = () => `device-${++made}`;
    const first = createWebSystemInfo(storage, { newDeviceId });
    expect(first.getSystemInfo().deviceId).toBe('device-1');
    expect(first.getSystemInfo().deviceId).toBe('device-1');
    expect(storage.get(deviceIdKey)).toBe('device-1');
    // A second service on the same storage stands for the next start: it has no id in memory, so
    // 'device-1' can only come from storage.
    expect(createWebSystemInfo(storage, { newDeviceId }).getSystemInfo().deviceId).toBe('device-1');
    expect(made).toBe(1);
  });

  it.each([
    ['a 200 000-character text', 'x'.repeat(200_000)],
    ['an empty text', ''],
    ['a text with spaces and quotes', 'id "1" <b>'],
    ['a number', 12345678],
  ])('a stored id that is %s is replaced by a new one', (_name, stored) => {
    // Each seeded value fails the check for 8 to 64 plain characters. The number fails on its type
    // alone, as its digits would pass as text.
    const storage = createFakeStorage({ [deviceIdKey]: stored });
    const system = createWebSystemInfo(storage, { newDeviceId: () => 'b1a7c0de-0000-4000-8000-000000000001' });
    expect(system.getSystemInfo().deviceId).toBe('b1a7c0de-0000-4000-8000-000000000001');
    // The new id must also overwrite the bad one in storage, or the next start would make yet
    // another.
    expect(storage.get(deviceIdKey)).toBe('b1a7c0de-0000-4000-8000-000000000001');
  });

  it('stays the same for the run when storage refuses it', () => {
    const storage = createFakeStorage();
    storage.failWrites = true;
    const system = createWebSystemInfo(storage);
    // Ids are random here, so two equal answers mean the second came from the copy in memory.
    expect(system.getSystemInfo().deviceId).toBe(system.getSystemInfo().deviceId);
  });

  it('falls back to getRandomValues where randomUUID is missing (plain http)', () => {
    // Bound to crypto because the method is called on this plain object, and the browser's
    // getRandomValues rejects a foreign `this`.
    const id = randomDeviceId({ getRandomValues: crypto.getRandomValues.bind(crypto) } as Partial<Crypto>);
    // The fixed 4 is the version digit. The digit after the third hyphen is 8, 9, a or b because
    // the top two bits of that byte are forced to 10: 0xff becomes 0xbf.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

it('reports the app version and web facts', () => {
  const info = createWebSystemInfo(createFakeStorage()).getSystemInfo();
  // The version values are written out rather than imported, so changing the app's version
  // constants means changing them here too.
  expect(info).toMatchObject({ appVersion: '2.3.7', appVersionCode: 2311230, statusBarHeight: 0, oaid: '' });
  expect(info.windowWidth).toBe(window.innerWidth);
  expect(info.pixelRatio).toBeGreaterThan(0);
});
