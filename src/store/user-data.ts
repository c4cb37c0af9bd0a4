// The user's own data in one file: the watch history, the favourites, the credit lengths, the search histories and
// the reader settings, with a format version, and the merge that brings such a file into this device's storage.
import type { KeyValueStorage } from '@/platform/types';
import { readStoredList, readStoredValue } from './stored-list';
import {
  historyListKey,
  loveListKey,
  readerConfigKey,
  searchFictionListKey,
  searchListKey,
  searchManhuaListKey,
  videoEndTimeKey,
  videoStartTimeKey,
} from './storage-keys';

/** Marks a file as ours. */
export const USER_DATA_APP = 'pinevale';
export const USER_DATA_KIND = 'user-data';
/** The format this build writes and the newest it reads. */
export const USER_DATA_VERSION = 1;

type Id = string | number;

/** A history or favourites entry: the stored layouts with at least an id. */
export interface DataRecord {
  vod_id: Id;
  updatetime?: number;
  itemType?: string;
  [field: string]: unknown;
}

export interface ReadingSearch {
  query: string;
  sType: string;
}

/** The credit lengths of one video, milliseconds. */
export interface CreditLengths {
  start?: number;
  end?: number;
}

/** What the file holds. */
export interface UserData {
  history: DataRecord[];
  love: DataRecord[];
  /** By video id. */
  credits: Record<string, CreditLengths>;
  searches: { video: string[]; comic: ReadingSearch[]; fiction: ReadingSearch[] };
  /** The novel reader's settings (theme, font size, line height) as stored; absent when none are. */
  reader_config?: Record<string, unknown>;
}

export interface UserDataFile extends UserData {
  app: typeof USER_DATA_APP;
  kind: typeof USER_DATA_KIND;
  version: number;
  /** Unix seconds. */
  exported_at: number;
}

/** Why a file is refused. */
export type RefusalReason = 'damaged' | 'foreign' | 'newer';

export const IMPORT_REFUSAL_TEXT: Record<RefusalReason, string> = {
  damaged: '文件已损坏，无法导入',
  foreign: '这不是 Pinevale 导出的数据文件',
  newer: '文件来自更新的版本，请先升级应用',
};

export type ParsedFile = { ok: true; file: UserDataFile } | { ok: false; reason: RefusalReason };

