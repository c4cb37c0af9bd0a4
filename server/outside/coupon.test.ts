// Coupon union: key checks, full goods records on all platforms, category map order, paging, the five sorts, links.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { SOURCES } from './coupon-data';
import { TEST_SETTINGS, get, outsideApp } from './testing';

/**
 * One instance serves all tests here, opened before the first and closed after the last. Nothing
 * is reset in between, so a test must not count on the call counters being at zero.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await outsideApp();
});
afterAll(() => app.close());

const HOST = 'phone.test:8181';
/**
 * A pair that passes the account check. Tests spread it first and their own fields after it, so
 * that a later apikey or pub_id replaces the valid one.
 */
const account = { apikey: TEST_SETTINGS.couponApikey, pub_id: TEST_SETTINGS.couponPubId };

/**
 * Returns the reply both parsed and as text, because parsing loses the order of integer-like keys
 * that categoryIds needs. Use it for JSON replies only: res.json() throws on anything else.
 */
async function union(op: string, fields: Record<string, string | number>) {
  const res = await get(app, `/outside/coupon/union/${op}`, fields, { host: HOST });
  return { status: res.statusCode, body: res.json(), raw: res.body };
}

// A reply counts as success when code == 1, as a number or as the text "1".
const succeeded = (body: { code: unknown }) => body.code === 1 || body.code === '1';

/**
 * Names just the fields the tests calculate with or compare as typed values. The others come
 * through the index signature as unknown, hence the casts further down.
 */
interface Goods {
  goodsId: string;
  goodsName: string;
  price: number;
  sales_tip: number;
  [field: string]: unknown;
}

/**
 * Cuts the text at the data member first, since "msg":"success" would match the pair pattern too.
 * A reply ending in "data":{"12":"x","3":"y"}} gives ['12', '3']. With data null the marker is
 * absent, slice(-1) leaves one character and the result is []. The pattern relies on ids and names
 * without quote characters.
 */
async function categoryIds(source: string): Promise<string[]> {
  const { raw } = await union('goods_category', { ...account, source });
  // Member names in the order they stand in the reply text.
  return [...raw.slice(raw.indexOf('"data":{')).matchAll(/"([^"]*)":"[^"]*"/g)].map((m) => m[1]);
}

describe('account checks', () => {
  // Both rows satisfy the query schema, so it is the preHandler hook that refuses them, with a
  // code in the body instead of status 400.
  it.each([
    ['a wrong apikey', { ...account, apikey: 'x'.repeat(32) }],
    ['a wrong pub_id', { ...account, pub_id: 2 }],
  ])('answers %s with a code other than 1 and no data', async (_what, fields) => {
    // Tries one reply built as an object and one written by hand as text; a refusal has to look
    // the same for both.
    for (const op of ['jingxuan', 'goods_category']) {
      const { body } = await union(op, { ...fields, source: 'jd' });
      expect(succeeded(body)).toBe(false);
      expect(body.data).toBeNull();
    }
  });

  it('refuses a missing apikey, an unknown platform and the wrong sid', async () => {
    // A missing field or a platform outside the enum fails schema validation, which Fastify runs
    // before the preHandler hook: hence status 400 here, but a code in the body for a wrong sid.
    expect((await union('jingxuan', { pub_id: 1, source: 'jd' })).status).toBe(400);
    expect((await union('jingxuan', { ...account, source: 'amazon' })).status).toBe(400);
    // The two sids are swapped on purpose: search gets the one for links and convert the one for
    // search. This works as long as they differ in TEST_SETTINGS.
    const search = await union('search', { ...account, sid: TEST_SETTINGS.couponSidLink, keyword: '', is_blockword: 2, sort: 1, source: 'jd', page: 1, pageSize: 5 });
    expect(succeeded(search.body)).toBe(false);
    const convert = await union('convert', { ...account, sid: TEST_SETTINGS.couponSidSearch, goodsId: '1', source: 'jd' });
    expect(succeeded(convert.body)).toBe(false);
  });
});

