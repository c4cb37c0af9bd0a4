// Reading source: searches by title, author and category with percent-encoded segments, details and chapter content.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { COMIC_CATEGORIES, COMIC_TOPICS, NOVEL_CATEGORIES, comicPages, novelParagraphs, readingTitles } from './reading-data';
import { outsideApp } from './testing';

/**
 * Shared by all the suites below and ready only once beforeAll has run.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await outsideApp();
});
afterAll(() => app.close());

// Paths exactly as the app builds them: every argument one percent-encoded segment.
const path = (...parts: (string | number)[]) => `/outside/reading/${parts.map((p) => encodeURIComponent(String(p))).join('/')}`;

/**
 * Passes the address as the assertion message, so a failure inside a loop shows which request it
 * was. T is not checked at run time: the caller's own assertions must prove the shape.
 */
async function data<T = unknown>(url: string): Promise<T> {
  const res = await app.inject({ url, headers: { host: 'phone.test:8181' } });
  expect(res.statusCode, url).toBe(200);
  return res.json().data;
}

/**
 * One shape for both kinds, so each kind's own fields are optional. Comic ids are numbers and
 * novel ids are texts.
 */
interface Hit {
  comicId?: number;
  fictionId?: string;
  title: string;
  cover: string;
  descs: string;
  author: string;
  comicType?: string;
  fictionType?: string;
  updateTime: string;
}

/**
 * as const keeps the literal names, which lets the tests index a Hit with type and id under type
 * checking.
 */
const kinds = [
  { op: 'comic', type: 'comicType', id: 'comicId', categories: COMIC_CATEGORIES },
  { op: 'fiction', type: 'fictionType', id: 'fictionId', categories: NOVEL_CATEGORIES },
] as const;

