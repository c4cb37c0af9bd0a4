// The comic and novel search screens and their results: topics, category clouds, the search
// histories, and listings that keep the keyword and type they were loaded with.
import { ref, type Ref } from 'vue';
import { usePlatform, type Platform } from '@/platform';
import { useNavigator, type Navigator } from '@/platform/navigation';
import { settings } from '@/config/settings';
import * as reading from '@/outside/reading-source';
import type { ComicSummary, FictionSummary, SearchType } from '@/outside/reading-source';
import type { PagedListExpose, PagedListLoad } from '@/components/paged-list';
import { toFictionInfo, toManhuaInfo } from '@/common/links';
import { appState } from '@/store/app-state';
import { readingSearchKey, readReadingSearches, recordReadingSearch, type ReadingKind, type ReadingSearchRecord } from '@/store/reading-search-history';
import { READING_RESULTS_ROUTE, pushRoute, replaceRoute } from '@/common/route-names';
import { tellStorageFailure, type StorageFailureMemory } from '@/common/storage-failure';
import { CATEGORY_TYPE } from '@/common/reading';
import { EMPTY_QUERY_TEXT } from './searchResult';

/** The comic topics in display order, with the numbers of their pictures. */
/** The button of a listing with no hits. */
export const TO_SEARCH_TEXT = '去搜索';
/** What a listing with no hits says, by kind. */
export const NO_HITS_TEXT: Record<ReadingKind, string> = { comic: '没有找到相关的漫画', fiction: '没有找到相关的小说' };

export const COMIC_TOPICS: readonly { name: string; picture: number }[] = Object.freeze(
  (
    [
      ['霸总', 1], ['修真', 2], ['恋爱', 3], ['校园', 4], ['冒险', 5], ['搞笑', 6], ['生活', 7], ['热血', 8], ['架空', 9], ['后宫', 10], ['玄幻', 12],
      ['悬疑', 13], ['恐怖', 14], ['灵异', 15], ['动作', 16], ['科幻', 17], ['战争', 18], ['古风', 19], ['穿越', 20], ['竞技', 21], ['励志', 23], ['同人', 24],
    ] as const
  ).map(([name, picture]) => ({ name, picture })),
);

export const COMIC_CATEGORIES: readonly string[] = Object.freeze(
  '霸总 恋爱 玄幻 热血 古风 搞笑 生活 冒险 欢乐向 格斗 后宫 穿越 动作 修真 灵异 校园 科幻 竞技 悬疑 励志 恐怖 架空 真人 战争 轻小说 颜艺 同人 机站 东方 纯爱 宅系 美事 单行 泛爱 ゆり TS 神鬼 节操 舰娘 爱情 奇幻 职场 秀吉 萌系 治愈 魔法 武侠 惊悚 历史 仙侠 侦探 福瑞 西方 魔幻 其他 生存 音乐 舞蹈 四格'.split(' '),
);

export const FICTION_CATEGORIES: readonly string[] = Object.freeze(
  '玄幻奇幻 女生频道 都市言情 网游竞技 历史军事 科幻灵异 武侠仙侠 穿越小说 玄幻小说 网游小说 修真小说 科幻小说 都市小说 其他小说 同人小说 冒险 穿越 奇幻 校园 异界 异世界 恋爱 同人作品 魔法 魔幻 百合 青春 网游动漫 其他类型 玄幻魔法 武侠修真 神话 神鬼 轻小说 科幻 幻想 纯爱 悬疑 侦探 恐怖 爱情 搞笑 神秘 格斗 战斗 日本文学 战争 后宫 恋爱喜剧 侦探推理 其他 完本小说 转生 轻文学 幽默 黑暗 惊悚 暗黑 犯罪'.split(' '),
);

/** The address of a topic picture: the configured address with "{n}" replaced by the picture number. */
export function topicPicture(picture: number, template: string = settings.comicTopicPicUrl): string {
  return template.replaceAll('{n}', String(picture));
}

/** The search types a listing may be opened with; anything else searches by title. */
export function listingType(kind: ReadingKind, sType: string | undefined): SearchType {
  return sType === 'author' || sType === CATEGORY_TYPE[kind] ? sType : 'title';
}

// ---------------------------------------------------------------------------------------------
// Search screen

export interface UseReadingSearchOptions {
  kind: ReadingKind;
  platform?: Platform;
  navigator?: Pick<Navigator, 'push'>;
}

