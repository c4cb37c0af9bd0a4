// The ranking tab's logic: the query state sent to the ranking service, the reply handling, the
// filter switches and the tap on a ranked title.
import { reactive, shallowRef } from 'vue';
import { useNavigator, type Navigator } from '@/platform/navigation';
import { fetchRanking, type RankingQuery, type RankingReply, type RankRow } from '@/outside/ranking';
import type { PagedListExpose, PagedListLoad } from '@/components/paged-list';
import type { FilterGroupName, RankFilterName, RankFilterOption } from '@/components/rank-filter';
import { pushRoute } from '@/common/route-names';

/** The title of the tab's title bar. */
export const RANK_TITLE = '榜 单';
/** The four channels, fixed. */
export const TOP_FILTER_ITEM: readonly string[] = ['电视剧', '电影', '综艺', '动漫'];
/** Milliseconds between a reply and its rows appearing. */
export const RANK_APPLY_DELAY_MS = 300;
/** The option that stands for no filter. */
export const ALL = '全部';

/** One row as the list keeps it: the service's row and the rank kind it was asked for. */
export interface RankListRow extends RankRow {
  rank_type: string;
}

/** The text beside a row's title: the heat for the hottest list, the rating otherwise. */
export function rankSubTitle(row: RankListRow): string {
  return row.rank_type === '最热' ? `${row.hot_score}热度` : `${row.score_avg}分`;
}

/** The line under a row's title. */
export function rankBaseInfo(row: RankRow): string {
  return `${row.year} · ${row.channel} · ${row.area}`;
}

/**
 * The key of the kept first page: channel followed by rank kind. A filtered list keeps no copy, so
 * the next start never shows a filtered page as the unfiltered list.
 */
export function firstPageKey(params: Pick<RankingQuery, 'topType' | 'rankType' | 'cate' | 'area' | 'year'>): string {
  const filtered = params.cate !== ALL || params.area !== ALL || params.year !== ALL;
  return filtered ? '' : params.topType + params.rankType;
}

/** The filter groups of a reply: its categories, regions and years, each option tagged with its group. */
export function filterGroupsOf(reply: RankingReply): RankFilterOption[][] {
  const tag = (group: FilterGroupName, list: { name: string }[]) => list.map((option) => ({ name: option.name, group }));
  return [tag('cate', reply.category), tag('area', reply.area), tag('year', reply.year)];
}

export interface RankTabDeps {
  fetch?: (query: RankingQuery) => Promise<RankingReply>;
  navigator?: Pick<Navigator, 'push'>;
}

/** The ranking tab's state and operations. */
export function useRankTab(deps: RankTabDeps = {}) {
  const fetch = deps.fetch ?? fetchRanking;
  const navigator = deps.navigator ?? useNavigator();

  const get_params = reactive<RankingQuery>({ topType: '电视剧', rankType: '最热', cate: ALL, area: ALL, year: ALL, page: 1, size: 20 });
  const rank_tab_list = shallowRef<{ name: string }[]>([]);
  const filter_item = shallowRef<RankFilterOption[][]>([]);

  /** The list's query handler; a reply of a query that has been replaced meanwhile is dropped. */
  function queryList(page: number, size: number, load: PagedListLoad<RankListRow>): Promise<RankListRow[] | false | undefined> {
    get_params.page = page;
    get_params.size = size;
    const sent = { ...get_params };
    return fetch(sent).then(
      load.guard((reply: RankingReply) => {
        rank_tab_list.value = reply.rank;
        if (filter_item.value.length === 0) filter_item.value = filterGroupsOf(reply);
        return reply.item.map((row) => ({ ...row, rank_type: sent.rankType }));
      }),
      load.guard((reason: unknown) => {
        console.log('[rank] ranking request failed', reason);
        return false as const;
      }),
    );
  }

  /** A choice in the filter header; a new channel clears the three filters. Then the list starts over. */
  function switch_filter(name: RankFilterName, value: string, list: Pick<PagedListExpose<RankListRow>, 'reload'> | null | undefined): void {
    get_params[name] = value;
    if (name === 'topType') {
      get_params.cate = ALL;
      get_params.area = ALL;
      get_params.year = ALL;
    }
    // Should the new list fail, the rows of the one it replaced go too: the header no longer names them.
    list?.reload({ replaces: true });
  }

  /** A tap on a ranked title: its results, or the search screen for an empty title. */
  function toSearch(title: string | undefined): void {
    if (title) pushRoute(navigator, 'searchResult', { query: title });
    else pushRoute(navigator, 'search');
  }

  return { get_params, rank_tab_list, filter_item, top_filter_item: TOP_FILTER_ITEM, queryList, switch_filter, toSearch, firstPageKey: () => firstPageKey(get_params) };
}
