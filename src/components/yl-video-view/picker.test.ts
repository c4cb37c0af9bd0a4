/*
 * Feeds parseItemList malformed or mixed JSON: failures give an empty list, and null or primitive
 * entries are dropped.
 */
import { describe, expect, it } from 'vitest';
import { parseItemList } from './picker';

describe('item lists', () => {
  it.each([
    ['broken JSON', '[{', 0],
    ['an object', '{"url":"a"}', 0],
    ['entries that are not objects', '[null, 1, "x", {"url":"a"}]', 1],
  ])('%s gives %i items', (_name, json, count) => {
    expect(parseItemList(json)).toHaveLength(count);
  });
});
