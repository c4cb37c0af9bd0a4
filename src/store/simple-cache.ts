// The app-wide key-value cache with optional lifetimes, kept in the platform storage under its own keys.
import { usePlatform } from '@/platform';
import type { Platform } from '@/platform';
import { cacheExpiryKey } from './storage-keys';

/**
 * Entries written often under ever new keys (one per library page and filter): each write of one
 * first removes the expired ones, so they cannot fill the storage that the stored lists share.
 */
const SWEPT_PREFIXES = ['library_'] as const;

export interface SimpleCache {
  /**
   * Stores the value under `key` in the platform storage. With a lifetime (seconds) the entry expires
   * that long after the put; without one (or with Infinity) it never expires and any earlier lifetime
   * is cleared. A lifetime of zero or below (or NaN) means already expired: the entry is removed.
   */
  put(key: string, value: unknown, lifetimeSeconds?: number): void;
  /**
   * The value, or undefined when missing or expired (an expired entry is removed as it is read).
   * With `expiring`, the entry is one that is always put with a lifetime: without an expiry beside
   * it (written by something else, or its expiry lost) it counts as expired too.
   */
  get<T = unknown>(key: string, options?: { expiring?: boolean }): T | undefined;
}

/**
 * The records of a cached list: null and anything that is not a record are left out, so one broken
 * entry cannot break the list shown. Undefined when the value is not a list at all.
 */
export function cachedRecords<T extends object>(value: unknown): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((item): item is T => typeof item === 'object' && item !== null && !Array.isArray(item));
}

/** A cache over the platform's storage and clock, resolved at each call. */
export function createSimpleCache(getPlatform: () => Platform = usePlatform): SimpleCache {
  function drop(key: string): void {
    const { storage } = getPlatform();
    storage.remove(key);
    storage.remove(cacheExpiryKey(key));
  }

  function isExpired(expiresAt: unknown, now: number): boolean {
    return !(typeof expiresAt === 'number' && now < expiresAt);
  }

  function sweepExpired(prefix: string): void {
    const { storage, clock } = getPlatform();
    const expiryPrefix = cacheExpiryKey(prefix);
    const now = clock.now();
    for (const stored of storage.keys()) {
      if (stored.startsWith(expiryPrefix) && isExpired(storage.get<unknown>(stored), now)) {
        drop(stored.slice(expiryPrefix.length - prefix.length));
      }
    }
  }

  return {
    put(key, value, lifetimeSeconds) {
      const { storage, clock } = getPlatform();
      const swept = SWEPT_PREFIXES.find((prefix) => key.startsWith(prefix));
      if (swept) sweepExpired(swept);
      const lasting = lifetimeSeconds === undefined || lifetimeSeconds === Infinity;
      if (value === undefined || (!lasting && !(lifetimeSeconds > 0))) {
        drop(key);
        return;
      }
      // A failed write (storage full) keeps the earlier entry whole, value and lifetime together:
      // the next read is a miss or the earlier value, never an error.
      if (!storage.set(key, value)) return;
      if (lasting) {
        storage.remove(cacheExpiryKey(key));
      } else if (!storage.set(cacheExpiryKey(key), clock.now() + lifetimeSeconds * 1000)) {
        // Without its expiry the value would never go stale; better to have nothing cached.
        drop(key);
      }
    },
    get<T>(key: string, options: { expiring?: boolean } = {}): T | undefined {
      const { storage, clock } = getPlatform();
      const expiresAt = storage.get<unknown>(cacheExpiryKey(key));
      if ((expiresAt !== undefined || options.expiring) && isExpired(expiresAt, clock.now())) {
        // Expired, or an expiry that cannot be read: the value may be stale.
        drop(key);
        return undefined;
      }
      return storage.get<T>(key);
    },
  };
}

/** The app's one cache. */
export const simpleCache: SimpleCache = createSimpleCache();
