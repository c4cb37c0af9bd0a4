// Web storage: structured values kept as JSON text in localStorage, one item per key.
import type { KeyValueStorage } from './types';

function defaultBacking(): Storage | null {
  try {
    // Reading the property itself throws where storage is blocked (privacy settings, sandboxed frames).
    return window.localStorage;
  } catch {
    return null;
  }
}

/**
 * Storage over a Web Storage object (localStorage unless another is given). Unreadable stored text
 * reads as absent and is left in place; a failed write returns false and keeps the earlier value.
 * With no usable backing (null) every read is absent and every write fails.
 */
export function createWebStorage(backing: Storage | null = defaultBacking()): KeyValueStorage {
  function remove(key: string): void {
    try {
      backing?.removeItem(key);
    } catch {
      // Nothing stored that could be removed.
    }
  }

  function getRaw(key: string): string | undefined {
    try {
      return backing?.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  return {
    get<T>(key: string): T | undefined {
      const text = getRaw(key);
      if (text === undefined) return undefined;
      try {
        return JSON.parse(text) as T;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      if (value === undefined) {
        remove(key);
        return true;
      }
      if (!backing) return false;
      let text: string | undefined;
      try {
        text = JSON.stringify(value);
      } catch {
        return false; // cycles, BigInt
      }
      // Functions and symbols have no JSON form; storing nothing for them would pass silently.
      if (text === undefined) return false;
      try {
        backing.setItem(key, text);
        return true;
      } catch {
        return false;
      }
    },
    getRaw,
    remove,
    keys() {
      if (!backing) return [];
      const keys: string[] = [];
      try {
        for (let i = 0; i < backing.length; i++) {
          const key = backing.key(i);
          if (key !== null) keys.push(key);
        }
      } catch {
        return keys;
      }
      return keys;
    },
  };
}
