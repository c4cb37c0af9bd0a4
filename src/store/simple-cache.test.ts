// Cache lifetimes, the shared keys with storage, and what survives a restart.
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/test-support';
import type { FakePlatform } from '@/test-support';
import { cachedRecords, createSimpleCache } from './simple-cache';
import { cacheExpiryKey, upgradeCancelKey, userIpKey } from './storage-keys';

let fake: FakePlatform;
/**
 * The cache receives a function that returns the platform, not the platform itself, so it can
 * follow a later change of platform.
 */
const cacheOf = (f: FakePlatform) => createSimpleCache(() => f.platform);

// A new platform for each test brings its own storage and clock, so neither entries nor advanced
// time carry over.
beforeEach(() => {
  fake = createFakePlatform();
});

describe('lifetimes', () => {
  it('gives the value just before the lifetime ends and nothing one second after', () => {
    const cache = cacheOf(fake);
    // Lifetimes are given in seconds while the fake clock advances in milliseconds: 600 here ends
    // at 600,000 ms. The first read falls 1 ms before that, the second 1,000 ms after.
    cache.put(userIpKey, '10.0.0.7', 600);
    fake.clock.advance(600_000 - 1);
    expect(cache.get(userIpKey)).toBe('10.0.0.7');
    fake.clock.advance(1_001);
    expect(cache.get(userIpKey)).toBeUndefined();
    // The expired entry is gone from storage too.
    expect(fake.storage.keys()).toEqual([]);
  });

  it('lets a later put replace value and lifetime', () => {
    const cache = cacheOf(fake);
    cache.put('k', 'short', 1);
    cache.put('k', 'forever');
    fake.clock.advance(10_000_000);
    expect(cache.get('k')).toBe('forever');
    // A put without a lifetime must also clear the earlier expiry; if the one-second expiry
    // stayed, `forever` would be gone by now.
    expect(fake.storage.get(cacheExpiryKey('k'))).toBeUndefined();

    cache.put('k', 'again', 5);
    fake.clock.advance(4_000);
    expect(cache.get('k')).toBe('again');
    // The clock now stands at exactly 5,000 ms after the put, so an entry is already expired at
    // the moment its lifetime ends.
    fake.clock.advance(1_000);
    expect(cache.get('k')).toBeUndefined();
  });

  // Such a put must not leave the earlier `old` value readable either. `NaN` needs care because
  // every ordering comparison with it is false.
  it.each([0, -5, Number.NaN])('treats a lifetime of %s as already expired, removing the entry', (lifetime) => {
    const cache = cacheOf(fake);
    cache.put('k', 'old');
    cache.put('k', 'new', lifetime);
    expect(cache.get('k')).toBeUndefined();
    expect(fake.storage.get('k')).toBeUndefined();
  });

  it('treats an unreadable expiry as expired', () => {
    const cache = cacheOf(fake);
    cache.put('k', 'v', 60);
    // The text is valid JSON but holds a string, not a time. Reading it as "no expiry" would keep
    // the entry forever.
    fake.storage.raw.set(cacheExpiryKey('k'), '"soon"');
    expect(cache.get('k')).toBeUndefined();
  });
});

describe('entries that always carry a lifetime', () => {
  it('count as expired without their expiry; with it they read as usual', () => {
    const cache = cacheOf(fake);
    // Writing straight to storage creates a value with no expiry beside it. A plain `get` would
    // take that as never expiring; `expiring: true` makes the missing expiry count as expired, and
    // the entry is removed.
    fake.storage.set('guess_like_vod_9', [{ vod_id: 1 }]);
    expect(cache.get('guess_like_vod_9', { expiring: true })).toBeUndefined();
    expect(fake.storage.get('guess_like_vod_9')).toBeUndefined();
    cache.put('guess_like_vod_9', [{ vod_id: 1 }], 900);
    expect(cache.get('guess_like_vod_9', { expiring: true })).toEqual([{ vod_id: 1 }]);
  });

  // A list with no usable records gives an empty list, while a value that is no list gives
  // undefined, so callers can tell the two apart. The nested `[]` is dropped although arrays are
  // objects.
  it.each([
    ['nulls only', [null, null, null], []],
    ['records among junk', [null, { vod_id: 1 }, 'x', 3, [], { vod_id: 2 }], [{ vod_id: 1 }, { vod_id: 2 }]],
    ['not a list', { vod_id: 1 }, undefined],
  ])('a cached list of %s reads as its records', (_name, value, records) => {
    expect(cachedRecords(value)).toEqual(records);
  });
});