describe.each(kinds)('$op search', ({ op, type, id, categories }) => {
  it.each([
    ['a space, a per-cent sign and Chinese', '100% 心动', '100% 心动 的夏天'],
    ['a slash', 'AB/CD', 'AB/CD 双城记'],
  ])('keeps a keyword with %s in one segment', async (_what, keyword, title) => {
    // Encoding turns "/" into %2F and "%" into %25, so neither can split or corrupt the segment.
    // Just one title matches: the comic 霸道总裁的100%心动 has no space after the per-cent sign.
    const hits = await data<Hit[]>(path(op, 'search', 'title', keyword, 1, 10));
    expect(hits.map((h) => h.title)).toEqual([title]);
  });

  it('matches titles containing the keyword, with every summary field', async () => {
    // Each word is a title ending in that kind's pool, so several generated titles contain it.
    const hits = await data<Hit[]>(path(op, 'search', 'title', op === 'comic' ? '少年' : '归来', 1, 20));
    expect(hits.length).toBeGreaterThan(1);
    for (const h of hits) {
      expect(h.title).toContain(op === 'comic' ? '少年' : '归来');
      expect(h[id]).toBeDefined();
      expect(h.cover).toMatch(/^http:\/\/phone\.test:8181\/media\/pic\//);
      for (const field of ['descs', 'author', type, 'updateTime'] as const) expect(h[field], field).toEqual(expect.any(String));
    }
    // No match is still a successful answer with an empty list, since data() demands status 200.
    expect(await data(path(op, 'search', 'title', '没有这样的书名', 1, 20))).toEqual([]);
  });

  it('lists an author and a category on pages that continue without overlap', async () => {
    // Borrows an author from whichever title comes first. build() steps through 40 pen names by 7,
    // so an author returns every 40 titles: 15 comics or 8 novels here, all within one page of 50.
    const [first] = await data<Hit[]>(path(op, 'search', 'title', '的', 1, 1));
    const byAuthor = await data<Hit[]>(path(op, 'search', 'author', first.author, 1, 50));
    expect(byAuthor.length).toBeGreaterThan(1);
    expect(byAuthor.every((h) => h.author === first.author)).toBe(true);

    // A comic topic and one of the leading novel channels. build() gives these many titles, which
    // a second page of 5 needs; other tags may have only two.
    const tag = op === 'comic' ? '冒险' : '武侠仙侠';
    const p1 = await data<Hit[]>(path(op, 'search', type, tag, 1, 5));
    const p2 = await data<Hit[]>(path(op, 'search', type, tag, 2, 5));
    expect(p1).toHaveLength(5);
    expect(p2.length).toBeGreaterThan(0);
    expect([...p1, ...p2].every((h) => h[type] === tag)).toBe(true);
    // As many distinct ids as rows means that no title appears on both pages.
    expect(new Set([...p1, ...p2].map((h) => String(h[id]))).size).toBe(p1.length + p2.length);
    expect(await data(path(op, 'search', type, tag, 999, 5))).toEqual([]);
  });

  it('has titles in every category tag', async () => {
    // With a page size of 1, a length of 1 means at least one title, not exactly one.
    for (const tag of categories) expect((await data<Hit[]>(path(op, 'search', type, tag, 1, 1))).length, tag).toBe(1);
  });

  // Each address breaks one rule and keeps the other segments valid, so the 400 belongs to the
  // named cause.
  it.each([
    ['an unknown search type', path(op, 'search', 'isbn', 'x', 1, 10)],
    ['the other kind’s category type', path(op, 'search', op === 'comic' ? 'fictionType' : 'comicType', 'x', 1, 10)],
    ['page 0', path(op, 'search', 'title', 'x', 0, 10)],
    ['a page size of 500', path(op, 'search', 'title', 'x', 1, 500)],
  ])('refuses %s', async (_what, url) => {
    expect((await app.inject(url)).statusCode).toBe(400);
  });
});

describe('comic details and pages', () => {
  it('gives details with chapterList, and absolute page addresses for a chapter', async () => {
    const [hit] = await data<Hit[]>(path('comic', 'search', 'title', '霸道总裁的100%心动', 1, 1));
    const info = await data<Hit & { chapterList: { chapterId: number; title: string }[] }>(path('comicChapter', 'search', hit.comicId!));
    // The details must repeat the search result's values, the absolute cover address included.
    expect(info).toMatchObject({ title: hit.title, cover: hit.cover, author: hit.author, comicType: hit.comicType, updateTime: hit.updateTime });
    expect(info.chapterList.length).toBeGreaterThan(5);
    expect(info.chapterList[0].title).toMatch(/^第1话/);
    const pages = await data<string[]>(path('comicContent', 'search', info.chapterList[0].chapterId));
    // The first chapter of comic 10001 has the id 10001001, and comicPages() fixes that one at 12
    // pages; other ordinary chapters vary from 12 to 20.
    expect(pages).toHaveLength(12);
    expect(pages.every((p) => p.startsWith('http://phone.test:8181/media/pic/page/'))).toBe(true);
    expect(new Set(pages).size).toBe(12);
  });

  it('has a comic without chapters and one whose first chapter has no pages', async () => {
    const [empty] = await data<Hit[]>(path('comic', 'search', 'title', '空白之书', 1, 1));
    // The comic exists, so having no chapters is status 200 with an empty list, not 404.
    expect((await data<{ chapterList: unknown[] }>(path('comicChapter', 'search', empty.comicId!))).chapterList).toEqual([]);
    const [blank] = await data<Hit[]>(path('comic', 'search', 'title', '无声的一页', 1, 1));
    const { chapterList } = await data<{ chapterList: { chapterId: number }[] }>(path('comicChapter', 'search', blank.comicId!));
    // An empty chapter is likewise a success, which separates it from an unknown chapter id. The
    // second chapter then shows that only the first is blank.
    expect(await data(path('comicContent', 'search', chapterList[0].chapterId))).toEqual([]);
    expect((await data<string[]>(path('comicContent', 'search', chapterList[1].chapterId))).length).toBeGreaterThan(0);
  });
});

describe('chapter lengths', () => {
  it('gives every comic chapter at least 12 pages and every novel chapter more than 100 paragraphs, but the empty first chapters', () => {
    // Returns "title number" for each chapter below the minimum. Comparing with a one-element list
    // proves both that the deliberately empty chapter is there and that no other falls short. It
    // calls the generators directly, without HTTP.
    const short = (kind: 'comic' | 'novel', min: number) =>
      readingTitles(kind).flatMap((t) =>
        Array.from({ length: t.chapters }, (_, i) => i + 1)
          .filter((n) => (kind === 'comic' ? comicPages(t, n) : novelParagraphs(t, n)).length < min)
          .map((n) => `${t.title} ${n}`),
      );
    expect(short('comic', 12)).toEqual(['无声的一页 1']);
    expect(short('novel', 101)).toEqual(['留白 1']);
    // It generates every chapter of the catalogue, seconds of work on a busy machine.
  }, 20_000);

  it('has the long chapters the reader benchmarks open', () => {
    const title = (kind: 'comic' | 'novel', name: string) => readingTitles(kind).find((t) => t.title === name)!;
    // Chapter 2 of these two titles is listed in LONG_CHAPTERS, which overrides the usual random
    // length.
    expect(comicPages(title('comic', '霸道总裁的100%心动'), 2)).toHaveLength(60);
    expect(novelParagraphs(title('novel', '万古神帝'), 2)).toHaveLength(2000);
  });
});

describe('novel details and paragraphs', () => {
  it('gives text ids, details with chapterList, and chapters of more than 100 Chinese paragraphs', async () => {
    const [hit] = await data<Hit[]>(path('fiction', 'search', 'title', '万古神帝', 1, 1));
    expect(typeof hit.fictionId).toBe('string');
    const info = await data<Hit & { chapterList: { chapterId: number; title: string }[] }>(path('fictionChapter', 'search', hit.fictionId!));
    expect(info).toMatchObject({ title: '万古神帝', fictionType: hit.fictionType });
    // The first three chapters include the one with 2000 paragraphs.
    for (const ch of info.chapterList.slice(0, 3)) {
      const paragraphs = await data<string[]>(path('fictionContent', 'search', ch.chapterId));
      expect(paragraphs.length).toBeGreaterThan(100);
      // Braces and Latin letters are outside the pattern, so a slot such as {A} left unfilled
      // would fail here.
      expect(paragraphs.every((p) => /^[\u4e00-\u9fff“”‘’，。？！：、…—\s]+$/u.test(p) && p.length >= 10)).toBe(true);
    }
    // The same chapter reads the same on every call.
    const first = path('fictionContent', 'search', info.chapterList[0].chapterId);
    // Holds because the text generator is seeded from the novel's number and the chapter number,
    // and is created anew for each call.
    expect(await data(first)).toEqual(await data(first));
  });

  it('has a novel without chapters, one whose first chapter is empty, and one of three chapters', async () => {
    const find = async (title: string) => (await data<Hit[]>(path('fiction', 'search', 'title', title, 1, 1)))[0].fictionId!;
    expect((await data<{ chapterList: unknown[] }>(path('fictionChapter', 'search', await find('无字天书')))).chapterList).toEqual([]);
    const blank = await data<{ chapterList: { chapterId: number }[] }>(path('fictionChapter', 'search', await find('留白')));
    expect(await data(path('fictionContent', 'search', blank.chapterList[0].chapterId))).toEqual([]);
    expect((await data<{ chapterList: unknown[] }>(path('fictionChapter', 'search', await find('三章书')))).chapterList).toHaveLength(3);
  });
});

describe('unknown ids and topic pictures', () => {
  // In order: no such comic; chapter 999 of comic 10001, which has at most 60; an id that is not
  // digits; a comic's number asked for as a novel; and chapter 0 of novel 20001, where chapters
  // count from 1.
  it.each([
    path('comicChapter', 'search', 99),
    path('comicContent', 'search', 10001999),
    path('comicContent', 'search', 'abc'),
    path('fictionChapter', 'search', 10001),
    path('fictionContent', 'search', 20001000),
  ])('answers 404 for %s', async (url) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ data: null });
  });

  it('redirects a numbered topic picture to a picture carrying its name, and skips unused numbers', async () => {
    // inject() does not follow redirects, so the status and the target can be checked directly.
    const res = await app.inject('/outside/reading/topic/12.png');
    expect(res.statusCode).toBe(302);
    // The name travels percent-encoded in the location, hence the decoding before the comparison.
    expect(decodeURIComponent(res.headers.location as string)).toMatch(/^\/media\/pic\/topic\/topic-12\.png\?t=玄幻$/);
    // Numbers 1 to 24 without 11 and 22 leave 22 topics.
    expect(COMIC_TOPICS).toHaveLength(22);
    expect((await app.inject('/outside/reading/topic/11.png')).statusCode).toBe(404);
  });
});
