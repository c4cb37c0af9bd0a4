// The category feed's data: the carousel and hot list of page 1, and the query handler of its endless list.
import { shallowReactive, toValue, type MaybeRefOrGetter } from 'vue';
import { createApiData, type ApiData } from '@/common/api_data';
import type { Feedback } from '@/platform/types';
import type { VodCard } from '@/common/card-rules';
import type { PrefetchedGoods } from '@/outside/coupon-union';
import type { PagedListLoad } from '@/components/paged-list';

/** How many hot-list entries the feed shows. */
export const HOT_TOP_SHOWN = 10;
/** The heading over the list rows. */
export const RECENT_TITLE = '最近更新';

/** The module data of one category feed. */
export interface HomeSubData {
  banner: VodCard[];
  hot_top: VodCard[];
}

/** One row of the list: a video, or a goods entry the service put into the page. */
export type CategoryFeedItem = VodCard | PrefetchedGoods;

type FeedApi = Pick<ApiData, 'home_sub_banner' | 'home_sub_hot_top' | 'home_sub_recent_updates'>;

export interface UseCategoryFeedOptions {
  typeId: MaybeRefOrGetter<number | string>;
  api?: FeedApi;
  /** Where the toasts of the feed's calls go (its screen's; the platform's by default). */
  toast?: Feedback['toast'];
}

export interface CategoryFeed {
  homeSubData: HomeSubData;
  /** The list's query handler: page 1 also renders the modules, without waiting for them. */
  queryList(page: number, size: number, load?: PagedListLoad<CategoryFeedItem>): Promise<CategoryFeedItem[]>;
  /** The carousel, then the hot list after it; resolves when both have been tried. */
  first_screen_render(): Promise<void>;
}

function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The category feed's logic for one type id. */
export function useCategoryFeed(options: UseCategoryFeedOptions): CategoryFeed {
  const api = options.api ?? createApiData(options.toast);
  const homeSubData = shallowReactive<HomeSubData>({ banner: [], hot_top: [] });
  // Only the newest render may fill the modules: a slow reply of an earlier load must not win.
  let render = 0;

  async function first_screen_render(): Promise<void> {
    const mine = ++render;
    const typeId = toValue(options.typeId);
    try {
      const banner = await api.home_sub_banner(typeId);
      if (mine !== render) return;
      homeSubData.banner = asList(banner);
      const hot = await api.home_sub_hot_top(typeId);
      if (mine !== render) return;
      homeSubData.hot_top = asList(hot);
    } catch {
      // A failed module ends this render; what earlier loads filled stays.
    }
  }

  async function queryList(page: number, size: number): Promise<CategoryFeedItem[]> {
    if (page === 1) void first_screen_render();
    return asList<CategoryFeedItem>(await api.home_sub_recent_updates(toValue(options.typeId), page, size));
  }

  return { homeSubData, queryList, first_screen_render };
}
