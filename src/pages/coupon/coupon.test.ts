// The discover tab's logic over the goods list's paging: platform and category selection, the 300 ms
// apply delay, and replies of a replaced platform or category dropped, also while they wait.
import { describe, expect, it } from 'vitest';
import { flush } from '@/test-support/later';
import { effectScope } from 'vue';
import { createFakeClock, createFakeStorage } from '@/test-support';
import { usePagedList, type UsePagedListReturn } from '@/components/paged-list/use-paged-list';
import type { GoodsRow } from '@/components/goods-list/goods-rows';
import type { CategoryPair, GoodsRecord, GoodsSource } from '@/outside/coupon-union';
import { APPLY_DELAY_MS, useDiscover } from './coupon';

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
const goods = (id: string): GoodsRecord => ({ goodsId: id, goodsName: id, goodsThumbUrl: '', price: 1, marketPrice: 2 });
const fullPage = (prefix: string) => Array.from({ length: 20 }, (_, i) => goods(`${prefix}${i}`));

/** A discover tab over a union whose replies the test releases by hand, and the goods list's paging with its apply delay. */
function setup() {
  const clock = createFakeClock();
  const categories = new Map<GoodsSource, Deferred<CategoryPair[]>[]>();
  const pages: { source: GoodsSource; cat: string; page: number; reply: Deferred<GoodsRecord[]> }[] = [];
  let reloads = 0;
  const discover = useDiscover({
    reload: (options) => {
      reloads += 1;
      list.reload(options);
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
  // Built after the tab, whose reload it serves; nothing reloads before the first category.
  const list: UsePagedListReturn<GoodsRow> = effectScope().run(() =>
    usePagedList<GoodsRow>({ query: discover.query, storage: createFakeStorage(), clock, pageSize: 20, applyDelay: APPLY_DELAY_MS }),
  )!;
  const answerCategories = async (source: GoodsSource, pairs: CategoryPair[]) => {
    categories.get(source)!.shift()!.resolve(pairs);
    await flush();
  };
  /** Releases the last page asked and waits out the apply delay. */
  const answerPage = async (records: GoodsRecord[]) => {
    pages.at(-1)!.reply.resolve(records);
    await flush();
    clock.advance(APPLY_DELAY_MS);
  };
  /** The rows on screen as platform:goods id. */
  const shown = () => list.items.value.map((row) => `${row.source}:${row.goods.goodsId}`);
  return { clock, discover, pages, list, categories, answerCategories, answerPage, shown, reloads: () => reloads };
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
    expect(t.shown()).toEqual([]);
    t.clock.advance(1);
    expect(t.list.items.value).toEqual([{ goods: goods('g1'), source: 'jd' }]);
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
    expect(t.shown()).toEqual([]);
    expect(t.discover.get_params.topType).toBe('pdd');

    await t.answerCategories('pdd', [{ id: '1', name: 'x' }]);
    await t.answerPage([goods('p1')]);
    expect(t.shown()).toEqual(['pdd:p1']);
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
    await t.answerPage(fullPage('j'));
    void t.discover.selectPlatform(1);
    t.categories.get('taobao')!.shift()!.reject(new Error('fail'));
    await flush();
    expect(t.discover.rank_tab_list.value.map((c) => c.id)).toEqual(['0', '3']);
    // A further page asked meanwhile sends nothing, and is told there is no more: the jd rows stay.
    t.list.loadNext();
    t.clock.advance(APPLY_DELAY_MS);
    expect(t.pages).toHaveLength(1);
    expect(t.list.state).toMatchObject({ loading: false, finished: true, error: false });
    expect(t.shown()).toHaveLength(20);
    expect(t.shown().every((row) => row.startsWith('jd:'))).toBe(true);
    t.discover.selectCategory(1);
    expect(t.pages.at(-1)).toMatchObject({ source: 'taobao', cat: '3', page: 1 });
  });

  it('categories failing at opening leave the list failed, and its retry asks for them again', async () => {
    const t = setup(); // the goods list starts with the first category, so nothing has asked yet
    void t.discover.selectPlatform(0);
    t.categories.get('jd')!.shift()!.reject(new Error('fail'));
    await flush();
    t.clock.advance(APPLY_DELAY_MS);
    expect(t.list.state).toMatchObject({ loading: false, error: true });
    t.list.retry();
    await t.answerCategories('jd', [{ id: '0', name: 'a' }]);
    await t.answerPage([goods('g1')]);
    expect(t.shown()).toEqual(['jd:g1']);
    expect(t.list.state.error).toBe(false);
  });

  it('an empty category map empties the strip and loads no goods', async () => {
    const t = setup();
    void t.discover.selectPlatform(0);
    await t.answerCategories('jd', [{ id: '0', name: 'a' }]);
    void t.discover.selectPlatform(4);
    await t.answerCategories('vip', []);
    expect(t.discover.rank_tab_list.value).toEqual([]);
    expect(t.reloads()).toBe(1);
    expect(t.pages).toHaveLength(1);
  });

  it('a failed first page of another category shows the failure in place of the earlier category\'s rows', async () => {
    const t = setup();
    void t.discover.selectPlatform(0);
    await t.answerCategories('jd', [{ id: '0', name: 'a' }, { id: '3', name: 'b' }]);
    await t.answerPage(fullPage('j'));
    t.discover.selectCategory(1);
    // Until b answers, the rows of a stay.
    expect(t.shown()).toHaveLength(20);
    t.pages.at(-1)!.reply.reject(new Error('fail'));
    await flush();
    t.clock.advance(APPLY_DELAY_MS);
    expect(t.list.state.error).toBe(true);
    expect(t.shown()).toEqual([]);
  });

  it('a failed page answers the list with a failed load, after the delay', async () => {
    const t = setup();
    void t.discover.selectPlatform(0);
    await t.answerCategories('jd', [{ id: '0', name: 'a' }]);
    t.pages[0]!.reply.reject(new Error('fail'));
    await flush();
    t.clock.advance(APPLY_DELAY_MS - 1);
    expect(t.list.state.error).toBe(false);
    t.clock.advance(1);
    expect(t.list.state.error).toBe(true);
  });

  type Setup = ReturnType<typeof setup>;
  const failCategories = (t: Setup) => t.categories.get('taobao')!.shift()!.reject(new Error('fail'));
  const noCategories = (t: Setup) => t.categories.get('taobao')!.shift()!.resolve([]);
  it.each([
    ['before its reply', 'fails', false, failCategories],
    ['before its reply', 'is empty', false, noCategories],
    ['while its reply waits out the delay', 'fails', true, failCategories],
    ['while its reply waits out the delay', 'is empty', true, noCategories],
  ])('a page on its way at a platform tap (%s) ends, not spins, when the new categories request %s', async (_when, _how, replyFirst, settle) => {
    const t = setup();
    void t.discover.selectPlatform(0);
    await t.answerCategories('jd', [{ id: '0', name: 'a' }]);
    await t.answerPage(fullPage('j'));
    // The list asks for page 2 of jd; the user taps 淘宝 before it is applied.
    t.list.loadNext();
    expect(t.pages.at(-1)).toMatchObject({ source: 'jd', page: 2 });
    if (replyFirst) {
      t.pages[1]!.reply.resolve([goods('g2')]);
      await flush();
      t.clock.advance(APPLY_DELAY_MS - 1);
      void t.discover.selectPlatform(1);
      t.clock.advance(1);
    } else {
      void t.discover.selectPlatform(1);
      await t.answerPage([goods('g2')]);
    }
    // Held: nothing of jd is appended, and the list waits for the new platform.
    expect(t.shown()).toHaveLength(20);
    expect(t.list.state.loading).toBe(true);
    settle(t);
    await flush();
    t.clock.advance(APPLY_DELAY_MS);
    // Ended with no rows: the jd rows stay, nothing of jd is appended, and the list leaves its loading state.
    expect(t.list.state).toMatchObject({ loading: false, finished: true, error: false });
    expect(t.shown()).toEqual(fullPage('j').map((g) => `jd:${g.goodsId}`));
  });

  it.each([
    ['a first page of another category, asked before the tap', 'fails', 'asked', failCategories],
    ['a first page of another category, asked before the tap', 'is empty', 'asked', noCategories],
    ['a first page of another category whose reply waits out the delay', 'fails', 'waiting', failCategories],
    ['a further page whose reply waits out the delay, settled inside it', 'fails', 'further', failCategories],
  ])('%s: the rows shown stay and the list ends when the new categories request %s', async (_when, _how, held, settle) => {
    const t = setup();
    void t.discover.selectPlatform(0);
    await t.answerCategories('jd', [{ id: '0', name: 'a' }, { id: '3', name: 'b' }]);
    await t.answerPage(fullPage('j'));
    if (held === 'further') {
      t.list.loadNext();
      t.pages.at(-1)!.reply.resolve([goods('g2')]);
      await flush();
      void t.discover.selectPlatform(1);
      settle(t);
      await flush();
    } else {
      // The reload keeps the rows of category a on screen until b's first page replaces them.
      t.discover.selectCategory(1);
      if (held === 'waiting') {
        t.pages.at(-1)!.reply.resolve(fullPage('b'));
        await flush();
      }
      void t.discover.selectPlatform(1);
      settle(t);
      await flush();
      if (held === 'asked') await t.answerPage(fullPage('b'));
    }
    t.clock.advance(APPLY_DELAY_MS);
    expect(t.list.state).toMatchObject({ loading: false, finished: true, error: false });
    expect(t.shown()).toEqual(fullPage('j').map((g) => `jd:${g.goodsId}`));
    if (settle === failCategories) {
      // The strip is still jd's; a category tapped now is asked of 淘宝 and its goods replace the rows.
      t.discover.selectCategory(0);
      expect(t.pages.at(-1)).toMatchObject({ source: 'taobao', cat: '0', page: 1 });
      await t.answerPage([goods('t1')]);
      expect(t.shown()).toEqual(['taobao:t1']);
    }
  });
});
