// The continue-watching bar's logic: the newest history entry, what the bar shows for it, its
// self-hiding timer and its button.
import { getCurrentScope, onScopeDispose, shallowRef } from 'vue';
import { usePlatform } from '@/platform';
import type { Clock } from '@/platform/types';
import { toFictionInfo, toManhuaInfo, toPlay } from '@/common/links';
import { findHistory, kindOf, latestHistory, type LoveRecord, type RecordId, type WatchRecord } from '@/store/watch-history';
import { badgeText, favouritesWithNews, followStatus, updateLine } from '@/store/follow';

/** How long the bar stays on screen before it hides itself. */
export const CONTINUE_BAR_LIFETIME_MS = 30_000;

/** What the bar shows for one history entry. */
export interface ContinueView {
  kind: 'video' | 'comic' | 'fiction';
  cover: string;
  title: string;
  /** The place reached: "上次看到 " + … */
  progress: string;
  /** The end of `progress` that stays whole when the line is too long ("观看至N%"); the rest is shortened. */
  progressKept: string;
  button: '继续播放' | '继续观看';
  /** A followed show's news ("2集新"); absent for a plain history entry. */
  badge?: string;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The bar's cover, lines and button label for a history entry. */
export function continueView(record: WatchRecord): ContinueView {
  const kind = kindOf(record);
  if (record.itemType === 'comic' || record.itemType === 'fiction') {
    return {
      kind,
      cover: text(record.cover),
      title: text(record.itemType === 'comic' ? record.comicTitle : record.fictionTitle),
      progress: `上次看到 ${text(record.chapterTitle)}`,
      progressKept: '',
      button: '继续观看',
    };
  }
  return {
    kind,
    cover: text(record.vod_pic),
    title: text(record.vod_name),
    progress: `上次看到 ${text(record.from_name)} ${text(record.url_name)} ${text(record.speed_str)}`,
    progressKept: text(record.speed_str),
    button: '继续播放',
  };
}

/**
 * The bar for a followed show with news: its place in the history when it has one, else the episode
 * it is updated to; the badge tells what is new.
 */
export function followedView(record: LoveRecord, watched: WatchRecord | undefined): ContinueView {
  const status = followStatus(record);
  const place = watched && kindOf(watched) === 'video' ? continueView(watched) : undefined;
  return {
    kind: 'video',
    cover: text(record.vod_pic),
    title: text(record.vod_name),
    progress: place?.progress ?? updateLine(status),
    progressKept: place?.progressKept ?? '',
    button: '继续播放',
    badge: badgeText(status),
  };
}

export interface ContinuePlayOptions {
  clock?: Clock;
  /** The newest history entry; read once, when the bar is created. */
  readLatest?: () => WatchRecord | undefined;
  /** The followed show with the newest news, preferred over the history; read once, when the bar is created. */
  readFollowed?: () => LoveRecord | undefined;
}

const newestFollowed = () => favouritesWithNews().find((r) => !followStatus(r).gone);

/**
 * The bar's state. The history is read once; the bar hides itself for good after 30 000 ms from
 * `start` (its placing on screen), by `close`, or by the video button.
 */
export function useContinuePlay(options: ContinuePlayOptions = {}) {
  const clock = options.clock ?? usePlatform().clock;
  const followed = (options.readFollowed ?? newestFollowed)();
  const latest = followed ? undefined : (options.readLatest ?? latestHistory)();
  const record: { vod_id: RecordId } | undefined = followed ?? latest;
  const view = followed ? followedView(followed, findHistory(followed.vod_id, 'video')) : latest ? continueView(latest) : undefined;
  const visible = shallowRef(view !== undefined);
  let timer: number | undefined;

  function close(): void {
    visible.value = false;
    clock.clearTimeout(timer);
    timer = undefined;
  }

  function start(): void {
    if (!visible.value || timer !== undefined) return;
    timer = clock.setTimeout(close, CONTINUE_BAR_LIFETIME_MS);
  }

  /** Opens the entry: a video resumes on the play screen (and the bar goes); a comic or novel opens its info page. */
  function resume(): void {
    if (!record || !view) return;
    if (view.kind === 'comic') toManhuaInfo(record.vod_id);
    else if (view.kind === 'fiction') toFictionInfo(record.vod_id);
    else {
      close();
      toPlay(record.vod_id);
    }
  }

  if (getCurrentScope()) onScopeDispose(() => clock.clearTimeout(timer));

  return { view, visible, start, close, resume };
}
