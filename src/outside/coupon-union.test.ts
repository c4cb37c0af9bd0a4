// The coupon union client: parameters in order, the success code, category order and link choice.
import { beforeEach, describe, expect, it } from 'vitest';
import { httpResponse, installFakePlatform, type FakePlatform } from '@/test-support';
import { settings } from '@/config/settings';
import { categoryOrder, chooseLink, couponUnion } from './coupon-union';

let fake: FakePlatform;
beforeEach(() => { fake = installFakePlatform(); });

/**
 * Deliberately incomplete records: the client checks that `data` is a list but not the fields of
 * its entries.
 */
const goods = [{ goodsId: 'g1', goodsName: '杯子', price: 9.9 }];
/**
 * The expected values come from the same settings the client reads, so the tests hold for whatever
 * this build is configured with.
 */
const key = settings.couponApiKey;
const pub = settings.couponPubId;

describe('operations', () => {
  // Each row holds the operation, a deferred call, a `data` of the form that operation accepts,
  // and the expected parameters. The call has to be a function because the table is built before
  // beforeEach installs the fake.
  it.each([
    ['jingxuan', () => couponUnion.jingxuan('pdd'), goods, [['apikey', key], ['pub_id', pub], ['source', 'pdd']]],
    ['goods_category', () => couponUnion.goods_category('jd'), { 2: '家电' }, [['apikey', key], ['pub_id', pub], ['source', 'jd']]],
    ['query_goods', () => couponUnion.query_goods('taobao', '12', 3, 20), goods,
      [['apikey', key], ['pub_id', pub], ['source', 'taobao'], ['cat', '12'], ['page', 3], ['pageSize', 20]]],
    ['search', () => couponUnion.search('保温 杯&', 4, 'vip', 1, 10), goods,
      [['apikey', key], ['sid', settings.couponSidSearch], ['pub_id', pub], ['keyword', '保温 杯&'], ['is_blockword', 2],
        ['sort', 4], ['source', 'vip'], ['page', 1], ['pageSize', 10]]],
    ['convert', () => couponUnion.convert('g1', 'jd'), { click_url: 'https://u.example/c', url: 'x' },
      [['apikey', key], ['pub_id', pub], ['sid', settings.couponSidLink], ['goodsId', 'g1'], ['source', 'jd']]],
  ] as const)('%s GETs /union/%s with its fields in order', async (name, invoke, data, params) => {
    fake.http.handler = () => httpResponse({ code: 1, data });
    await invoke();
    const [req] = fake.http.requests;
    expect(req.method).toBe('GET');
    expect(req.url).toBe(`/outside/coupon/union/${name}`);
    // Compared as a list of pairs, because toEqual on two objects would ignore the order of their
    // keys.
    expect(Object.entries(req.params!)).toEqual(params);
  });

  // Success is strict equality with 1 or "1". Hence `true` and "01" fail, although a loose
  // comparison with 1 would accept both.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [true, false],
    ['01', false],
    [undefined, false],
  ])('code %j counts as success: %s', async (code, success) => {
    fake.http.handler = () => httpResponse({ code, data: goods });
    // Left unawaited so that either branch below can assert on the same promise.
    const outcome = couponUnion.jingxuan('jd');
    if (success) await expect(outcome).resolves.toEqual(goods);
    else await expect(outcome).rejects.toBeDefined();
  });

  it('rejects on a failed request or a data of the wrong form, without a toast', async () => {
    fake.http.handler = () => { throw new Error('offline'); };
    await expect(couponUnion.query_goods('jd', '1', 1, 20)).rejects.toThrow('offline');
    // A record where a list is due, and below an empty list where a map is due. The second needs
    // its own Array.isArray check, since typeof gives "object" for arrays too.
    fake.http.handler = () => httpResponse({ code: 1, data: { not: 'a list' } });
    await expect(couponUnion.search('a', 1, 'jd', 1, 20)).rejects.toBeDefined();
    fake.http.handler = () => httpResponse({ code: 1, data: [] });
    await expect(couponUnion.goods_category('jd')).rejects.toBeDefined();
    expect(fake.feedback.toasts).toEqual([]);
  });

  it('goods_category resolves the categories in category order', async () => {
    // This body is JSON text and its code is the text "1", so the test also covers both of those
    // forms on the way to the sorted categories.
    fake.http.handler = () => httpResponse('{"code":"1","data":{"12":"女装","3":"男装","a":"其他"}}');
    expect(await couponUnion.goods_category('jd')).toEqual([
      { id: '3', name: '男装' }, { id: '12', name: '女装' }, { id: 'a', name: '其他' },
    ]);
  });

  it('convert resolves url when click_url is empty, and rejects when there is no link', async () => {
    fake.http.handler = () => httpResponse({ code: 1, data: { click_url: '', url: 'https://u.example/u' } });
    expect(await couponUnion.convert('g', 'pdd')).toBe('https://u.example/u');
    // A successful code is not enough for `convert`: with both links empty, chooseLink gives
    // undefined and the operation throws.
    fake.http.handler = () => httpResponse({ code: 1, data: { click_url: '', url: '' } });
    await expect(couponUnion.convert('g', 'pdd')).rejects.toBeDefined();
  });
});

describe('categoryOrder', () => {
  // An id is numeric when it is "0" or digits without a leading zero; "007", "-1" and "1.5"
  // therefore go to the second group. The two long ids have 20 and 21 digits and would be the same
  // value as JavaScript numbers, so sorting them relies on comparing length first and digits
  // after.
  it.each([
    ['"12", "3", "a"', '{"12":"x","3":"x","a":"x"}', ['3', '12', 'a']],
    ['"0" counts as a number', '{"b":"x","0":"x","a":"x"}', ['0', 'b', 'a']],
    ['leading zeros and signs keep reply order', '{"007":"x","5":"x","-1":"x","1.5":"x"}', ['5', '007', '-1', '1.5']],
    ['numbers beyond the safe range sort by value', '{"99999999999999999999":"x","100000000000000000000":"x","8":"x"}',
      ['8', '99999999999999999999', '100000000000000000000']],
    ['empty', '{}', []],
  ])('%s', (_label, json, ids) => {
    expect(categoryOrder(JSON.parse(json)).map((pair) => pair.id)).toEqual(ids);
  });
});

describe('chooseLink', () => {
  // An empty text, null and a number each disqualify `click_url`, and `url` must pass the same
  // test. In the fourth row both fail; in the last there is no result at all, which also gives
  // undefined instead of throwing.
  it.each([
    [{ click_url: 'https://c', url: 'https://u' }, 'https://c'],
    [{ click_url: '', url: 'https://u' }, 'https://u'],
    [{ click_url: null, url: 'https://u' }, 'https://u'],
    [{ click_url: 5, url: '' }, undefined],
    [undefined, undefined],
  ])('%j → %s', (result, link) => {
    expect(chooseLink(result)).toBe(link);
  });
});
