// The featured feed's logic: the module chain of the first page, the pages of recent updates with
// goods mixed in, and the display conditions of the cells above the rows.
import { shallowReactive } from 'vue';
import { createApiData, type ApiData } from '@/common/api_data';
import type { Feedback } from '@/platform/types';
import { type BannerEntry, type RankBox, type VodCard } from '@/common/card-rules';
import { insertStoredGoods } from '@/common/goods-insertion';

/** The module data of the feed, each field filled as its reply arrives. */
export interface HomeData {
  banner: BannerEntry[];
  hot_top_10: VodCard[];
  rank_box: RankBox[];
  caini: VodCard[];
  today_hot: VodCard[];
}

/** One row of the list: a video of the recent updates or a goods entry mixed in. */
export type { FeedItem } from '@/components/feed-row/rows';
import type { FeedItem } from '@/components/feed-row/rows';

/** The calls the feed makes. */
export type FeedApi = Pick<ApiData, 'home_banner' | 'home_hot_top_10' | 'rank_box' | 'search_rank' | 'home_today_hot' | 'recent_updates'>;

export interface FeaturedFeedOptions {
  api?: FeedApi;
  /** Where the toasts of the feed's calls go (its screen's; the platform's by default). */
  toast?: Feedback['toast'];
  /** Mixes goods into a received page; the stored "ad_goods" rule by default. */
  insertGoods?: (page: readonly VodCard[]) => FeedItem[];
}

/** The hot list shows at most this many cards. */
export const HOT_LIST_SIZE = 10;
/** "为你推荐" shows at most this many cards, and only when more than two arrived. */
export const RECOMMEND_SIZE = 6;
const RECOMMEND_MIN = 3;

function asList<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : [];
}

/** What the feed says when its first page failed with nothing to show; its button loads again. */
export const FEED_FAILED_TEXT = '首页内容加载失败，请检查网络后重试';

/** The steps of `first_screen_render`, in their order: field and call. */
const MODULE_STEPS: ReadonlyArray<readonly [keyof HomeData, (api: FeedApi) => Promise<unknown>]> = [
  ['banner', (api) => api.home_banner()],
  ['hot_top_10', (api) => api.home_hot_top_10()],
  ['rank_box', (api) => api.rank_box()],
  ['caini', (api) => api.search_rank()],
  ['today_hot', (api) => api.home_today_hot()],
];

/** The feed's state and its list handler. */
export function useFeaturedFeed(options: FeaturedFeedOptions = {}) {
  const api = options.api ?? createApiData(options.toast);
  const mixGoods = options.insertGoods ?? ((page: readonly VodCard[]) => insertStoredGoods(page));
  const homeData = shallowReactive<HomeData>({ banner: [], hot_top_10: [], rank_box: [], caini: [], today_hot: [] });
  let renderRun = 0;

  /**
   * Requests the modules one after another, each field set as its reply arrives. A failed request
   * ends the chain there; a newer run (a reload) ends an older one, so late replies never overwrite
   * newer ones.
   */
  async function first_screen_render(): Promise<void> {
    const run = ++renderRun;
    for (const [field, request] of MODULE_STEPS) {
      let data: unknown;
      try {
        data = await request(api);
      } catch {
        return;
      }
      if (run !== renderRun) return;
      homeData[field] = asList(data);
    }
  }

  /** One page of recent updates with goods mixed in; rejects when the request failed. */
  async function get_page_data(page: number, size: number): Promise<FeedItem[]> {
    const data = await api.recent_updates(page, size);
    return mixGoods(asList<VodCard>(data));
  }

  /** The list's query handler: page 1 starts the module chain beside the rows. */
  function queryList(page: number, size: number): Promise<FeedItem[]> {
    if (page === 1) void first_screen_render();
    return get_page_data(page, size);
  }

  return { homeData, queryList, first_screen_render, get_page_data };
}

/** What the cells above the rows show; an empty list or false hides its cell. */
export interface FeedCells {
  banner: BannerEntry[];
  hot: VodCard[];
  rankBox: RankBox[];
  cainiTitle: boolean;
  caini: VodCard[];
  topic: boolean;
  recommend: VodCard[];
  everyoneTitle: boolean;
}

/** The cells of the feed's head from its data, whether a topic banner is configured and the row count. */
export function feedCells(data: HomeData, hasTopic: boolean, itemCount: number): FeedCells {
  return {
    banner: data.banner,
    hot: data.hot_top_10.slice(0, HOT_LIST_SIZE),
    rankBox: data.rank_box,
    cainiTitle: data.caini.length > 0,
    caini: data.caini,
    topic: hasTopic,
    recommend: data.today_hot.length >= RECOMMEND_MIN ? data.today_hot.slice(0, RECOMMEND_SIZE) : [],
    everyoneTitle: itemCount > 0,
  };
}

export { feedRow, GOODS_PRICE_PREFIX, type FeedRow } from '@/components/feed-row/rows';
