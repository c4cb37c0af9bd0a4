// Reading source: comic and novel search, details with chapterList, and chapter content, all by path segments.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { pictureUrl } from '../media/urls';
import type { CallCounter } from './guard';
import { publicOriginOf } from '../hardening';
import {
  TOPIC_PICTURES,
  chapterList,
  comicPages,
  coverPath,
  findChapter,
  findTitle,
  novelParagraphs,
  searchTitles,
  type ReadingKind,
  type ReadingTitle,
  type SearchType,
} from './reading-data';

export interface ReadingOptions {
  counter: CallCounter;
}

/**
 * Upper bound for the size segment of a search path, enforced by the schema, so a larger size is
 * rejected before the handler runs.
 */
const MAX_PAGE_SIZE = 50;

interface SearchParams {
  type: string;
  keyword: string;
  page: number;
  size: number;
}

/**
 * Fastify checks the path segments against this before the handler and converts page and size from
 * text to integers, which the paging arithmetic relies on. The third search type depends on the
 * kind: comicType is accepted for comics only, fictionType for novels only.
 */
function searchSchema(kind: ReadingKind) {
  return {
    params: {
      type: 'object',
      required: ['type', 'keyword', 'page', 'size'],
      properties: {
        type: { type: 'string', enum: ['title', 'author', kind === 'comic' ? 'comicType' : 'fictionType'] },
        keyword: { type: 'string', minLength: 1, maxLength: 100 },
        page: { type: 'integer', minimum: 1, maximum: 100_000 },
        size: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE },
      },
    },
  };
}

const idSchema = { params: { type: 'object', required: ['id'], properties: { id: { type: 'string', minLength: 1, maxLength: 40 } } } };

function ok(data: unknown) {
  return { code: 200, msg: 'success', data };
}

/**
 * The 404 is both the HTTP status and the code in the body, so a client reading either one sees
 * the failure.
 */
function notFound(reply: FastifyReply) {
  return reply.code(404).send({ code: 404, msg: 'not found', data: null });
}

// The fields shared by a search hit and the details; only the name of the category field differs by kind.
function fields(t: ReadingTitle, origin: string) {
  return {
    title: t.title,
    cover: origin + coverPath(t),
    descs: t.descs,
    author: t.author,
    [t.kind === 'comic' ? 'comicType' : 'fictionType']: t.category,
    updateTime: t.updateTime,
    chapterCount: t.chapters,
  };
}

/**
 * Adds the id under a name that depends on the kind, comicId or fictionId. The details route uses
 * fields() directly, so its reply carries no id.
 */
function summary(t: ReadingTitle, origin: string) {
  return { [t.kind === 'comic' ? 'comicId' : 'fictionId']: t.id, ...fields(t, origin) };
}

/** Routes of the reading source, to be mounted under its prefix. */
export function readingSource(options: ReadingOptions) {
  return async (app: FastifyInstance): Promise<void> => {
    // The first value selects the data, the second appears in paths and counter names: novels are
    // served under /fiction, /fictionChapter and /fictionContent.
    const routes: [ReadingKind, string][] = [
      ['comic', 'comic'],
      ['novel', 'fiction'],
    ];
    for (const [kind, name] of routes) {
      // Path parameters arrive percent-decoded, so "a%2Fb" is one keyword "a/b".
      app.get<{ Params: SearchParams }>(`/${name}/search/:type/:keyword/:page/:size`, { schema: searchSchema(kind) }, async (req) => {
        // Counted before the lookup, here and in the two routes below, so requests that end in 404
        // count too.
        options.counter.hit(`reading.${name}`);
        const { type, keyword, page, size } = req.params;
        // The schema has already limited type, so whatever is neither title nor author is this
        // kind's category field.
        const by: SearchType = type === 'title' || type === 'author' ? type : 'category';
        const origin = publicOriginOf(req);
        // Pages start at 1: page 2 with size 30 takes hits 30 to 59. A page past the end gives an
        // empty list with code 200, not a 404.
        return ok(searchTitles(kind, by, keyword).slice((page - 1) * size, page * size).map((t) => summary(t, origin)));
      });

      app.get<{ Params: { id: string } }>(`/${name}Chapter/search/:id`, { schema: idSchema }, async (req, reply) => {
        options.counter.hit(`reading.${name}Chapter`);
        const t = findTitle(kind, req.params.id);
        if (!t) return notFound(reply);
        return ok({ ...fields(t, publicOriginOf(req)), chapterList: chapterList(t) });
      });

      app.get<{ Params: { id: string } }>(`/${name}Content/search/:id`, { schema: idSchema }, async (req, reply) => {
        options.counter.hit(`reading.${name}Content`);
        const found = findChapter(kind, req.params.id);
        if (!found) return notFound(reply);
        // Paragraphs go out as they are; comic pages are paths and need the origin in front.
        if (kind === 'novel') return ok(novelParagraphs(found.title, found.n));
        const origin = publicOriginOf(req);
        return ok(comicPages(found.title, found.n).map((p) => origin + p));
      });
    }

    // Numbered topic pictures ("12.png", "12.svg", …): each carries its topic's name.
    app.get<{ Params: { file: string } }>('/topic/:file', async (req, reply) => {
      // "12.png" gives 12. A name that doesn't match gives NaN, which finds no topic and so ends
      // in the 404 below.
      const n = Number(/^(\d{1,3})\.(?:png|jpe?g|webp|svg)$/.exec(req.params.file)?.[1]);
      const topic = TOPIC_PICTURES[n];
      if (!topic) return reply.code(404).send({ code: 404, msg: 'not found' });
      return reply.header('cache-control', 'public, max-age=86400').redirect(pictureUrl('topic', `topic-${n}`, topic), 302);
    });
  };
}
