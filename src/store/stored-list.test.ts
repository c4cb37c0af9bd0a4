// The search histories over a damaged stored value: it is kept beside the key before the key is written.
import { describe, expect, it } from 'vitest';
import { createFakeClock, createFakeStorage, type FakeStorage } from '@/test-support';
import { recordReadingSearch } from './reading-search-history';
import { cleanSearchHistory, saveSearchHistory } from './search-history';

describe('a damaged history', () => {
  // A fixed time makes the name of the timed backup predictable: k_damaged_1700000000000.
  const CLOCK = 1_700_000_000_000;
  const record = { query: '冒险', sType: 'title' };
  // Each search history: how it stores one search, and the entry that search leaves.
  const histories: Array<[string, (p: { storage: FakeStorage; clock: ReturnType<typeof createFakeClock> }) => boolean, unknown]> = [
    ['videos', (p) => saveSearchHistory(p, 'k', '冒险').saved, '冒险'],
    ['comics and novels', (p) => recordReadingSearch(p, 'k', record).saved, record],
    ['videos, cleaned', (p) => cleanSearchHistory(p, 'k').saved, undefined],
  ];
  // Each row holds a label, a way to plant the damage under 'k', and the value the backup must
  // then hold. The planting goes through `raw` only where the text must not parse.
  const damage: Array<[string, (s: FakeStorage) => void, unknown]> = [
    ['text that does not parse', (s) => s.raw.set('k', '["冒险", oops'), '["冒险", oops'],
    ['a record instead of a list', (s) => s.set('k', { 0: 'old' }), { 0: 'old' }],
    ['a list with foreign entries', (s) => s.set('k', ['old', null, 7, record]), ['old', null, 7, record]],
  ];

  for (const [history, save, entry] of histories) {
    it.each(damage)(`keeps the ${history} history's damaged value (%s) beside it before writing`, (_, plant, original) => {
      const platform = { storage: createFakeStorage(), clock: createFakeClock(CLOCK) };
      plant(platform.storage);
      // Taking the plain backup name first forces the copy onto the name with the time, and the
      // check below shows the older copy was not replaced.
      platform.storage.set('k_damaged', 'an older copy');
      expect(save(platform)).toBe(true);
      expect(platform.storage.get('k_damaged')).toBe('an older copy');
      expect(platform.storage.get(`k_damaged_${CLOCK}`) ?? platform.storage.getRaw(`k_damaged_${CLOCK}`)).toEqual(original);
      // The cleaning row has no entry to look for, since it leaves an empty list whose last
      // element is undefined.
      if (entry !== undefined) expect(platform.storage.get<unknown[]>('k')!.at(-1)).toEqual(entry);
    });
  }

  it('writes nothing, and says so, when the copy cannot be kept', () => {
    const platform = { storage: createFakeStorage(), clock: createFakeClock(CLOCK) };
    platform.storage.raw.set('k', 'not json');
    // With writes refused, the backup fails first and the list's own write is never reached. The
    // returned list is empty because text that does not parse yields no entries, while the raw
    // text stays under the key.
    platform.storage.failWrites = true;
    expect(recordReadingSearch(platform, 'k', record)).toEqual({ list: [], saved: false });
    expect(saveSearchHistory(platform, 'k', 'x')).toEqual({ list: [], saved: false });
    expect(platform.storage.raw.get('k')).toBe('not json');
  });
});