describe('shared keys with storage', () => {
  it('reads values both ways: put → storage, storage → get (never expiring)', () => {
    const cache = cacheOf(fake);
    cache.put('upgrade_data', { id: 4, update_tips: 'x' });
    expect(fake.storage.get('upgrade_data')).toEqual({ id: 4, update_tips: 'x' });

    // This value never went through `put`, so it has no expiry, and a year on the clock does not
    // affect it.
    fake.storage.set(upgradeCancelKey, 4);
    fake.clock.advance(365 * 24 * 3600_000);
    expect(cache.get(upgradeCancelKey)).toBe(4);
  });

  it('keeps a value put without lifetime across a restart over the same storage', () => {
    cacheOf(fake).put('vod_info_12', { vod_name: '片名' });
    // The second platform shares just the storage, so the value must come from there and not from
    // anything the first cache held.
    const restarted = createFakePlatform({ storage: fake.storage });
    expect(cacheOf(restarted).get('vod_info_12')).toEqual({ vod_name: '片名' });
  });

  it('keeps the earlier entry whole when storage refuses the write', () => {
    const cache = cacheOf(fake);
    cache.put('k', 'old', 60);
    fake.storage.failWrites = true;
    // If it succeeded, this put would remove the 60-second expiry. As it is refused, value and
    // expiry must both stay: `old` is still readable now and ends at 60,000 ms.
    cache.put('k', 'new');
    expect(cache.get('k')).toBe('old');
    fake.clock.advance(60_000);
    expect(cache.get('k')).toBeUndefined();
  });

  it('caches nothing when only the expiry write fails', () => {
    const cache = cacheOf(fake);
    const set = fake.storage.set.bind(fake.storage);
    // The value write goes through and only the expiry write is refused. A value left alone would
    // read as never expiring, so the put has to give up the value as well.
    fake.storage.set = (key, value) => (key === cacheExpiryKey('k') ? false : set(key, value));
    cache.put('k', 'v', 60);
    expect(cache.get('k')).toBeUndefined();
  });
});

it('resolves the platform at each call', () => {
  let current = fake;
  const cache = createSimpleCache(() => current.platform);
  cache.put('k', 1);
  // The same cache object now meets an empty storage, while the value stays in the first
  // platform's storage.
  current = createFakePlatform();
  expect(cache.get('k')).toBeUndefined();
  expect(fake.storage.get('k')).toBe(1);
});

describe('library pages', () => {
  const page = (n: number) => `library_1_{}_${n}_30`;

  it('removes expired library pages when a new one is written, and nothing else', () => {
    const cache = cacheOf(fake);
    fake.storage.set('history_list_0', [{ vod_id: 1 }]);
    cache.put(page(1), ['old'], 900);
    cache.put('guess_like_vod_3', ['other'], 900);
    fake.clock.advance(600_000);
    cache.put(page(2), ['recent'], 900);
    // The clock stands at 1,000 s. Page 1, written at 0 with 900 s, has expired; page 2, written
    // at 600 s, lasts until 1,500 s. `guess_like_vod_3` has expired too, but is not a library
    // page.
    fake.clock.advance(400_000);

    cache.put(page(3), ['new'], 900);
    // The keys are inspected directly because a `get` removes an expired entry itself and would
    // hide whether the put had done so.
    expect(fake.storage.keys()).not.toContain(page(1));
    expect(fake.storage.keys()).not.toContain(cacheExpiryKey(page(1)));
    expect(cache.get(page(2))).toEqual(['recent']);
    expect(cache.get(page(3))).toEqual(['new']);
    // Other expired entries wait for their own reads; stored lists are never touched.
    expect(fake.storage.get('guess_like_vod_3')).toEqual(['other']);
    expect(fake.storage.get('history_list_0')).toEqual([{ vod_id: 1 }]);
  });

  it('treats a refused write of a full storage as a miss, keeping the stored lists', () => {
    const cache = cacheOf(fake);
    fake.storage.set('history_list_0', [{ vod_id: 1 }]);
    fake.storage.set('love_list_0', [{ vod_id: 2 }]);
    // Writes start failing after the two lists are stored, so their later presence shows that the
    // refused put did not delete them to make room.
    fake.storage.failWrites = true;
    expect(() => cache.put(page(1), ['p'], 900)).not.toThrow();
    expect(cache.get(page(1))).toBeUndefined();
    expect(fake.storage.get('history_list_0')).toEqual([{ vod_id: 1 }]);
    expect(fake.storage.get('love_list_0')).toEqual([{ vod_id: 2 }]);
  });
});
