// Driving the player on the play screen: starting episodes (resolving addresses first where needed),
// the start and position rules, credit skips, full screen and the back key, scale, core and saving.
import {
  backLeavesFullScreen,
  PLAY_STATE_STARTED,
  type VideoCore,
  type VideoScaleType,
  type VideoViewEvents,
} from '@/platform/video-view';
import { encodedHref } from '@/common/address';
import { readBackgroundPlay } from '@/store/playback-settings';
import { closingLength, openingLength, saveVideoProgress } from '@/store/watch-history';
import { currentSource, stopTimers, tellFailure, tellWriteFailure, toast, type Episode, type PlayContext } from './state';
import { playKept } from './kept';

export const ANALYSING_TEXT = '视频解析中...';
export const ANALYSIS_FAILED_TEXT = '解析失败，请更换线路或退出重试';
export const OPENING_SKIPPED_TEXT = '已为您跳过片头';
export const CLOSING_WARNING_TEXT = '3s后将为您跳过片尾';
export const SCALE_DONE_TEXT = '视频比例切换完成，仅本次播放生效';
export const CORE_DONE_TEXT = '播放内核切换完成，仅本次播放生效';
/** How long before the closing credits the skip warning shows. */
export const CLOSING_WARNING_MS = 3000;

/** The scale buttons of the settings tab, by value. */
export const SCALE_LABELS: readonly { value: VideoScaleType; label: string }[] = [
  { value: 0, label: '默认比例' },
  { value: 1, label: '16:9' },
  { value: 2, label: '4:3' },
  { value: 3, label: '拉伸充满' },
  { value: 4, label: '原始比例' },
  { value: 5, label: '居中裁剪' },
];

/** The core buttons of the settings tab. */
export const CORE_LABELS: readonly { value: VideoCore; label: string }[] = [
  { value: 'ijk', label: 'ijk' },
  { value: 'exo', label: 'exo' },
  { value: 'media', label: '原生' },
];

/**
 * The progress text "观看至N%": N is the watched share rounded up to a whole percent, 0 for an
 * unknown (zero) duration, at most 100.
 */
export function progressText(position: number, duration: number): string {
  if (!(duration > 0) || !(position > 0)) return '观看至0%';
  // position * 100 / duration, not position / duration * 100: the latter gives 7.000000000000001 for 7 %.
  const percent = Math.min(100, Math.ceil((position * 100) / duration));
  return `观看至${percent}%`;
}

/**
 * Starts episode `index` of the current source: from the phone when it is kept there, else resolving its
 * address first when the source needs it (`online` skips the kept copy).
 */
export function playEpisode(ctx: PlayContext, index: number, online = false): void {
  const { state, view } = ctx;
  console.log('解析处理', index);
  view.pause();
  const source = currentSource(state);
  const episode = source?.play_list?.[index];
  const resolving = source?.need_analysis === true && episode !== undefined;
  // An episode that needs resolution becomes the current one only once its address is in hand: a
  // failure leaves the strip, the next skip and the saved place on the episode the player still holds.
  if (!resolving) state.cur_play_url_index = index;
  state.needSkipEnd = true;
  // The position belongs to the item that reported it; the new one has reported nothing yet.
  state.currentTime = 0;
  state.speedStr = progressText(0, 0);
  ctx.runtime.awaitingStart = true;
  ctx.runtime.firstPosition = undefined;
  ctx.runtime.openingPending = false;
  ctx.runtime.resumePending = false;
  const ticket = ctx.runtime.plays.next();
  if (!source || !episode) return;

  const fromPhone = (item: Episode) => {
    ctx.feedback.hideLoading();
    state.cur_play_url_index = index;
    // Casting still needs the service's address; the player has the local one.
    state.playUrl = String(episode.url || episode.sourceUrl || '');
    view.playWithJson(JSON.stringify(item), index);
    handedOver(ctx, index);
  };
  if (!online && playKept(ctx, index, episode, fromPhone, () => playEpisode(ctx, index, true), ticket)) return;

  if (resolving) {
    console.log('需要解析后才能播放');
    ctx.feedback.showLoading(ANALYSING_TEXT);
    const fail = () => {
      ctx.feedback.hideLoading();
      tellFailure(ctx, ANALYSIS_FAILED_TEXT);
      // The player stays on the item it holds; if the user plays it on, its reports count again, but
      // its closing credits do not ask for the same failing episode again (one failure, one toast).
      ctx.runtime.awaitingStart = false;
      ctx.runtime.skipFailed = ctx.runtime.autoSkipped;
    };
    ctx.services.analysis(source.code, episode.sourceUrl).then(
      // The user has started another episode or source meanwhile, or left: this reply is not theirs any more.
      ticket.guard((reply) => {
        console.log('解析结果');
        const raw = typeof reply?.url === 'string' ? reply.url : '';
        // A service may answer with a relative address; the player and the cast target need it whole.
        const resolved = encodedHref(raw);
        if (!resolved) {
          fail();
          return;
        }
        ctx.feedback.hideLoading();
        state.cur_play_url_index = index;
        episode.url = resolved;
        state.playUrl = resolved;
        startAhead(ctx);
        view.playWithJson(JSON.stringify(episode), index);
        handedOver(ctx, index);
      }),
      ticket.guard(() => fail()),
    );
    return;
  }

  console.log('不需要解析 可以直接播放');
  ctx.feedback.hideLoading();
  state.playUrl = episode.sourceUrl;
  startAhead(ctx);
  view.playWithPosition(index);
  handedOver(ctx, index);
}

