// The comic readers: one chapter's pictures revealed 5 at a time, and the place saved on hide and close.
import { onUnmounted, ref } from 'vue';
import { usePlatform, type Platform } from '@/platform';
import { onScreenHide, useNavigator, type Navigator } from '@/platform/navigation';
import { replaceRoute } from '@/common/route-names';
import * as reading from '@/outside/reading-source';
import type { ChapterEntry } from '@/outside/reading-source';
import type { PagedListLoad } from '@/components/paged-list';
import { saveComicProgress } from '@/store/watch-history';
import { tellStorageFailure, type StorageFailureMemory } from '@/common/storage-failure';
import { ALL_READ_TEXT, nextStep, routeTexts, saveWithRoom } from '@/common/reading';
import { comicChapters } from '@/components/chapter-info';

/** Pictures revealed per batch, the next batch when the end is this near (pixels). */
export const COMIC_PAGE_BATCH = 5;
export const COMIC_REVEAL_OFFSET_PX = 300;
/** The button under a chapter's last picture. */
export const NEXT_EPISODE_TEXT = '下一话';

/** The comic reader's route parameters, as the info screen sets them. */
export interface ComicReaderQuery {
  chapterId: string;
  title: string;
  comicId: string;
  comicTitle: string;
  cover: string;
}

export function readerQuery(route: Readonly<Record<string, string | undefined>>): ComicReaderQuery {
  return routeTexts(route, ['chapterId', 'title', 'comicId', 'comicTitle', 'cover']);
}

export interface ComicPagesSource {
  comicContent(chapterId: string): Promise<unknown>;
}

/**
 * A query handler that hands a chapter's pictures to the list (addresses that are not text are left
 * out): to be revealed batch by batch, or with `all` as one page shown at once.
 */
export function chapterPictures(chapterId: string, options: { all?: boolean; source?: ComicPagesSource } = {}) {
  const source = options.source ?? reading;
  return async (_page: number, _size: number, load: PagedListLoad<string>): Promise<void> => {
    let pages: unknown;
    try {
      pages = await source.comicContent(chapterId);
    } catch {
      load.complete(false);
      return;
    }
    if (!Array.isArray(pages)) return load.complete(false);
    const pictures = pages.filter((p): p is string => typeof p === 'string');
    if (options.all) load.complete(pictures);
    else load.completeByTotal(pictures);
  };
}

/**
 * Saves the comic's entry in the watch history; nothing without a comic id (the reader opened by route).
 * A write the storage refuses even after making room is told, once per `memory` (one per reader screen).
 */
export function saveComicPlace(
  query: ComicReaderQuery,
  platform: Platform = usePlatform(),
  memory: StorageFailureMemory = { storageFailureTold: false },
): boolean {
  if (query.comicId === '') return false;
  const progress = {
    vod_id: query.comicId,
    comicTitle: query.comicTitle,
    cover: query.cover,
    chapterId: query.chapterId,
    chapterTitle: query.title,
  };
  const saved = saveWithRoom(platform, () => saveComicProgress(progress));
  if (!saved) tellStorageFailure(platform.feedback, memory);
  return saved;
}

export interface ComicReaderOptions {
  platform?: Platform;
  navigator?: Pick<Navigator, 'replace'>;
  /** The comic's chapters, as its info screen listed them. */
  chapters?: (comicId: string) => readonly ChapterEntry[];
}

/**
 * Wires the reader's saves (each time it is hidden, and when it closes, whether or not its pictures
 * loaded) and, once the chapter's last picture is shown, the way on: "下一话" opens the next chapter in
 * place of this one; after the last chapter (or without a known list) a toast says all is read.
 */
export function useComicReader(query: ComicReaderQuery, options: ComicReaderOptions = {}) {
  const platform = options.platform ?? usePlatform();
  const chapters = options.chapters ?? comicChapters;
  const memory: StorageFailureMemory = { storageFailureTold: false };
  onScreenHide(() => saveComicPlace(query, platform, memory));
  onUnmounted(() => saveComicPlace(query, platform, memory));
  const showNextBtn = ref(false);

  function nextChapter(): void {
    const step = nextStep(chapters(query.comicId), query.chapterId);
    if (step.kind === 'last') {
      showNextBtn.value = false;
      platform.feedback.toast({ title: ALL_READ_TEXT, icon: 'none' });
      return;
    }
    replaceRoute(options.navigator ?? useNavigator(), 'manhuaReader', {
      chapterId: String(step.chapter.chapterId),
      title: typeof step.chapter.title === 'string' ? step.chapter.title : '',
      comicId: query.comicId,
      comicTitle: query.comicTitle,
      cover: query.cover,
    });
  }

  return { queryList: chapterPictures(query.chapterId), showNextBtn, onFinished: () => (showNextBtn.value = true), nextChapter };
}
