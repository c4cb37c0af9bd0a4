// The video search history: texts oldest first, each once (exact comparison), no cap.
import type { KeyValueStorage } from '@/platform/types';
import { readStoredList, writeStoredList, type StoredListPlatform } from './stored-list';

/** A history as written: the list now stored, and whether the write was stored at all. */
export interface SearchHistoryWrite<T> {
  list: T[];
  saved: boolean;
}

/**
 * The rule of every search history: the entry moved (or added) to the end, so each search is there once, the
 * newest last. `same` tells equal entries apart (exact equality by default); the given list is not changed.
 */
export function moveToEnd<T>(list: readonly T[], entry: T, same: (a: T, b: T) => boolean = Object.is): T[] {
  return [...list.filter((kept) => !same(kept, entry)), entry];
}

/** The list with the text moved (or added) to its end. */
export function withSearch(list: readonly string[], text: string): string[] {
  return moveToEnd(list, text);
}

const isText = (entry: unknown): entry is string => typeof entry === 'string';

/** The stored history; an absent or unreadable value reads as an empty list. */
export function readSearchHistory(storage: KeyValueStorage, key: string): string[] {
  return readStoredList(storage, key, isText).entries;
}

/**
 * Stores the text as the newest search. The list is read from storage just before the write, so a
 * screen whose own copy is stale (another screen searched meanwhile) never overwrites newer entries;
 * a damaged value is kept beside the key first. A refused write leaves the list as it was.
 */
export function saveSearchHistory(platform: StoredListPlatform, key: string, text: string): SearchHistoryWrite<string> {
  const read = readStoredList(platform.storage, key, isText);
  const list = withSearch(read.entries, text);
  const saved = writeStoredList(platform, key, read, list);
  return { list: saved ? list : read.entries, saved };
}

/** Empties the history; the key stays, holding an empty list (a damaged value is kept beside it). */
export function cleanSearchHistory(platform: StoredListPlatform, key: string): SearchHistoryWrite<string> {
  const read = readStoredList(platform.storage, key, isText);
  const saved = writeStoredList(platform, key, read, []);
  return { list: saved ? [] : read.entries, saved };
}
