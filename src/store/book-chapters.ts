// Novels' chapter lists ("bookChaper_" + id), written by the info screen and read by the reader.
// Only the lists of the most recently opened novels are kept, so they never crowd the watch history
// out of the browser's storage; a copy in memory keeps the reader working when a write is refused.
import type { KeyValueStorage } from '@/platform/types';
import type { ChapterEntry } from '@/outside/reading-source';
import { bookChapterKey, bookChapterOrderKey } from './storage-keys';
import { readStoredList } from './stored-list';

/** How many novels keep a stored chapter list. */
export const KEPT_CHAPTER_LISTS = 10;

type NovelId = string | number;

// Lists of this run, newest last; the same bound as the stored ones.
const inMemory = new Map<string, ChapterEntry[]>();

function remember(id: string, list: ChapterEntry[]): void {
  inMemory.delete(id);
  inMemory.set(id, list);
  while (inMemory.size > KEPT_CHAPTER_LISTS) inMemory.delete(inMemory.keys().next().value!);
}

function readOrder(storage: KeyValueStorage): string[] {
  return readStoredList(storage, bookChapterOrderKey, (id): id is string => typeof id === 'string').entries;
}

/**
 * Every novel with a stored list, least recently opened first: the recorded order, then lists that
 * the order does not know (written before it existed), which count as the oldest.
 */
function storedNovels(storage: KeyValueStorage): string[] {
  const prefix = bookChapterKey('');
  const present = new Set(storage.keys().filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length)));
  const ordered = readOrder(storage).filter((id) => present.has(id));
  const unknown = [...present].filter((id) => !ordered.includes(id));
  return [...unknown, ...ordered];
}

/**
 * Removes the stored lists of the oldest of `novels` (least recently opened first) until at most
 * `keep` remain, and records the order of those left.
 */
function keepNewest(storage: KeyValueStorage, novels: readonly string[], keep: number): void {
  const dropped = novels.slice(0, Math.max(0, novels.length - keep));
  for (const id of dropped) storage.remove(bookChapterKey(id));
  storage.set(bookChapterOrderKey, novels.slice(dropped.length));
}

/**
 * Stores a novel's chapter list as its newest. When the storage refuses, the lists of other novels
 * are dropped and the write tried once more; if it still fails, the earlier stored list is removed
 * (it may no longer match the novel) and the reader takes the list from memory. False then.
 */
export function storeChapterList(storage: KeyValueStorage, novelId: NovelId, list: readonly ChapterEntry[]): boolean {
  const id = String(novelId);
  const key = bookChapterKey(id);
  const copy = list.map(({ chapterId, title }) => ({ chapterId, title }));
  remember(id, copy);
  let written = storage.set(key, copy);
  if (!written) {
    freeChapterLists(storage, id);
    written = storage.set(key, copy);
    if (!written) storage.remove(key);
  }
  // This novel, when stored, is the newest: the trim never reaches it.
  keepNewest(storage, [...storedNovels(storage).filter((n) => n !== id), ...(written ? [id] : [])], KEPT_CHAPTER_LISTS);
  return written;
}

function isChapter(value: unknown): value is ChapterEntry {
  if (typeof value !== 'object' || value === null) return false;
  const id = (value as Record<string, unknown>).chapterId;
  return typeof id === 'string' || typeof id === 'number';
}

/** A novel's chapter list: the one of this run, else the stored one; empty when there is none. */
export function readChapterList(storage: KeyValueStorage, novelId: NovelId): ChapterEntry[] {
  const id = String(novelId);
  const held = inMemory.get(id);
  if (held) return held.slice();
  return readStoredList(storage, bookChapterKey(id), isChapter).entries.map((c) => ({ chapterId: c.chapterId, title: typeof c.title === 'string' ? c.title : String(c.title ?? '') }));
}

/** Drops the stored lists of every novel but `spare`, to make room for something more valuable. */
export function freeChapterLists(storage: KeyValueStorage, spare?: NovelId): void {
  const spared = spare === undefined ? undefined : String(spare);
  for (const id of storedNovels(storage)) if (id !== spared) storage.remove(bookChapterKey(id));
  storage.set(bookChapterOrderKey, spared !== undefined && storage.get(bookChapterKey(spared)) !== undefined ? [spared] : []);
}

/** Forgets the lists held in memory (for tests). */
export function resetChapterListMemory(): void {
  inMemory.clear();
}
