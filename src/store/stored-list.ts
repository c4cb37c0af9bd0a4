// Lists kept under one storage key that must survive a damaged value: what can still be read is used,
// and the value itself is kept beside the key before the key is written again.
import type { Clock, KeyValueStorage } from '@/platform/types';

/** What a list's writer needs of the platform. */
export interface StoredListPlatform {
  storage: KeyValueStorage;
  clock: Pick<Clock, 'now'>;
}

/** A stored list as read. */
export interface StoredListRead<T> {
  /** The readable entries, in stored order. */
  entries: T[];
  /** The stored value was not a clean list of entries. */
  damaged: boolean;
  /** The stored value as read, or its raw text when it does not parse. */
  original: unknown;
}

/**
 * Keeps a damaged value under a free key beside `key` ("<key>_damaged", or with the time after it when
 * that is taken, so an earlier copy is never replaced). Returns the key used, or undefined when refused.
 */
export function keepDamagedValue(platform: StoredListPlatform, key: string, original: unknown): string | undefined {
  const first = `${key}_damaged`;
  const backup = platform.storage.keys().includes(first) ? `${first}_${platform.clock.now()}` : first;
  return platform.storage.set(backup, original) ? backup : undefined;
}

/** A value as stored under a key: none, text that does not parse (kept as it is), or the parsed value. */
export type StoredValue = { state: 'absent' } | { state: 'unreadable'; text: string } | { state: 'read'; value: unknown };

/** Reads a key once, telling an absent key from one whose text does not parse. */
export function readStoredValue(storage: KeyValueStorage, key: string): StoredValue {
  const value = storage.get<unknown>(key);
  if (value !== undefined) return { state: 'read', value };
  const text = storage.getRaw(key);
  return text === undefined ? { state: 'absent' } : { state: 'unreadable', text };
}

/**
 * Reads a list whose entries pass `isEntry`; an absent key or null is an empty, undamaged list. A stored value
 * that is no list is damaged; `salvage` may still pull entries out of it (older writers' shapes).
 */
export function readStoredList<T>(
  storage: KeyValueStorage,
  key: string,
  isEntry: (value: unknown) => value is T,
  salvage?: (value: unknown) => unknown[],
): StoredListRead<T> {
  const read = readStoredValue(storage, key);
  if (read.state === 'absent') return { entries: [], damaged: false, original: undefined };
  if (read.state === 'unreadable') return { entries: [], damaged: true, original: read.text };
  const value = read.value;
  if (value === null) return { entries: [], damaged: false, original: value };
  if (!Array.isArray(value)) return { entries: salvage?.(value).filter(isEntry) ?? [], damaged: true, original: value };
  const entries = value.filter(isEntry);
  return { entries, damaged: entries.length !== value.length, original: value };
}

/**
 * Writes the list back; a damaged value read before is first kept beside the key, and when that is
 * refused nothing is written. Returns whether the list is stored.
 */
export function writeStoredList<T>(platform: StoredListPlatform, key: string, read: StoredListRead<T>, entries: T[]): boolean {
  if (read.damaged) {
    const backup = keepDamagedValue(platform, key, read.original);
    if (backup === undefined) {
      console.warn(`stored list ${key} is damaged and could not be backed up; left unchanged`);
      return false;
    }
    console.warn(`stored list ${key} was damaged; kept the original under ${backup}, ${read.entries.length} readable entries salvaged`);
  }
  return platform.storage.set(key, entries);
}
