// The user's actions on the play screen: favourite, cast, download, share, the episode popup,
// source and episode switches and the credit lengths.
import { pushRoute, type RouteParams } from '@/common/route-names';
import { shareText } from '@/store/app-config';
import { followChanged, markedFields } from '@/store/follow';
import {
  addFavourite,
  creditMillis,
  creditSecondsAccepted,
  CREDIT_MAX_SECONDS,
  removeFavourite,
  setClosingLength,
  setOpeningLength,
} from '@/store/watch-history';
import { handOverList } from './load';
import { playEpisode } from './player_event';
import { currentEpisode, currentSource, later, tellWriteFailure, toast, type Episode, type PlayContext } from './state';

/** The outside downloader app "1DM+". */
export const DOWNLOADER_PACKAGE = 'idm.internet.download.manager.plus';
/** From the copy toast to the downloader's launch. */
export const DOWNLOADER_LAUNCH_DELAY_MS = 1500;

export const TEXTS = {
  copyFailed: '复制失败',
  copiedOpening: '复制成功，即将打开1DM+',
  installDownloader: '请先安装1DM+',
  shareCopied: '复制成功，快分享给好友吧～',
  openingSet: '片头时长设置成功',
  closingSet: '片尾时长设置成功',
  creditRange: `请输入0到${CREDIT_MAX_SECONDS}之间的秒数`,
} as const;

/** The names of the screen's buttons. */
export type PlayAction =
  | 'love'
  | 'touping'
  | 'download'
  | 'toDownloadDesc'
  | 'share'
  | 'shareText'
  | 'shareImage'
  | 'xuanji'
  | 'sort';

/** Marks or unmarks the video as a favourite; the mark changes only when the list was written. */
export function toggleLove(ctx: PlayContext): void {
  const { state } = ctx;
  const info = state.vod_info;
  // Without the details there is nothing to describe the favourite with.
  if (!info) return;
  const marking = !state.isLove;
  const written = marking
    ? addFavourite({
        vod_id: state.vod_id,
        vod_name: String(info.vod_name ?? ''),
        vod_pic: String(info.vod_pic ?? ''),
        vod_blurb: String(info.vod_blurb ?? ''),
        vod_year: info.vod_year ?? '',
        type_name: String(info.type_name ?? ''),
        vod_area: String(info.vod_area ?? ''),
        // What the user has seen of the show, so the news check can tell what is new.
        ...markedFields(info, state.cur_play_from_index),
      })
    : removeFavourite(state.vod_id);
  if (written) {
    state.isLove = marking;
    followChanged();
  } else tellWriteFailure(ctx);
}

/** Opens the cast screen with the address now playing and "name title". */
export function openCast(ctx: PlayContext): void {
  const { state } = ctx;
  if (!state.vod_info) return;
  const title = `${state.vod_name} ${currentEpisode(state)?.title ?? ''}`;
  // The query is percent-encoded per value, so an address with "&" or "?" arrives whole.
  const query: RouteParams['cast'] = { url: state.playUrl, title };
  // The next episode, queued on renderers that can hold one; only a source played as listed has its address at hand.
  const source = currentSource(state);
  const next = source?.need_analysis === true ? undefined : source?.play_list?.[state.cur_play_url_index + 1];
  if (state.playUrl && next?.sourceUrl) {
    query.next_url = next.sourceUrl;
    query.next_title = `${state.vod_name} ${next.title}`;
  }
  pushRoute(ctx.navigator, 'cast', query);
}

/** Copies the episode's address and hands it to the downloader app when it is installed. */
export async function downloadEpisode(ctx: PlayContext, episode: Episode): Promise<void> {
  const { platform } = ctx;
  const ok = await platform.clipboard.setText(String(episode.url ?? ''));
  if (!ok) {
    toast(ctx, TEXTS.copyFailed);
    return;
  }
  if (platform.apps.isInstalled(DOWNLOADER_PACKAGE)) {
    toast(ctx, TEXTS.copiedOpening);
    later(ctx, DOWNLOADER_LAUNCH_DELAY_MS, () => platform.apps.launch(DOWNLOADER_PACKAGE));
  } else {
    toast(ctx, TEXTS.installDownloader);
  }
}

