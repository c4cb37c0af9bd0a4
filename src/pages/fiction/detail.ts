// The novel reader: one chapter's paragraphs 100 at a time, the next chapter, the chapter panel, the
// reading settings ("readerConfig"), full screen with the menu hidden, and the place saved on leaving.
import { computed, onUnmounted, reactive, ref, watch } from 'vue';
import { usePlatform, type Platform } from '@/platform';
import { onScreenBack, onScreenHide, useNavigator, type Navigator } from '@/platform/navigation';
import * as reading from '@/outside/reading-source';
import type { ChapterEntry } from '@/outside/reading-source';
import type { PagedListLoad } from '@/components/paged-list';
import { appState } from '@/store/app-state';
import { readChapterList } from '@/store/book-chapters';
import { openReaderConfig, READER_THEMES, saveReaderConfig, type ReaderConfig } from '@/store/reader-config';
import { saveFictionProgress } from '@/store/watch-history';
import { tellStorageFailure, type StorageFailureMemory } from '@/common/storage-failure';
import { replaceRoute } from '@/common/route-names';
import { ALL_READ_TEXT, nextStep, routeTexts, saveWithRoom } from '@/common/reading';

/** Paragraphs revealed per batch, the next batch when the end is this near (pixels). */
export const PARAGRAPH_BATCH = 100;
export const PARAGRAPH_REVEAL_OFFSET_PX = 300;
export const LOADING_TOAST_TEXT = '开始加载';
export const NEXT_CHAPTER_TEXT = '本章完，点击进入下一章';

/** The reader's route parameters, as the info screen (or the reader itself) sets them. */
export interface NovelReaderQuery {
  chapterId: string;
  title: string;
  fictionId: string;
  fictionTitle: string;
  cover: string;
}

export function novelReaderQuery(route: Readonly<Record<string, string | undefined>>): NovelReaderQuery {
  return routeTexts(route, ['chapterId', 'title', 'fictionId', 'fictionTitle', 'cover']);
}

export interface NovelTextSource {
  fictionContent(chapterId: string): Promise<unknown>;
}

export interface UseNovelReaderOptions {
  query: NovelReaderQuery;
  platform?: Platform;
  navigator?: Pick<Navigator, 'replace' | 'back'>;
  source?: NovelTextSource;
}

/** State and actions of one reader screen; every chapter change makes a new one. */
export function useNovelReader(options: UseNovelReaderOptions) {
  const { query } = options;
  const platform = options.platform ?? usePlatform();
  const navigator = options.navigator ?? useNavigator();
  const source = options.source ?? reading;
  const { storage, systemUi, feedback } = platform;

  void systemUi.setFullscreen(false);

  // A refused save (the place, the settings) is told once on this screen, however often it happens.
  const saveFailure: StorageFailureMemory = { storageFailureTold: false };
  const opened = openReaderConfig(storage, appState.is_dark);
  const config = reactive<ReaderConfig>({ ...opened.config });
  const saveConfig = () => {
    if (!saveReaderConfig(storage, config)) tellStorageFailure(feedback, saveFailure);
  };
  if (opened.store) saveConfig();
  watch(() => [config.curTheme, config.fontSize, config.lineHeight], saveConfig);
  const theme = computed(() => READER_THEMES[config.curTheme] ?? READER_THEMES[0]!);

  const chapterList = readChapterList(storage, query.fictionId);
  const showMenu = ref(true);
  const showNextBtn = ref(false);
  const showChapterList = ref(false);
  // The status bar hides with the menu and shows with it again.
  watch(showMenu, (on) => void systemUi.setFullscreen(!on));

  async function queryList(_page: number, _size: number, load: PagedListLoad<string>): Promise<void> {
    feedback.toast({ title: LOADING_TOAST_TEXT, icon: 'loading' });
    const show = load.guard((paragraphs: unknown) => {
      feedback.hideToast();
      if (!Array.isArray(paragraphs)) return load.complete(false);
      load.completeByTotal(paragraphs.filter((p): p is string => typeof p === 'string'));
    });
    let paragraphs: unknown;
    try {
      paragraphs = await source.fictionContent(query.chapterId);
    } catch {
      paragraphs = undefined;
    }
    show(paragraphs);
  }

  function openChapter(chapter: ChapterEntry): void {
    showChapterList.value = false;
    replaceRoute(navigator, 'fictionReader', {
      chapterId: String(chapter.chapterId),
      title: typeof chapter.title === 'string' ? chapter.title : '',
      fictionId: query.fictionId,
      fictionTitle: query.fictionTitle,
      cover: query.cover,
    });
  }

  function nextChapter(): void {
    const step = nextStep(chapterList, query.chapterId);
    if (step.kind === 'open') return openChapter(step.chapter);
    showNextBtn.value = false;
    feedback.toast({ title: ALL_READ_TEXT, icon: 'none' });
  }

  function savePlace(): boolean {
    if (query.fictionId === '') return false;
    const progress = {
      vod_id: query.fictionId,
      fictionTitle: query.fictionTitle,
      cover: query.cover,
      chapterId: query.chapterId,
      chapterTitle: query.title,
    };
    const saved = saveWithRoom(platform, () => saveFictionProgress(progress), query.fictionId);
    if (!saved) tellStorageFailure(feedback, saveFailure);
    return saved;
  }

  onScreenHide(savePlace);
  // Saved before the screen beneath shows again (it reloads and marks the chapter read last); the
  // system back cannot be ignored on the web, so it leaves as the back control does.
  onScreenBack(() => {
    savePlace();
    return false;
  });
  onUnmounted(() => {
    // The system back closes the reader too, possibly with the menu hidden: leave full screen.
    savePlace();
    void systemUi.setFullscreen(false);
  });

  return {
    query,
    config,
    theme,
    chapterList,
    showMenu,
    showNextBtn,
    showChapterList,
    queryList,
    /** The list has shown the whole chapter. */
    onFinished: () => (showNextBtn.value = true),
    toggleMenu: () => (showMenu.value = !showMenu.value),
    setTheme: (index: number) => (config.curTheme = index),
    isCurrent: (chapter: ChapterEntry) => String(chapter.chapterId) === query.chapterId,
    openChapter,
    nextChapter,
    savePlace,
    /** The back control. */
    leave(): void {
      savePlace();
      navigator.back();
    },
  };
}
