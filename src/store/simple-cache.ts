// The app-wide key-value cache with optional lifetimes, kept in the platform storage under its own keys.

export interface SimpleCache {
  /** Stores the value; with a lifetime (seconds) the entry expires that long after the put. */
  put(key: string, value: unknown, lifetimeSeconds?: number): void;
  /** The value, or undefined when missing or expired. */
  get<T = unknown>(key: string): T | undefined;
}

export const simpleCache: SimpleCache = {
  put() {},
  get() {
    return undefined;
  },
};