const START_PREFIX = videoStartTimeKey('');
const END_PREFIX = videoEndTimeKey('');

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isId(value: unknown): value is Id {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

function isDataRecord(value: unknown): value is DataRecord {
  return isObject(value) && isId(value.vod_id) && (value.updatetime === undefined || typeof value.updatetime === 'number');
}

function isReadingSearch(value: unknown): value is ReadingSearch {
  return isObject(value) && typeof value.query === 'string' && typeof value.sType === 'string';
}

function isLength(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}


// ---------------------------------------------------------------------------------------------
// Reading this device's data

/** The user's data as this device stores it; unreadable entries are left out. */
export function collectUserData(storage: KeyValueStorage, userId: number): UserData {
  const credits: Record<string, CreditLengths> = {};
  for (const key of storage.keys()) {
    const field = key.startsWith(START_PREFIX) ? 'start' : key.startsWith(END_PREFIX) ? 'end' : undefined;
    if (!field) continue;
    const id = key.slice(field === 'start' ? START_PREFIX.length : END_PREFIX.length);
    const value = storage.get<unknown>(key);
    if (id && isLength(value)) (credits[id] ??= {})[field] = value;
  }
  const reader = storage.get<unknown>(readerConfigKey);
  const listOf = <T>(key: string, accept: (entry: unknown) => entry is T): T[] => readStoredList(storage, key, accept).entries;
  return {
    history: listOf(historyListKey(userId), isDataRecord),
    love: listOf(loveListKey(userId), isDataRecord),
    credits,
    searches: {
      video: listOf(searchListKey(userId), (v): v is string => typeof v === 'string'),
      comic: listOf(searchManhuaListKey(userId), isReadingSearch),
      fiction: listOf(searchFictionListKey(userId), isReadingSearch),
    },
    ...(isObject(reader) ? { reader_config: reader } : {}),
  };
}

function fileOf(data: UserData, nowMs: number): UserDataFile {
  return { app: USER_DATA_APP, kind: USER_DATA_KIND, version: USER_DATA_VERSION, exported_at: Math.round(nowMs / 1000), ...data };
}

/** The export file's text. */
export function exportUserData(storage: KeyValueStorage, userId: number, nowMs: number): string {
  return JSON.stringify(fileOf(collectUserData(storage, userId), nowMs));
}

const utf8 = new TextEncoder();
const bytesOf = (text: string) => utf8.encode(text).length;

/**
 * An export small enough for one QR code: whole when its UTF-8 text fits in `maxBytes`, else without the oldest history
 * entries, then the oldest favourites, then the search histories, until it fits. `left` counts what was left out.
 */
export function compactExport(storage: KeyValueStorage, userId: number, nowMs: number, maxBytes: number): { text: string; left: number } {
  const file = fileOf(collectUserData(storage, userId), nowMs);
  const oldestFirst = (list: DataRecord[]) => [...list].sort((a, b) => (a.updatetime ?? 0) - (b.updatetime ?? 0));
  file.history = oldestFirst(file.history);
  file.love = oldestFirst(file.love);
  let left = 0;
  let text = JSON.stringify(file);
  const searchCount = () => file.searches.video.length + file.searches.comic.length + file.searches.fiction.length;
  // Drop from the oldest as many entries as the excess needs, then measure again.
  const dropFor = (list: DataRecord[], excess: number) => {
    let count = 0;
    for (let freed = 0; count < list.length && freed < excess; count++) freed += bytesOf(JSON.stringify(list[count])) + 1;
    list.splice(0, count);
    return count;
  };
  while (bytesOf(text) > maxBytes) {
    const excess = bytesOf(text) - maxBytes;
    if (file.history.length > 0) left += dropFor(file.history, excess);
    else if (file.love.length > 0) left += dropFor(file.love, excess);
    else if (searchCount() > 0) {
      left += searchCount();
      file.searches = { video: [], comic: [], fiction: [] };
    } else break;
    text = JSON.stringify(file);
  }
  return { text, left };
}

/** The export file's name, from the local date and time. */
export function exportFileName(nowMs: number): string {
  const d = new Date(nowMs);
  const two = (n: number) => String(n).padStart(2, '0');
  return `pinevale-data-${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}-${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}.json`;
}

// ---------------------------------------------------------------------------------------------
// Reading a file

function everyEntry<T>(value: unknown, accept: (entry: unknown) => entry is T): value is T[] {
  return Array.isArray(value) && value.every(accept);
}

/**
 * Checks a file's text: ours, of a version this build reads, and whole. A file with one entry that is not
 * what its list holds counts as damaged, so nothing of it is taken.
 */
export function parseUserDataFile(text: string): ParsedFile {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'damaged' };
  }
  if (!isObject(value) || value.app !== USER_DATA_APP || value.kind !== USER_DATA_KIND) return { ok: false, reason: 'foreign' };
  const version = value.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) return { ok: false, reason: 'damaged' };
  if (version > USER_DATA_VERSION) return { ok: false, reason: 'newer' };
  const searches = value.searches;
  const credits = value.credits;
  const whole =
    everyEntry(value.history, isDataRecord) &&
    everyEntry(value.love, isDataRecord) &&
    isObject(searches) &&
    everyEntry(searches.video, (v): v is string => typeof v === 'string') &&
    everyEntry(searches.comic, isReadingSearch) &&
    everyEntry(searches.fiction, isReadingSearch) &&
    isObject(credits) &&
    Object.values(credits).every((c) => isObject(c) && (c.start === undefined || isLength(c.start)) && (c.end === undefined || isLength(c.end))) &&
    (value.reader_config === undefined || isObject(value.reader_config));
  if (!whole) return { ok: false, reason: 'damaged' };
  return { ok: true, file: value as unknown as UserDataFile };
}

// ---------------------------------------------------------------------------------------------
// Merging

/** How many entries of one kind an import adds and how many it updates. */
export interface KindCount {
  added: number;
  updated: number;
}

export interface ImportSummary {
  history: KindCount;
  love: KindCount;
  credits: number;
  searches: number;
  readerConfig: boolean;
}

/** The keys an import writes, with their new values, and what it changes. */
export interface ImportPlan {
  writes: Map<string, unknown>;
  /** Stored lists this build cannot read; the import leaves them alone. */
  unreadable: string[];
  summary: ImportSummary;
}

function recordKey(record: DataRecord, byKind: boolean): string {
  const kind = record.itemType === 'comic' || record.itemType === 'fiction' ? record.itemType : 'video';
  return `${byKind ? kind : ''}:${String(record.vod_id)}`;
}

/**
 * Merges incoming entries into a list by kind and id: an entry the list lacks is appended; one it has is
 * replaced only by a strictly newer `updatetime`, keeping any field the incoming one lacks. Nothing the list
 * holds is dropped, and the stored order stays.
 */
export function mergeRecords(current: readonly unknown[], incoming: readonly DataRecord[], byKind = true): { list: unknown[]; count: KindCount } {
  // Entries this build cannot read stay where they are: another build may.
  const list = [...current];
  const index = new Map<string, number>();
  list.forEach((record, i) => {
    if (!isDataRecord(record)) return;
    const key = recordKey(record, byKind);
    if (!index.has(key)) index.set(key, i);
  });
  const count = { added: 0, updated: 0 };
  for (const record of incoming) {
    const key = recordKey(record, byKind);
    const at = index.get(key);
    if (at === undefined) {
      index.set(key, list.length);
      list.push(record);
      count.added++;
    } else {
      const have = list[at] as DataRecord;
      if ((record.updatetime ?? 0) <= (have.updatetime ?? 0)) continue;
      list[at] = { ...have, ...record, vod_id: have.vod_id };
      count.updated++;
    }
  }
  return { list, count };
}

