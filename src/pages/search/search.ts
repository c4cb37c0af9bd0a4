// The search screen's logic: the search history, the hot list and the hand-over to the results screen.
import { computed, ref, shallowRef } from 'vue';
import { usePlatform, type Platform } from '@/platform';
import { useNavigator, type Navigator } from '@/platform/navigation';
import { useApiData, type ApiData } from '@/common/api_data';
import type { VodCard } from '@/common/card-rules';
import { appState } from '@/store/app-state';
import { searchListKey } from '@/store/storage-keys';
import { fitSearchField } from '@/components/search-bar/types';
import { cleanSearchHistory, readSearchHistory, saveSearchHistory, type SearchHistoryWrite } from '@/store/search-history';
import { pushRoute } from '@/common/route-names';
import { tellStorageFailure, type StorageFailureMemory } from '@/common/storage-failure';

/** A shorter hot list is not shown at all. */
export const HOT_LIST_MIN = 5;

export interface SearchScreenDeps {
  platform?: Platform;
  navigator?: Pick<Navigator, 'push'>;
  api?: Pick<ApiData, 'search_rank'>;
  userId?: number;
}

/** The search history newest first, as the screen shows it. */
export function newestFirst(list: readonly string[]): string[] {
  return [...list].reverse();
}

/** The search screen's state and operations. */
export function useSearchScreen(deps: SearchScreenDeps = {}) {
  const platform = deps.platform ?? usePlatform();
  const navigator = deps.navigator ?? useNavigator();
  const api = deps.api ?? useApiData();
  const historyKey = searchListKey(deps.userId ?? appState.user_id);

  const query = ref('');
  const searchList = shallowRef<string[]>(readSearchHistory(platform.storage, historyKey));
  const hot_search_rank = shallowRef<VodCard[]>([]);

  const saveFailure: StorageFailureMemory = { storageFailureTold: false };
  const stored = (write: SearchHistoryWrite<string>) => {
    searchList.value = write.list;
    if (!write.saved) tellStorageFailure(platform.feedback, saveFailure);
  };

  const shownHistory = computed(() => newestFirst(searchList.value));
  const shownHot = computed(() => (hot_search_rank.value.length >= HOT_LIST_MIN ? hot_search_rank.value : []));

  /** Searches the field's text: stored as the newest search, the field emptied, the results opened. */
  function sendSearch(): void {
    const text = query.value;
    if (text === '') return;
    stored(saveSearchHistory(platform, historyKey, text));
    query.value = '';
    pushRoute(navigator, 'searchResult', { query: text });
  }

  function HistorySearch(text: string): void {
    query.value = text;
    sendSearch();
  }

  function cleanHistory(): void {
    stored(cleanSearchHistory(platform, historyKey));
  }

  /** Once, when the screen is created: the hot list, then a search of the route's text if it has one. */
  function load(routeQuery?: string): void {
    api
      .search_rank<unknown>()
      .then((list) => {
        hot_search_rank.value = Array.isArray(list) ? (list as VodCard[]) : [];
      })
      .catch(() => {
        // Without the hot list its section stays hidden.
      });
    if (routeQuery !== undefined) {
      query.value = fitSearchField(routeQuery);
      sendSearch();
    }
  }

  /** Each show: searches made on the results screen appear in the history. */
  function onShow(): void {
    searchList.value = readSearchHistory(platform.storage, historyKey);
  }

  return { query, searchList, hot_search_rank, shownHistory, shownHot, sendSearch, HistorySearch, cleanHistory, load, onShow };
}
