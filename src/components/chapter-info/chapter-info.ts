// The info screens of a comic and of a novel: header, chapter list, the chapter read last marked and
// scrolled into view, the author and category buttons, and the saves of the readers beneath them.
import { getCurrentScope, onScopeDispose, reactive, ref, type Ref } from 'vue';
import { usePlatform, type Platform, type TimerId } from '@/platform';
import { useNavigator, type Navigator } from '@/platform/navigation';
import * as reading from '@/outside/reading-source';
import type { ChapterEntry } from '@/outside/reading-source';
import type { PagedListExpose, PagedListLoad } from '@/components/paged-list';
import { storeChapterList } from '@/store/book-chapters';
import { findHistory } from '@/store/watch-history';
import type { ReadingKind } from '@/store/reading-search-history';
import { CATEGORY_TYPE, chapterIndex } from '@/common/reading';
import { READING_RESULTS_ROUTE, pushRoute } from '@/common/route-names';

// Comics' chapter lists of this run, for the reader's 下一话 (the most recent few; nothing is stored).
const COMIC_LISTS_KEPT = 10;
const comicLists = new Map<string, ChapterEntry[]>();

function rememberComicChapters(id: string | number, list: ChapterEntry[]): void {
  const key = String(id);
  comicLists.delete(key);
  comicLists.set(key, list);
  while (comicLists.size > COMIC_LISTS_KEPT) comicLists.delete(comicLists.keys().next().value!);
}

/** The chapter list the info screen last showed for this comic in this run; empty when none did. */
export function comicChapters(id: string): ChapterEntry[] {
  return comicLists.get(id) ?? [];
}

/** From the chapter list's arrival to the scroll to the chapter read last. */
export const SCROLL_TO_READ_MS = 1000;
/** From the start of a novel's load to its mark. */
export const NOVEL_MARK_DELAY_MS = 500;

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** Chapters side by side in a row of the grid: three when every title is short, else two. */
export const SHORT_TITLE_CHARS = 8;

/** The number of columns of the chapter grid. */
export function chapterColumns(chapters: readonly ChapterEntry[]): 2 | 3 {
  return chapters.every((c) => Array.from(text(c.title)).length <= SHORT_TITLE_CHARS) ? 3 : 2;
}

/** One row of the chapter grid: its chapters, and the position of its first one in the whole list. */
export interface ChapterRow {
  start: number;
  chapters: ChapterEntry[];
}

/** The chapters cut into rows of the grid, in order. */
export function chapterRows(chapters: readonly ChapterEntry[], columns: number): ChapterRow[] {
  const rows: ChapterRow[] = [];
  for (let start = 0; start < chapters.length; start += columns) rows.push({ start, chapters: chapters.slice(start, start + columns) });
  return rows;
}

/** The header of an info screen (the category is `comicType` or `fictionType` of the reply). */
export interface InfoHeader {
  title: string;
  descs: string;
  cover: string;
  author: string;
  category: string;
  updateTime: string;
}

/** The details of a comic or a novel as the info screen needs them. */
type Details = Partial<Record<'title' | 'descs' | 'cover' | 'author' | 'comicType' | 'fictionType' | 'updateTime', unknown>> & {
  chapterList: ChapterEntry[];
};

export interface ReadingSourceCalls {
  comicChapter(id: string): Promise<Details>;
  fictionChapter(id: string): Promise<Details>;
}

/** The header record of a details reply; fields that are not text read as empty. */
export function headerOf(kind: ReadingKind, details: Details): InfoHeader {
  return {
    title: text(details.title),
    descs: text(details.descs),
    cover: text(details.cover),
    author: text(details.author),
    category: text(kind === 'comic' ? details.comicType : details.fictionType),
    updateTime: text(details.updateTime),
  };
}

/** The chapter read last of a title, by kind and id ("" when there is none). */
export function chapterReadLast(kind: ReadingKind, id: string): string {
  const record = findHistory(id, kind);
  return record && 'chapterId' in record && record.chapterId !== undefined && record.chapterId !== null ? String(record.chapterId) : '';
}

