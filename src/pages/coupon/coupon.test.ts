// The discover tab's logic: platform and category selection, the 300 ms apply delay, and replies of a
// replaced platform or category dropped, also while they wait.
import { describe, expect, it } from 'vitest';
import { createFakeClock, createFakePlatform } from '@/test-support';
import type { CategoryPair, GoodsRecord, GoodsSource } from '@/outside/coupon-union';
import { APPLY_DELAY_MS, useDiscover } from './coupon';
import { createFakeGoodsList } from './coupon-test-kit';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const goods = (id: string): GoodsRecord => ({ goodsId: id, goodsName: id, goodsThumbUrl: '', price: 1, marketPrice: 2 });

/** A discover tab over a union whose replies the test releases by hand, and a list that records answers. */
function setup() {
  const clock = createFakeClock();
  const { platform } = createFakePlatform({ clock });
  const categories = new Map<GoodsSource, Deferred<CategoryPair[]>[]>();
  const pages: { source: GoodsSource; cat: string; page: number; reply: Deferred<GoodsRecord[]> }[] = [];
  const view = createFakeGoodsList();
  const discover = useDiscover({
    platform,
    reload: () => {
      view.reloads += 1;
      discover.query(1, 20, view.load());
    },
    union: {
      goods_category: (source) => {
        const d = deferred<CategoryPair[]>();
        categories.set(source, [...(categories.get(source) ?? []), d]);
        return d.promise;
      },
      query_goods: (source, cat, page) => {
        const d = deferred<GoodsRecord[]>();
        pages.push({ source, cat, page, reply: d });
        return d.promise;
      },
    },
  });
  const answerCategories = async (source: GoodsSource, pairs: CategoryPair[]) => {
    categories.get(source)!.shift()!.resolve(pairs);
    await flush();
  };
  return { clock, discover, pages, answers: view.answers, view, categories, answerCategories };
}

describe('useDiscover', () => {
  it('on opening selects 京东, its first category, and applies the first page 300 ms after its reply', async () => {
    const t = setup();
    void t.discover.selectPlatform(0);
    await t.answerCategories('jd', [{ id: '0', name: 'a' }, { id: '3', name: 'b' }]);
    expect(t.discover.get_params).toMatchObject({ topType: 'jd', rankType: '0', page: 1, size: 20 });
    expect(t.pages.map(({ source, cat, page }) => ({ source, cat, page }))).toEqual([{ source: 'jd', cat: '0', page: 1 }]);

    t.pages[0]!.reply.resolve([goods('g1')]);
    await flush();
    t.clock.advance(APPLY_DELAY_MS - 1);
    expect(t.answers).toEqual([]);
    t.clock.advance(1);
    expect(t.answers).toEqual([[{ goods: goods('g1'), source: 'jd' }]]);
  });

  it('a platform tapped while a page waits drops that page; the rows never take the new platform', async () => {
    const t = setup();
    void t.discover.selectPlatform(0);
    await t.answerCategories('jd', [{ id: '0', name: 'a' }]);
    t.pages[0]!.reply.resolve([goods('g1')]);
    await flush();
    // Inside the delay: the jd page is waiting to be applied.
    void t.discover.selectPlatform(3);
    t.clock.advance(APPLY_DELAY_MS);
    expect(t.answers).toEqual([]);
    expect(t.discover.get_params.topType).toBe('pdd');

    await t.answerCategories('pdd', [{ id: '1', name: 'x' }]);
    t.pages.at(-1)!.reply.resolve([goods('p1')]);
    await flush();
    t.clock.advance(APPLY_DELAY_MS);
    expect(t.answers).toEqual([[{ goods: goods('p1'), source: 'pdd' }]]);
  });

  it('of two quick platform taps only the second one\'s categories count', async () => {
    const t = setup();
    void t.discover.selectPlatform(1);
    void t.discover.selectPlatform(3);
    await t.answerCategories('pdd', [{ id: '1', name: 'pdd-1' }]);
    await t.answerCategories('taobao', [{ id: '2', name: 'taobao-2' }]);
    expect(t.discover.rank_tab_list.value).toEqual([{ id: '1', name: 'pdd-1' }]);
    expect(t.pages.map((p) => `${p.source}:${p.cat}`)).toEqual(['pdd:1']);
  });

  it('a failed category request keeps strip and rows and asks nothing until a category is tapped, then asks the new platform', async () => {
    const t = setup();
    void t.discover.selectPlatform(0);
    await t.answerCategories('jd', [{ id: '0', name: 'a' }, { id: '3', name: 'b' }]);
    void t.discover.selectPlatform(1);
    t.categories.get('taobao')!.shift()!.reject(new Error('fail'));
    await flush();
    expect(t.discover.rank_tab_list.value.map((c) => c.id)).toEqual(['0', '3']);
    // The jd page still on its way was ended at the failure; a further page asked meanwhile sends nothing,
    // and is told there is no more.
    expect(t.answers).toEqual([[]]);
    t.discover.query(2, 20, t.view.load());
    expect(t.pages).toHaveLength(1);
    expect(t.answers).toEqual([[], []]);
    t.discover.selectCategory(1);
    expect(t.pages.at(-1)).toMatchObject({ source: 'taobao', cat: '3', page: 1 });
  });

  it('an empty category map empties the strip and loads no goods', async () => {
    const t = setup();
    void t.discover.selectPlatform(0);
    await t.answerCategories('jd', [{ id: '0', name: 'a' }]);
    void t.discover.selectPlatform(4);
    await t.answerCategories('vip', []);
    expect(t.discover.rank_tab_list.value).toEqual([]);
    expect(t.view.reloads).toBe(1);
  });

  it('a failed page answers the list with a failed load, after the delay', async () => {
    const t = setup();
    void t.discover.selectPlatform(0);
    await t.answerCategories('jd', [{ id: '0', name: 'a' }]);
    t.pages[0]!.reply.reject(new Error('fail'));
    await flush();
    t.clock.advance(APPLY_DELAY_MS);
    expect(t.answers).toEqual([false]);
  });

  it.each([
    ['fails', (t: ReturnType<typeof setup>) => t.categories.get('taobao')!.shift()!.reject(new Error('fail'))],
    ['is empty', (t: ReturnType<typeof setup>) => t.categories.get('taobao')!.shift()!.resolve([])],
  ])('a page on its way at a platform tap ends, not spins, when the new categories request %s', async (_name, settle) => {
    const t = setup();
    void t.discover.selectPlatform(0);
    await t.answerCategories('jd', [{ id: '0', name: 'a' }]);
    t.pages[0]!.reply.resolve([goods('g1')]);
    await flush();
    t.clock.advance(APPLY_DELAY_MS);
    // The list asks for page 2 of jd; the user taps 淘宝 before it answers.
    const load = t.view.load();
    t.discover.query(2, 20, load);
    void t.discover.selectPlatform(1);
    t.pages[1]!.reply.resolve([goods('g2')]);
    await flush();
    t.clock.advance(APPLY_DELAY_MS);
    expect(load.current).toBe(true);
    settle(t);
    await flush();
    // Ended with no rows: the jd rows stay, nothing of jd is appended, and the list leaves its loading state.
    expect(load.current).toBe(false);
    expect(t.answers).toEqual([[{ goods: goods('g1'), source: 'jd' }], []]);
  });
});
