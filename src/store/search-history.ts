// The video search history: texts oldest first, each once (exact comparison), no cap.
import type { KeyValueStorage } from '@/platform/types';

/** The list with the text moved (or added) to its end; the given list is not changed. */
export function withSearch(list: readonly string[], text: string): string[] {
  return [...list.filter((entry) => entry !== text), text];
}

/** The stored history; an absent or unreadable value reads as an empty list. */
export function readSearchHistory(storage: KeyValueStorage, key: string): string[] {
  const value = storage.get<unknown>(key);
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/**
 * Stores the text as the newest search. The list is read from storage just before the write, so a
 * screen whose own copy is stale (another screen searched meanwhile) never overwrites newer entries.
 * Returns the list as stored.
 */
export function saveSearchHistory(storage: KeyValueStorage, key: string, text: string): string[] {
  const list = withSearch(readSearchHistory(storage, key), text);
  storage.set(key, list);
  return list;
}

/** Empties the history; the key stays, holding an empty list. */
export function cleanSearchHistory(storage: KeyValueStorage, key: string): string[] {
  storage.set(key, []);
  return [];
}
