// The data-access layer of the app's service: one call function per path, and above them one
// method per screen need that adds the device record, writes its cache entry and unwraps `data`.
import { usePlatform } from '@/platform';
import { useScreenFeedback } from '@/platform/navigation';
import { callToast, EMPTY, post, type CallOptions, type ReplyOutcome, type ServiceReply } from '@/config/request';
import type { Feedback } from '@/platform';
import { appState } from '@/store/app-state';
import { simpleCache } from '@/store/simple-cache';
import { tellStorageFailure } from './storage-failure';
import { appConfigKey, libraryCacheKey } from '@/store/storage-keys';

type Fields = object;
type Call = <T = unknown>(data?: Fields, options?: CallOptions) => Promise<ReplyOutcome<T>>;

const call = (path: string): Call => (data, options) => post(path, data, options);

// ---------------------------------------------------------------- call functions

export const ApiAppConfig = call('/api/v1/app/config');
export const ApiUpgrade = call('/api/v1/app/upgrade');
export const ApiActiveResourceMoreGroup = call('/api/v1/app/more_group');
export const ApiHomeBanner = call('/api/v1/home/v2/banner');
export const ApiHomeTodayHot = call('/api/v1/home/today_hot');
export const ApiHomeHotTopX = call('/api/v1/home/hot_top_10');
export const ApiHomeRankBox = call('/api/v1/home/rank_box');
export const ApiHomeRecentUpdates = call('/api/v1/home/recent_updates');
export const ApiHomeNormalTopic = call('/api/v1/home/normal_topic');
export const ApiHomeGather = call('/api/v1/home/gather');
export const ApiHomeSubBanner = call('/api/v1/home/sub_banner');
export const ApiHomeSubHotTop = call('/api/v1/home/sub_hot_top');
export const ApiHomeSubRecentUpdates = call('/api/v1/home/sub_recent_updates');
export const ApiLibraryNav = call('/api/v2/library/film_nav');
export const ApiLibraryVod = call('/api/v2/library/vod');
export const ApiSearchRank = call('/api/v1/search/hot_rank');
export const ApiSearchVod = call('/api/v1/search/vod');
export const ApiLiveVod = call('/api/v1/vod/live_vod');
/** Play screen: `vod_id`. */
export const ApiVodInfo = call('/api/v1/vod/vodinfo');
/** Play screen: `vod_id`. */
export const ApiGuessLike = call('/api/v1/vod/guess_you_like');
/** Play screen: `vod` (the video's name). */
export const ApiVodPlayCfg = call('/api/v1/vod/vod_play_cfg');
/** Play screen: `code`, `url`. */
export const ApiAnalysisVod = call('/api/v1/vod/analysis');

/** A request record: `public` (the current device record) first, then the call's own fields. */
export function withPublic<F extends Fields>(fields?: F): { public: typeof appState.public } & F {
  return { public: appState.public, ...(fields as F) };
}

// ---------------------------------------------------------------- data access

/** The rejection value of every data-access method. */
export const FAIL = 'fail';

/** The toast of a failed video search. */
export const SEARCH_FAILED_TEXT = '网络连接失败，请重试';

/** The part of a paged list that a data-access method tells about a failed load. */
export interface ListHandle {
  complete(result: false): void;
}

interface Step<T> {
  name: string;
  send: Call;
  fields?: Fields;
  list?: ListHandle;
  /** Writes the cache or storage entry of a success. */
  /** Keeps the reply; false when the storage refused it, which fails the call. */
  store?: (data: T) => boolean | void;
}

async function sendStep<T>(step: Step<T>, options: CallOptions | undefined, say: Feedback['toast']): Promise<T> {
  let outcome: ReplyOutcome<T>;
  try {
    outcome = await step.send<T>(withPublic(step.fields), options);
  } catch (reason) {
    console.log(`[api_data] ${step.name} failed`, reason);
    step.list?.complete(false);
    return Promise.reject(FAIL);
  }
  if (outcome === EMPTY) {
    console.log(`[api_data] ${step.name} refused`);
    // The list would otherwise wait for a page that never comes.
    step.list?.complete(false);
    return Promise.reject(FAIL);
  }
  if (step.store?.(outcome.data as T) === false) {
    console.log(`[api_data] ${step.name} could not be stored`);
    tellStorageFailure({ toast: say }, { storageFailureTold: false });
    return Promise.reject(FAIL);
  }
  return outcome.data as T;
}

/**
 * The data-access layer whose toasts (a refusal's message, an unexpected status, a failed search) go to `toast`,
 * the installed platform's when absent: a screen whose loads may run while it is still hidden passes one
 * sink that waits for its first show. Each method resolves with the reply's `data` or rejects with "fail".
 */
