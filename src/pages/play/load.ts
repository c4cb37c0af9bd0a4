// Opening the play screen: credit lengths, favourite mark and watch record, the details (cached or
// fetched), the player set-up 500 ms after them, the video's look and the recommendations.
import type { VodCard } from '@/common/card-rules';
import { ApiAnalysisVod, ApiGuessLike, ApiVodInfo, ApiVodPlayCfg, withPublic } from '@/common/api_data';
import { EMPTY, type ReplyOutcome } from '@/config/request';
import type { Feedback } from '@/platform';
import { cachedRecords, simpleCache } from '@/store/simple-cache';
import { takeEarly, vodInfoEarlyKey } from '@/common/early-reply';
import { guessLikeKey, vodInfoKey } from '@/store/storage-keys';
import { closingLength, findHistory, isFavourite, openingLength } from '@/store/watch-history';
import { markFavouriteOpened } from '@/store/follow';
import { keptEpisodesOf } from '@/store/offline';
import { beneathHold, PLAYER_START_HOLD } from '@/platform/navigation';
import { placeInside, playEpisode } from './player_event';
import { later, tellFailure, type Episode, type PlayContext, type PlayServices, type PlaySource, type VodInfo } from './state';

export const VOD_INFO_FAILED_TEXT = '视频信息获取失败，请重试';
/** From the details to the player set-up. */
export const PLAYER_SETUP_DELAY_MS = 500;
/** From the screen's first readiness to the episode strip's scroll. */
export const STRIP_SCROLL_DELAY_MS = 300;
/** Lifetime of cached recommendations, in seconds. */
export const GUESS_LIKE_LIFETIME_S = 900;

async function unwrap<T>(outcome: Promise<ReplyOutcome<T>>): Promise<T> {
  const reply = await outcome;
  if (reply === EMPTY) throw new Error('refused');
  return reply.data as T;
}

/** The service calls through the app's envelope. */
export function createPlayServices(toast?: Feedback['toast']): PlayServices {
  const options = toast && { toast };
  return {
    async vodInfo(vodId) {
      // A link at launch asked for the details beside this screen's code.
      const outcome = takeEarly<Awaited<ReturnType<typeof ApiVodInfo>>>(vodInfoEarlyKey(vodId)) ?? ApiVodInfo(withPublic({ vod_id: vodId }), options);
      const info = (await unwrap(outcome)) as VodInfo;
      if (!info || typeof info !== 'object') throw new Error('no details');
      return info;
    },
    playConfig: (vodName) => unwrap(ApiVodPlayCfg(withPublic({ vod: vodName }), options)),
    guessLike: (vodId) => unwrap(ApiGuessLike(withPublic({ vod_id: vodId }), options)),
    analysis: (code, url) => unwrap(ApiAnalysisVod(withPublic({ code, url }), options)),
  };
}

function sourcesOf(info: VodInfo): PlaySource[] {
  const list = Array.isArray(info.vod_all_play_list) ? info.vod_all_play_list : [];
  return list.map((source) => ({ ...source, play_list: Array.isArray(source?.play_list) ? source.play_list : [] }));
}

/** Applies a details record: state, then the look of that name (not waited for). */
export function applyVodInfo(ctx: PlayContext, info: VodInfo): void {
  const { state } = ctx;
  state.vod_info = info;
  state.vod_name = typeof info.vod_name === 'string' ? info.vod_name : '';
  ctx.services.playConfig(state.vod_name).then(
    (cfg) => {
      if (ctx.runtime.closed || !cfg) return;
      state.setConfig = Boolean(cfg.setFlag);
      state.playCfg = {
        bgImgUrl: cfg.bgImgUrl,
        regularColor: cfg.regularColor,
        themeColor: cfg.themeColor,
        bgColor: cfg.bgColor,
      };
    },
    () => console.log('视频配置 数据获取失败'),
  );
  state.vod_all_play_list = sourcesOf(info);
  // A followed show's news is seen once its details are on screen.
  if (state.isLove) markFavouriteOpened(state.vod_id, info);
}