function mergeSearches<T>(
  current: readonly unknown[],
  incoming: readonly T[],
  accept: (entry: unknown) => entry is T,
  keyOf: (entry: T) => string,
): { list: unknown[]; added: number } {
  const seen = new Set(current.filter(accept).map(keyOf));
  const list = [...current];
  for (const entry of incoming) {
    const key = keyOf(entry);
    if (seen.has(key)) continue;
    seen.add(key);
    list.push(entry);
  }
  return { list, added: list.length - current.length };
}

/**
 * What importing the file would write. The device keeps its own credit lengths and reader settings where it has
 * them (they carry no time to compare); the file fills in those it lacks. A list whose stored value is no list
 * at all is named in `unreadable` and left out.
 */
export function planImport(storage: KeyValueStorage, userId: number, file: UserData): ImportPlan {
  const writes = new Map<string, unknown>();
  const unreadable: string[] = [];
  const stored = (key: string): unknown[] => {
    const read = readStoredValue(storage, key);
    if (read.state === 'read' && Array.isArray(read.value)) return read.value;
    if (read.state !== 'absent') unreadable.push(key);
    return [];
  };

  const history = mergeRecords(stored(historyListKey(userId)), file.history);
  if (history.count.added + history.count.updated > 0) writes.set(historyListKey(userId), history.list);
  // Favourites are videos only: one entry per id whatever the kind field says.
  const love = mergeRecords(stored(loveListKey(userId)), file.love, false);
  if (love.count.added + love.count.updated > 0) writes.set(loveListKey(userId), love.list);

  let credits = 0;
  for (const [id, lengths] of Object.entries(file.credits)) {
    let added = false;
    for (const [key, value] of [
      [videoStartTimeKey(id), lengths.start],
      [videoEndTimeKey(id), lengths.end],
    ] as const) {
      // Any stored text counts as the device's own, readable or not.
      if (value === undefined || storage.getRaw(key) !== undefined) continue;
      writes.set(key, value);
      added = true;
    }
    if (added) credits++;
  }

  let searches = 0;
  const readingKey = (s: ReadingSearch) => `${s.sType}\u0000${s.query}`;
  const merged = [
    [searchListKey(userId), mergeSearches(stored(searchListKey(userId)), file.searches.video, (v): v is string => typeof v === 'string', (v) => v)],
    [searchManhuaListKey(userId), mergeSearches(stored(searchManhuaListKey(userId)), file.searches.comic, isReadingSearch, readingKey)],
    [searchFictionListKey(userId), mergeSearches(stored(searchFictionListKey(userId)), file.searches.fiction, isReadingSearch, readingKey)],
  ] as const;
  for (const [key, result] of merged) {
    if (result.added === 0) continue;
    writes.set(key, result.list);
    searches += result.added;
  }

  const readerConfig = Boolean(file.reader_config) && storage.getRaw(readerConfigKey) === undefined;
  if (readerConfig) writes.set(readerConfigKey, file.reader_config);

  for (const key of unreadable) writes.delete(key);
  return { writes, unreadable, summary: { history: history.count, love: love.count, credits, searches, readerConfig } };
}

/** Whether the plan changes anything. */
export function planIsEmpty(plan: ImportPlan): boolean {
  return plan.writes.size === 0;
}

/**
 * Writes the plan all or nothing: when the storage refuses one write (it is full), every key already written
 * gets its earlier value back. False then.
 */
export function applyImport(storage: KeyValueStorage, plan: ImportPlan): boolean {
  const earlier = new Map<string, unknown>();
  for (const [key, value] of plan.writes) {
    earlier.set(key, storage.get(key));
    if (storage.set(key, value)) continue;
    // The refused key kept its value; put back the ones before it, last first.
    earlier.delete(key);
    for (const [done, before] of [...earlier].reverse()) {
      if (before === undefined) storage.remove(done);
      else storage.set(done, before);
    }
    return false;
  }
  return true;
}

/** The confirmation text: what the import will add. */
export function describeImport(summary: ImportSummary): string {
  const lines: string[] = [];
  const kind = (name: string, count: KindCount) => {
    if (count.added + count.updated === 0) return;
    const parts = [count.added ? `新增 ${count.added} 条` : '', count.updated ? `更新 ${count.updated} 条` : ''].filter(Boolean);
    lines.push(`${name}：${parts.join('，')}`);
  };
  kind('观看记录', summary.history);
  kind('收藏', summary.love);
  if (summary.credits) lines.push(`片头片尾：${summary.credits} 部`);
  if (summary.searches) lines.push(`搜索记录：${summary.searches} 条`);
  if (summary.readerConfig) lines.push('阅读设置');
  return lines.join('\n');
}
