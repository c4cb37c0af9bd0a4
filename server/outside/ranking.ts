// Ranking service: GET /api/rest?method=yingshi_list.getData&… answers rank tabs, filter options and a page of rows.
import type { FastifyInstance } from 'fastify';
import { pictureUrl } from '../media/urls';
import { sameSecret, type CallCounter } from './guard';
import { publicOriginOf } from '../hardening';
import { ALL, CHANNELS, RANK_TABS, RANK_TYPES, filterOptions, rankList, type Channel, type RankType } from './ranking-data';

/**
 * vendor is the value that a request's own vendor must match; counter receives one hit for each
 * request that passes the checks.
 */
export interface RankingOptions {
  vendor: string;
  counter: CallCounter;
}

/**
 * The query as the handler sees it after validation. Fields with a schema default are not optional
 * here, and start and hit are numbers although a query string carries text; both rely on Fastify
 * applying defaults and converting types.
 */
interface RestQuery {
  method: string;
  q?: string;
  start: number;
  hit: number;
  fi_channel: Channel;
  vendor: string;
  bucket?: string;
  fi_rank_type: RankType;
  fi_cate: string;
  fi_area: string;
  fi_year: string;
  second_tag?: string;
}

const text = { type: 'string', maxLength: 100 } as const;

/**
 * The minimum of 1 for start keeps the slice offset from going negative, and the maximum for hit
 * bounds the size of a reply.
 */
const querySchema = {
  type: 'object',
  required: ['method', 'vendor', 'fi_channel'],
  properties: {
    method: text,
    q: text,
    start: { type: 'integer', minimum: 1, default: 1 },
    hit: { type: 'integer', minimum: 1, maximum: 50, default: 20 },
    fi_channel: { type: 'string', enum: CHANNELS },
    vendor: text,
    bucket: text,
    fi_rank_type: { type: 'string', enum: RANK_TYPES, default: '最热' },
    fi_cate: { ...text, default: ALL },
    fi_area: { ...text, default: ALL },
    fi_year: { ...text, default: ALL },
    second_tag: text,
  },
};

/** Routes of the ranking service, to be mounted under its prefix. */
export function rankingService(options: RankingOptions) {
  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Querystring: RestQuery }>('/api/rest', { schema: { querystring: querySchema } }, async (req, reply) => {
      const q = req.query;
      // The schema accepts any short text for method and vendor, so both are compared here, where
      // the reply can carry its own code. The method is checked first: a request wrong in both
      // gets 400.
      if (q.method !== 'yingshi_list.getData') return reply.code(400).send({ status: 'error', code: 4001, msg: 'unknown method' });
      if (!sameSecret(q.vendor, options.vendor)) return reply.code(403).send({ status: 'error', code: 4003, msg: 'unknown vendor' });
      // Counted after both checks, so refused requests leave the counter alone.
      options.counter.hit('ranking');

      const origin = publicOriginOf(req);
      // The full filtered list in rank order, before paging; its length becomes total.
      const all = rankList({ channel: q.fi_channel, rankType: q.fi_rank_type, cate: q.fi_cate, area: q.fi_area, year: q.fi_year });
      // Pages count from 1: start 2 with hit 20 gives from = 20, rows 20 to 39 of the array and
      // ranks 21 to 40. Past the end slice() returns an empty array, so item is empty while total
      // still holds the full count.
      const from = (q.start - 1) * q.hit;
      const item = all.slice(from, from + q.hit).map((t, i) => ({
        ranking: from + i + 1,
        id: t.id,
        title: t.title,
        hot_score: t.hot,
        // One decimal always, so 9 reads "9.0".
        score_avg: t.score.toFixed(1),
        year: String(t.year),
        channel: t.channel,
        area: t.area,
        cate: t.cates.join('/'),
        actors: t.actors.join(' '),
        cover: origin + pictureUrl('poster', t.id, t.title),
      }));
      // Depends on the channel alone, so the offered options stay the same whichever filters are
      // chosen.
      const filters = filterOptions(q.fi_channel);
      const names = (list: string[]) => list.map((name) => ({ name }));
      return {
        status: 'ok',
        total: all.length,
        start: q.start,
        hit: q.hit,
        rank: names(RANK_TABS),
        category: names(filters.category),
        area: names(filters.area),
        year: names(filters.year),
        item,
      };
    });
  };
}
