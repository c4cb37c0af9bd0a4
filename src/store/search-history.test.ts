// The search history's list rules and its storage under one key.
import { describe, expect, it } from 'vitest';
import { createFakeStorage } from '@/test-support';
import { cleanSearchHistory, readSearchHistory, saveSearchHistory, withSearch } from './search-history';

const KEY = 'search_list_0';

describe('withSearch', () => {
  // Earlier equal entries are filtered out before the text is appended, so `A` in `['A', 'B']`
  // moves to the end. A text of spaces is an entry like others.
  it.each([
    [[], 'A', ['A']],
    [['A', 'B'], 'A', ['B', 'A']],
    // Exact comparison: neither trimmed nor case-folded.
    [['a', ' A'], 'A', ['a', ' A', 'A']],
    [['A'], '   ', ['A', '   ']],
  ])('%j + %j gives %j', (list, text, expected) => {
    expect(withSearch(list, text)).toEqual(expected);
  });

  // 500 distinct entries plus one new text must give 501; a limit added to `withSearch` below that
  // would show here.
  it('keeps every entry: the list has no cap', () => {
    const long = Array.from({ length: 500 }, (_, i) => `t${i}`);
    expect(withSearch(long, 'new')).toHaveLength(501);
  });
});

describe('stored history', () => {
  // `saveSearchHistory` takes no list from its caller. With the earlier result `['old', 'A']` as
  // its base, saving `C` would lose `B`.
  it('reads the list afresh before each save, so a stale copy elsewhere loses nothing', () => {
    const storage = createFakeStorage({ [KEY]: ['old'] });
    saveSearchHistory(storage, KEY, 'A');
    // Another screen stored a search meanwhile.
    storage.set(KEY, ['old', 'A', 'B']);
    expect(saveSearchHistory(storage, KEY, 'C')).toEqual(['old', 'A', 'B', 'C']);
    expect(storage.get(KEY)).toEqual(['old', 'A', 'B', 'C']);
  });

  it('reads an absent or unreadable key as empty, and a cleaned one as an empty list kept under the key', () => {
    const storage = createFakeStorage();
    expect(readSearchHistory(storage, KEY)).toEqual([]);
    // Writing to `raw` bypasses serialisation, leaving text under the key that is not valid JSON.
    storage.raw.set(KEY, '{bad');
    expect(readSearchHistory(storage, KEY)).toEqual([]);
    cleanSearchHistory(storage, KEY);
    // The raw text is checked because `readSearchHistory` returns an empty list for a missing key
    // too and could not tell the two apart.
    expect(storage.raw.get(KEY)).toBe('[]');
  });
});
