// The play screen's records and its one state object, shared by loading, player events and actions.
import type { VodCard } from '@/common/card-rules';
import type { VideoCore, VideoScaleType, VideoView } from '@/platform/video-view';
import type { Platform } from '@/platform';
import { createLatest, type Latest } from '@/platform/latest';
import type { ScreenFeedback } from '@/platform/navigation';
import { tellStorageFailure } from '@/common/storage-failure';

/** One playable item of a source. */
export interface Episode {
  name: string;
  title: string;
  index: number;
  /** The address handed to the player; for a source that needs resolution, the resolved one once known. */
  url: string;
  /** The address as listed. */
  sourceUrl: string;
  [field: string]: unknown;
}

/** One line from which the video can be played. */
export interface PlaySource {
  name: string;
  code: string;
  need_analysis?: unknown;
  play_list: Episode[];
}

/** A video's details as the service sends them. */
export interface VodInfo {
  vod_name?: string;
  vod_pic?: string;
  vod_blurb?: string;
  vod_year?: string | number;
  vod_area?: string;
  vod_class?: string;
  type_name?: string;
  vod_remarks?: string;
  vod_actor?: string;
  vod_content?: string;
  vod_all_play_list?: PlaySource[];
  [field: string]: unknown;
}

/** A video's own look. */
export interface PlayConfig {
  setFlag?: unknown;
  bgImgUrl?: string;
  regularColor?: string;
  themeColor?: string;
  bgColor?: string;
}

/** Everything the play screen shows and remembers while it is open. */
export interface PlayState {
  vod_id: string;
  vod_info: VodInfo | undefined;
  vod_name: string;
  vod_all_play_list: PlaySource[];
  cur_play_from_index: number;
  cur_play_url_index: number;
  guess_like_list: VodCard[];
  speed: number;
  hasHistory: boolean;
  isLove: boolean;
  setConfig: boolean;
  playCfg: Omit<PlayConfig, 'setFlag'>;
  piantouTime: number;
  pianweiTime: number;
  xj_scroll_into_view: string;
  currentTime: number;
  speedStr: string;
  playUrl: string;
  switch_from_flag: boolean;
  needSkipEnd: boolean;
  playerState: number;
  /** Picture scale and decoding core in use; neither is stored, so each opening starts from the player's defaults. */
  scaleType: VideoScaleType;
  core: VideoCore;
  ListPop: boolean;
  downloadPop: boolean;
  sharePop: boolean;
  popUpPlayList: Episode[];
  sortPlay: boolean;
  selTabIndex: number;
  /** The details could not be loaded and none were cached: the screen offers to try again. */
  detailsFailed: boolean;
}

/** The start values of a play screen. */
export function createPlayState(): PlayState {
  return {
    vod_id: '0',
    vod_info: undefined,
    vod_name: '',
    vod_all_play_list: [],
    cur_play_from_index: 0,
    cur_play_url_index: 0,
    guess_like_list: [],
    speed: 0,
    hasHistory: false,
    isLove: false,
    setConfig: false,
    playCfg: {},
    piantouTime: 0,
    pianweiTime: 0,
    xj_scroll_into_view: '',
    currentTime: 0,
    speedStr: '观看至0%',
    playUrl: '',
    switch_from_flag: false,
    needSkipEnd: true,
    playerState: 0,
    scaleType: 0,
    core: 'ijk',
    ListPop: false,
    downloadPop: false,
    sharePop: false,
    popUpPlayList: [],
    sortPlay: false,
    selTabIndex: 0,
    detailsFailed: false,
  };
}

/** The service calls of the play screen; each rejects when the call failed or was refused. */
export interface PlayServices {
  vodInfo(vodId: string): Promise<VodInfo>;
  playConfig(vodName: string): Promise<PlayConfig>;
  guessLike(vodId: string): Promise<VodCard[]>;
  analysis(code: string, url: string): Promise<{ url?: unknown }>;
}

/** The part of the navigation stack the screen uses. */
export interface PlayNavigator {
  push(url: string, query?: Record<string, string>): boolean;
  back(): void;
}