export function useReadingSearch(options: UseReadingSearchOptions) {
  const { kind } = options;
  const platform = options.platform ?? usePlatform();
  const navigator = options.navigator ?? useNavigator();
  const text = ref('');
  const history = ref<ReadingSearchRecord[]>([]);

  const open = (query: string, sType: string) => pushRoute(navigator, READING_RESULTS_ROUTE[kind], { query, sType });

  return {
    text,
    /** The history, read each time the screen shows; the screen does not list it. */
    history,
    onShown(): void {
      history.value = readReadingSearches(platform.storage, readingSearchKey(kind, appState.user_id));
    },
    /** The box's search key or action button; empty text does nothing. */
    submit(value: string = text.value): void {
      if (value === '') return;
      text.value = '';
      open(value, 'title');
    },
    /** A topic picture or a category tag. */
    openCategory(name: string): void {
      text.value = '';
      open(name, CATEGORY_TYPE[kind]);
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Results screen

export type ReadingHit = ComicSummary | FictionSummary;

export interface ReadingSearchCalls {
  comic(type: SearchType, keyword: string, page: number, size: number): Promise<unknown>;
  fiction(type: SearchType, keyword: string, page: number, size: number): Promise<unknown>;
}

/** The row card fields of a hit. */
export function hitCard(kind: ReadingKind, hit: ReadingHit) {
  const category = kind === 'comic' ? (hit as ComicSummary).comicType : (hit as FictionSummary).fictionType;
  return {
    title: hit.title,
    image: hit.cover,
    subTitle: hit.descs,
    baseInfo: `${hit.author} · ${category} · ${hit.updateTime}`,
  };
}

export interface UseReadingResultsOptions {
  kind: ReadingKind;
  query: string;
  sType?: string;
  platform?: Platform;
  navigator?: Pick<Navigator, 'back' | 'replace'>;
  source?: ReadingSearchCalls;
}

export interface ReadingResults {
  /** The text of the box. */
  query: Ref<string>;
  queryList(page: number, size: number, load: PagedListLoad<ReadingHit>): Promise<void>;
  submit(list: Pick<PagedListExpose<ReadingHit>, 'reload'> | null | undefined): void;
  openHit(hit: ReadingHit): void;
  back(): void;
  /** The way on from a listing with no hits: this kind's search screen (its history and topics). */
  toSearch(): void;
}

export function useReadingResults(options: UseReadingResultsOptions): ReadingResults {
  const { kind } = options;
  const platform = options.platform ?? usePlatform();
  const navigator = options.navigator ?? useNavigator();
  const source = options.source ?? reading;
  const query = ref(options.query);
  // What the listing was loaded with: every page asks this, whatever the box holds meanwhile.
  let listing: { query: string; sType: SearchType } = { query: options.query, sType: listingType(kind, options.sType) };
  const saveFailure: StorageFailureMemory = { storageFailureTold: false };

  async function queryList(page: number, size: number, load: PagedListLoad<ReadingHit>): Promise<void> {
    const { query: keyword, sType } = listing;
    if (keyword === '') return load.complete([]);
    let hits: unknown;
    try {
      hits = kind === 'comic' ? await source.comic(sType, keyword, page, size) : await source.fiction(sType, keyword, page, size);
    } catch {
      hits = undefined;
    }
    // A page of a listing that a new search has replaced is dropped.
    if (!load.current) return;
    load.complete(Array.isArray(hits) ? (hits as ReadingHit[]) : false);
  }

  function submit(list: Pick<PagedListExpose<ReadingHit>, 'reload'> | null | undefined): void {
    const keyword = query.value;
    if (keyword === '') {
      platform.feedback.toast({ title: EMPTY_QUERY_TEXT, icon: 'none' });
      return;
    }
    const write = recordReadingSearch(platform, readingSearchKey(kind, appState.user_id), { query: keyword, sType: 'title' });
    if (!write.saved) tellStorageFailure(platform.feedback, saveFailure);
    listing = { query: keyword, sType: 'title' };
    list?.reload({ showRefresh: true, replaces: true });
  }

  return {
    query,
    queryList,
    submit,
    openHit: (hit) => void (kind === 'comic' ? toManhuaInfo((hit as ComicSummary).comicId) : toFictionInfo((hit as FictionSummary).fictionId)),
    back: () => navigator.back(),
    toSearch: () => void replaceRoute(navigator, kind === 'comic' ? 'searchManhua' : 'searchFiction'),
  };
}