/** Copies the share text with the video's name. */
export async function copyShareText(ctx: PlayContext): Promise<void> {
  const ok = await ctx.platform.clipboard.setText(shareText(ctx.state.vod_name));
  toast(ctx, ok ? TEXTS.shareCopied : TEXTS.copyFailed);
}

/** Switches to the source at `index`, carrying the position over. */
export function switchSource(ctx: PlayContext, index: number): void {
  const { state } = ctx;
  const source = state.vod_all_play_list[index];
  if (!source) return;
  console.log('切换来源', index);
  state.cur_play_from_index = index;
  state.switch_from_flag = true;
  handOverList(ctx, source.play_list);
  let episode = state.cur_play_url_index;
  if (episode >= source.play_list.length) {
    // The new source ends earlier: its first episode, from the start (the position was another episode's).
    episode = 0;
    state.switch_from_flag = false;
    state.speed = 0;
  }
  playEpisode(ctx, episode);
}

/** Switches to the episode with this `index` in the current source. */
export function switchEpisode(ctx: PlayContext, index: number): void {
  console.log('切换选集', index);
  ctx.state.speed = 0;
  ctx.state.cur_play_url_index = index;
  playEpisode(ctx, index);
}

function setCredit(
  ctx: PlayContext,
  seconds: number | string | null | undefined,
  write: (vodId: string, seconds: number | string | null | undefined) => boolean,
  done: string,
): number | undefined {
  if (!creditSecondsAccepted(seconds)) {
    toast(ctx, TEXTS.creditRange);
    return undefined;
  }
  if (!write(ctx.state.vod_id, seconds)) {
    tellWriteFailure(ctx);
    return undefined;
  }
  toast(ctx, done);
  return creditMillis(seconds) / 1000;
}

/** Stores the opening length from entered seconds; a length beyond the bound or a refused write is told. */
export function setOpening(ctx: PlayContext, seconds: number | string | null | undefined): void {
  const stored = setCredit(ctx, seconds, setOpeningLength, TEXTS.openingSet);
  if (stored !== undefined) ctx.state.piantouTime = stored;
}

/** Stores the closing length from entered seconds; a length beyond the bound or a refused write is told. */
export function setClosing(ctx: PlayContext, seconds: number | string | null | undefined): void {
  const stored = setCredit(ctx, seconds, setClosingLength, TEXTS.closingSet);
  if (stored !== undefined) ctx.state.pianweiTime = stored;
}

/** The one dispatch of the screen's buttons. */
export function onAction(ctx: PlayContext, name: PlayAction): void {
  const { state, view } = ctx;
  switch (name) {
    case 'love':
      toggleLove(ctx);
      break;
    case 'touping':
      openCast(ctx);
      break;
    case 'download':
      if (!state.detailsFailed) state.downloadPop = true;
      break;
    case 'toDownloadDesc':
      view.pause();
      pushRoute(ctx.navigator, 'downloadDesc');
      break;
    case 'share':
      if (state.vod_info) state.sharePop = true;
      break;
    case 'shareText':
      void copyShareText(ctx);
      break;
    case 'shareImage': {
      view.pause();
      const info = state.vod_info ?? {};
      pushRoute(ctx.navigator, 'share', {
        shareType: 'video_detail',
        vod_name: state.vod_name,
        type_name: String(info.type_name ?? ''),
        vod_pic: String(info.vod_pic ?? ''),
      });
      state.sharePop = false;
      break;
    }
    case 'xuanji':
      state.ListPop = true;
      state.popUpPlayList = [...(currentSource(state)?.play_list ?? [])];
      break;
    case 'sort':
      state.sortPlay = !state.sortPlay;
      state.popUpPlayList.reverse();
      break;
  }
}
