// The ranking tab's queries and replies over the paged list: what is sent, which replies are
// applied, which first page is kept, and where a ranked title leads.
import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createFakePlatform } from '@/test-support';
import { usePagedList } from '@/components/paged-list';
import type { RankingQuery, RankingReply, RankRow } from '@/outside/ranking';
import { rankKindOf } from '@/components/rank-filter';
import { RANK_APPLY_DELAY_MS, firstPageKey, rankSubTitle, useRankTab, type RankListRow } from './tab_rank';

/**
 * Rows differ only by title. The heat 900 and the rating '8.1' are distinct, so a subtitle shows
 * which of the two it was built from.
 */
const row = (title: string): RankRow => ({ ranking: 1, title, hot_score: 900, score_avg: '8.1', year: '2024', channel: 'c', area: 'a' });
/**
 * Only the categories can be varied. The two rank names are what later checks of rank_tab_list
 * compare against.
 */
const reply = (titles: string[], cate = ['全部', '古装']): RankingReply => ({
  rank: [{ name: '热播榜' }, { name: '好评榜' }],
  category: cate.map((name) => ({ name })),
  area: [{ name: '全部' }],
  year: [{ name: '全部' }],
  item: titles.map(row),
});

/** A ranking service whose replies the test releases one by one. */
function setup() {
  const fake = createFakePlatform();
  const calls: { query: RankingQuery; resolve: (r: RankingReply) => void; reject: (e: Error) => void }[] = [];
  // The promise executor runs at once, so a query is in calls as soon as it is sent, and its index
  // is its order of sending. Nothing settles until a test calls resolve or reject, which lets
  // replies arrive out of order.
  const fetch = (query: RankingQuery) => new Promise<RankingReply>((resolve, reject) => calls.push({ query, resolve, reject }));
  const push = vi.fn(() => true);
  // The scope lets the composables run without a component. run() is typed as possibly undefined,
  // hence the assertion after it.
  const { tab, list } = effectScope().run(() => {
    const tab = useRankTab({ fetch, navigator: { push } });
    const list = usePagedList<RankListRow>({
      query: tab.queryList,
      storage: fake.storage,
      clock: fake.clock,
      applyDelay: RANK_APPLY_DELAY_MS,
      // A function rather than a string, because the key follows the channel, rank kind and
      // filters chosen at the time it is read.
      cacheKey: () => tab.firstPageKey(),
    });
    return { tab, list };
  })!;
  /** Answers call i and lets the apply delay run out. */
  const answer = async (i: number, r: RankingReply) => {
    calls[i]!.resolve(r);
    // A real timer turn lets the promise callbacks behind the reply finish first. The fake clock
    // stands still meanwhile; advanced too early, it would move before the list had begun its
    // apply delay.
    await new Promise((resolve) => setTimeout(resolve));
    fake.clock.advance(RANK_APPLY_DELAY_MS);
  };
  const titles = () => list.items.value.map((r) => r.title);
  return { fake, calls, push, tab, list, answer, titles };
}

describe('rank tabs and rows', () => {
  it.each([
    ['新片榜', '最新'],
    ['好评榜', '高分'],
    ['热播榜', '最热'],
    ['', '最热'],
  ])('the tab %j asks for %s', (name, kind) => {
    expect(rankKindOf(name)).toBe(kind);
  });

  it('shows the heat for the hottest list and the rating for the others', () => {
    expect(rankSubTitle({ ...row('x'), rank_type: '最热' })).toBe('900热度');
    expect(rankSubTitle({ ...row('x'), rank_type: '高分' })).toBe('8.1分');
    expect(rankSubTitle({ ...row('x'), rank_type: '最新' })).toBe('8.1分');
  });
});