/**
 * A stored place to resume is handed to the view with the item, so its first frame is that place's and
 * not the item's opening; the start rules check it against the duration as before.
 */
function startAhead(ctx: PlayContext): void {
  const { state, runtime } = ctx;
  const place = state.hasHistory && placeInside(state.speed, 0) && state.speed > 0 ? state.speed : undefined;
  runtime.startedAt = place;
  if (place !== undefined) ctx.view.startAt(place);
}

/**
 * The player now holds this episode of the current source: its reports are about it. A start that
 * lands while the screen is hidden (a resolution answered, or the set-up delay ended, after the user
 * left for another screen or app) hands the item over but does not play it there.
 */
function handedOver(ctx: PlayContext, index: number): void {
  ctx.runtime.heldPlace = { from: ctx.state.cur_play_from_index, url: index };
  ctx.runtime.skipFailed = false;
  if (ctx.runtime.hidden) ctx.view.pause();
}

/** Whether the credit lengths leave some of an item of this duration to watch; otherwise both are ignored for it. */
export function creditsFit(opening: number, closing: number, duration: number): boolean {
  return opening + closing < duration;
}

/**
 * Whether a stored place can be resumed in an item of this duration (0 while unknown): a position
 * from its start up to, not including, its end.
 */
export function placeInside(position: number, duration: number): boolean {
  return Number.isFinite(position) && position >= 0 && (!(duration > 0) || position < duration);
}

function skipOpening(ctx: PlayContext, opening: number): void {
  ctx.view.seekTo(opening);
  toast(ctx, OPENING_SKIPPED_TEXT);
}

/**
 * The stored opening of an item started from its start: skipped now when the duration shows the
 * credits leave something to watch, or left to the first report that tells the duration.
 */
function startAfterOpening(ctx: PlayContext, opening: number, duration: number): void {
  if (!(opening > 0)) return;
  if (!(duration > 0)) ctx.runtime.openingPending = true;
  else if (creditsFit(opening, closingLength(ctx.state.vod_id), duration)) skipOpening(ctx, opening);
}

/**
 * Resumes the place in `speed` if it lies inside the item just started, or leaves that to the first
 * report when the duration is still unknown (`known`: that report, whose duration, even 0, is all
 * there is to go by); false (and `speed` := 0) when it lies outside: a place
 * at or past the end (older saves, a switch to a shorter source) would end the item at once, so the
 * item starts afresh instead.
 */
