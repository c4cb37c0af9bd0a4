// Comic and novel listings: the keyword and type they were loaded with, submits from the box, late pages.
import { beforeEach, describe, expect, it } from 'vitest';
import { pagedLoad } from '@/test-support/paged-load';
import { installFakePlatform, type FakePlatform } from '@/test-support';
import type { PagedListLoad, PagedListReply } from '@/components/paged-list';
import { STORAGE_FULL_TEXT } from '@/common/storage-failure';
import { hitCard, listingType, topicPicture, useReadingResults, useReadingSearch, type ReadingHit, type ReadingSearchCalls } from './reading-search';

let fake: FakePlatform;
// A new platform for each test keeps toasts and stored histories from carrying over, so the exact
// comparisons below hold. The composables are given no platform option and therefore fall back on
// usePlatform().
beforeEach(() => {
  fake = installFakePlatform();
});

/** A load the list is waiting for, with what it was answered. */
function load(page: number, answers: PagedListReply<ReadingHit>[] = [], current = () => true): PagedListLoad<ReadingHit> {
  return pagedLoad({
    page,
    size: 20,
    // A getter, so current is evaluated when queryList reads it after its await, not when the load
    // is built. A test can thus make a load stale while its call is under way.
    get current() {
      return current();
    },
    complete: (reply) => void answers.push(reply),
    completeByTotal: (list) => void answers.push(list),
    end: () => undefined,
  });
}

/** A source that records its calls and answers each when told. */
function source() {
  const calls: string[] = [];
  // Replies are released oldest call first, whatever page or keyword they belong to.
  const waiting: ((hits: unknown) => void)[] = [];
  const search = (type: string, keyword: string, page: number) => {
    calls.push(`${type}/${keyword}/${page}`);
    return new Promise<unknown>((resolve) => waiting.push(resolve));
  };
  // Both kinds share one function, so calls shows type, keyword and page but not which kind was
  // asked.
  const api: ReadingSearchCalls = { comic: search, fiction: search };
  return { calls, answer: (hits: unknown) => waiting.shift()!(hits), api };
}

const hit = (title: string): ReadingHit => ({ comicId: 1, title, cover: 'c', descs: 'd', author: 'a', comicType: 't', updateTime: '2026-01-02' });

