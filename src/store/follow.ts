// Followed shows: what the user has seen of each favourite, what the news check found, and the
// badges and counts that come of it. Works on the favourites list through its store.
import { computed, shallowRef, type ComputedRef } from 'vue';
import { usePlatform } from '@/platform';
import { listFavourites, sameId, unixSeconds, updateFavourite, type LoveRecord, type RecordId } from './watch-history';

export const FOLLOW_TEXT = {
  /** Shelf filters of the favourites screen. */
  all: '全部',
  following: '追剧',
  remarksMoved: '有更新',
  gone: '已下架',
} as const;

/** "更新至第N集". */
export const updatedToText = (episodes: number): string => `更新至第${episodes}集`;
/** "N集新". */
export const newEpisodesText = (count: number): string => `${count}集新`;

/** The parts of a video's details the following reads. */
export interface FollowDetails {
  vod_remarks?: unknown;
  vod_all_play_list?: unknown;
}

/** The followed source of a video: found by name, else by its place, else the first. */
export interface FollowedSource {
  name: string;
  index: number;
  episodes: number;
}

const count = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/** The followed source in a video's details; undefined when the details list no source. */
export function followedSource(details: FollowDetails, name?: string, index?: number): FollowedSource | undefined {
  const list = Array.isArray(details.vod_all_play_list) ? details.vod_all_play_list : [];
  const sources = list.filter((s): s is { name?: unknown; play_list?: unknown } => typeof s === 'object' && s !== null);
  if (sources.length === 0) return undefined;
  let at = name === undefined ? -1 : sources.findIndex((s) => text(s.name) === name);
  if (at < 0) at = index !== undefined && index >= 0 && index < sources.length ? index : 0;
  const source = sources[at]!;
  return { name: text(source.name) ?? '', index: at, episodes: Array.isArray(source.play_list) ? source.play_list.length : 0 };
}

/** Where a favourite stands. */
export interface FollowStatus {
  /** The newest episode count known (from the check, else from the last opening or the marking). */
  latest?: number;
  /** Episodes past what the user had seen. */
  newEpisodes: number;
  /** The remarks changed since the user last looked, with no new episode. */
  remarksMoved: boolean;
  hasNews: boolean;
  gone: boolean;
}

/** The standing of one favourite; records without the following fields have no news. */
export function followStatus(record: LoveRecord): FollowStatus {
  const gone = record.vod_gone === true;
  const seen = count(record.seen_episodes) ?? count(record.mark_episodes);
  const latest = count(record.news_episodes) ?? seen;
  const newEpisodes = !gone && latest !== undefined && seen !== undefined ? Math.max(0, latest - seen) : 0;
  const seenRemarks = text(record.seen_remarks);
  const newsRemarks = text(record.news_remarks);
  const remarksMoved = !gone && newEpisodes === 0 && seenRemarks !== undefined && newsRemarks !== undefined && seenRemarks !== newsRemarks;
  return { latest, newEpisodes, remarksMoved, hasNews: newEpisodes > 0 || remarksMoved, gone };
}

/** "更新至第N集" for a show of more than one episode; empty otherwise. */
export function updateLine(status: FollowStatus): string {
  return status.latest !== undefined && status.latest > 1 ? updatedToText(status.latest) : '';
}

/** The badge: "N集新", "有更新" when only the remarks moved, "已下架" for a vanished video, else empty. */
export function badgeText(status: FollowStatus): string {
  if (status.gone) return FOLLOW_TEXT.gone;
  if (status.newEpisodes > 0) return newEpisodesText(status.newEpisodes);
  return status.remarksMoved ? FOLLOW_TEXT.remarksMoved : '';
}

/** The following fields of a newly marked favourite: the source watched (or the first) and where it stands. */
export function markedFields(details: FollowDetails, sourceIndex: number): Partial<LoveRecord> {
  const source = followedSource(details, undefined, sourceIndex);
  const remarks = text(details.vod_remarks);
  if (!source) return remarks === undefined ? {} : { seen_remarks: remarks };
  return {
    follow_from: source.name,
    follow_from_index: source.index,
    mark_episodes: source.episodes,
    seen_episodes: source.episodes,
    ...(remarks === undefined ? {} : { seen_remarks: remarks }),
  };
}

/**
 * The fields a check's reply sets. A record of the older layout (nothing seen yet) takes the reply
 * as what the user has seen, so its first check shows no badge. Undefined when the reply lists no source.
 */
