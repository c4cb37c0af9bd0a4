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

/** Reads a list whose entries pass `isEntry`; an absent key or null is an empty, undamaged list. */
export function readStoredList<T>(storage: KeyValueStorage, key: string, isEntry: (value: unknown) => value is T): StoredListRead<T> {
  const value = storage.get<unknown>(key);
  if (value === undefined) {
    const text = storage.getRaw(key);
    return { entries: [], damaged: text !== undefined, original: text };
  }
  if (value === null) return { entries: [], damaged: false, original: value };
  if (!Array.isArray(value)) return { entries: [], damaged: true, original: value };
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
