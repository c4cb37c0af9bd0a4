// Client of the reading source (ReadingSource): comic and novel search, details and chapter content.
import { settings } from '@/config/settings';
import { getRecord, isRecord, OutsideReplyError } from './get-json';

export type SearchType = 'title' | 'author' | 'comicType' | 'fictionType';

interface TitleFields {
  title: string;
  cover: string;
  descs: string;
  author: string;
  updateTime: string;
}

export interface ComicSummary extends TitleFields {
  comicId: string | number;
  comicType: string;
}

export interface FictionSummary extends TitleFields {
  fictionId: string | number;
  fictionType: string;
}

export interface ChapterEntry {
  chapterId: string | number;
  title: string;
}

export type ComicDetails = Omit<ComicSummary, 'comicId'> & { chapterList: ChapterEntry[] };
export type FictionDetails = Omit<FictionSummary, 'fictionId'> & { chapterList: ChapterEntry[] };

/** Ids from replies and ids kept on the device are equal when their texts are (12 and "12"). */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/**
 * One path segment: percent-encoded UTF-8, so spaces, "/", "?" and Chinese stay inside it. A
 * segment of only "." or ".." would be folded away by URL resolution and reach another path, so
 * such an argument is refused.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..') throw new RangeError(`"${text}" cannot travel as a path segment`);
  return encodeURIComponent(text);
}

function address(operation: string, args: (string | number)[]): string {
  return `${settings.readingOrigin}/${operation}/search/${args.map(pathSegment).join('/')}`;
}

type Shape = 'list' | 'record';

async function data<T>(operation: string, args: (string | number)[], shape: Shape): Promise<T> {
  const reply = await getRecord(address(operation, args), undefined);
  const value = reply.data;
  const fits = shape === 'list' ? Array.isArray(value) : isRecord(value);
  if (!fits) throw new OutsideReplyError(`${operation}: reply data is not a ${shape}`);
  if (shape === 'record' && !Array.isArray((value as Record<string, unknown>).chapterList)) {
    (value as Record<string, unknown>).chapterList = [];
  }
  return value as T;
}

/** Comic search; `page` from 1. */
export function comic(type: SearchType, keyword: string, page: number, size: number): Promise<ComicSummary[]> {
  return data('comic', [type, keyword, page, size], 'list');
}

export function comicChapter(comicId: string | number): Promise<ComicDetails> {
  return data('comicChapter', [comicId], 'record');
}

/** The page picture addresses of a comic chapter, in reading order. */
export function comicContent(chapterId: string | number): Promise<string[]> {
  return data('comicContent', [chapterId], 'list');
}

/** Novel search; `page` from 1. */
export function fiction(type: SearchType, keyword: string, page: number, size: number): Promise<FictionSummary[]> {
  return data('fiction', [type, keyword, page, size], 'list');
}

export function fictionChapter(fictionId: string | number): Promise<FictionDetails> {
  return data('fictionChapter', [fictionId], 'record');
}

/** The paragraphs of a novel chapter, in reading order. */
export function fictionContent(chapterId: string | number): Promise<string[]> {
  return data('fictionContent', [chapterId], 'list');
}
