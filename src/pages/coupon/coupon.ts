// The discover tab's logic: platform and category selection, goods pages with their apply delay, and
// dropping replies that belong to a platform or category no longer shown.
import { reactive, shallowRef } from 'vue';
import { createLatest } from '@/platform/latest';
import { couponUnion, type CategoryPair, type GoodsSource } from '@/outside/coupon-union';
import type { PagedListLoad, PagedListReloadOptions } from '@/components/paged-list';
import { toRows, type GoodsRow } from '@/components/goods-list/goods-rows';

export interface PlatformEntry {
  name: string;
  code: GoodsSource;
}

/** The platforms of the discover tab, in order. */
export const DISCOVER_PLATFORMS: readonly PlatformEntry[] = [
  { name: '京东', code: 'jd' },
  { name: '淘宝', code: 'taobao' },
  { name: '抖音', code: 'douyin' },
  { name: '拼多多', code: 'pdd' },
  { name: '唯品会', code: 'vip' },
];

export const DISCOVER_TITLE = '好 物';
/** Milliseconds between a page's reply and its rows appearing (the goods list's apply delay). */
export const APPLY_DELAY_MS = 300;

export interface DiscoverDeps {
  union?: Pick<typeof couponUnion, 'goods_category' | 'query_goods'>;
  /** Reloads the goods list from its first page. */
  reload: (options?: PagedListReloadOptions) => void;
}

/** The discover tab's state and operations. */
export function useDiscover(deps: DiscoverDeps) {
  const union = deps.union ?? couponUnion;

  const top_filter_item_curindex = shallowRef(0);
  const rank_tab_list = shallowRef<CategoryPair[]>([]);
  const rank_tab_cur_index = shallowRef(0);
  const showFilter = shallowRef(false);
  const get_params = reactive({ topType: DISCOVER_PLATFORMS[0]!.code, rankType: '', page: 1, size: 0 });

  const categoryRequests = createLatest();
  // A page asked before a platform tap is given up by the tap, also while it waits out the apply delay.
  const pageRequests = createLatest();
  // Between a platform tap and the next category selection the list asks nothing: no category of the
  // new platform is known yet, and the rows on screen belong to the earlier one (a category selection
  // reloads anyway).
  let frozen = true;
  // The load the list waits for; one asked or dropped while frozen is held until the platform's categories
  // arrive (the reload then replaces it) or fail (it is then ended, so the list does not spin forever).
  let waiting: PagedListLoad<GoodsRow> | undefined;
  // The tab asks for its first platform's categories as it opens: the list's first load waits for them.
  let categoriesPending = true;
  // The platform's categories failed while there was nothing on screen (at opening): the list shows its
  // failure state, and its retry asks for the categories again.
  let categoriesFailed = false;

  function endHeld(): void {
    const load = waiting;
    waiting = undefined;
    // No further page of the earlier platform's rows: they stay (also those a first page would have
    // replaced), and a category tap starts anew.
    load?.end();
  }

  function selectCategory(index: number): void {
    const pair = rank_tab_list.value[index];
    if (!pair) return;
    rank_tab_cur_index.value = index;
    get_params.rankType = pair.id;
    frozen = false;
    // The rows on screen are another category's: a failed first page must not leave them under this one.
    deps.reload({ replaces: true });
  }

  async function selectPlatform(index: number): Promise<void> {
    const entry = DISCOVER_PLATFORMS[index];
    if (!entry) return;
    top_filter_item_curindex.value = index;
    get_params.topType = entry.code;
    frozen = true;
    pageRequests.cancel();
    const categories = categoryRequests.next();
    categoriesPending = true;
    let pairs: CategoryPair[] | undefined;
    try {
      pairs = await union.goods_category(entry.code);
    } catch {
      // The strip and the goods stay; a category tapped now is asked of the new platform.
      pairs = undefined;
    }
    if (!categories.current) return;
    categoriesPending = false;
    categoriesFailed = !pairs && rank_tab_list.value.length === 0;
    if (pairs) rank_tab_list.value = pairs;
    if (pairs && pairs.length > 0) selectCategory(0);
    else if (categoriesFailed) failHeld();
    else if (frozen) endHeld();
  }

  // The list has not asked yet (it starts with the first category): a reload asks, and is failed at once.
  let failNext = false;
  function failHeld(): void {
    const load = waiting;
    waiting = undefined;
    if (load) {
      load.complete(false);
    } else {
      failNext = true;
      deps.reload({ replaces: true });
    }
  }

  function toggleFilter(): void {
    showFilter.value = !showFilter.value;
  }

  /** The list's query handler. */
  function query(page: number, size: number, load: PagedListLoad<GoodsRow>): void {
    waiting = load;
    if (frozen) {
      if (failNext) {
        failNext = false;
        failHeld();
      } else if (categoriesFailed) void selectPlatform(top_filter_item_curindex.value);
      else if (!categoriesPending) endHeld();
      return;
    }
    get_params.page = page;
    get_params.size = size;
    // Dropped, the page's load stays held until the new platform's categories reload or end it.
    const ticket = pageRequests.next();
    const source = get_params.topType;
    union
      .query_goods(source, get_params.rankType, page, size)
      .then((list) => toRows(list, source))
      .then(
        (rows) => load.complete(rows, ticket),
        () => load.complete(false, ticket),
      );
  }

  return {
    platforms: DISCOVER_PLATFORMS,
    top_filter_item_curindex,
    rank_tab_list,
    rank_tab_cur_index,
    showFilter,
    get_params,
    selectPlatform,
    selectCategory,
    toggleFilter,
    query,
  };
}
