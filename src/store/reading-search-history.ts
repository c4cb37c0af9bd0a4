// The comic and novel search histories: records of a keyword and its search type, oldest first, each once.
import type { KeyValueStorage } from '@/platform/types';
import { moveToEnd, type SearchHistoryWrite } from './search-history';
import { searchFictionListKey, searchManhuaListKey } from './storage-keys';
import { readStoredList, writeStoredList, type StoredListPlatform } from './stored-list';

export type ReadingKind = 'comic' | 'fiction';

/** One search of the history. */
export interface ReadingSearchRecord {
  query: string;
  sType: string;
}

/** The storage key of a user's comic or novel search history. */
export function readingSearchKey(kind: ReadingKind, userId: number): string {
  return kind === 'comic' ? searchManhuaListKey(userId) : searchFictionListKey(userId);
}

function isSearchRecord(value: unknown): value is ReadingSearchRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.query === 'string' && typeof record.sType === 'string';
}

/** The stored history; absent or unreadable entries read as nothing. */
export function readReadingSearches(storage: KeyValueStorage, key: string): ReadingSearchRecord[] {
  return readStoredList(storage, key, isSearchRecord).entries.map(({ query, sType }) => ({ query, sType }));
}

/**
 * Records a search at the end of the history; an equal record (same keyword and type) is removed
 * first. The list is read just before the write, so entries another screen added survive; a damaged
 * value is kept beside the key first. A refused write leaves the list as it was.
 */
export function recordReadingSearch(
  platform: StoredListPlatform,
  key: string,
  record: ReadingSearchRecord,
): SearchHistoryWrite<ReadingSearchRecord> {
  const read = readStoredList(platform.storage, key, isSearchRecord);
  const kept = read.entries.map(({ query, sType }) => ({ query, sType }));
  const list = moveToEnd(kept, { query: record.query, sType: record.sType }, (a, b) => a.query === b.query && a.sType === b.sType);
  const saved = writeStoredList(platform, key, read, list);
  return { list: saved ? list : kept, saved };
}
