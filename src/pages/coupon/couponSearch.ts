// The coupon search's logic: the keyword, the platform, the sort bar's alternating codes, and the search pages.
import { shallowRef } from 'vue';
import { couponUnion } from '@/outside/coupon-union';
import type { PagedListLoad, PagedListReloadOptions } from '@/components/paged-list';
import type { PlatformEntry } from './coupon';
import { toRows, type GoodsRow } from '@/components/goods-list/goods-rows';

/** The platforms of the coupon search, in order ("抖音" is not offered here). */
export const SEARCH_PLATFORMS: readonly PlatformEntry[] = [
  { name: '京东', code: 'jd' },
  { name: '淘宝', code: 'taobao' },
  { name: '拼多多', code: 'pdd' },
  { name: '唯品会', code: 'vip' },
];

export const SEARCH_TITLE = '找券享优惠';
export const SEARCH_PLACEHOLDER = '搜索商品标题/关键词';
/** What the page shows before a search: what to type and what comes of it. */
export const SEARCH_HINT = '输入商品名称，搜索各平台的优惠券';

export type SortLabel = '综合' | '销量' | '价格';
export const SORT_LABELS: readonly SortLabel[] = ['综合', '销量', '价格'];

/** The sort code after a tap on a label: "销量" alternates 3 and 5, "价格" 2 and 4, "综合" is 1. */
export function nextSort(label: SortLabel, current: number): number {
  if (label === '销量') return current === 3 ? 5 : 3;
  if (label === '价格') return current === 2 ? 4 : 2;
  return 1;
}

/** How the arrows of the sort bar are drawn for a sort code. */
export function sortArrows(sort: number): { sales: { up: boolean; on: boolean }; price: { up: boolean; on: boolean } } {
  return {
    sales: { up: sort === 5, on: sort === 3 || sort === 5 },
    price: { up: sort !== 4, on: sort === 2 || sort === 4 },
  };
}

export interface CouponSearchDeps {
  union?: Pick<typeof couponUnion, 'search'>;
  /** Reloads the list from its first page. */
  reload: (options?: PagedListReloadOptions) => void;
}

/** The coupon search's state and operations. */
export function useCouponSearch(deps: CouponSearchDeps) {
  const union = deps.union ?? couponUnion;
  const query = shallowRef('');
  const src_index = shallowRef(0);
  const filterType = shallowRef<SortLabel>('综合');
  const filterSort = shallowRef(1);
  // Before the first search and after the box is emptied, an empty box shows no goods and asks the service
  // nothing, also for a pull-down; a submit, platform or sort tap searches, an empty box included.
  let showNone = true;

  function search(): void {
    showNone = false;
    // The hits on screen are of another keyword, platform or sort: a failure must not leave them shown.
    deps.reload({ replaces: true });
  }

  /** The box's text changed (typing, the clear control): an empty box empties the list without a request. */
  function onInput(text: string): void {
    query.value = text;
    if (text !== '') return;
    showNone = true;
    // The reload also drops a search still on its way.
    deps.reload();
  }

  function selectPlatform(index: number): void {
    if (!SEARCH_PLATFORMS[index]) return;
    src_index.value = index;
    search();
  }

  function tapSort(label: SortLabel): void {
    filterType.value = label;
    filterSort.value = nextSort(label, filterSort.value);
    search();
  }

  /** The list's query handler. */
  function queryHandler(page: number, size: number, load: PagedListLoad<GoodsRow>): void {
    if (showNone && query.value === '') {
      load.complete([]);
      return;
    }
    const source = SEARCH_PLATFORMS[src_index.value]!.code;
    union.search(query.value, filterSort.value, source, page, size).then(
      (list) => load.complete(toRows(list, source)),
      () => load.complete(false),
    );
  }

  return { platforms: SEARCH_PLATFORMS, query, src_index, filterType, filterSort, search, onInput, selectPlatform, tapSort, queryHandler };
}
