// One library page's logic: its ordered filter record and its pages, from the cache when seen in
// the last 900 s, with a stored goods entry mixed into each page shown.
import { shallowRef, toValue, type MaybeRefOrGetter } from 'vue';
import { usePlatform } from '@/platform';
import { useApiData, type ApiData } from '@/common/api_data';
import { insertStoredGoods } from '@/common/goods-insertion';
import type { VodCard } from '@/common/card-rules';
import type { PagedListExpose, PagedListLoad } from '@/components/paged-list';
import type { PrefetchedGoods } from '@/outside/coupon-union';
import type { KeyValueStorage } from '@/platform/types';
import { cachedRecords, simpleCache, type SimpleCache } from '@/store/simple-cache';
import { libraryCacheKey } from '@/store/storage-keys';
import type { FilterRecord, LibraryFilterGroup, LibraryFilterOption, LibraryTab } from './types';

/** The option that stands for no filter on its key. */
export const ALL = '全部';

/** One row of a library page: a video, or the goods entry mixed in. */
export type LibraryItem = VodCard | PrefetchedGoods;

/**
 * The record after a tap on an option: "全部" removes its key; any other option sets it (a key
 * already present keeps its place, one removed and set again goes to the end).
 */
export function withFilter(record: FilterRecord, option: LibraryFilterOption): FilterRecord {
  const next: Record<string, string> = { ...record };
  if (option.name === ALL) delete next[option.filter_name];
  else next[option.filter_name] = option.name;
  return next;
}

/** The position of the option a filter row shows as selected: the record's choice for its key, else the first. */
export function selectedIndex(group: LibraryFilterGroup, record: FilterRecord): number {
  const first = group.value[0];
  const chosen = first && record[first.filter_name];
  return chosen === undefined ? 0 : group.value.findIndex((option) => option.name === chosen);
}

export interface UseLibraryPageOptions {
  tab: MaybeRefOrGetter<LibraryTab>;
  api?: Pick<ApiData, 'library_vod'>;
  cache?: SimpleCache;
  storage?: KeyValueStorage;
  random?: () => number;
}

/** The state and operations of one library page. */
export function useLibraryPage(options: UseLibraryPageOptions) {
  const api = options.api ?? useApiData();
  const cache = options.cache ?? simpleCache;
  const storage = () => options.storage ?? usePlatform().storage;

  const filterdict = shallowRef<FilterRecord>({});

  function switchFilter(option: LibraryFilterOption, list: Pick<PagedListExpose<LibraryItem>, 'reload'> | null | undefined): void {
    filterdict.value = withFilter(filterdict.value, option);
    // Should the new choice fail, the rows of the one before it go too: the filter rows no longer name them.
    list?.reload({ showRefresh: true, replaces: true });
  }

  /** The list's query handler; a page of a filter replaced meanwhile is dropped. */
  async function getPageData(page: number, size: number, load: PagedListLoad<LibraryItem>): Promise<LibraryItem[] | undefined> {
    const { id } = toValue(options.tab);
    const filter = filterdict.value;
    // Rows that are no record (null in a damaged entry) are left out; an empty entry is no hit, so a
    // page that came back empty while the service was failing is asked for again.
    const cached = cachedRecords<VodCard>(cache.get<unknown>(libraryCacheKey(id, filter, page, size)));
    // A failed request has been told to the list by the data-access layer.
    const items = cached?.length ? cached : await api.library_vod<unknown>(id, { ...filter }, page, size, load);
    if (!load.current) return undefined;
    const rows = cachedRecords<VodCard>(items) ?? [];
    // A filter without matches shows the list's empty state; a goods entry alone would hide it.
    if (rows.length === 0) return rows;
    return insertStoredGoods(rows, { storage: storage(), random: options.random });
  }

  return { filterdict, switchFilter, queryList: getPageData, getPageData };
}
