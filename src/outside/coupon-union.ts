// Client of the coupon union service (CouponUnion): goods lists, categories, search and affiliate links.
import { settings } from '@/config/settings';
import { getRecord, OutsideReplyError } from './get-json';

/** Platform codes of the service. */
export type GoodsSource = 'jd' | 'taobao' | 'douyin' | 'pdd' | 'vip';

/** One goods record; the fields the screens read (the service sends more). */
export interface GoodsRecord {
  goodsId: string;
  goodsName: string;
  goodsThumbUrl: string;
  price: number;
  marketPrice: number;
  goodsCarouselPictures?: string[];
  goodsDetailPictures?: string[];
  shopName?: string;
  click_url?: string;
  url?: string;
  [field: string]: unknown;
}

/** A goods record of the start-up prefetch, marked with the platform it came from. */
export type PrefetchedGoods = GoodsRecord & { source: GoodsSource };

export interface CategoryPair {
  id: string;
  name: string;
}

/** The `data` of `convert`. */
export interface LinkResult {
  click_url?: unknown;
  url?: unknown;
}

/** A reply's `code` counts as success when it is 1 by value: the number 1 or the text "1". */
export function isSuccessCode(code: unknown): boolean {
  return code === 1 || code === '1';
}

/** Whole numbers in digits without leading zeros ("0" included) first, ascending; the rest in reply order. */
export function categoryOrder(map: Record<string, unknown>): CategoryPair[] {
  const numeric: CategoryPair[] = [];
  const other: CategoryPair[] = [];
  for (const [id, name] of Object.entries(map)) {
    (/^(0|[1-9]\d*)$/.test(id) ? numeric : other).push({ id, name: String(name ?? '') });
  }
  // Compared as numbers, also beyond the safe-integer range, by length then digits.
  numeric.sort((a, b) => a.id.length - b.id.length || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return [...numeric, ...other];
}

/** The link to open: `click_url` when it is a non-empty text, else `url`; undefined when neither is. */
export function chooseLink(result: LinkResult | undefined): string | undefined {
  if (typeof result?.click_url === 'string' && result.click_url !== '') return result.click_url;
  if (typeof result?.url === 'string' && result.url !== '') return result.url;
  return undefined;
}

type Params = Record<string, string | number>;

/** GETs one operation and resolves with `data` when `code` is 1; rejects otherwise. */
async function operation(name: string, params: Params): Promise<unknown> {
  const reply = await getRecord(`${settings.couponOrigin}/union/${name}`, params);
  if (!isSuccessCode(reply.code)) throw new OutsideReplyError(`${name}: code ${String(reply.code)}`);
  return reply.data;
}

function list(value: unknown, name: string): GoodsRecord[] {
  if (!Array.isArray(value)) throw new OutsideReplyError(`${name}: data is not a list`);
  return value as GoodsRecord[];
}

/** The operations; each rejects on a failed request or a code other than 1. */
export const couponUnion = {
  /** Selected goods of a platform (the start-up prefetch). */
  async jingxuan(source: GoodsSource): Promise<GoodsRecord[]> {
    const data = await operation('jingxuan', { apikey: settings.couponApiKey, pub_id: settings.couponPubId, source });
    return list(data, 'jingxuan');
  },

  /** A platform's categories in category order. */
  async goods_category(source: GoodsSource): Promise<CategoryPair[]> {
    const data = await operation('goods_category', { apikey: settings.couponApiKey, pub_id: settings.couponPubId, source });
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new OutsideReplyError('goods_category: data is not a category map');
    }
    return categoryOrder(data as Record<string, unknown>);
  },

  /** One page of a category; `page` from 1. */
  async query_goods(source: GoodsSource, cat: string, page: number, pageSize: number): Promise<GoodsRecord[]> {
    const data = await operation('query_goods', {
      apikey: settings.couponApiKey,
      pub_id: settings.couponPubId,
      source,
      cat,
      page,
      pageSize,
    });
    return list(data, 'query_goods');
  },

  /** Goods by keyword; `sort` 1 to 5. */
  async search(keyword: string, sort: number, source: GoodsSource, page: number, pageSize: number): Promise<GoodsRecord[]> {
    const data = await operation('search', {
      apikey: settings.couponApiKey,
      sid: settings.couponSidSearch,
      pub_id: settings.couponPubId,
      keyword,
      is_blockword: 2,
      sort,
      source,
      page,
      pageSize,
    });
    return list(data, 'search');
  },

  /** The affiliate link of one goods (see chooseLink); rejects when the reply holds none. */
  async convert(goodsId: string, source: GoodsSource): Promise<string> {
    const data = await operation('convert', {
      apikey: settings.couponApiKey,
      pub_id: settings.couponPubId,
      sid: settings.couponSidLink,
      goodsId,
      source,
    });
    const link = chooseLink(data as LinkResult);
    if (link === undefined) throw new OutsideReplyError('convert: no link in the reply');
    return link;
  },
};