describe('queries and replies', () => {
  it('drops the reply of a channel tapped before another, also one waiting out the apply delay', async () => {
    const { calls, tab, list, answer, titles } = setup();
    list.start();
    await answer(0, reply(['tv']));
    // Neither switch is answered yet, so calls 1 and 2 are both open when the replies come.
    tab.switch_filter('topType', '电影', list);
    tab.switch_filter('topType', '综艺', list);
    expect(calls.map((c) => c.query.topType)).toEqual(['电视剧', '电影', '综艺']);
    // The newer query is answered first. The film reply then arrives last and would overwrite the
    // variety rows if arrival order decided.
    await answer(2, reply(['variety']));
    // This reply names a different rank tab, so the check below also fails if rank_tab_list were
    // assigned outside load.guard.
    await answer(1, { ...reply(['film']), rank: [{ name: '电影榜' }] });
    expect(titles()).toEqual(['variety']);
    // Nor do its rank tabs replace those of the channel shown.
    expect(tab.rank_tab_list.value).toEqual(reply([]).rank);

    // A reply handed over and then replaced within the 300 ms before its rows appear.
    tab.switch_filter('rankType', '高分', list);
    // Resolved directly instead of through answer(), which would advance the clock and show the
    // rows. This reply has passed its guard but is still waiting when the next switch comes.
    calls[3]!.resolve(reply(['best']));
    await new Promise((resolve) => setTimeout(resolve));
    tab.switch_filter('rankType', '最新', list);
    // The 300 ms advanced here would also release the rows of 'best', had the reload not discarded
    // them.
    await answer(4, reply(['newest']));
    expect(titles()).toEqual(['newest']);
  });

  it('takes the filter groups from the first reply only; a new channel sends three 全部', async () => {
    const { calls, tab, list, answer } = setup();
    list.start();
    await answer(0, reply(['a'], ['全部', '古装']));
    tab.switch_filter('cate', '古装', list);
    // filter_item is already filled by reply 0, so the category 别的 is ignored and 古装 stays on
    // offer while it is selected.
    await answer(1, reply(['b'], ['全部', '别的']));
    // cate is 古装 at this point. Only a topType switch resets it, together with area and year; page
    // is 1 again because the list starts over.
    tab.switch_filter('topType', '电影', list);
    expect(calls[2]!.query).toMatchObject({ topType: '电影', cate: '全部', area: '全部', year: '全部', page: 1 });
    expect(tab.filter_item.value[0]!.map((o) => o.name)).toEqual(['全部', '古装']);
    expect(tab.filter_item.value.map((g) => g[0]!.group)).toEqual(['cate', 'area', 'year']);
  });

  it('keeps the first page only of an unfiltered list, under channel + rank kind', async () => {
    const { fake, tab, list, answer } = setup();
    list.start();
    await answer(0, reply(['plain']));
    expect(fake.storage.get<RankListRow[]>('电视剧最热')!.map((r) => r.title)).toEqual(['plain']);
    // With area no longer 全部, firstPageKey stops returning 电视剧最热, so the filtered page must not
    // replace the copy kept there.
    tab.switch_filter('area', '香港', list);
    await answer(1, reply(['filtered']));
    expect(fake.storage.get<RankListRow[]>('电视剧最热')!.map((r) => r.title)).toEqual(['plain']);
    // The key list also rules out a copy of the filtered page under some other key.
    expect(fake.storage.keys()).toEqual(['电视剧最热']);
  });

  it('shows a reply\'s rows 300 ms after it arrives, not before', async () => {
    const { fake, calls, list, titles } = setup();
    list.start();
    calls[0]!.resolve(reply(['a']));
    await new Promise((resolve) => setTimeout(resolve));
    // 299 and then 1 more make exactly 300, so both a shorter and a longer delay would fail.
    fake.clock.advance(299);
    expect(titles()).toEqual([]);
    fake.clock.advance(1);
    expect(titles()).toEqual(['a']);
  });

  it('ends a failed request as a failed load: the header stays, the rows of the list it replaced go', async () => {
    // The rejection handler in queryList logs the reason; the stub keeps that out of the test
    // output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { fake, calls, tab, list, answer, titles } = setup();
    list.start();
    await answer(0, reply(['a']));
    tab.switch_filter('rankType', '高分', list);
    // The rejection handler turns the error into false, which the list takes as a failed load.
    // switch_filter reloaded with replaces: true, so row 'a' goes as well.
    calls[1]!.reject(new Error('offline'));
    await new Promise((resolve) => setTimeout(resolve));
    fake.clock.advance(RANK_APPLY_DELAY_MS);
    expect(list.state.error).toBe(true);
    expect(titles()).toEqual([]);
    // The failure path never touches rank_tab_list, so both names from reply 0 remain.
    expect(tab.rank_tab_list.value).toHaveLength(2);
    vi.restoreAllMocks();
  });
});

// One filter other than 全部 is enough to give up the key, whichever of the three it is: cate in the
// second case, year in the third.
it.each([
  [{ topType: '电影', rankType: '高分', cate: '全部', area: '全部', year: '全部' }, '电影高分'],
  [{ topType: '电影', rankType: '高分', cate: '动作', area: '全部', year: '全部' }, ''],
  [{ topType: '电影', rankType: '最热', cate: '全部', area: '全部', year: '2024' }, ''],
])('the first page of %o is kept under %j', (params, key) => {
  expect(firstPageKey(params)).toBe(key);
});

it('a ranked title opens its results whole; an empty one the search screen', () => {
  const { tab, push } = setup();
  // The title holds characters with a meaning in a URL. It must reach push raw, as a query value,
  // and not be escaped or cut at & or # beforehand.
  tab.toSearch('星光&梦想 #2 100%?');
  tab.toSearch('');
  expect(push.mock.calls).toEqual([
    ['/pages/search/searchResult', { query: '星光&梦想 #2 100%?' }],
    ['/pages/search/search'],
  ]);
});