/** The selection callback handed over with every episode list. */
export function onPlayerSelection(ctx: PlayContext, selection: { code: number; msg: string }): void {
  const position = Number(selection?.msg);
  if (!Number.isInteger(position)) return;
  if (Number(selection.code) === 0) playEpisode(ctx, position);
  else if (Number(selection.code) === 1) playEpisode(ctx, position + 1);
}

/** Hands the current source's episodes to the player with the selection callback. */
export function handOverList(ctx: PlayContext, list: Episode[]): void {
  ctx.view.setVideoList(JSON.stringify(list), 0, (selection) => onPlayerSelection(ctx, selection));
}

/**
 * A stored place beyond what the service lists today: a missing source falls back to the first one
 * (the same episode there, as a source switch would play it); a missing episode to the first one,
 * from the beginning, since the stored position belonged to another episode.
 */
export function clampStoredPlace(ctx: PlayContext): void {
  const { state } = ctx;
  const place = storedPlace(state);
  state.cur_play_from_index = place.source;
  if (place.episode !== state.cur_play_url_index) {
    state.cur_play_url_index = place.episode;
    state.hasHistory = false;
    state.speed = 0;
  }
}

/** The source and episode the set-up starts with, by the rule of `clampStoredPlace`, without changing the state. */
function storedPlace(state: PlayContext['state']): { source: number; episode: number } {
  const sources = state.vod_all_play_list;
  const source = state.cur_play_from_index >= 0 && state.cur_play_from_index < sources.length ? state.cur_play_from_index : 0;
  const episodes = sources[source]?.play_list ?? [];
  const episode = state.cur_play_url_index >= 0 && state.cur_play_url_index < episodes.length ? state.cur_play_url_index : 0;
  return { source, episode };
}

/**
 * The episode the set-up will start, handed to the player ahead so its first bytes come during the set-up's
 * delay: only one that plays as listed (a resolved address is known only later) and is not kept on the phone.
 */
export function prefetchStart(ctx: PlayContext): void {
  const { state } = ctx;
  const place = storedPlace(state);
  const source = state.vod_all_play_list[place.source];
  const episode = source?.play_list[place.episode];
  if (!source || !episode || source.need_analysis === true) return;
  if (keptEpisodesOf(ctx.platform).find(state.vod_id, place.source, place.episode)?.state === 'done') return;
  const resumes = place.episode === state.cur_play_url_index && state.hasHistory && state.speed > 0;
  ctx.view.prefetch?.(JSON.stringify(episode), resumes ? state.speed : undefined);
}

/** Step 7 of the opening: the player gets the current list and starts the current episode. */
export function setUpPlayer(ctx: PlayContext): void {
  const { state, view } = ctx;
  // Details without a source (or a source without episodes) say so in the player, not with a black box.
  if (!state.vod_all_play_list.length) {
    view.showError(NO_SOURCE_TEXT);
    return;
  }
  clampStoredPlace(ctx);
  const source = state.vod_all_play_list[state.cur_play_from_index]!;
  handOverList(ctx, source.play_list);
  view.enableLongClickSpeed();
  view.enableGesture();
  if (source.play_list.length) playEpisode(ctx, state.cur_play_url_index);
  else view.showError(NO_SOURCE_TEXT);
}

/** What the player says for a video with nothing to play. */
export const NO_SOURCE_TEXT = '该视频暂无播放源';

function loadRecommendations(ctx: PlayContext): void {
  const { state } = ctx;
  const cached = cachedRecords<VodCard>(simpleCache.get(guessLikeKey(state.vod_id), { expiring: true }));
  if (cached?.length) {
    state.guess_like_list = cached;
    return;
  }
  ctx.services.guessLike(state.vod_id).then(
    (list) => {
      const cards = cachedRecords<VodCard>(list) ?? [];
      // An empty list is not kept, so recommendations come back once the service has them again.
      if (cards.length > 0) simpleCache.put(guessLikeKey(state.vod_id), cards, GUESS_LIKE_LIFETIME_S);
      if (!ctx.runtime.closed) state.guess_like_list = cards;
    },
    () => {},
  );
}

