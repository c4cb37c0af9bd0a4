// Client of the film and TV ranking service (RankingService).
import { settings } from '@/config/settings';
import { getRecord } from './get-json';

/** The query state of the ranking tab that travels with a request. */
export interface RankingQuery {
  topType: string;
  rankType: string;
  cate: string;
  area: string;
  year: string;
  /** Page number from 1 (not an offset). */
  page: number;
  size: number;
}

export interface RankRow {
  ranking: number | string;
  title: string;
  hot_score: number | string;
  score_avg: number | string;
  year: number | string;
  channel: string;
  area: string;
}

export interface RankingReply {
  rank: { name: string }[];
  category: { name: string }[];
  area: { name: string }[];
  year: { name: string }[];
  item: RankRow[];
}

/** The query parameters, in the order the service expects. */
export function rankingParams(query: RankingQuery): Record<string, string | number | boolean> {
  return {
    method: 'yingshi_list.getData',
    q: 'default',
    start: query.page,
    hit: query.size,
    fi_channel: query.topType,
    vendor: settings.rankingVendor,
    bucket: 'yingshi_trigger=base',
    fi_rank_type: query.rankType,
    fi_cate: query.cate,
    fi_area: query.area,
    fi_year: query.year,
    second_tag: true,
  };
}

/** Whether a reply holds every field the ranking tab relies on. */
export function isRankingReply(reply: unknown): reply is RankingReply {
  if (typeof reply !== 'object' || reply === null) return false;
  const r = reply as Record<string, unknown>;
  return ['rank', 'category', 'area', 'year', 'item'].every((field) => Array.isArray(r[field]));
}

/** One page of the ranking; rejects on failure and on a reply without the fields of RankingReply. */
export async function fetchRanking(query: RankingQuery): Promise<RankingReply> {
  const reply = await getRecord(`${settings.rankingOrigin}/api/rest`, rankingParams(query));
  if (!isRankingReply(reply)) throw new Error('ranking reply lacks its lists');
  return reply;
}