function resumePlace(ctx: PlayContext, duration: number, known = duration > 0): boolean {
  const { state, view, runtime } = ctx;
  if (!known) {
    runtime.resumePending = true;
    return true;
  }
  const ahead = runtime.startedAt;
  runtime.startedAt = undefined;
  if (placeInside(state.speed, duration)) {
    // Already there when the item started at it.
    if (ahead !== state.speed) view.seekTo(state.speed);
    return true;
  }
  state.speed = 0;
  // Started ahead at a place past the item's end: back to its start before the rules go on.
  if (ahead !== undefined) view.seekTo(0);
  return false;
}

/**
 * The start rules, run when the player reports a newly started item; `duration` is the item's
 * length when the player knows it already (else the opening waits for the first report that tells it).
 */
export function onItemStarted(ctx: PlayContext, duration = 0): void {
  const { state, runtime } = ctx;
  runtime.awaitingStart = false;
  runtime.firstPosition = undefined;
  runtime.openingPending = false;
  runtime.resumePending = false;
  console.log('跳转进度', state.speed);
  const stored = openingLength(state.vod_id);
  // Lengths that leave nothing of this item to watch count as none for it, also for the carried-over
  // place of a source switch; an unknown duration cannot tell yet.
  const opening = !(duration > 0) || creditsFit(stored, closingLength(state.vod_id), duration) ? stored : 0;
  if (state.hasHistory) {
    state.hasHistory = false;
    if (resumePlace(ctx, duration)) return;
  }
  if (state.speed > opening && state.switch_from_flag) {
    // This start takes the carried-over place, whether or not it lies inside the new source's item.
    state.switch_from_flag = false;
    if (resumePlace(ctx, duration)) return;
  }
  startAfterOpening(ctx, stored, duration);
}

/** The position rules, run on each position report of the current item. */
export function onPosition(ctx: PlayContext, position: number, duration: number): void {
  const { state, view, runtime } = ctx;
  // Reports of an item that is no longer current (the player still holds it while the next one loads).
  if (runtime.awaitingStart) return;
  if (runtime.resumePending) {
    runtime.resumePending = false;
    // A duration still unknown does not say the place is outside the item: it is resumed then too.
    // A resumed report is the item's start, not the user's place; the ones after the seek are.
    if (resumePlace(ctx, duration, true)) return;
    startAfterOpening(ctx, openingLength(state.vod_id), duration);
  }
  if (runtime.firstPosition === undefined) {
    runtime.firstPosition = position;
    console.log('首次进度', position);
  } else if (position > runtime.firstPosition) {
    // The item has played on: the user has seen it, so a later skip is no chain.
    runtime.autoSkipped = false;
  }
  state.currentTime = position;
  state.speedStr = progressText(position, duration);
  const held = runtime.heldPlace ?? { from: state.cur_play_from_index, url: state.cur_play_url_index };
  runtime.lastReport = { ...held, position, speedStr: state.speedStr };
  const opening = openingLength(state.vod_id);
  const storedClosing = closingLength(state.vod_id);
  const fits = duration > 0 && creditsFit(opening, storedClosing, duration);
  if (runtime.openingPending && duration > 0) {
    runtime.openingPending = false;
    if (fits) skipOpening(ctx, opening);
  }
  const closing = fits ? storedClosing : 0;
  state.speed = duration - closing > position ? position : 0;
  if (closing <= 0 || runtime.autoSkipped || runtime.skipFailed) return;
  const left = duration - position;
  // "3s后" is three seconds of the user's time: at 2× that is six seconds of the item.
  const rate = view.getPlaybackRate?.() ?? 1;
  const lead = CLOSING_WARNING_MS * (Number.isFinite(rate) && rate > 0 ? rate : 1);
  if (state.needSkipEnd && left <= closing + lead) {
    toast(ctx, CLOSING_WARNING_TEXT);
    state.needSkipEnd = false;
  }
  if (left <= closing) {
    const source = currentSource(state);
    const next = state.cur_play_url_index + 1;
    if (source && next < source.play_list.length) {
      console.log('有下一集');
      runtime.autoSkipped = true;
      playEpisode(ctx, next);
    } else {
      console.log('无下一集');
      view.pause();
      view.stopFullScreen();
    }
    state.speed = 0;
    state.needSkipEnd = true;
  }
}

/**
 * The phone's back key: in full screen it returns to portrait and is consumed (true), so the screen
 * stays; otherwise it is left to close the screen (false).
 */
