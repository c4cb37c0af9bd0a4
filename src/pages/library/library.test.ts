// The library screen's categories: taken in order from the service, none when the request fails.
import { describe, expect, it } from 'vitest';
import { libraryTabsOf, useLibrary } from './library';

/**
 * Builds a category that passes the entry check, with one readable filter row.
 */
const tab = (id: number, name: string) => ({ id, name, filterItems: [{ value: [{ name: '全部', filter_name: 'area' }] }] });

describe('library categories', () => {
  it('keeps the reply order and skips entries that are not categories', async () => {
    // null and the entry without an id are dropped, leaving B and A in reply order, not sorted by
    // id.
    const library = useLibrary({ api: { library_nav: (() => Promise.resolve([tab(2, 'B'), null, { name: 'no id' }, tab(1, 'A')])) as never } });
    await library.load();
    expect(library.tabs.value.map((t) => t.name)).toEqual(['B', 'A']);
    // With two categories position 1 is valid, while 5 is out of range and leaves the selection at
    // 1.
    library.pageChange(1);
    library.switchHome(5);
    expect(library.selTabIndex.value).toBe(1);
  });

  it('stays empty when the request fails', async () => {
    // load() swallows the rejection, so awaiting it does not throw.
    const library = useLibrary({ api: { library_nav: (() => Promise.reject('fail')) as never } });
    await library.load();
    expect(library.tabs.value).toEqual([]);
  });

  it('gives a category without readable filter rows none', () => {
    // A string is no list of rows, and a row whose value is 3 is filtered out; both categories
    // stay.
    expect(libraryTabsOf([{ id: 1, name: 'A', filterItems: 'x' }, { id: 2, name: 'B', filterItems: [{ value: 3 }] }]).map((t) => t.filterItems)).toEqual([[], []]);
  });
});
