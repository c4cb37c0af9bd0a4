// Novel reader: the next chapter, the settings it opens with and stores, full screen, and the save on leaving.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { installFakePlatform, type FakePlatform } from '@/test-support';
import type { ChapterEntry } from '@/outside/reading-source';
import { appState, resetAppState } from '@/store/app-state';
import { resetChapterListMemory } from '@/store/book-chapters';
import { STORAGE_FULL_TEXT } from '@/common/storage-failure';
import { nextStep } from '@/common/reading';
import { useNovelReader, type NovelReaderQuery } from './detail';

let fake: FakePlatform;
// Storage, toasts and full screen state start new for each test. The app state is reset because
// one test turns is_dark on, which would change the settings the next reader opens with.
beforeEach(() => {
  fake = installFakePlatform();
  resetAppState();
  resetChapterListMemory();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const list: ChapterEntry[] = [1, 2, 3].map((n) => ({ chapterId: n, title: `第${n}章` }));

describe('the next chapter', () => {
  // The current id is a string as in the route, while the list holds numbers, so '1' has to match
  // chapter 1. An id not in the list opens the first chapter; an empty list counts as read to the
  // end.
  it.each([
    ['the middle of the list', list, '1', { kind: 'open', chapter: list[1] }],
    ['the last chapter', list, '3', { kind: 'last' }],
    ['a chapter missing from the list', list, '9', { kind: 'open', chapter: list[0] }],
    ['no stored chapter list', [], '1', { kind: 'last' }],
  ])('after %s', (_what, chapters, current, step) => {
    expect(nextStep(chapters, current)).toEqual(step);
  });
});

/**
 * Chapter 3 is the last entry of list, so nextChapter finds no further chapter for this query.
 */
const query: NovelReaderQuery = { chapterId: '3', title: '第3章', fictionId: 'nv1', fictionTitle: '书名', cover: 'http://x/c.png' };

/**
 * The reader registers unmount and screen hooks, so it is created inside a mounted component.
 * Mounting runs setup at once, which is why reader is set on return.
 */
function mountReader(source = { fictionContent: async () => ['一段'] as unknown }) {
  const replaced: unknown[] = [];
  let reader!: ReturnType<typeof useNovelReader>;
  const wrapper = mount(
    defineComponent({
      setup() {
        // push returns the new length, so replace records the call and reports success in one
        // expression.
        reader = useNovelReader({
          query,
          source,
          navigator: { replace: (url, q) => replaced.push([url, q]) > 0, back: () => {} },
        });
        return () => h('div');
      },
    }),
  );
  return { wrapper, reader, replaced };
}

describe('the reader', () => {
  it('stores the night theme opened in dark mode, and every later change of a setting', async () => {
    // Must come before mounting: the reader looks at is_dark once, as it opens. That first save is
    // made during setup and needs no tick.
    appState.is_dark = true;
    const { reader, wrapper } = mountReader();
    expect(fake.storage.get('readerConfig')).toEqual({ curTheme: 3, fontSize: 48, lineHeight: 90 });
    reader.setTheme(1);
    reader.config.fontSize = 60;
    // The settings watcher runs after the tick, so both changes reach storage in one save.
    await nextTick();
    expect(fake.storage.get('readerConfig')).toEqual({ curTheme: 1, fontSize: 60, lineHeight: 90 });
    wrapper.unmount();
  });

  it('hides the button at the last chapter with a toast, and opens the next one in its place otherwise', () => {
    // Stored before mounting, because the reader reads its chapter list once during setup.
    fake.storage.set('bookChaper_nv1', list);
    const { reader, replaced, wrapper } = mountReader();
    // Shows the button first; it starts hidden, and the check for false would otherwise prove
    // nothing.
    reader.onFinished();
    reader.nextChapter();
    expect(reader.showNextBtn.value).toBe(false);
    expect(fake.feedback.toasts.at(-1)).toEqual({ title: '您已读完全部章节，去看看其他内容吧～', icon: 'none' });
    reader.openChapter(list[0]!);
    expect(replaced).toEqual([['/pages/fiction/detail', { chapterId: '1', title: '第1章', fictionId: 'nv1', fictionTitle: '书名', cover: 'http://x/c.png' }]]);
    wrapper.unmount();
  });

  it('goes full screen with the menu hidden, and leaves it and saves the place when closed', async () => {
    const { reader, wrapper } = mountReader({ fictionContent: () => Promise.reject(new Error('offline')) });
    // The menu starts shown, so one toggle hides it, and the watcher enters full screen on the
    // next tick.
    reader.toggleMenu();
    await nextTick();
    expect(fake.systemUi.fullscreen).toBe(true);
    wrapper.unmount();
    expect(fake.systemUi.fullscreen).toBe(false);
    // Nobody called leave here: the unmount hook alone saved the place.
    expect(fake.storage.get('history_list_0')).toEqual([
      { vod_id: 'nv1', fictionTitle: '书名', cover: 'http://x/c.png', chapterId: '3', chapterTitle: '第3章', updatetime: expect.any(Number), itemType: 'fiction' },
    ]);
  });

  it('tells a save the full storage refuses, once however often the place is saved', () => {
    const { reader, wrapper } = mountReader();
    fake.storage.failWrites = true;
    reader.leave();
    // leave saves once and unmounting saves again, so two refusals share one toast.
    wrapper.unmount();
    expect(fake.storage.get('history_list_0')).toBeUndefined();
    expect(fake.feedback.toasts.filter((t) => t.title === STORAGE_FULL_TEXT)).toHaveLength(1);
  });

  it('tells a refused save of the settings once, sharing the telling with the place', async () => {
    const { reader, wrapper } = mountReader();
    fake.storage.failWrites = true;
    // Two changes in separate ticks make two refused saves; leave and unmount add two for the
    // place. All four share one memory, so the count stays 1.
    reader.setTheme(2);
    await nextTick();
    reader.config.fontSize = 60;
    await nextTick();
    const told = () => fake.feedback.toasts.filter((t) => t.title === STORAGE_FULL_TEXT).length;
    expect(fake.storage.get('readerConfig')).toBeUndefined();
    expect(told()).toBe(1);
    reader.leave();
    wrapper.unmount();
    expect(told()).toBe(1);
  });
});
