// The ranking client: parameters in the service's order, and which replies the tab can use.
import { beforeEach, describe, expect, it } from 'vitest';
import { httpResponse, installFakePlatform, type FakePlatform } from '@/test-support';
import { withQuery } from '@/platform/http';
import { settings } from '@/config/settings';
import { fetchRanking, type RankingQuery } from './ranking';

let fake: FakePlatform;
beforeEach(() => { fake = installFakePlatform(); });

const start: RankingQuery = { topType: '电视剧', rankType: '最热', cate: '全部', area: '全部', year: '全部', page: 1, size: 20 };
/**
 * Enough to pass isRankingReply, which checks only that the five fields are arrays: empty lists
 * are accepted, and a row without hot_score or channel goes unnoticed.
 */
const reply = { rank: [{ name: '热播榜' }], category: [], area: [], year: [], item: [{ ranking: 1, title: '甲' }] };

describe('fetchRanking', () => {
  it('GETs {origin}/api/rest with every parameter in order', async () => {
    fake.http.handler = () => httpResponse(reply);
    // Page 2 must arrive as start 2, a page number; an offset would be 20 at this size.
    expect(await fetchRanking({ ...start, page: 2, cate: '喜剧 & 爱情' })).toEqual(reply);
    const [req] = fake.http.requests;
    expect(req.url).toBe('/outside/ranking/api/rest');
    // Comparing entries as an array makes the order count, since toEqual on two objects ignores
    // the order of their keys.
    expect(Object.entries(req.params!)).toEqual([
      ['method', 'yingshi_list.getData'],
      ['q', 'default'],
      ['start', 2],
      ['hit', 20],
      ['fi_channel', '电视剧'],
      ['vendor', settings.rankingVendor],
      ['bucket', 'yingshi_trigger=base'],
      ['fi_rank_type', '最热'],
      ['fi_cate', '喜剧 & 爱情'],
      ['fi_area', '全部'],
      ['fi_year', '全部'],
      ['second_tag', true],
    ]);
    // As the web transport writes it: the "=" and "&" inside values stay inside them.
    expect(withQuery(req.url, req.params)).toContain('&bucket=yingshi_trigger%3Dbase&');
    // A bare "&" would end fi_cate after its first word and begin another parameter.
    expect(withQuery(req.url, req.params)).toContain('&fi_cate=%E5%96%9C%E5%89%A7%20%26%20%E7%88%B1%E6%83%85&');
  });

  it.each([
    ['without item', { ...reply, item: undefined }],
    ['without rank tabs', { ...reply, rank: undefined }],
    ['that is a list', [reply]],
  ])('rejects a reply %s', async (_label, body) => {
    // The list is already refused by isRecord in getRecord; the two objects get past that and fail
    // in isRankingReply, because an undefined field is not an array.
    fake.http.handler = () => httpResponse(body);
    await expect(fetchRanking(start)).rejects.toBeDefined();
  });
});
