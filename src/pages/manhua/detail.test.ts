// Comic reader: the place saved on leaving, and a save the storage refuses told once per reader.
import { beforeEach, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { installFakePlatform, type FakePlatform } from '@/test-support';
import { STORAGE_FULL_TEXT } from '@/common/storage-failure';
import { saveComicPlace, useComicReader, type ComicReaderQuery } from './detail';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const query: ComicReaderQuery = { chapterId: '8', title: '第8话', comicId: 'c1', comicTitle: '漫画', cover: 'http://x/c.png' };
/**
 * Counts just the toasts with the storage-full text, so another message cannot upset the counts
 * below.
 */
const fullToasts = () => fake.feedback.toasts.filter((t) => t.title === STORAGE_FULL_TEXT);
/**
 * Set inside setup, so it refers to the reader mounted last. In the chapter test it switches to
 * chapter 9's reader at the second open, while the first stays mounted.
 */
let reader: ReturnType<typeof useComicReader>;
/** Mounts a reader of `q`; `reader` is its state and actions. */
const mountReader = (q: ComicReaderQuery = query, options: Parameters<typeof useComicReader>[1] = {}) =>
  mount(defineComponent({ setup: () => ((reader = useComicReader(q, options)), () => h('div')) }));

it('saves the place when the reader closes; a refused save is told, once per reader', () => {
  mountReader().unmount();
  expect(fake.storage.get('history_list_0')).toEqual([expect.objectContaining({ vod_id: 'c1', chapterId: '8', itemType: 'comic' })]);
  expect(fullToasts()).toHaveLength(0);

  fake.storage.failWrites = true;
  // A new mount brings its own memory, so the refusal is told even though an earlier reader has
  // already saved.
  mountReader().unmount();
  expect(fullToasts()).toHaveLength(1);
  // One memory shared by two direct calls: the first refusal adds a toast and the second stays
  // quiet, so the count goes from 1 to 2, while both calls return false.
  const memory = { storageFailureTold: false };
  expect(saveComicPlace(query, fake.platform, memory)).toBe(false);
  expect(saveComicPlace(query, fake.platform, memory)).toBe(false);
  expect(fullToasts()).toHaveLength(2);
  // Opened by route without a comic id, there is nothing to save and nothing to tell.
  expect(saveComicPlace({ ...query, comicId: '' }, fake.platform, { storageFailureTold: false })).toBe(false);
  expect(fullToasts()).toHaveLength(2);
});

it('at the end of a chapter 下一话 opens the next one in place; after the last chapter it says all is read', () => {
  // Chapter 8 is listed with a number while the query holds the text '8'. The two must still
  // match, or chapter 9 would not be found as the next step.
  const chapters = [{ chapterId: '7', title: '第7话' }, { chapterId: 8, title: '第8话' }, { chapterId: '9', title: '第9话' }];
  const replace = vi.fn(() => true);
  const open = (q: ComicReaderQuery) => mountReader(q, { navigator: { replace }, chapters: () => chapters });

  open(query);
  expect(reader.showNextBtn.value).toBe(false);
  reader.onFinished();
  expect(reader.showNextBtn.value).toBe(true);
  reader.nextChapter();
  expect(replace).toHaveBeenCalledExactlyOnceWith('/pages/manhua/detail', { chapterId: '9', title: '第9话', comicId: 'c1', comicTitle: '漫画', cover: 'http://x/c.png' });

  // Chapter 9 is the last entry, so nextStep gives 'last': the route is not replaced again, the
  // button is hidden and the toast appears.
  open({ ...query, chapterId: '9' });
  reader.onFinished();
  reader.nextChapter();
  expect(replace).toHaveBeenCalledTimes(1);
  expect(reader.showNextBtn.value).toBe(false);
  expect(fake.feedback.toastTitles()).toEqual(['您已读完全部章节，去看看其他内容吧～']);
});