export function checkedFields(record: LoveRecord, details: FollowDetails, nowS: number): Partial<LoveRecord> | undefined {
  const source = followedSource(details, record.follow_from, record.follow_from_index);
  if (!source) return undefined;
  const remarks = text(details.vod_remarks);
  const fields: Partial<LoveRecord> = { news_episodes: source.episodes, checked_time: nowS, vod_gone: false };
  if (remarks !== undefined) fields.news_remarks = remarks;
  if (record.follow_from === undefined) {
    fields.follow_from = source.name;
    fields.follow_from_index = source.index;
  }
  const seen = count(record.seen_episodes) ?? count(record.mark_episodes);
  if (seen === undefined) fields.seen_episodes = source.episodes;
  if (text(record.seen_remarks) === undefined && remarks !== undefined) fields.seen_remarks = remarks;
  const before = count(record.news_episodes) ?? seen;
  const beforeRemarks = text(record.news_remarks) ?? text(record.seen_remarks);
  if ((before !== undefined && before !== source.episodes) || (beforeRemarks !== undefined && remarks !== undefined && beforeRemarks !== remarks)) {
    fields.news_time = nowS;
  }
  return fields;
}

/** The fields of a video the service says no longer exists: marked, never removed. */
export function goneFields(nowS: number): Partial<LoveRecord> {
  return { vod_gone: true, checked_time: nowS };
}

/**
 * The fields of an opening: everything known is now seen. With fresh details their count is taken
 * as well, never lowering what the check already found.
 */
export function openedFields(record: LoveRecord, details?: FollowDetails): Partial<LoveRecord> {
  const known = count(record.news_episodes) ?? count(record.seen_episodes) ?? count(record.mark_episodes);
  const source = details ? followedSource(details, record.follow_from, record.follow_from_index) : undefined;
  const episodes = source ? Math.max(source.episodes, known ?? 0) : known;
  const remarks = (details && text(details.vod_remarks)) ?? text(record.news_remarks) ?? text(record.seen_remarks);
  const fields: Partial<LoveRecord> = {};
  if (episodes !== undefined) {
    fields.seen_episodes = episodes;
    fields.news_episodes = episodes;
  }
  if (remarks !== undefined) {
    fields.seen_remarks = remarks;
    fields.news_remarks = remarks;
  }
  if (source) {
    fields.vod_gone = false;
    if (record.follow_from === undefined) {
      fields.follow_from = source.name;
      fields.follow_from_index = source.index;
    }
  }
  return fields;
}

// ---------------------------------------------------------------------------------------------
// Reading and telling

/**
 * Bumped whenever the following changes (a check answered, a video opened, a favourite removed), so
 * screens that show counts read them again.
 */
export const followRevision = shallowRef(0);

/** The favourites with news, newest update first. */
export function favouritesWithNews(records: readonly LoveRecord[] = listFavourites()): LoveRecord[] {
  const time = (r: LoveRecord) => count(r.news_time) ?? count(r.checked_time) ?? 0;
  return records.filter((r) => followStatus(r).hasNews).sort((a, b) => time(b) - time(a));
}

/** How many favourites have news. */
export function newsCount(records: readonly LoveRecord[] = listFavourites()): number {
  return records.filter((r) => followStatus(r).hasNews).length;
}

/**
 * How many favourites have news, read again whenever the following changes; `refresh` reads it again
 * for changes made behind the store's back (the storage cleared by the settings screen).
 */
export function useNewsCount(): { count: ComputedRef<number>; refresh: () => void } {
  const tick = shallowRef(0);
  const count = computed(() => {
    void followRevision.value;
    void tick.value;
    return newsCount();
  });
  return { count, refresh: () => void (tick.value += 1) };
}

/** Shows on the app's icon how many followed shows have news (nothing where the system has no badge). */
export function syncAppBadge(): void {
  const badge = usePlatform().appBadge;
  if (badge.isSupported) void badge.set(newsCount());
}

/** Tells the screens and the app's icon that the following changed. */
export function followChanged(): void {
  followRevision.value += 1;
  syncAppBadge();
}

/**
 * The user opened a video: when it is a favourite its badge goes (with `details`, their count is
 * taken too). False when the write failed; true when it is no favourite.
 */
export function markFavouriteOpened(id: RecordId, details?: FollowDetails): boolean {
  let changed = false;
  const written = updateFavourite(id, (record) => {
    const fields = openedFields(record, details);
    changed = Object.entries(fields).some(([k, v]) => (record as unknown as Record<string, unknown>)[k] !== v);
    return changed ? fields : undefined;
  });
  if (changed && written) followChanged();
  return written;
}

/** The favourite of an id, if the video is one. */
export function findFavourite(id: RecordId): LoveRecord | undefined {
  return listFavourites().find((r) => sameId(r.vod_id, id));
}

/** Unix seconds now, by the platform's clock. */
export const nowSeconds = (): number => unixSeconds(usePlatform().clock.now());
