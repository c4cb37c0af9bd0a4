// Coupon union: /union/{jingxuan,goods_category,query_goods,search,convert} behind an apikey, and a demo goods page.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { hashText } from '../media/seed';
import { pictureUrl } from '../media/urls';
import { sameSecret, type CallCounter } from './guard';
import { publicOriginOf } from '../hardening';
import { CATEGORY_MAPS, SOURCES, goodsOf, searchGoods, type Goods, type SortCode, type Source } from './coupon-data';

/**
 * The two sids are not interchangeable: search accepts only sidSearch and convert only sidLink.
 * The counter is the one registerOutside shares among its services.
 */
export interface CouponOptions {
  apikey: string;
  pubId: string;
  sidLink: string;
  sidSearch: string;
  counter: CallCounter;
}

const JINGXUAN_SIZE = 10;
const text = { type: 'string', maxLength: 100 } as const;
/**
 * The enum turns an unknown platform away with status 400, so handlers can index CATEGORY_MAPS by
 * source without a check of their own.
 */
const auth = { apikey: text, pub_id: text, source: { type: 'string', enum: SOURCES } } as const;
/**
 * Query values arrive as text; Fastify's default validator converts them to integers, so the
 * handlers can calculate with them. A page of 0 or a pageSize of 51 is refused with status 400.
 */
const paging = { page: { type: 'integer', minimum: 1, maximum: 100_000 }, pageSize: { type: 'integer', minimum: 1, maximum: 50 } } as const;

/**
 * Adds a route's own fields to the three account fields, which stay required on each union route.
 */
function query(properties: Record<string, object>, required: string[]) {
  return { querystring: { type: 'object', properties: { ...auth, ...properties }, required: ['apikey', 'pub_id', 'source', ...required] } };
}

interface AuthQuery {
  apikey: string;
  pub_id: string;
  source: Source;
}

// Some replies carry code as the text "1": the app must compare it by value.
function successCode(seed: string): 1 | '1' {
  // A hash of 9 gives the text "1", a hash of 10 the number 1.
  return hashText(seed) % 3 === 0 ? '1' : 1;
}

/**
 * Leaves the HTTP status alone, so callers must recognise a failure by its code. The reply is
 * returned because that tells Fastify the request has been answered; in the hook it also keeps the
 * route handler from running.
 */
