// Info screens: the chapter read last marked and scrolled to, the stored chapter list, failures.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pagedLoad } from '@/test-support/paged-load';
import { installFakePlatform, type FakePlatform } from '@/test-support';
import type { ChapterEntry } from '@/outside/reading-source';
import type { PagedListLoad, PagedListReply } from '@/components/paged-list';
import { resetChapterListMemory } from '@/store/book-chapters';
import { saveWithRoom } from '@/common/reading';
import { chapterColumns, chapterRows, NOVEL_MARK_DELAY_MS, SCROLL_TO_READ_MS, useChapterInfo, type ChapterRow, type ReadingSourceCalls } from './chapter-info';

let fake: FakePlatform;
// Each test gets its own storage and clock, and the chapter lists held in memory are dropped too,
// so nothing read in one test answers for another.
beforeEach(() => {
  fake = installFakePlatform();
  resetChapterListMemory();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Chapter i has the numeric id 100 + i and the title number i + 1, so id 105 is chapter 6 at index
 * 5.
 */
const chapters: ChapterEntry[] = Array.from({ length: 8 }, (_, i) => ({ chapterId: 100 + i, title: `第${i + 1}章` }));
const details = { title: '书名', descs: '简介', cover: 'http://x/c.png', author: '作者', fictionType: '武侠仙侠', comicType: '冒险', updateTime: '2026-05-01', chapterList: chapters };
/**
 * A video history entry with the same id as the novel under test, there to show that the id alone
 * does not decide the match.
 */
const video = { vod_id: 'nv1', vod_name: '同号影片', vod_pic: '', from_name: '', from_index: 0, url_index: 0, url_name: '', speed_str: '', speed: 1, updatetime: 1 };

/**
 * Whichever way the list is answered, by page or by total, the reply lands in the same array. The
 * load counts as current throughout, so no answer is dropped as outdated.
 */
function load(answers: PagedListReply<ChapterRow>[]): PagedListLoad<ChapterRow> {
  return pagedLoad({ page: 1, size: 20, current: true, complete: (r) => void answers.push(r), completeByTotal: (l) => void answers.push(l), end: () => undefined });
}

/**
 * Both sources answer with the same details unless a test overrides one. The fake list and
 * navigator record their calls and return true, since push on an array gives its new length, which
 * is above zero.
 */
function setUp(kind: 'comic' | 'fiction', id: string, source: Partial<ReadingSourceCalls> = {}) {
  const scrolled: number[] = [];
  const pushed: unknown[] = [];
  const info = useChapterInfo({
    kind,
    id,
    list: () => ({ scrollIntoView: async (index: number) => scrolled.push(index) > 0 }),
    navigator: { push: (url, query) => pushed.push([url, query]) > 0 },
    source: { comicChapter: async () => details, fictionChapter: async () => details, ...source },
  });
  return { info, scrolled, pushed };
}

describe('novel info', () => {
  it('marks the novel chapter read last half a second after the load starts, and scrolls to it a second after the list', async () => {
    fake.storage.set('history_list_0', [video, { vod_id: 'nv1', itemType: 'fiction', fictionTitle: '书名', cover: '', chapterId: 105, chapterTitle: '第6章', updatetime: 2 }]);
    const { info, scrolled } = setUp('fiction', 'nv1');
    const answers: PagedListReply<ChapterRow>[] = [];
    await info.queryList(1, 20, load(answers));
    // Eight short titles: three rows of three, three and two.
    expect(answers).toEqual([chapterRows(chapters, 3)]);
    expect([info.columns.value, info.chapterCount.value]).toEqual([3, 8]);
    expect(info.baseInfo).toEqual({ title: '书名', descs: '简介', cover: 'http://x/c.png', author: '作者', category: '武侠仙侠', updateTime: '2026-05-01' });
    expect(fake.storage.get('bookChaper_nv1')).toEqual(chapters);
    // The load has finished but the fake clock has not moved, so the mark is still waiting.
    expect(info.speedCharperId.value).toBe('');
    fake.clock.advance(NOVEL_MARK_DELAY_MS);
    // The history holds the number 105, while the mark is kept as a string.
    expect(info.speedCharperId.value).toBe('105');
    // Stops one millisecond short of the scroll delay, counted from the load, so the next single
    // step pins the moment exactly.
    fake.clock.advance(SCROLL_TO_READ_MS - NOVEL_MARK_DELAY_MS - 1);
    expect(scrolled).toEqual([]);
    fake.clock.advance(1);
    // Chapter 6 is in the second row.
    expect(scrolled).toEqual([1]);
  });

  it('marks nothing for a video entry of the same id, and keeps header and stored list on a failed load', async () => {
    fake.storage.set('history_list_0', [video]);
    fake.storage.set('bookChaper_nv1', chapters.slice(0, 2));
    const { info, scrolled } = setUp('fiction', 'nv1', { fictionChapter: () => Promise.reject(new Error('offline')) });
    const answers: PagedListReply<ChapterRow>[] = [];
    await info.queryList(1, 20, load(answers));
    // Runs whatever timers are left, so the missing mark and scroll below mean they never come,
    // not that they are late.
    fake.clock.runAll();
    // A failed load is answered with false rather than an empty list.
    expect(answers).toEqual([false]);
    expect(info.speedCharperId.value).toBe('');
    expect(info.baseInfo.title).toBe('');
    // The failure leaves the two chapters stored earlier as they were.
    expect(fake.storage.get('bookChaper_nv1')).toEqual(chapters.slice(0, 2));
    expect(scrolled).toEqual([]);
  });
});

describe('comic info', () => {
  it('marks at once, and a tapped chapter is marked and opens the reader with the header', async () => {
    // The history has the number 7 where the screen is opened with the string '7'; the two still
    // match.
    fake.storage.set('history_list_0', [{ vod_id: 7, itemType: 'comic', comicTitle: '书名', cover: '', chapterId: '102', chapterTitle: '', updatetime: 2 }]);
    const { info, pushed, scrolled } = setUp('comic', '7');
    // Checked before queryList is called: for a comic the mark depends neither on the load nor on
    // the clock.
    expect(info.speedCharperId.value).toBe('102');
    await info.queryList(1, 20, load([]));
    fake.clock.advance(SCROLL_TO_READ_MS);
    // Chapter 102 is at index 2, the last of the first row of three, hence row 0.
    expect(scrolled).toEqual([0]);
    // The same load stores its chapter list for a novel, but not for a comic.
    expect(fake.storage.keys().filter((k) => k.startsWith('bookChaper_'))).toEqual([]);
    info.openChapter(chapters[3]!);
    expect(info.speedCharperId.value).toBe('103');
    info.byCategory();
    // The chapter's numeric id becomes a string in the route, and the comic's title and cover come
    // from the loaded header. The category search takes the comic type, not the fiction type that
    // the same details also hold.
    expect(pushed).toEqual([
      ['/pages/manhua/detail', { chapterId: '103', title: '第4章', comicId: '7', comicTitle: '书名', cover: 'http://x/c.png' }],
      ['/pages/search/searchManhuaResult', { query: '冒险', sType: 'comicType' }],
    ]);
  });
});

describe('the chapter grid', () => {
  const titled = (...titles: string[]): ChapterEntry[] => titles.map((title, i) => ({ chapterId: i, title }));

  // The first list includes a title of exactly eight characters, which still fits three across. In
  // the second, one title of twelve, its space counted, brings the whole grid down to two.
  it.each([
    ['short titles, three across', titled('第1话', '第2话 故人', '番外篇整八个字的'), 3],
    ['one title past eight characters, two across', titled('第1话', '第12话 重逢在长安城下'), 2],
    ['no chapters', [], 3],
  ])('%s', (_name, list, columns) => {
    expect(chapterColumns(list)).toBe(columns);
  });

  it('rows keep every chapter in order, the last row short', () => {
    const list = titled('a', 'b', 'c', 'd', 'e');
    // start is the index of a row's first chapter in the full list: 0, 2 and 4 for five chapters
    // in rows of two.
    expect(chapterRows(list, 2)).toEqual([
      { start: 0, chapters: list.slice(0, 2) },
      { start: 2, chapters: list.slice(2, 4) },
      { start: 4, chapters: list.slice(4) },
    ]);
    expect(chapterRows([], 3)).toEqual([]);
  });

  it('scrolls to the row of the chapter read last in a grid of two', async () => {
    // Thirteen characters or so per title force two columns. Chapter 207 is at index 7, so its row
    // is 3; with three columns it would have been 2.
    const long = Array.from({ length: 9 }, (_, i) => ({ chapterId: 200 + i, title: `第${i + 1}章 一个很长的章节名字` }));
    fake.storage.set('history_list_0', [{ vod_id: 9, itemType: 'comic', comicTitle: '书名', cover: '', chapterId: '207', chapterTitle: '', updatetime: 2 }]);
    const { info, scrolled } = setUp('comic', '9', { comicChapter: async () => ({ ...details, chapterList: long }) });
    await info.queryList(1, 20, load([]));
    fake.clock.advance(SCROLL_TO_READ_MS);
    expect(info.columns.value).toBe(2);
    expect(scrolled).toEqual([3]);
  });
});

it('a reader save refused by a full storage is tried again after the stored chapter lists are dropped', () => {
  fake.storage.set('bookChaper_a', chapters);
  fake.storage.set('bookChaper_b', chapters);
  // Stands for a storage that is full until list a is gone: the first call returns false, the
  // second true.
  const save = vi.fn(() => fake.storage.get('bookChaper_a') === undefined);
  expect(saveWithRoom(fake.platform, save, 'b')).toBe(true);
  expect(save).toHaveBeenCalledTimes(2);
  // The book named in the call keeps its stored list; only the other one was dropped to make room.
  expect(fake.storage.keys().filter((k) => k.startsWith('bookChaper_'))).toEqual(['bookChaper_b']);
});
