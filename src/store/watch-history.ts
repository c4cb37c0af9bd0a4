// The device-only watch history and favourites of the user, and each video's credit lengths.
import { usePlatform } from '@/platform';
import { appState } from './app-state';
import { historyListKey, loveListKey, videoEndTimeKey, videoStartTimeKey } from './storage-keys';
import { readStoredList, writeStoredList, type StoredListRead } from './stored-list';

/** An id as the service or the reading source sent it; "12" and 12 are the same id. */
export type RecordId = string | number;

/** A video's place in the watch history. */
export interface VideoWatchRecord {
  vod_id: RecordId;
  vod_name: string;
  vod_pic: string;
  from_name: string;
  from_index: number;
  url_index: number;
  url_name: string;
  speed_str: string;
  speed: number;
  updatetime: number;
  itemType?: undefined;
}

/** A comic's place in the watch history. */
export interface ComicWatchRecord {
  vod_id: RecordId;
  comicTitle: string;
  cover: string;
  chapterId: RecordId;
  chapterTitle: string;
  updatetime: number;
  itemType: 'comic';
}

/** A novel's place in the watch history. */
export interface FictionWatchRecord {
  vod_id: RecordId;
  fictionTitle: string;
  cover: string;
  chapterId: RecordId;
  chapterTitle: string;
  updatetime: number;
  itemType: 'fiction';
}

/** One entry of the watch history: a video, a comic or a novel. */
export type WatchRecord = VideoWatchRecord | ComicWatchRecord | FictionWatchRecord;
export type WatchKind = 'video' | 'comic' | 'fiction';

/** One favourite video, described as it was when it was marked. */
export interface LoveRecord {
  vod_id: RecordId;
  vod_name: string;
  vod_pic: string;
  vod_blurb: string;
  vod_year: string | number;
  type_name: string;
  vod_area: string;
  updatetime: number;
  // Following the show (added later; older records lack them and are filled in by the news check).
  /** The play source followed: the one watched when the video was marked, else the first. */
  follow_from?: string;
  follow_from_index?: number;
  /** Episodes of that source when the video was marked. */
  mark_episodes?: number;
  /** Episodes and remarks when the user last opened the video (or, for older records, when first checked). */
  seen_episodes?: number;
  seen_remarks?: string;
  /** Episodes and remarks the latest check found. */
  news_episodes?: number;
  news_remarks?: string;
  /** Unix seconds: when a check last found the count or the remarks moved; when it last answered. */
  news_time?: number;
  checked_time?: number;
  /** The service says the video no longer exists. */
  vod_gone?: boolean;
}

/** What the play screen hands over when it saves a video's place. */
export type VideoProgress = Omit<VideoWatchRecord, 'updatetime' | 'itemType'>;
/** What the comic reader hands over when it saves a comic's place. */
export type ComicProgress = Omit<ComicWatchRecord, 'updatetime' | 'itemType'>;
/** What the novel reader hands over when it saves a novel's place. */
export type FictionProgress = Omit<FictionWatchRecord, 'updatetime' | 'itemType'>;
/** What the play screen hands over when it marks a favourite. */
export type LoveInput = Omit<LoveRecord, 'updatetime'>;

/** An entry to delete: an id alone (every kind) or an id with its kind. */
export type HistoryRef = RecordId | { vod_id: RecordId; itemType?: string };

interface StoredRecord {
  vod_id: RecordId;
  updatetime?: unknown;
  itemType?: unknown;
  [field: string]: unknown;
}

// ---------------------------------------------------------------------------------------------
// Pure helpers

/** Whether two ids are the same id, compared by their text form. */
export function sameId(a: unknown, b: unknown): boolean {
  if (!isId(a) || !isId(b)) return false;
  return String(a) === String(b);
}

/** The kind of a history entry; entries without a known `itemType` are videos. */
export function kindOf(record: { itemType?: unknown }): WatchKind {
  return record.itemType === 'comic' || record.itemType === 'fiction' ? record.itemType : 'video';
}

/** A copy of the records sorted by `updatetime`, newest first; equal times keep their stored order. */
export function newestFirst<T extends { updatetime?: unknown }>(records: readonly T[]): T[] {
  const time = (r: T) => (typeof r.updatetime === 'number' && Number.isFinite(r.updatetime) ? r.updatetime : 0);
  return [...records].sort((a, b) => time(b) - time(a));
}

/** Unix time in seconds, rounded to the nearest second. */
export function unixSeconds(nowMs: number): number {
  return Math.round(nowMs / 1000);
}

/** A credit length in milliseconds from a number of seconds as entered; empty or unusable input is 0. */
export function creditMillis(seconds: number | string | null | undefined): number {
  if (seconds === null || seconds === undefined) return 0;
  const value = typeof seconds === 'number' ? seconds : seconds.trim() === '' ? NaN : Number(seconds);
  if (!Number.isFinite(value) || value <= 0) return 0;
  return Math.round(value * 1000);
}