describe('goods records', () => {
  it.each(SOURCES)('%s: featured goods carry every GoodsRecord field, with absolute addresses', async (source) => {
    const { body } = await union('jingxuan', { ...account, source });
    expect(succeeded(body)).toBe(true);
    // Without this check an empty list would skip the loop below and the test would pass having
    // looked at nothing.
    expect(body.data.length).toBeGreaterThan(0);
    for (const g of body.data as Goods[]) {
      // toMatchObject ignores extra members, so the two picture lists, absent here, are checked on
      // their own below.
      expect(g).toMatchObject({
        goodsId: expect.any(String),
        goodsName: expect.any(String),
        goodsThumbUrl: expect.stringMatching(`^http://${HOST}/media/pic/goods/`),
        price: expect.any(Number),
        marketPrice: expect.any(Number),
        shopName: expect.any(String),
        click_url: expect.stringMatching(`^http://${HOST}/`),
        discount: expect.any(String),
        sales_tip: expect.any(Number),
        commissionRate: expect.stringMatching(/^\d+\.\d\d$/),
        commission: expect.stringMatching(/^\d+\.\d\d$/),
        couponInfo: {
          fav: expect.any(String),
          useBeginTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
          useEndTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        },
        we_app_info: { app_id: expect.any(String), page_path: expect.any(String) },
        url: expect.any(String),
        tkl: expect.any(String),
        good_click_url: expect.stringMatching(/^http:/),
        short_click_url: expect.stringMatching(/^http:/),
        expression: expect.any(String),
      });
      expect(g.marketPrice as number).toBeGreaterThan(g.price);
      // In a goods record url repeats the ￥…￥ text of tkl and is no web address, unlike the url of
      // a convert reply.
      expect(g.url).toBe(g.tkl);
      expect(g.url).not.toMatch(/^https?:/);
      for (const list of [g.goodsCarouselPictures, g.goodsDetailPictures] as string[][]) {
        // every() is true for an empty list, so the length has to be checked as well.
        expect(list.length).toBeGreaterThan(0);
        expect(list.every((u) => u.startsWith(`http://${HOST}/media/pic/goods/`))).toBe(true);
      }
    }
  });
});

describe('category maps', () => {
  it('sends members in an order that only the numeric-first rule sorts out', async () => {
    const ids = await categoryIds('jd');
    // Pins the reply order itself: whole numbers out of order, one with a leading zero, one of
    // 2^32, and words between them.
    expect(ids).toEqual(['12', '3', 'a', '0', '25', '07', '4294967296', '8', 'hot']);
    // The rule: whole numbers without leading zeros ascending, then the rest in reply order.
    const isWhole = (k: string) => /^(0|[1-9]\d*)$/.test(k);
    // The filter picks 12, 3, 0, 25, 4294967296 and 8, sorted by value; a, 07 and hot follow in
    // reply order. 07 is not whole here because a number longer than one digit must start with 1
    // to 9.
    const ruled = [...ids.filter(isWhole).sort((a, b) => Number(a) - Number(b)), ...ids.filter((k) => !isWhole(k))];
    expect(ruled).toEqual(['0', '3', '8', '12', '25', '4294967296', 'a', '07', 'hot']);
    // A client that trusts the key order of a parsed object gets it wrong (2^32 is no array index).
    expect(Object.keys((await union('goods_category', { ...account, source: 'jd' })).body.data)).not.toEqual(ruled);
  });

  it.each(SOURCES)('%s: every category has goods of its own, page after page', async (source) => {
    // Spans all categories and pages of one platform, so an id that turns up twice fails the test,
    // be it on the next page or in another category.
    const seen = new Set<string>();
    for (const cat of await categoryIds(source)) {
      const page = (n: number) => union('query_goods', { ...account, source, cat, page: n, pageSize: 20 });
      const [p1, p2] = [await page(1), await page(2)];
      expect(succeeded(p1.body) && succeeded(p2.body)).toBe(true);
      // A full first page and a second one with goods mean at least 21 goods in each category.
      expect(p1.body.data).toHaveLength(20);
      expect(p2.body.data.length).toBeGreaterThan(0);
      for (const g of [...p1.body.data, ...p2.body.data] as Goods[]) {
        expect(seen.has(g.goodsId), g.goodsId).toBe(false);
        seen.add(g.goodsId);
      }
      // Page 99 would start at item 1960; past the end the list is empty.
      expect((await page(99)).body.data).toEqual([]);
    }
  });

  it('answers an unknown category with a code other than 1', async () => {
    // '0' is a category of jd, so the refusal shows that ids are looked up in the map of the
    // requested platform.
    const { body } = await union('query_goods', { ...account, source: 'vip', cat: '0', page: 1, pageSize: 20 });
    expect(succeeded(body)).toBe(false);
  });
});

