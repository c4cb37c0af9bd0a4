// What the comic and novel screens share below the pages: the lists' loading text, the category search
// types, reading a route's texts, finding a chapter and saving a place with room made for it.
import type { Platform } from '@/platform';
import type { ChapterEntry } from '@/outside/reading-source';
import { freeChapterLists } from '@/store/book-chapters';
import { sameId } from '@/store/watch-history';

/** The text of the first-load view of the info and reader lists. */
export const READING_LOADING_TEXT = '别急,🐎上好';

/** The search type of a category listing. */
export const CATEGORY_TYPE = { comic: 'comicType', fiction: 'fictionType' } as const;

/** A reader's route parameters by name, "" for each one the route lacks. */
export function routeTexts<K extends string>(route: Readonly<Record<string, string | undefined>>, names: readonly K[]): Record<K, string> {
  return Object.fromEntries(names.map((name) => [name, route[name] ?? ''])) as Record<K, string>;
}

/** The index of a chapter in a list by id (text form), -1 when it is not there. */
export function chapterIndex(list: readonly ChapterEntry[], chapterId: unknown): number {
  return list.findIndex((c) => sameId(c.chapterId, chapterId));
}

/**
 * Saves a reader's place; when the storage is full, the stored chapter lists of other novels are
 * dropped (the info screen fetches them again) and the save is tried once more.
 */
export function saveWithRoom(platform: Platform, save: () => boolean, spareNovel?: string): boolean {
  if (save()) return true;
  freeChapterLists(platform.storage, spareNovel);
  return save();
}

/** The toast at the end of the last chapter. */
export const ALL_READ_TEXT = '您已读完全部章节，去看看其他内容吧～';

/** What the next-chapter button leads to. */
export type NextStep = { kind: 'last' } | { kind: 'open'; chapter: ChapterEntry };

/**
 * The chapter after the current one. The last chapter, and a novel without a known chapter list,
 * end the reading; a current chapter missing from the list leads to the list's first.
 */
export function nextStep(list: readonly ChapterEntry[], currentId: string): NextStep {
  if (list.length === 0) return { kind: 'last' };
  const index = chapterIndex(list, currentId);
  if (index === list.length - 1) return { kind: 'last' };
  return { kind: 'open', chapter: list[index + 1]! };
}