export interface UseChapterInfoOptions {
  kind: ReadingKind;
  /** The title's id from the route. */
  id: string;
  /** The list, once mounted. */
  list: () => Pick<PagedListExpose<ChapterRow>, 'scrollIntoView'> | null | undefined;
  platform?: Platform;
  navigator?: Pick<Navigator, 'push'>;
  source?: ReadingSourceCalls;
}

export interface ChapterInfo {
  baseInfo: InfoHeader;
  /** The marked chapter's id, "" for none. */
  speedCharperId: Ref<string>;
  /** Columns of the chapter grid, set with each list. */
  columns: Ref<2 | 3>;
  /** The chapters of the last list shown. */
  chapterCount: Ref<number>;
  queryList(page: number, size: number, load: PagedListLoad<ChapterRow>): Promise<void>;
  openChapter(chapter: ChapterEntry): void;
  byAuthor(): void;
  byCategory(): void;
}

/** State and actions of an info screen; comics mark at once, novels half a second after each load starts. */
export function useChapterInfo(options: UseChapterInfoOptions): ChapterInfo {
  const { kind, id } = options;
  const platform = options.platform ?? usePlatform();
  const navigator = options.navigator ?? useNavigator();
  const source = options.source ?? (reading as unknown as ReadingSourceCalls);
  const { clock } = platform;

  const baseInfo = reactive<InfoHeader>({ title: '', descs: '', cover: '', author: '', category: '', updateTime: '' });
  const speedCharperId = ref(kind === 'comic' ? chapterReadLast(kind, id) : '');
  const columns = ref<2 | 3>(2);
  const chapterCount = ref(0);
  const timers = new Set<TimerId>();

  function later(ms: number, fn: () => void): void {
    const timer = clock.setTimeout(() => {
      timers.delete(timer);
      fn();
    }, ms);
    timers.add(timer);
  }
  function clearTimers(): void {
    for (const timer of timers) clock.clearTimeout(timer);
    timers.clear();
  }
  if (getCurrentScope()) onScopeDispose(clearTimers);

  async function queryList(_page: number, _size: number, load: PagedListLoad<ChapterRow>): Promise<void> {
    // Read before the call, so the scroll goes where the mark is, whenever the reply arrives.
    const readLast = chapterReadLast(kind, id);
    if (kind === 'fiction') {
      clearTimers();
      later(NOVEL_MARK_DELAY_MS, () => (speedCharperId.value = readLast));
    }
    let details: Details;
    try {
      details = kind === 'comic' ? await source.comicChapter(id) : await source.fictionChapter(id);
    } catch {
      load.complete(false);
      return;
    }
    if (!load.current) return;
    Object.assign(baseInfo, headerOf(kind, details));
    const chapters = Array.isArray(details.chapterList) ? details.chapterList : [];
    const across = chapterColumns(chapters);
    columns.value = across;
    chapterCount.value = chapters.length;
    load.complete(chapterRows(chapters, across));
    if (kind === 'fiction') storeChapterList(platform.storage, id, chapters);
    else rememberComicChapters(id, chapters);
    const index = readLast === '' ? -1 : chapterIndex(chapters, readLast);
    // Only as far as needed: a chapter already in view stays put, and so does the header above it.
    if (index >= 0) later(SCROLL_TO_READ_MS, () => void options.list()?.scrollIntoView(Math.floor(index / across), { block: 'nearest' }));
  }

  function openChapter(chapter: ChapterEntry): void {
    speedCharperId.value = String(chapter.chapterId);
    const chapterId = String(chapter.chapterId);
    const title = text(chapter.title);
    if (kind === 'comic') pushRoute(navigator, 'manhuaReader', { chapterId, title, comicId: id, comicTitle: baseInfo.title, cover: baseInfo.cover });
    else pushRoute(navigator, 'fictionReader', { chapterId, title, fictionId: id, fictionTitle: baseInfo.title, cover: baseInfo.cover });
  }

  const search = (query: string, sType: string) => pushRoute(navigator, READING_RESULTS_ROUTE[kind], { query, sType });

  return {
    baseInfo,
    speedCharperId,
    columns,
    chapterCount,
    queryList,
    openChapter,
    byAuthor: () => void search(baseInfo.author, 'author'),
    byCategory: () => void search(baseInfo.category, CATEGORY_TYPE[kind]),
  };
}