function fail(reply: FastifyReply, code: number, msg: string) {
  return reply.send({ code, msg, data: null });
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Address of the demo goods page a converted link leads to. */
function itemPath(g: Goods): string {
  // The prefix is written out here, so it must match the one registerOutside mounts these routes
  // under. Encoding keeps an id with a slash or question mark within one path segment.
  return `/outside/coupon/item/${g.source}/${encodeURIComponent(g.goodsId)}`;
}

/** A full GoodsRecord with absolute addresses, including the fields no screen reads. */
export function goodsRecord(g: Goods, origin: string) {
  const picture = (seed: string, label: string) => origin + pictureUrl('goods', seed, label);
  // Drops bracketed tags for the picture label only: 【包邮】纯牛奶 becomes 纯牛奶, while goodsName keeps
  // the full text.
  const short = g.goodsName.replace(/【[^】]*】/g, '').trim();
  // Gives 1 to 12: a hash of 25 leaves 1, so month 2, and a coupon running from 2026-02-01 to
  // 2026-02-28. Ending on the 28th gives a valid date in any month.
  const month = (hashText(g.goodsId) % 12) + 1;
  // commissionRate is a percentage: a price of 50 at a rate of 20 earns a commission of "10.00".
  // discount and couponInfo.fav carry the same coupon amount, as url and tkl carry the same code.
  return {
    goodsId: g.goodsId,
    goodsName: g.goodsName,
    goodsThumbUrl: picture(g.goodsId, short),
    price: g.price,
    marketPrice: g.marketPrice,
    goodsCarouselPictures: Array.from({ length: g.pictures }, (_, i) => picture(`${g.goodsId}-c${i + 1}`, short)),
    goodsDetailPictures: Array.from({ length: g.detailPictures }, (_, i) => picture(`${g.goodsId}-d${i + 1}`, `细节图 ${i + 1}`)),
    shopName: g.shopName,
    click_url: origin + itemPath(g),
    discount: String(g.coupon),
    sales_tip: g.sales,
    commissionRate: g.commissionRate.toFixed(2),
    commission: ((g.price * g.commissionRate) / 100).toFixed(2),
    couponInfo: { fav: String(g.coupon), useBeginTime: `2026-${pad(month)}-01 00:00:00`, useEndTime: `2026-${pad(month)}-28 23:59:59` },
    we_app_info: { app_id: `wx${(hashText(g.source) >>> 0).toString(16).padStart(8, '0')}demo`, page_path: `pages/goods/detail?id=${g.goodsId}` },
    url: `￥${g.shortCode}￥`,
    tkl: `￥${g.shortCode}￥`,
    good_click_url: `${origin}${itemPath(g)}?from=good`,
    short_click_url: `${origin}/outside/coupon/s/${g.shortCode}`,
    expression: g.expression,
  };
}

// The reply's member order is kept as written: JSON.stringify of an object would move integer-like keys first.
function categoryJson(source: Source, code: 1 | '1'): string {
  // Joins the pairs in the order of the map, so [['12', 'x'], ['3', 'y']] becomes
  // "12":"x","3":"y". JSON.stringify adds the quotes and escapes special characters.
  const members = CATEGORY_MAPS[source].map(([id, name]) => `${JSON.stringify(id)}:${JSON.stringify(name)}`).join(',');
  return `{"code":${JSON.stringify(code)},"msg":"success","data":{${members}}}`;
}

function escapeHtml(s: string): string {
  // Replaces each character by its numeric reference, & by &#38; for instance. One pass handles
  // all five, so the & of a new reference is not escaped again. Both quote signs are included
  // because the page also puts text into attributes.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Routes of the coupon union, to be mounted under its prefix. */
export function couponUnion(options: CouponOptions) {
  // Looks within one platform only and gives undefined for an unknown id, which both callers must
  // handle.
  const findGoods = (source: Source, id: string) => goodsOf(source).find((g) => g.goodsId === id);

  return async (app: FastifyInstance): Promise<void> => {
    // Every union call needs the account's key and publisher id.
    app.addHook('preHandler', async (req, reply) => {
      // Short links and goods pages are opened as plain links without account fields, so they pass
      // here unchecked.
      if (!req.url.startsWith(`${app.prefix}/union/`)) return;
      const q = req.query as Partial<AuthQuery>;
      if (!sameSecret(q.apikey, options.apikey)) return fail(reply, 40001, 'apikey 无效');
      // Compared as text, so "01" does not equal "1".
      if (q.pub_id !== options.pubId) return fail(reply, 40002, 'pub_id 无效');
    });

    app.get<{ Querystring: AuthQuery }>('/union/jingxuan', { schema: query({}, []) }, async (req) => {
      const { source } = req.query;
      // The hook has already run, so a call with a wrong key or pub_id is not counted.
      options.counter.hit(`coupon.jingxuan.${source}`);
      const origin = publicOriginOf(req);
      return { code: successCode(`jingxuan:${source}`), msg: 'success', data: goodsOf(source).slice(0, JINGXUAN_SIZE).map((g) => goodsRecord(g, origin)) };
    });

    app.get<{ Querystring: AuthQuery }>('/union/goods_category', { schema: query({}, []) }, async (req, reply) => {
      const { source } = req.query;
      options.counter.hit(`coupon.goods_category.${source}`);
      // Sent as ready-made text so that no serializer reorders the members. The type has to be set
      // by hand, since Fastify sends a plain string as text/plain.
      return reply.type('application/json; charset=utf-8').send(categoryJson(source, successCode(`category:${source}`)));
    });

    app.get<{ Querystring: AuthQuery & { cat: string; page: number; pageSize: number } }>(
      '/union/query_goods',
      { schema: query({ cat: text, ...paging }, ['cat', 'page', 'pageSize']) },
      async (req, reply) => {
        const { source, cat, page, pageSize } = req.query;
        options.counter.hit(`coupon.query_goods.${source}`);
        // An unknown category is a failure, whereas a page past the end of a known one is a
        // success with an empty list.
        if (!CATEGORY_MAPS[source].some(([id]) => id === cat)) return fail(reply, 40004, '分类不存在');
        const origin = publicOriginOf(req);
        const goods = goodsOf(source).filter((g) => g.cat === cat);
        // Page 3 with 20 per page takes items 40 to 59; the last page may be shorter. The page is
        // part of the code's seed, so two pages of one category may differ in the type of code.
        return {
          code: successCode(`query:${source}:${cat}:${page}`),
          msg: 'success',
          data: goods.slice((page - 1) * pageSize, page * pageSize).map((g) => goodsRecord(g, origin)),
        };
      },
    );

    app.get<{ Querystring: AuthQuery & { sid: string; keyword: string; is_blockword?: number; sort: SortCode; page: number; pageSize: number } }>(
      '/union/search',
      {
        schema: query(
          { sid: text, keyword: { ...text, default: '' }, is_blockword: { type: 'integer' }, sort: { type: 'integer', enum: [1, 2, 3, 4, 5] }, ...paging },
          ['sid', 'sort', 'page', 'pageSize'],
        ),
      },
      async (req, reply) => {
        const { source, sid, keyword, sort, page, pageSize } = req.query;
        // Checked before the counter, so a search with the wrong sid leaves no count.
        if (sid !== options.sidSearch) return fail(reply, 40003, 'sid 无效');
        options.counter.hit(`coupon.search.${source}`);
        const origin = publicOriginOf(req);
        // The whole result is sorted before it is cut, so the pages of one search continue a
        // single order.
        return {
          code: successCode(`search:${source}:${sort}:${page}`),
          msg: 'success',
          data: searchGoods(source, keyword, sort).slice((page - 1) * pageSize, page * pageSize).map((g) => goodsRecord(g, origin)),
        };
      },
    );

    app.get<{ Querystring: AuthQuery & { sid: string; goodsId: string } }>(
      '/union/convert',
      { schema: query({ sid: text, goodsId: text }, ['sid', 'goodsId']) },
      async (req, reply) => {
        const { source, sid, goodsId } = req.query;
        if (sid !== options.sidLink) return fail(reply, 40003, 'sid 无效');
        options.counter.hit(`coupon.convert.${source}`);
        const g = findGoods(source, goodsId);
        if (!g) return fail(reply, 40005, '商品不存在');
        const origin = publicOriginOf(req);
        // About one link in four has no click_url, so callers must fall back to url.
        const clickUrl = hashText(`click:${g.goodsId}`) % 4 === 0 ? '' : `${origin}${itemPath(g)}?sid=${encodeURIComponent(sid)}`;
        // url is filled for each goods item, even when click_url is empty. Both lead to the same
        // page and differ only in their query.
        return { code: successCode(`convert:${g.goodsId}`), msg: 'success', data: { click_url: clickUrl, url: `${origin}${itemPath(g)}?via=url` } };
      },
    );

    app.get<{ Params: { code: string } }>('/s/:code', async (req, reply) => {
      // A short code does not name its platform, so the goods of all platforms are searched and
      // the first match wins.
      const g = SOURCES.flatMap((s) => goodsOf(s)).find((x) => x.shortCode === req.params.code);
      if (!g) return reply.code(404).type('text/plain; charset=utf-8').send('链接已失效');
      return reply.redirect(itemPath(g), 302);
    });

    // The page a converted link opens: the goods and its coupon, drawn by the demo service.
    app.get<{ Params: { source: string; goodsId: string } }>('/item/:source/:goodsId', async (req, reply) => {
      const source = req.params.source as Source;
      // The route has no schema for its parameters, so the cast above proves nothing; this test
      // makes sure goodsOf gets a known platform.
      const g = SOURCES.includes(source) ? findGoods(source, req.params.goodsId) : undefined;
      if (!g) return reply.code(404).type('text/plain; charset=utf-8').send('商品不存在');
      const r = goodsRecord(g, publicOriginOf(req));
      const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(g.goodsName)}</title><style>body{margin:0 auto;max-width:480px;font-family:sans-serif;background:#f5f5f5}img{width:100%;display:block}
.card{background:#fff;margin:12px;padding:16px;border-radius:12px}.price{color:#e04261;font-size:24px;font-weight:700}
.market{color:#999;text-decoration:line-through;margin-left:8px}.coupon{display:block;margin-top:16px;padding:12px;text-align:center;border-radius:24px;background:#ff976a;color:#fff}</style></head>
<body><img src="${escapeHtml(r.goodsThumbUrl)}" alt=""><div class="card"><h1 style="font-size:18px">${escapeHtml(g.goodsName)}</h1>
<div><span class="price">¥${g.price.toFixed(2)}</span><span class="market">¥${g.marketPrice.toFixed(2)}</span></div>
<p>${escapeHtml(g.shopName)} · 已售 ${g.sales}</p><span class="coupon" data-goods-id="${escapeHtml(g.goodsId)}">领取 ${g.coupon} 元优惠券</span></div></body></html>`;
      // The policy allows no scripts. 'unsafe-inline' is needed for the style element and the
      // style attribute, and 'self' lets the picture load only from the page's own origin.
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'")
        .send(html);
    });
  };
}
