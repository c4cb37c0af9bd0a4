// Stored chapter lists: only the most recently opened novels keep theirs, and a refused write
// neither breaks reading nor costs the watch history.
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeStorage, type FakeStorage } from '@/test-support';
import { freeChapterLists, KEPT_CHAPTER_LISTS, readChapterList, resetChapterListMemory, storeChapterList } from './book-chapters';

/**
 * Ids run from 1 with the prefix: `chapters(2)` gives `c1` and `c2`, and another prefix yields a
 * list that can't be mistaken for the default one.
 */
const chapters = (n: number, prefix = 'c') => Array.from({ length: n }, (_, i) => ({ chapterId: `${prefix}${i + 1}`, title: `第${i + 1}章` }));
/**
 * The sort is by string, so `nv10` comes before `nv5`; expected lists must be sorted the same way
 * before comparing.
 */
const storedNovels = (storage: FakeStorage) => storage.keys().filter((k) => k.startsWith('bookChaper_')).sort();

/** A storage that refuses writes once it holds more than `limit` characters. */
function boundedStorage(limit: number, initial: Record<string, unknown> = {}): FakeStorage {
  const storage = createFakeStorage(initial);
  const set = storage.set.bind(storage);
  // A refusal is reported by returning false, not by throwing, because that result is what makes
  // `storeChapterList` free other lists and retry.
  storage.set = (key, value) => {
    // The old value under the same key is left out of the sum, since a rewrite replaces it instead
    // of adding to it.
    const size = [...storage.raw].reduce((sum, [k, v]) => sum + (k === key ? 0 : k.length + v.length), 0);
    if (size + key.length + (JSON.stringify(value) ?? '').length > limit) return false;
    return set(key, value);
  };
  return storage;
}

// The in-memory lists live at module level and are read before storage, so lists left by an
// earlier test would otherwise answer for this one.
beforeEach(resetChapterListMemory);

describe('stored chapter lists', () => {
  it('keep those of the most recently opened novels, older lists written without an order going first', () => {
    const storage = createFakeStorage({ bookChaper_legacy: chapters(2) });
    // With ten lists kept, storing `nv10` pushes out the legacy list, `nv11` pushes out `nv1`, and
    // `nv12` pushes out `nv2`, leaving `nv3` to `nv12`.
    for (let i = 1; i <= KEPT_CHAPTER_LISTS + 2; i++) storeChapterList(storage, `nv${i}`, chapters(3));
    // nv1 opened again: it is the newest now, so nv2 and nv3 go next.
    storeChapterList(storage, 'nv1', chapters(4));
    // Storing `nv1` again dropped `nv3`; this write drops `nv4`, so `nv1` outlives novels that
    // were first stored after it.
    storeChapterList(storage, 'nv13', chapters(1));
    expect(storedNovels(storage)).toEqual(
      ['nv1', 'nv5', 'nv6', 'nv7', 'nv8', 'nv9', 'nv10', 'nv11', 'nv12', 'nv13'].map((id) => `bookChaper_${id}`).sort(),
    );
    expect(storage.get('bookChaper_nv1')).toEqual(chapters(4));
  });

  it('make room when the storage is full, leaving the watch history alone', () => {
    const history = [{ vod_id: 'nv1', itemType: 'fiction', chapterId: 'c2' }];
    // Each list of eight chapters takes about 280 characters with its key and the history about
    // 70. Two lists fit under 700; the third is refused at first and goes in on the retry, after
    // `nv1` and `nv2` are freed.
    const storage = boundedStorage(700, { history_list_0: history });
    expect(storeChapterList(storage, 'nv1', chapters(8))).toBe(true);
    expect(storeChapterList(storage, 'nv2', chapters(8))).toBe(true);
    expect(storeChapterList(storage, 'nv3', chapters(8))).toBe(true);
    expect(storedNovels(storage)).toEqual(['bookChaper_nv3']);
    expect(storage.get('history_list_0')).toEqual(history);
  });

  it('when a list cannot be stored at all, drop its stale copy and read it from memory', () => {
    // The `old` prefix gives the stored copy other ids than the new list, so a read that returned
    // the stale copy would fail the comparison.
    const storage = createFakeStorage({ bookChaper_nv1: chapters(2, 'old') });
    storage.failWrites = true;
    expect(storeChapterList(storage, 'nv1', chapters(5))).toBe(false);
    expect(storage.get('bookChaper_nv1')).toBeUndefined();
    expect(readChapterList(storage, 'nv1')).toEqual(chapters(5));
    // Clearing memory shows where the previous read came from: with the stale copy removed and the
    // write refused, nothing is left to read.
    resetChapterListMemory();
    expect(readChapterList(storage, 'nv1')).toEqual([]);
  });

  it('read a damaged stored list as the chapters it still holds', () => {
    // The number 7 finds the key ending in "7" because ids are turned into strings. Entries need a
    // string or number `chapterId`, which keeps its type; a missing title becomes an empty string.
    const storage = createFakeStorage({ bookChaper_7: [{ chapterId: 1, title: 'a' }, null, { title: 'no id' }, { chapterId: '2' }] });
    expect(readChapterList(storage, 7)).toEqual([{ chapterId: 1, title: 'a' }, { chapterId: '2', title: '' }]);
  });

  it('can all be dropped but one', () => {
    const storage = createFakeStorage();
    for (const id of ['a', 'b', 'c']) storeChapterList(storage, id, chapters(1));
    freeChapterLists(storage, 'b');
    expect(storedNovels(storage)).toEqual(['bookChaper_b']);
  });
});
