// The comic and novel search histories: records of a keyword and its search type, oldest first, each once.
import type { KeyValueStorage } from '@/platform/types';
import { searchFictionListKey, searchManhuaListKey } from './storage-keys';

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
  const value = storage.get<unknown>(key);
  return Array.isArray(value) ? value.filter(isSearchRecord).map(({ query, sType }) => ({ query, sType })) : [];
}

/**
 * Records a search at the end of the history; an equal record (same keyword and type) is removed
 * first. The list is read just before the write, so entries another screen added survive.
 */
export function recordReadingSearch(storage: KeyValueStorage, key: string, record: ReadingSearchRecord): ReadingSearchRecord[] {
  const list = readReadingSearches(storage, key).filter((r) => r.query !== record.query || r.sType !== record.sType);
  list.push({ query: record.query, sType: record.sType });
  storage.set(key, list);
  return list;
}
