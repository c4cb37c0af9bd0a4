// Web storage over localStorage: structured values, unreadable text, failing writes.
import { describe, expect, it } from 'vitest';
import { createWebStorage } from './storage';

/** A Storage whose writes can be made to throw like a full quota. */
function quotaStorage() {
  // Reads and writes go through to the real localStorage, so a test sees what was actually kept
  // after a refused write.
  const backing = window.localStorage;
  const stub = {
    full: false,
    // A getter, so the length follows the backing as items come and go instead of being fixed when
    // the stub is built.
    get length() {
      return backing.length;
    },
    key: (i: number) => backing.key(i),
    getItem: (k: string) => backing.getItem(k),
    removeItem: (k: string) => backing.removeItem(k),
    clear: () => backing.clear(),
    setItem(k: string, v: string) {
      // Throws before the backing is touched, which leaves the earlier value under the key as it
      // was.
      if (stub.full) throw new DOMException('full', 'QuotaExceededError');
      backing.setItem(k, v);
    },
  };
  return stub;
}

describe('web storage', () => {
  it('keeps structured values as JSON text under the same key', () => {
    const storage = createWebStorage();
    const record = { id: 12, list: [1, 'a', null], on: true };
    expect(storage.set('history_list_0', record)).toBe(true);
    expect(localStorage.getItem('history_list_0')).toBe(JSON.stringify(record));
    expect(storage.get('history_list_0')).toEqual(record);
    expect(storage.get('missing')).toBeUndefined();
    // keys() lists whatever the backing holds, including items written by others, so this exact
    // list needs localStorage to be empty at the start.
    expect(storage.keys()).toEqual(['history_list_0']);

    // Setting undefined removes the item, since undefined has no JSON text to store.
    storage.set('history_list_0', undefined);
    expect(localStorage.getItem('history_list_0')).toBeNull();
  });

  it('reads unreadable text as absent and leaves it and every other key in place', () => {
    localStorage.setItem('bad', '{not json');
    // The inner quotes belong to the stored text: a string is kept in its JSON form and loses them
    // when parsed.
    localStorage.setItem('good', '"fine"');
    const storage = createWebStorage();
    expect(storage.get('bad')).toBeUndefined();
    expect(storage.get('good')).toBe('fine');
    expect(localStorage.getItem('bad')).toBe('{not json');
    // The raw text stays readable, so a damaged value can be kept before it is replaced.
    expect(storage.getRaw('bad')).toBe('{not json');
    expect(storage.getRaw('missing')).toBeUndefined();
    expect(createWebStorage(null).getRaw('bad')).toBeUndefined();
  });

  it('returns false on a failed write and keeps the earlier value', () => {
    const backing = quotaStorage();
    const storage = createWebStorage(backing as Storage);
    storage.set('k', 'old');
    // Switched on only after 'old' is stored, so the next write is the first to fail.
    backing.full = true;
    expect(storage.set('k', 'new')).toBe(false);
    expect(storage.get('k')).toBe('old');
  });

  it('refuses values without a JSON form instead of storing nothing silently', () => {
    const storage = createWebStorage();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // The two refusals take different paths: JSON.stringify throws on the cycle, but for a
    // function it returns undefined, which set must check for itself.
    expect(storage.set('k', cyclic)).toBe(false);
    expect(storage.set('k', () => 1)).toBe(false);
    expect(storage.keys()).toEqual([]);
  });

  it('works without any backing: reads absent, writes fail', () => {
    // An explicit null is needed here; leaving the argument out would select the default
    // localStorage.
    const storage = createWebStorage(null);
    expect(storage.set('k', 1)).toBe(false);
    expect(storage.get('k')).toBeUndefined();
    expect(storage.keys()).toEqual([]);
  });
});