/** The longest credit length the fields take, in seconds; longer ones are surely a typing slip. */
export const CREDIT_MAX_SECONDS = 1200;

/** Whether entered seconds are a length the fields take: empty (0), or a number from 0 to the bound. */
export function creditSecondsAccepted(seconds: number | string | null | undefined): boolean {
  if (seconds === null || seconds === undefined) return true;
  if (typeof seconds === 'string' && seconds.trim() === '') return true;
  const value = typeof seconds === 'number' ? seconds : Number(seconds);
  return Number.isFinite(value) && value >= 0 && value <= CREDIT_MAX_SECONDS;
}

function isId(value: unknown): value is RecordId {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isRecord(value: unknown): value is StoredRecord {
  return isPlainObject(value) && isId(value.vod_id);
}

function matches(record: StoredRecord, ref: HistoryRef): boolean {
  if (typeof ref === 'object') {
    return sameId(record.vod_id, ref.vod_id) && (ref.itemType === undefined || kindOf(record) === kindOf(ref));
  }
  return sameId(record.vod_id, ref);
}

// ---------------------------------------------------------------------------------------------
// Reading and writing whole lists

type ListRead = StoredListRead<StoredRecord>;

/** Reads a stored list; a damaged value yields whatever records can still be read out of it. */
function readList(key: string): ListRead {
  // A single record, or an object keyed by index or id as some older writers left it, still gives its records.
  return readStoredList(usePlatform().storage, key, isRecord, (value) => (isRecord(value) ? [value] : isPlainObject(value) ? Object.values(value) : []));
}

/** Writes a changed list (a damaged value is kept beside it first; see writeStoredList). */
function writeList(key: string, read: ListRead, records: StoredRecord[]): boolean {
  const written = writeStoredList(usePlatform(), key, read, records);
  if (!written) console.warn(`could not write ${key}`);
  return written;
}

/** Reads the list, lets `change` edit a copy, and writes it back when the change says so. */
function updateList(key: string, change: (records: StoredRecord[]) => boolean): boolean {
  const read = readList(key);
  const records = [...read.entries];
  if (!change(records)) return true;
  return writeList(key, read, records);
}

function deleteFrom(key: string, refs: readonly HistoryRef[]): boolean {
  let ok = true;
  // Each id reads the list afresh, so a failed write for one id does not hold back the next.
  for (const ref of refs) {
    const written = updateList(key, (records) => {
      const kept = records.filter((r) => !matches(r, ref));
      if (kept.length === records.length) return false;
      records.splice(0, records.length, ...kept);
      return true;
    });
    ok = written && ok;
  }
  return ok;
}

const historyKey = () => historyListKey(appState.user_id);
const favouritesKey = () => loveListKey(appState.user_id);
const now = () => unixSeconds(usePlatform().clock.now());

// ---------------------------------------------------------------------------------------------
// Watch history

/**
 * The history entry for an id, of the given kind or, without one, of any kind (the first found).
 * Logs "有历史记录" or "无历史记录".
 */
export function findHistory(id: RecordId, kind?: WatchKind): WatchRecord | undefined {
  const found = readList(historyKey()).entries.find(
    (r) => sameId(r.vod_id, id) && (kind === undefined || kindOf(r) === kind),
  );
  console.log(found ? '有历史记录' : '无历史记录', id);
  return found as WatchRecord | undefined;
}

function saveEntry(kind: WatchKind, id: RecordId, fresh: () => StoredRecord, update: Record<string, unknown>): boolean {
  return updateList(historyKey(), (records) => {
    const entry = records.find((r) => sameId(r.vod_id, id) && kindOf(r) === kind);
    if (entry) {
      console.log('缓存中存在，则更新', id);
      // A new object in place: the stored order is the order of first insertion.
      records[records.indexOf(entry)] = { ...entry, ...update };
    } else {
      console.log('缓存中不存在，则添加', id);
      records.push(fresh());
    }
    return true;
  });
}

/**
 * Saves a video's place: a new entry at the end, or the existing entry updated in place (its id
 * stays). False when the storage refused the write.
 */
export function saveVideoProgress(progress: VideoProgress): boolean {
  const updatetime = now();
  const { vod_name, from_name, vod_pic, from_index, url_index, url_name, speed_str, speed } = progress;
  const update = { vod_name, from_name, vod_pic, from_index, url_index, url_name, speed_str, speed, updatetime };
  return saveEntry('video', progress.vod_id, () => ({ vod_id: progress.vod_id, ...update }), update);
}

function saveReading(kind: 'comic' | 'fiction', progress: ComicProgress | FictionProgress): boolean {
  const updatetime = now();
  const update = { chapterId: progress.chapterId, chapterTitle: progress.chapterTitle, updatetime };
  // An existing entry keeps the title and cover of its first save.
  return saveEntry(kind, progress.vod_id, () => ({ ...progress, updatetime, itemType: kind }), update);
}

/** Saves a comic's place; an existing entry takes only the new chapter and time. False when the write failed. */
export function saveComicProgress(progress: ComicProgress): boolean {
  return saveReading('comic', progress);
}

/** Saves a novel's place; an existing entry takes only the new chapter and time. False when the write failed. */
export function saveFictionProgress(progress: FictionProgress): boolean {
  return saveReading('fiction', progress);
}

/** The watch history, newest first. */
export function listHistory(): WatchRecord[] {
  return newestFirst(readList(historyKey()).entries) as unknown as WatchRecord[];
}

/** The most recently saved history entry, if any. */
export function latestHistory(): WatchRecord | undefined {
  return listHistory()[0];
}

/**
 * Deletes history entries: for each one in turn the list is read, the entry removed and the list
 * written. A bare id removes entries of every kind with that id. False when a write failed.
 */
export function deleteHistory(refs: readonly HistoryRef[]): boolean {
  return deleteFrom(historyKey(), refs);
}

/** Removes the whole watch history. */
export function clearHistory(): void {
  usePlatform().storage.remove(historyKey());
}

// ---------------------------------------------------------------------------------------------
// Favourites

/** Whether the video is among the favourites. */
export function isFavourite(id: RecordId): boolean {
  return readList(favouritesKey()).entries.some((r) => sameId(r.vod_id, id));
}

/**
 * Marks a favourite: appended at the end, or, when another screen already marked it, its entry
 * refreshed in place so the list keeps one entry per video. False when the write failed.
 */
export function addFavourite(input: LoveInput): boolean {
  const record = { ...input, updatetime: now() };
  let first = false;
  const written = updateList(favouritesKey(), (records) => {
    first = records.length === 0;
    const index = records.findIndex((r) => sameId(r.vod_id, input.vod_id));
    if (index >= 0) records[index] = { ...records[index], ...record, vod_id: records[index].vod_id };
    else records.push(record);
    return true;
  });
  // The first favourite is the moment the user starts keeping something here: ask the browser to keep it too.
  if (written && first) void usePlatform().storageManager.persist();
  return written;
}

/** Unmarks a favourite; an id not in the list changes nothing. False when the write failed. */
export function removeFavourite(id: RecordId): boolean {
  return deleteFrom(favouritesKey(), [id]);
}

/** The favourites, newest first. */
export function listFavourites(): LoveRecord[] {
  return newestFirst(readList(favouritesKey()).entries) as unknown as LoveRecord[];
}

/**
 * Changes one favourite in place: `change` gets the stored entry and returns the fields to set (or
 * nothing to leave it). Every other field, known to this build or not, stays. A video no longer in
 * the list is not added back. False when the write failed.
 */
export function updateFavourite(id: RecordId, change: (record: LoveRecord) => Partial<LoveRecord> | undefined): boolean {
  return updateList(favouritesKey(), (records) => {
    const index = records.findIndex((r) => sameId(r.vod_id, id));
    if (index < 0) return false;
    const fields = change(records[index] as unknown as LoveRecord);
    if (!fields) return false;
    records[index] = { ...records[index], ...fields, vod_id: records[index].vod_id };
    return true;
  });
}

/** Deletes favourites one id at a time, reading the list afresh for each. False when a write failed. */
export function deleteFavourites(ids: readonly RecordId[]): boolean {
  return deleteFrom(favouritesKey(), ids);
}

/** Removes all favourites. */
export function clearFavourites(): void {
  usePlatform().storage.remove(favouritesKey());
}

// ---------------------------------------------------------------------------------------------
// Credit lengths

function readMillis(key: string): number {
  const value = usePlatform().storage.get<unknown>(key);
  const ms = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : 0;
}

/** The opening-credit length of a video in milliseconds; 0 when none is set. */
export function openingLength(vodId: RecordId): number {
  return readMillis(videoStartTimeKey(vodId));
}

/** The closing-credit length of a video in milliseconds; 0 when none is set. */
export function closingLength(vodId: RecordId): number {
  return readMillis(videoEndTimeKey(vodId));
}

/** Sets the opening-credit length from entered seconds (empty stores 0). False when the write failed. */
export function setOpeningLength(vodId: RecordId, seconds: number | string | null | undefined): boolean {
  return usePlatform().storage.set(videoStartTimeKey(vodId), creditMillis(seconds));
}

/** Sets the closing-credit length from entered seconds (empty stores 0). False when the write failed. */
export function setClosingLength(vodId: RecordId, seconds: number | string | null | undefined): boolean {
  return usePlatform().storage.set(videoEndTimeKey(vodId), creditMillis(seconds));
}
