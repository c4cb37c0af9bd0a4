// The search history's list rules and its storage under one key.
import { describe, expect, it } from 'vitest';
import { createFakeClock, createFakeStorage } from '@/test-support';
import { cleanSearchHistory, readSearchHistory, saveSearchHistory, withSearch } from './search-history';

const KEY = 'search_list_0';

describe('withSearch', () => {
  // In the second row the repeat is filtered out of ['A', 'B'] before being appended, so the text
  // moves to the end instead of appearing twice.
  it.each([
    [[], 'A', ['A']],
    [['A', 'B'], 'A', ['B', 'A']],
    // Exact comparison: neither trimmed nor case-folded.
    [['a', ' A'], 'A', ['a', ' A', 'A']],
    [['A'], '   ', ['A', '   ']],
  ])('%j + %j gives %j', (list, text, expected) => {
    expect(withSearch(list, text)).toEqual(expected);
  });

  it('keeps every entry: the list has no cap', () => {
    // The texts t0 to t499 all differ from 'new', so the filter removes none and 500 becomes 501;
    // a repeated text would leave the length at 500.
    const long = Array.from({ length: 500 }, (_, i) => `t${i}`);
    expect(withSearch(long, 'new')).toHaveLength(501);
  });
});

describe('stored history', () => {
  const platformWith = (initial: Record<string, unknown> = {}) => ({ storage: createFakeStorage(initial), clock: createFakeClock(1_700_000_000_000) });

  it('reads the list afresh before each save, so a stale copy elsewhere loses nothing', () => {
    const platform = platformWith({ [KEY]: ['old'] });
    saveSearchHistory(platform, KEY, 'A');
    // Another screen stored a search meanwhile.
    platform.storage.set(KEY, ['old', 'A', 'B']);
    // 'B' can only come from a read made inside this call, because the first save returned a list
    // without it.
    expect(saveSearchHistory(platform, KEY, 'C')).toEqual({ list: ['old', 'A', 'B', 'C'], saved: true });
    expect(platform.storage.get(KEY)).toEqual(['old', 'A', 'B', 'C']);
  });

  it('reads an absent or unreadable key as empty, and a cleaned one as an empty list kept under the key', () => {
    const platform = platformWith();
    expect(readSearchHistory(platform.storage, KEY)).toEqual([]);
    platform.storage.raw.set(KEY, '{bad');
    expect(readSearchHistory(platform.storage, KEY)).toEqual([]);
    cleanSearchHistory(platform, KEY);
    // The raw text is checked because a parsed read gives an empty list for a missing key too, and
    // could not show that the key was kept.
    expect(platform.storage.raw.get(KEY)).toBe('[]');
  });

  it('tells a refused write and leaves the stored list as it was', () => {
    const platform = platformWith({ [KEY]: ['old'] });
    platform.storage.failWrites = true;
    // The stored list is undamaged, so no backup is tried and the refusal comes from the write of
    // the list itself.
    expect(saveSearchHistory(platform, KEY, 'A')).toEqual({ list: ['old'], saved: false });
    expect(cleanSearchHistory(platform, KEY)).toEqual({ list: ['old'], saved: false });
  });
});
