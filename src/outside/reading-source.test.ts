// The reading source client: one percent-encoded path segment per argument, and the reply shapes.
import { beforeEach, describe, expect, it } from 'vitest';
import { httpResponse, installFakePlatform, type FakePlatform } from '@/test-support';
import * as reading from './reading-source';

let fake: FakePlatform;
beforeEach(() => { fake = installFakePlatform(); });

describe('paths', () => {
  // Each call is wrapped in a function because the table is built while tests are collected,
  // before beforeEach has installed a fake.
  it.each([
    [() => reading.comic('title', '海贼王', 1, 20), '/outside/reading/comic/search/title/%E6%B5%B7%E8%B4%BC%E7%8E%8B/1/20', []],
    [() => reading.comic('author', 'a b/c?d#e%', 2, 10), '/outside/reading/comic/search/author/a%20b%2Fc%3Fd%23e%25/2/10', []],
    [() => reading.comicChapter('c/1'), '/outside/reading/comicChapter/search/c%2F1', { title: 't', chapterList: [] }],
    [() => reading.comicContent(77), '/outside/reading/comicContent/search/77', []],
    [() => reading.fiction('fictionType', '玄幻', 1, 15), '/outside/reading/fiction/search/fictionType/%E7%8E%84%E5%B9%BB/1/15', []],
    [() => reading.fictionChapter(9), '/outside/reading/fictionChapter/search/9', { title: 't', chapterList: [] }],
    [() => reading.fictionContent('x y'), '/outside/reading/fictionContent/search/x%20y', []],
  ])('%# GETs %s with no query and no body', async (invoke, url, data) => {
    // The details rows carry a chapterList of their own, as data() would otherwise add one and the
    // result would differ from what was sent.
    fake.http.handler = () => httpResponse({ data });
    expect(await invoke()).toEqual(data);
    const [req] = fake.http.requests;
    expect(req).toMatchObject({ method: 'GET', url });
    expect(req.params).toBeUndefined();
    expect(req.body).toBeUndefined();
  });

  // encodeURIComponent leaves dots as they are, so encoding alone cannot protect these two.
  // pathSegment throws while the address is being built inside the async data(), which gives the
  // caller a rejection, not a synchronous throw, and leaves the request list empty. Three dots are
  // an ordinary segment and pass.
  it('refuses a keyword that URL resolution would fold into another path', async () => {
    await expect(reading.comic('title', '..', 1, 20)).rejects.toThrow(RangeError);
    await expect(reading.fiction('title', '.', 1, 20)).rejects.toThrow(RangeError);
    expect(fake.http.requests).toEqual([]);
    fake.http.handler = () => httpResponse({ data: [] });
    expect(await reading.comic('title', '...', 1, 20)).toEqual([]);
  });
});

describe('replies', () => {
  it('reads only data: an empty array is an empty result, details without chapterList get none', async () => {
    // The code field in the body is never read; only the HTTP status and the shape of data decide.
    fake.http.handler = () => httpResponse({ code: 500, data: [] });
    expect(await reading.fiction('title', 'x', 1, 20)).toEqual([]);
    fake.http.handler = () => httpResponse({ data: { title: '书', author: '某' } });
    expect(await reading.fictionChapter(1)).toEqual({ title: '书', author: '某', chapterList: [] });
  });

  it.each([
    ['without data', {}, () => reading.comic('title', 'x', 1, 20)],
    ['with details where a list belongs', { data: { a: 1 } }, () => reading.comicContent(1)],
    ['with a list where details belong', { data: [] }, () => reading.comicChapter(1)],
  ])('rejects a reply %s (the list shows a failed load)', async (_label, body, invoke) => {
    // A missing data field fits neither shape. The last case depends on isRecord excluding arrays:
    // typeof [] is "object", so without that check an empty list would pass as details.
    fake.http.handler = () => httpResponse(body);
    await expect(invoke()).rejects.toBeDefined();
  });

  it('compares ids by their text', () => {
    expect(reading.sameId(12, '12')).toBe(true);
    expect(reading.sameId('12', '012')).toBe(false);
    // Without the null and undefined guards this pair would match, because String(undefined) is
    // the text "undefined".
    expect(reading.sameId(undefined, 'undefined')).toBe(false);
  });
});
