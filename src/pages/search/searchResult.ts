// The results screen's logic: one search answered whole and paged on the device, searching again in place.
import { ref, type Ref } from 'vue';
import { usePlatform, type Platform } from '@/platform';
import { useNavigator, type Navigator } from '@/platform/navigation';
import { useApiData, type ApiData } from '@/common/api_data';
import type { VodCard } from '@/common/card-rules';
import type { PagedListExpose, PagedListLoad } from '@/components/paged-list';
import { appState } from '@/store/app-state';
import { searchListKey } from '@/store/storage-keys';
import { saveSearchHistory } from '@/store/search-history';
import { tellStorageFailure, type StorageFailureMemory } from '@/common/storage-failure';
import { fitSearchField } from '@/components/search-bar/types';
import { pushRoute } from '@/common/route-names';

/** What a search that found nothing says, with its way on to the library. */
export const NO_RESULT_TEXT = '没找到想看的？去片库看看吧～';
export const LIBRARY_BUTTON_TEXT = '去片库';

/** The toast of a search with an empty field. */
export const EMPTY_QUERY_TEXT = '搜索词不能为空';

export interface SearchResultDeps {
  /** The route's `query`: the text searched at open. */
  query: string;
  platform?: Platform;
  navigator?: Pick<Navigator, 'back' | 'push'>;
  api?: Pick<ApiData, 'search_vods'>;
  userId?: number;
}

/** Whether a result is shown as the large card: its name equals the field's text exactly. */
export function isExactMatch(card: VodCard, fieldText: string): boolean {
  return card.vod_name === fieldText;
}

export interface SearchResult {
  /** The text in the search field. */
  query: Ref<string>;
  /** The list's query handler: searches the last submitted text and hands the reply over whole. */
  queryList(page: number, size: number, load: PagedListLoad<VodCard>): Promise<void>;
  /** The field's search key and action button. */
  resultSendSearch(list: Pick<PagedListExpose<VodCard>, 'reload'> | null | undefined): void;
  /** The back arrow: past the search screen, to the screen that opened it. */
  back(): void;
  /** The empty result's way on: the library. */
  openLibrary(): void;
}

/** The results screen's state and operations. */
export function useSearchResult(deps: SearchResultDeps): SearchResult {
  const platform = deps.platform ?? usePlatform();
  const navigator = deps.navigator ?? useNavigator();
  const api = deps.api ?? useApiData();
  const historyKey = searchListKey(deps.userId ?? appState.user_id);

  // A linked text longer than the field takes is cut once, so field, cards and history agree.
  const query = ref(fitSearchField(deps.query));
  // Reloads and retries search what was last submitted, not a field the user has edited since.
  let submitted = query.value;
  const saveFailure: StorageFailureMemory = { storageFailureTold: false };

  async function queryList(_page: number, _size: number, load: PagedListLoad<VodCard>): Promise<void> {
    // A failure has been told to the list (and the user) by the data-access layer.
    const reply = await api.search_vods<unknown>(submitted, load);
    if (!load.current) return;
    load.completeByTotal(Array.isArray(reply) ? (reply as VodCard[]) : []);
  }

  function resultSendSearch(list: Pick<PagedListExpose<VodCard>, 'reload'> | null | undefined): void {
    const text = query.value;
    if (text === '') {
      platform.feedback.toast({ title: EMPTY_QUERY_TEXT, icon: 'none' });
      return;
    }
    if (!saveSearchHistory(platform, historyKey, text).saved) tellStorageFailure(platform.feedback, saveFailure);
    submitted = text;
    // Should the new search fail, the hits of the one it replaced go too: they are not its results.
    list?.reload({ showRefresh: true, replaces: true });
  }

  function back(): void {
    navigator.back(2);
  }

  function openLibrary(): void {
    pushRoute(navigator, 'library');
  }

  return { query, queryList, resultSendSearch, back, openLibrary };
}
