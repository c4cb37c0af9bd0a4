// Comic and novel search histories: one record per keyword and type, the latest at the end.
import { expect, it } from 'vitest';
import { createFakeClock, createFakeStorage } from '@/test-support';
import { readingSearchKey, recordReadingSearch } from './reading-search-history';

it('moves a repeated search to the end and keeps the same keyword of another type', () => {
  const key = readingSearchKey('comic', 0);
  expect(key).toBe('search_manhua_list_0');
  // The same keyword under two types makes two separate records, since equality needs both fields.
  // The bare string has no such fields and is gone from the expected list.
  const storage = createFakeStorage({ [key]: [{ query: '冒险', sType: 'comicType' }, { query: '冒险', sType: 'title' }, 'junk'] });
  const platform = { storage, clock: createFakeClock() };
  recordReadingSearch(platform, key, { query: '冒险', sType: 'title' });
  recordReadingSearch(platform, key, { query: '少年', sType: 'title' });
  // The second call put 少年 last, so this repeat must move the title record behind it, while the
  // comicType record keeps its place.
  recordReadingSearch(platform, key, { query: '冒险', sType: 'title' });
  expect(storage.get(key)).toEqual([
    { query: '冒险', sType: 'comicType' },
    { query: '少年', sType: 'title' },
    { query: '冒险', sType: 'title' },
  ]);
  expect(readingSearchKey('fiction', 0)).toBe('search_fiction_list_0');
});
