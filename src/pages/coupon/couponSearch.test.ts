// The coupon search's logic: the sort codes, the arrows, and clearing the box without a request.
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { createFakeClock, createFakeStorage } from '@/test-support';
import { usePagedList } from '@/components/paged-list/use-paged-list';
import type { GoodsRow } from '@/components/goods-list/goods-rows';
import type { GoodsRecord } from '@/outside/coupon-union';
import { nextSort, sortArrows, useCouponSearch, type SortLabel } from './couponSearch';
import { createFakeGoodsList } from '@/test-support/coupon-kit';
import { flush } from '@/test-support/later';

// nextSort and sortArrows depend only on their arguments, so both tables run without a list, a
// service or a clock.
describe('sort codes', () => {
  // The 价格 taps start from 5, a 销量 code. 价格 checks only for 2, so the first tap gives 2 and the
  // second 4.
  it.each<[string, SortLabel[], number[]]>([
    ['销量 three times alternates 3, 5, 3', ['销量', '销量', '销量'], [3, 5, 3]],
    ['价格 after 销量 (5) is 2, then 4', ['销量', '销量', '价格', '价格'], [3, 5, 2, 4]],
    ['综合 is 1 whatever was in force', ['价格', '综合', '销量', '综合'], [2, 1, 3, 1]],
  ])('%s', (_name, taps, codes) => {
    let sort = 1;
    // Each code is assigned back to sort before the next label is mapped, so a row tests a chain
    // of taps and not separate calls that all start from 1.
    expect(taps.map((label) => (sort = nextSort(label, sort)))).toEqual(codes);
  });

  // An arrow keeps a direction while its label is off: price points up for every code but 4, sales
  // only for 5. Code 1 lights neither.
  it.each([
    [1, { sales: { up: false, on: false }, price: { up: true, on: false } }],
    [2, { sales: { up: false, on: false }, price: { up: true, on: true } }],
    [3, { sales: { up: false, on: true }, price: { up: true, on: false } }],
    [4, { sales: { up: false, on: false }, price: { up: false, on: true } }],
    [5, { sales: { up: true, on: true }, price: { up: true, on: false } }],
  ])('sort %i draws its arrows', (sort, arrows) => {
    expect(sortArrows(sort)).toEqual(arrows);
  });
});