/** What the screen's logic works with: its state, the player, the platform, navigation and services. */
export interface PlayContext {
  state: PlayState;
  view: VideoView;
  platform: Platform;
  /** The screen's own toasts and spinner: nothing of it shows while another screen is on top. */
  feedback: ScreenFeedback;
  navigator: PlayNavigator;
  services: PlayServices;
  /** Internal bookkeeping of the logic modules (timers, pending resolutions). */
  runtime: PlayRuntime;
}

/** The place that the last accepted position report belongs to. */
export interface ReportedPlace {
  from: number;
  url: number;
  position: number;
  speedStr: string;
}

/** Bookkeeping that is not shown: pending timers and the generation of the current episode start. */
export interface PlayRuntime {
  timers: Set<number>;
  /** One ticket per episode start, so a late resolution reply for an older one (or for a closed screen) is dropped. */
  plays: Latest;
  /** An episode has been asked for and has not started yet: reports still come from the old item. */
  awaitingStart: boolean;
  /** A closing-credit skip started this item; no further automatic skip until it has played on. */
  autoSkipped: boolean;
  /** The place the item was handed over to start at (a stored place), until the start rules have run. */
  startedAt: number | undefined;
  /** A closing skip from this item failed to resolve the next episode: no further automatic skip from it. */
  skipFailed: boolean;
  /** The first position reported for the current start. */
  firstPosition: number | undefined;
  /** An opening skip waiting for the item's duration, to check that the credits leave something to watch. */
  openingPending: boolean;
  /** A history or carried-over place waiting for the item's duration, to check that it lies inside the item. */
  resumePending: boolean;
  /** What a save writes: only a position that its own episode reported. */
  lastReport: ReportedPlace | undefined;
  /** Source and episode of the item last handed to the player: the one its reports are about. */
  heldPlace: { from: number; url: number } | undefined;
  /** Whether this screen has already told that the storage refused a write. */
  storageFailureTold: boolean;
  /** The screen is covered or the app is in the background, and does not play on there: what starts meanwhile stays paused. */
  hidden: boolean;
  /** The screen is closed: late replies and timers do nothing. */
  closed: boolean;
}

/** A fresh runtime record. */
export function createRuntime(): PlayRuntime {
  return {
    timers: new Set(),
    plays: createLatest(),
    awaitingStart: false,
    autoSkipped: false,
    skipFailed: false,
    startedAt: undefined,
    firstPosition: undefined,
    openingPending: false,
    resumePending: false,
    lastReport: undefined,
    heldPlace: undefined,
    storageFailureTold: false,
    hidden: false,
    closed: false,
  };
}

/** The current source, if any. */
export function currentSource(state: PlayState): PlaySource | undefined {
  return state.vod_all_play_list[state.cur_play_from_index];
}

/** The current episode, if any. */
export function currentEpisode(state: PlayState): Episode | undefined {
  return currentSource(state)?.play_list?.[state.cur_play_url_index];
}

/** The play screen's one kind of notice: a short text toast without an icon. */
export function toast(ctx: PlayContext, title: string): void {
  ctx.feedback.toast({ title, icon: 'none' });
}

/** A failure told as a toast; one that comes while the screen is not on top is told once it is on top again. */
export function tellFailure(ctx: PlayContext, title: string): void {
  ctx.feedback.tellFailure({ title, icon: 'none' });
}

/** Tells, once per screen, that the storage refused a write. */
export function tellWriteFailure(ctx: PlayContext): void {
  tellStorageFailure(ctx.feedback, ctx.runtime);
}

/** Runs `fn` after `ms` on the platform clock unless the screen has closed by then. */
export function later(ctx: PlayContext, ms: number, fn: () => void): void {
  const { clock } = ctx.platform;
  const id = clock.setTimeout(() => {
    ctx.runtime.timers.delete(id);
    if (!ctx.runtime.closed) fn();
  }, ms);
  ctx.runtime.timers.add(id);
}

/** Cancels the pending timers of a closing screen. */
export function stopTimers(ctx: PlayContext): void {
  ctx.runtime.closed = true;
  ctx.runtime.plays.cancel();
  for (const id of ctx.runtime.timers) ctx.platform.clock.clearTimeout(id);
  ctx.runtime.timers.clear();
}