describe('search', () => {
  // The caller's fields come last and override the defaults. Success is asserted inside, so a
  // search expected to be refused must call union directly.
  const search = async (fields: Record<string, string | number>) => {
    const { body } = await union('search', { ...account, sid: TEST_SETTINGS.couponSidSearch, keyword: '', is_blockword: 2, sort: 1, source: 'jd', page: 1, pageSize: 50, ...fields });
    expect(succeeded(body)).toBe(true);
    return body.data as Goods[];
  };

  it.each([
    [2, (g: Goods) => g.price, 'up'],
    [3, (g: Goods) => g.sales_tip, 'down'],
    [4, (g: Goods) => g.price, 'down'],
    [5, (g: Goods) => g.sales_tip, 'up'],
  ] as const)('sort %d orders by %s', async (sort, key, way) => {
    const hits = await search({ sort, keyword: '耳机' });
    expect(hits.length).toBeGreaterThan(2);
    const values = hits.map(key);
    // Sorts a copy, as sort() works in place and would make the comparison pass for any order.
    // Comparing values instead of goods leaves the order of ties open.
    const sorted = [...values].sort((a, b) => (way === 'up' ? a - b : b - a));
    expect(values).toEqual(sorted);
    // If all values were equal, any order would count as sorted.
    expect(new Set(values).size).toBeGreaterThan(1);
  });

  it('sort 1 is an order of its own, and every sort holds the same hits', async () => {
    const ids = async (sort: number) => (await search({ sort, keyword: '耳机' })).map((g) => g.goodsId);
    const combined = await ids(1);
    for (const sort of [2, 3, 4, 5]) {
      const other = await ids(sort);
      expect(other).not.toEqual(combined);
      // Compares the ids as sets. That needs all hits to fit on one page of 50, or page 1 could
      // hold different goods for each sort.
      expect([...other].sort()).toEqual([...combined].sort());
    }
  });

  it('matches the keyword in goods names, per platform; an empty keyword lists everything', async () => {
    const hits = await search({ keyword: '牛奶', source: 'taobao' });
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every((g) => g.goodsName.includes('牛奶'))).toBe(true);
    expect(await search({ keyword: '不存在的商品名' })).toEqual([]);
    expect(await search({ keyword: '' })).toHaveLength(50);
  });

  it('pages continue without overlap', async () => {
    const p1 = await search({ sort: 3, pageSize: 10, page: 1 });
    const p2 = await search({ sort: 3, pageSize: 10, page: 2 });
    // Two pages of 10 must equal one page of 20, item by item, which also shows that ties keep
    // their order between requests.
    expect((await search({ sort: 3, pageSize: 20, page: 1 })).map((g) => g.goodsId)).toEqual([...p1, ...p2].map((g) => g.goodsId));
  });
});

describe('convert', () => {
  it('gives absolute links, sometimes with an empty click_url and sometimes code "1"; the link opens a goods page', async () => {
    const { body } = await union('query_goods', { ...account, source: 'pdd', cat: '15', page: 1, pageSize: 30 });
    const results = [];
    for (const g of body.data as Goods[]) {
      const { body: link } = await union('convert', { ...account, sid: TEST_SETTINGS.couponSidLink, goodsId: g.goodsId, source: 'pdd' });
      expect(succeeded(link)).toBe(true);
      expect(link.data.url.startsWith(`http://${HOST}/`)).toBe(true);
      // An empty click_url is a valid answer, so only a filled one has to be absolute.
      if (link.data.click_url) expect(link.data.click_url.startsWith(`http://${HOST}/`)).toBe(true);
      results.push({ g, link });
    }
    // Both variants depend on a hash of the goods id, so the sample must be large enough to
    // contain each of them.
    expect(results.some((r) => r.link.data.click_url === '')).toBe(true);
    expect(results.some((r) => r.link.data.click_url !== '')).toBe(true);
    expect(results.some((r) => r.link.code === '1')).toBe(true);
    expect(results.some((r) => r.link.code === 1)).toBe(true);

    const { g, link } = results[0];
    // inject needs only the path; pathname drops the origin and the query.
    const page = await app.inject(new URL(link.data.url).pathname);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain(g.price.toFixed(2));
  });

  it('answers an unknown goods id with a code other than 1', async () => {
    const { body } = await union('convert', { ...account, sid: TEST_SETTINGS.couponSidLink, goodsId: 'nope', source: 'jd' });
    expect(succeeded(body)).toBe(false);
  });

  it('follows a short link to the goods page', async () => {
    const { body } = await union('jingxuan', { ...account, source: 'vip' });
    // inject does not follow redirects, so the test requests the location itself.
    const res = await app.inject(new URL(body.data[0].short_click_url).pathname);
    expect(res.statusCode).toBe(302);
    expect((await app.inject(res.headers.location as string)).statusCode).toBe(200);
  });
});