/** Everything of the opening that does not wait: steps 1 to 6 and 8 (step 7 follows the details). */
export function openPlayPage(ctx: PlayContext, vid: string | undefined): Promise<void> {
  const { state, platform } = ctx;
  platform.systemUi.hideNavigationButtons();
  state.vod_id = vid === undefined || vid === '' ? '0' : String(vid);
  console.log('视频ID：', state.vod_id);
  state.piantouTime = openingLength(state.vod_id) / 1000;
  state.pianweiTime = closingLength(state.vod_id) / 1000;
  state.isLove = isFavourite(state.vod_id);
  console.log(state.isLove ? '已收藏' : '未收藏');
  // Opening a followed show clears its badge, also before (or without) its details.
  if (state.isLove) markFavouriteOpened(state.vod_id);

  // Only a video entry holds a place on this screen; a comic or novel sharing the id does not.
  const record = findHistory(state.vod_id, 'video');
  if (record) {
    const v = record as { from_index?: unknown; url_index?: unknown; speed?: unknown };
    state.cur_play_from_index = toIndex(v.from_index);
    state.cur_play_url_index = toIndex(v.url_index);
    // A place that is no position (negative, not a number) is not resumed: the stored episode starts
    // as a fresh start would. The entry itself stays as stored until a report of this screen replaces it.
    const speed = typeof v.speed === 'number' ? v.speed : Number.NaN;
    state.hasHistory = placeInside(speed, 0);
    state.speed = state.hasHistory ? speed : 0;
  } else {
    state.hasHistory = false;
  }

  const cached = simpleCache.get<VodInfo>(vodInfoKey(state.vod_id));
  if (cached && typeof cached === 'object') {
    applyVodInfo(ctx, cached);
    scheduleSetUp(ctx);
    loadRecommendations(ctx);
    return fetchDetails(ctx).then(
      (info) => {
        // Applied again; the player is built from whichever record is current when the delay ends.
        if (!ctx.runtime.closed) applyVodInfo(ctx, info);
      },
      () => {
        if (!ctx.runtime.closed) tellFailure(ctx, VOD_INFO_FAILED_TEXT);
      },
    );
  }
  return loadDetails(ctx);
}

function scheduleSetUp(ctx: PlayContext): void {
  prefetchStart(ctx);
  later(ctx, PLAYER_SETUP_DELAY_MS, () => setUpPlayer(ctx));
}

function fetchDetails(ctx: PlayContext): Promise<VodInfo> {
  const vodId = ctx.state.vod_id;
  return ctx.services.vodInfo(vodId).then((info) => {
    simpleCache.put(vodInfoKey(vodId), info);
    return info;
  });
}

/** Requests the details and, when they come, goes on with the opening; a failure offers a retry. */
function loadDetails(ctx: PlayContext): Promise<void> {
  const { state } = ctx;
  state.detailsFailed = false;
  return fetchDetails(ctx).then(
    (info) => {
      if (ctx.runtime.closed) return;
      applyVodInfo(ctx, info);
      scheduleSetUp(ctx);
      loadRecommendations(ctx);
    },
    () => {
      if (ctx.runtime.closed) return;
      state.detailsFailed = true;
      // Nothing will play until a retry: the screens beneath a linked play screen need not wait for it.
      beneathHold(ctx.platform.clock).release(PLAYER_START_HOLD);
      tellFailure(ctx, VOD_INFO_FAILED_TEXT);
    },
  );
}

/** The retry control after a failed details load: asks again and, on success, opens as usual. */
export function retryDetails(ctx: PlayContext): Promise<void> {
  if (!ctx.state.detailsFailed) return Promise.resolve();
  return loadDetails(ctx);
}

/** Step of the first readiness: 300 ms later the episode strip opens on the chip before the current one. */
export function scheduleStripScroll(ctx: PlayContext): void {
  later(ctx, STRIP_SCROLL_DELAY_MS, () => {
    const index = ctx.state.cur_play_url_index;
    if (index > 2) ctx.state.xj_scroll_into_view = `play_index_${index - 1}`;
  });
}

function toIndex(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : 0;
}