export function createApiData(toast?: CallOptions['toast']) {
  const options = toast && { toast };
  const say = callToast(options);
  const send = <T>(step: Step<T>) => sendStep<T>(step, options, say);
  return {
    /** The server configuration; stored under "app_config" on success. */
    app_config<T = Record<string, unknown>>(userIp: string): Promise<T> {
      return send<T>({
        name: 'app_config',
        send: ApiAppConfig,
        fields: { user_ip: userIp },
        // A reply without a record must not wipe the configuration of an earlier start.
        store: (data) => data === undefined || data === null || usePlatform().storage.set(appConfigKey, data),
      });
    },

    /** The whole reply record, or the empty result after the envelope's toast; "fail" on a rejection. */
    async app_upgrade<T = unknown>(): Promise<ReplyOutcome<T>> {
      try {
        return await ApiUpgrade<T>(withPublic(), options);
      } catch (reason) {
        console.log('[api_data] app_upgrade failed', reason);
        return Promise.reject(FAIL);
      }
    },

    get_my_page_more_group<T = unknown>(): Promise<T> {
      return send<T>({ name: 'get_my_page_more_group', send: ApiActiveResourceMoreGroup });
    },

    home_banner<T = unknown>(): Promise<T> {
      return send<T>({ name: 'home_banner', send: ApiHomeBanner, fields: { page: 1 } });
    },

    home_today_hot<T = unknown>(): Promise<T> {
      return send<T>({ name: 'home_today_hot', send: ApiHomeTodayHot, fields: { page: 1 } });
    },

    home_hot_top_10<T = unknown>(): Promise<T> {
      return send<T>({ name: 'home_hot_top_10', send: ApiHomeHotTopX, fields: { page: 1 } });
    },

    rank_box<T = unknown>(): Promise<T> {
      return send<T>({ name: 'rank_box', send: ApiHomeRankBox });
    },

    recent_updates<T = unknown>(page: number, size: number): Promise<T> {
      return send<T>({ name: 'recent_updates', send: ApiHomeRecentUpdates, fields: { page, size } });
    },

    normal_topic<T = unknown>(page: number, size: number): Promise<T> {
      return send<T>({ name: 'normal_topic', send: ApiHomeNormalTopic, fields: { page, size } });
    },

    /** Paged list: `list` learns of a failed load. */
    gather_detail<T = unknown>(type: string | number, code: string | number, list?: ListHandle): Promise<T> {
      return send<T>({ name: 'gather_detail', send: ApiHomeGather, fields: { param_type: type, param_code: code }, list });
    },

    home_sub_banner<T = unknown>(typeId: string | number): Promise<T> {
      return send<T>({ name: 'home_sub_banner', send: ApiHomeSubBanner, fields: { type_id: typeId } });
    },

    home_sub_hot_top<T = unknown>(typeId: string | number): Promise<T> {
      return send<T>({ name: 'home_sub_hot_top', send: ApiHomeSubHotTop, fields: { type_id: typeId } });
    },

    home_sub_recent_updates<T = unknown>(typeId: string | number, page: number, size: number): Promise<T> {
      return send<T>({
        name: 'home_sub_recent_updates',
        send: ApiHomeSubRecentUpdates,
        fields: { type_id: typeId, page, size },
      });
    },

    library_nav<T = unknown>(): Promise<T> {
      return send<T>({ name: 'library_nav', send: ApiLibraryNav });
    },

    /**
     * One library page, cached for 900 s under "library_" + category + "_" + the filter's JSON (members
     * in insertion order) + "_" + page + "_" + size. Paged list: `list` learns of a failed load.
     */
    library_vod<T = unknown>(
      categoryId: string | number,
      filter: Record<string, unknown>,
      page = 1,
      size = 30,
      list?: ListHandle,
    ): Promise<T> {
      return send<T>({
        name: 'library_vod',
        send: ApiLibraryVod,
        fields: { ptype: categoryId, filter, page, limit: size },
        list,
        // An empty page is not kept: it would stay empty for the whole lifetime after the service recovers.
        store: (data) => {
          if (Array.isArray(data) && data.length > 0) simpleCache.put(libraryCacheKey(categoryId, filter, page, size), data, 900);
        },
      });
    },

    search_rank<T = unknown>(): Promise<T> {
      return send<T>({ name: 'search_rank', send: ApiSearchRank });
    },

    /**
     * The search results. A refusal or an unexpected status (the envelope's toast shown) is a failed
     * search, not an empty one: `list` learns of the failed load, so the user sees the failure and a
     * retry rather than "暂无数据", and the call rejects with "fail". On a rejection: the toast
     * "网络连接失败，请重试", `list` learns of it, and "fail".
     */
    async search_vods<T = unknown>(keyword: string, list?: ListHandle): Promise<T> {
      let outcome: ReplyOutcome<T>;
      try {
        outcome = await ApiSearchVod<T>(withPublic({ keyword }), options);
      } catch (reason) {
        console.log('[api_data] search_vods failed', reason);
        say({ title: SEARCH_FAILED_TEXT, icon: 'none' });
        list?.complete(false);
        return Promise.reject(FAIL);
      }
      if (outcome === EMPTY) {
        list?.complete(false);
        return Promise.reject(FAIL);
      }
      return (outcome as ServiceReply<T>).data as T;
    },

    live_vod<T = unknown>(): Promise<T> {
      return send<T>({ name: 'live_vod', send: ApiLiveVod });
    },
  };
}

/** The data-access layer, its toasts shown through the installed platform. */
export const api_data = createApiData();

/**
 * The data-access layer of the current screen: what its calls report goes through the screen's own feedback,
 * so a reply that fails while another screen is on top (the screen covered, a tab not selected, the app in the
 * background) is told once this one is on top again, never over the other. Outside a screen, `api_data`'s.
 */
export function useApiData(): ApiData {
  const feedback = useScreenFeedback();
  return createApiData((options) => feedback.tellFailure(options));
}

export type ApiData = ReturnType<typeof createApiData>;