describe('useCouponSearch', () => {
  function setup() {
    const sent: { keyword: string; sort: number; source: string; resolve: (list: GoodsRecord[]) => void }[] = [];
    const view = createFakeGoodsList();
    const search = useCouponSearch({
      // Asks page 1 straight from the handler and reads search only when called, after the const
      // is set. The reload options are ignored here, so the effect of replaces needs the real list
      // used in the next test.
      reload: () => search.queryHandler(1, 20, view.load()),
      union: {
        // The promise stays pending until a test calls resolve, so a reply can be made to arrive
        // after a later action.
        search: (keyword, sort, source) => new Promise((resolve) => sent.push({ keyword, sort, source, resolve })),
      },
    });
    return { search, sent, answers: view.answers };
  }

  it('a failed search of another platform shows the failure, not the hits of the search it replaced', async () => {
    const replies: { resolve: (list: GoodsRecord[]) => void; reject: (error: Error) => void }[] = [];
    const search = useCouponSearch({
      reload: (options) => list.reload(options),
      union: { search: () => new Promise((resolve, reject) => replies.push({ resolve, reject })) },
    });
    // The real paged list is needed because queryHandler only reports complete(false); removing
    // the earlier hits is the list's part, asked for by replaces.
    const list = effectScope().run(() =>
      usePagedList<GoodsRow>({ query: search.queryHandler, storage: createFakeStorage(), clock: createFakeClock() }),
    )!;
    search.onInput('牛奶');
    search.search();
    replies.at(-1)!.resolve([{ goodsId: 'g1', goodsName: 'g1', goodsThumbUrl: '', price: 1, marketPrice: 2 }]);
    await flush();
    expect(list.items.value).toHaveLength(1);
    // Index 2 is pdd. The tap sends a second request, and its failure must take the row g1 away as
    // well as set the error.
    search.selectPlatform(2);
    replies.at(-1)!.reject(new Error('fail'));
    await flush();
    expect(list.state.error).toBe(true);
    expect(list.items.value).toEqual([]);
  });

  // The number is both the requests the pull-down sends and the rows left after it, since each
  // reply carries one row.
  it.each<[string, (search: ReturnType<typeof useCouponSearch>) => void, number]>([
    ['before any search ends the refresh on an empty list without a request', () => undefined, 0],
    ['after the box was emptied ends the refresh on an empty list without a request', (search) => { search.onInput('牛奶'); search.search(); search.onInput(''); }, 0],
    // An empty box that was submitted shows the goods it asked for, and a pull-down renews them.
    ['after an empty box was submitted searches again', (search) => search.search(), 1],
  ])('a pull-down with an empty box %s', async (_name, before, renewed) => {
    let sent = 0;
    const search = useCouponSearch({
      reload: (options) => list.reload(options),
      union: {
        search: () => {
          sent += 1;
          return Promise.resolve([{ goodsId: 'g', goodsName: 'g', goodsThumbUrl: '', price: 1, marketPrice: 2 }]);
        },
      },
    });
    const list = effectScope().run(() =>
      usePagedList<GoodsRow>({ query: search.queryHandler, storage: createFakeStorage(), clock: createFakeClock() }),
    )!;
    before(search);
    // Lets the replies to the preparing steps settle first, so sentBefore and the list's state are
    // final when the pull-down starts.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const sentBefore = sent;
    list.reload({ showRefresh: true });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toBe(sentBefore + renewed);
    // The refresh must end without a request too: the handler then answers with complete([]).
    expect(list.state.refreshing).toBe(false);
    expect(list.items.value).toHaveLength(renewed);
    // Typed text is searched by a pull-down as before.
    search.onInput('牛奶');
    // A non-empty box passes the handler's check even while showNone is still set, as in the first
    // two cases. The request goes out during the reload, so the count is checked without waiting.
    list.reload({ showRefresh: true });
    expect(sent).toBe(sentBefore + renewed + 1);
  });

  it('switching the platform keeps keyword and sort; an empty box still sends an empty keyword on submit', () => {
    const { search, sent } = setup();
    search.onInput('牛奶');
    search.tapSort('价格');
    search.selectPlatform(2);
    // Typing alone sends nothing. The 价格 tap turns sort 1 into 2 and sends for jd at index 0; the
    // platform tap repeats keyword and sort for pdd.
    expect(sent.map(({ keyword, sort, source }) => ({ keyword, sort, source }))).toEqual([
      { keyword: '牛奶', sort: 2, source: 'jd' },
      { keyword: '牛奶', sort: 2, source: 'pdd' },
    ]);
    search.onInput('');
    // Emptying the box sets showNone and sends nothing; search() clears it again, so the empty
    // keyword does go out.
    search.search();
    expect(sent.at(-1)).toMatchObject({ keyword: '', sort: 2, source: 'pdd' });
  });

  it('clearing the box answers an empty list without a request and drops the search on its way', async () => {
    const { search, sent, answers } = setup();
    search.onInput('面包');
    search.search();
    expect(sent).toHaveLength(1);
    search.onInput('');
    expect(sent).toHaveLength(1);
    expect(answers).toEqual([[]]);
    // This reply belongs to the load that the emptied box replaced. queryHandler has no check of
    // its own and still calls complete, so the load has to ignore it.
    sent[0]!.resolve([{ goodsId: 'g', goodsName: 'g', goodsThumbUrl: '', price: 1, marketPrice: 2 }]);
    // The reply travels through promise callbacks; without this wait the last check would run
    // before a late row could appear.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answers).toEqual([[]]);
  });
});