describe('a listing', () => {
  // Besides author, a listing accepts only the category type of its own kind. A comic listing
  // opened with fictionType therefore falls back to title, as does one opened without a type.
  it.each([
    ['comic', 'comicType', 'comicType'],
    ['fiction', 'fictionType', 'fictionType'],
    ['comic', 'fictionType', 'title'],
    ['fiction', 'author', 'author'],
    ['comic', undefined, 'title'],
  ] as const)('of a %s opened with sType %s lists by %s', (kind, sType, type) => {
    expect(listingType(kind, sType)).toBe(type);
  });

  it('asks every page with the type and keyword it was opened with, whatever the box holds meanwhile', async () => {
    const src = source();
    const results = useReadingResults({ kind: 'comic', query: '冒险', sType: 'comicType', source: src.api, navigator: { back: () => {}, replace: () => true } });
    const answers: PagedListReply<ReadingHit>[] = [];
    // queryList runs up to the source call before it returns its promise, so the call is already
    // waiting when the next line answers it.
    const first = results.queryList(1, 20, load(1, answers));
    src.answer([hit('x')]);
    await first;
    // Changes the box without a submit. queryList reads the stored listing, not this ref, so page
    // 2 must still ask for 冒险.
    results.query.value = '别的';
    const second = results.queryList(2, 20, load(2, answers));
    src.answer([]);
    await second;
    expect(src.calls).toEqual(['comicType/冒险/1', 'comicType/冒险/2']);
    expect(answers).toEqual([[hit('x')], []]);
  });

  it('after a submit lists by title, drops a page of the earlier listing and records the search', async () => {
    const src = source();
    const results = useReadingResults({ kind: 'fiction', query: '某人', sType: 'author', source: src.api, navigator: { back: () => {}, replace: () => true } });
    // Stands for the list's own count of loads: the late page is current only while this is 0.
    let loadNumber = 0;
    const reloads: unknown[] = [];
    const answers: PagedListReply<ReadingHit>[] = [];
    // A page of the author listing is on its way when the user searches.
    const late = results.queryList(2, 20, load(2, answers, () => loadNumber === 0));
    results.query.value = '之';
    // The stub merely notes the reload options; it starts no load. The test therefore marks the
    // old load stale and asks for page 1 itself.
    results.submit({ reload: (options) => void reloads.push(options) });
    loadNumber = 1;
    const fresh = results.queryList(1, 20, load(1, answers));
    // The author page was asked first, so it receives 'old'. Its load is no longer current by
    // then, and queryList returns without completing it.
    src.answer([hit('old')]);
    src.answer([hit('new')]);
    await Promise.all([late, fresh]);
    expect(src.calls).toEqual(['author/某人/2', 'title/之/1']);
    expect(answers).toEqual([[hit('new')]]);
    expect(reloads).toEqual([{ showRefresh: true, replaces: true }]);
    // The record carries sType title although the screen was opened by author, since a submit
    // always searches by title.
    expect(fake.storage.get('search_fiction_list_0')).toEqual([{ query: '之', sType: 'title' }]);
  });

  it('refuses an empty box with a toast, and answers a failed call with a failed load', async () => {
    const results = useReadingResults({
      kind: 'comic',
      query: '冒险',
      source: { comic: () => Promise.reject(new Error('offline')), fiction: () => Promise.resolve([]) },
      navigator: { back: () => {}, replace: () => true },
    });
    results.query.value = '';
    let reloaded = false;
    // submit returns right after the toast, before the history is written or the list reloaded.
    results.submit({ reload: () => (reloaded = true) });
    expect(reloaded).toBe(false);
    expect(fake.feedback.toasts).toEqual([{ title: '搜索词不能为空', icon: 'none' }]);
    expect(fake.storage.get('search_manhua_list_0')).toBeUndefined();
    const answers: PagedListReply<ReadingHit>[] = [];
    // The refused submit left the listing at 冒险, so the source is really called. queryList catches
    // the rejection and completes with false, so this await does not throw.
    await results.queryList(1, 20, load(1, answers));
    expect(answers).toEqual([false]);
  });
});

it('tells a refused save of the history once per results screen', () => {
  fake.storage.failWrites = true;
  const results = useReadingResults({ kind: 'comic', query: '冒险', source: source().api, navigator: { back: () => {}, replace: () => true } });
  // Both submits go through one results object and share its failure memory, so the second refused
  // save adds no toast.
  for (const text of ['少年', '冒险']) {
    results.query.value = text;
    results.submit({ reload: () => undefined });
  }
  expect(fake.feedback.toastTitles()).toEqual([STORAGE_FULL_TEXT]);
});

describe('the search screen', () => {
  it('opens title listings from the box and category listings from tags, emptying the box', () => {
    const opened: unknown[] = [];
    // push returns the new length of the array, so the comparison yields true.
    const search = useReadingSearch({ kind: 'fiction', navigator: { push: (url, query) => opened.push([url, query]) > 0 } });
    // Empty text opens nothing; a push here would add a third entry to opened.
    search.submit('');
    search.text.value = '万古';
    search.submit();
    expect(search.text.value).toBe('');
    // A half-typed word is discarded when a tag is tapped: the tag's name is searched, not the
    // box's text.
    search.text.value = '半句';
    search.openCategory('武侠仙侠');
    expect(search.text.value).toBe('');
    expect(opened).toEqual([
      ['/pages/search/searchFictionResult', { query: '万古', sType: 'title' }],
      ['/pages/search/searchFictionResult', { query: '武侠仙侠', sType: 'fictionType' }],
    ]);
  });

  it('builds topic picture addresses and row cards', () => {
    // The picture number takes the place of {n}: 12 gives t/12.jpg.
    expect(topicPicture(12, 'https://img.example/t/{n}.jpg')).toBe('https://img.example/t/12.jpg');
    expect(hitCard('comic', hit('标题'))).toEqual({ title: '标题', image: 'c', subTitle: 'd', baseInfo: 'a · t · 2026-01-02' });
  });
});