export function onBackKey(ctx: PlayContext): boolean {
  return backLeavesFullScreen(ctx.state, ctx.view);
}

/** Sets the picture scale for this playback. */
export function setScale(ctx: PlayContext, scale: VideoScaleType): void {
  ctx.view.setScaleType(scale);
  ctx.state.scaleType = scale;
  toast(ctx, SCALE_DONE_TEXT);
}

/** Switches the decoding core for this playback and plays the item again. */
export function changeCore(ctx: PlayContext, core: VideoCore): void {
  ctx.view.setCore(core);
  ctx.state.core = core;
  ctx.view.replay();
  toast(ctx, CORE_DONE_TEXT);
}

/**
 * Writes the place reached to the watch history: the source, episode and position of the last
 * report, so a save while the next episode is being asked for keeps the episode that played.
 * Nothing before the first report; a refused write is told once per screen.
 */
export function saveProgress(ctx: PlayContext): void {
  const { state, runtime } = ctx;
  console.log('保存进度');
  const place = runtime.lastReport;
  if (!place || !place.position) return;
  const info = state.vod_info ?? {};
  const source = state.vod_all_play_list[place.from];
  const saved = saveVideoProgress({
    vod_id: state.vod_id,
    vod_name: state.vod_name || String(info.vod_name ?? ''),
    vod_pic: String(info.vod_pic ?? ''),
    from_name: source?.name ?? '',
    from_index: place.from,
    url_index: place.url,
    url_name: source?.play_list?.[place.url]?.title ?? '',
    speed_str: place.speedStr,
    speed: place.position,
  });
  if (!saved) tellWriteFailure(ctx);
}

/** The screen is covered or the app went to the background: pause unless it plays on there, then save. */
export function onScreenHidden(ctx: PlayContext): void {
  // Playing on (floating, or in the background by the user's setting), the next episodes start there too.
  ctx.runtime.hidden = !playsOnWhileHidden(ctx);
  if (ctx.runtime.hidden) ctx.view.pause();
  saveProgress(ctx);
}

/**
 * Whether the player goes on while the screen is hidden: it floats in its own window, or the app went to
 * the background with "后台播放" on. Otherwise it pauses, as a covered screen always did.
 */
export function playsOnWhileHidden(ctx: Pick<PlayContext, 'view' | 'platform'>): boolean {
  if (ctx.view.isPictureInPicture?.() === true) return true;
  return !ctx.platform.lifecycle.isForeground() && readBackgroundPlay(ctx.platform.storage);
}

/** The screen is on top again; playing is left to the user. */
export function onScreenShown(ctx: PlayContext): void {
  ctx.runtime.hidden = false;
}

/**
 * The screen is closed (it unmounts without a hide): save, give the system bars back, stop the
 * timers and leave no indicator over the screen below.
 */
export function onScreenClosed(ctx: PlayContext): void {
  saveProgress(ctx);
  ctx.platform.systemUi.showNavigationButtons();
  stopTimers(ctx);
  ctx.feedback.hideLoading();
}

/** Subscribes the screen to the player's events; returns the unsubscribe. */
export function bindPlayerEvents(ctx: PlayContext): () => void {
  const { view } = ctx;
  const stops = [
    view.on('onPlayerStateChanged', (detail: VideoViewEvents['onPlayerStateChanged']) => {
      ctx.state.playerState = Number(detail?.state);
    }),
    view.on('onPlayStateChanged', (detail) => {
      const state = Number(detail?.state);
      if (state === PLAY_STATE_STARTED) onItemStarted(ctx, Number(detail?.duration) || 0);
      else if (state === 0 || state === 1) console.log('播放状态', state);
    }),
    view.on('onPositionChanged', (detail) => {
      const position = Number(detail?.position);
      const duration = Number(detail?.duration);
      if (!Number.isFinite(position) || position < 0) return;
      onPosition(ctx, position, Number.isFinite(duration) ? duration : 0);
    }),
    view.on('replay', () => view.replay()),
    view.on('back', () => ctx.navigator.back()),
  ];
  return () => stops.forEach((stop) => stop());
}
