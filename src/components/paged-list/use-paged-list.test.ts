// Paging rules of the list: pages asked, answers applied in order, stale answers dropped.
import { describe, expect, it, vi } from 'vitest';
import { createLatest } from '@/platform/latest';
import { effectScope } from 'vue';
import { createFakeClock, createFakeStorage } from '@/test-support';
import { usePagedList } from './use-paged-list';
import type { UsePagedListOptions } from './use-paged-list';
import type { PagedListLoad } from './types';

interface Row {
  id: number;
}

/**
 * `from` shifts the ids, so `rows(3, 20)` gives 20, 21 and 22. Tests give each answer its own
 * range, and the ids on screen then tell which answer was applied.
 */
const rows = (count: number, from = 0): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }));
const ids = (list: readonly Row[]) => list.map((row) => row.id);

/**
 * Builds a list in its own effect scope, on a fake clock and fake storage, and hands back what a
 * test needs to answer loads and move time. Without a `query` option the handler returns
 * undefined, so a load stays open until the test answers it through `list` or `loads`.
 */
function setup(options: Partial<Omit<UsePagedListOptions<Row>, 'clock'>> = {}) {
  const loads: PagedListLoad<Row>[] = [];
  const query = vi.fn((_page: number, _size: number, load: PagedListLoad<Row>) => {
    // Kept in the order asked, so `loads[1]` is the second load even after a reload has replaced
    // it. Stale answers can then be sent through their own load.
    loads.push(load);
    // The result is passed on because a returned promise is itself a way to answer the load.
    return options.query?.(_page, _size, load);
  });
  const storage = options.storage ?? createFakeStorage();
  const clock = createFakeClock();
  const onFinished = vi.fn();
  const scope = effectScope();
  // The named values come after `...options`, so the recording `query` wins over the one in
  // `options`, which it calls itself. `run` returns undefined for a stopped scope alone; this one
  // is new, hence the `!`.
  const list = scope.run(() =>
    usePagedList<Row>({ pageSize: 10, ...options, storage, clock, query, onFinished }),
  )!;
  // Leaves out the load, the third argument, so the calls compare as plain `[page, size]` pairs.
  const asked = () => query.mock.calls.map(([page, size]) => [page, size]);
  return { list, loads, query, asked, storage, clock, onFinished, scope };
}

describe('paging', () => {
  it('asks page after page, appends them and ends at a short page', () => {
    const { list, asked, onFinished } = setup();
    list.start();
    list.loadNext(); // still waiting for page 1: nothing more is asked
    expect(asked()).toEqual([[1, 10]]);
    expect(list.state.loading).toBe(true);

    list.complete(rows(10));
    list.loadNext();
    list.complete(rows(10, 10));
    list.loadNext();
    // Three rows against a page size of 10 is a short page, which ends the list. The `loadNext`
    // after it must therefore add no fourth request.
    list.complete(rows(3, 20));
    list.loadNext();

    expect(asked()).toEqual([[1, 10], [2, 10], [3, 10]]);
    // The unbroken run 0 to 22 shows that no page was lost, repeated or put out of order.
    expect(ids(list.items.value)).toEqual([...Array(23).keys()]);
    expect(list.state).toMatchObject({ page: 3, finished: true, loading: false, error: false });
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  // A full first page of 10 leaves open whether more rows exist, so in the second case it takes
  // the empty page 2 to end the list, with the 10 rows kept.
  it.each([
    ['an empty first page', [[]], 0],
    ['an empty later page', [rows(10), []], 10],
  ])('ends at %s', (_name, pages, shown) => {
    const { list } = setup();
    list.start();
    for (const page of pages) {
      list.complete(page);
      list.loadNext();
    }
    expect(list.state.finished).toBe(true);
    expect(list.items.value).toHaveLength(shown);
  });

  it('asks only the first page when further pages are off', () => {
    const { list, asked } = setup({ loadMore: false });
    list.start();
    // Thirty rows are more than the page size asked for. With `loadMore` off the answer counts as
    // the whole list, so none are cut off and its length does not lead to a page 2.
    list.complete(rows(30));
    list.loadNext();
    expect(asked()).toEqual([[1, 10]]);
    expect(list.state.finished).toBe(true);
    expect(list.items.value).toHaveLength(30);
  });

  it('completes a load from the promise the handler returns', async () => {
    const { list, asked } = setup({ query: (page) => Promise.resolve(page === 1 ? rows(10) : rows(2, 10)) });
    list.start();
    // Lets the resolved promise's reply be applied first; a `loadNext` made while page 1 is still
    // loading would ask nothing.
    await Promise.resolve();
    list.loadNext();
    await Promise.resolve();
    expect(asked()).toEqual([[1, 10], [2, 10]]);
    expect(list.items.value).toHaveLength(12);
    expect(list.state.finished).toBe(true);
  });

  it('drops an answer when no load is waiting, and a second answer for the same load', () => {
    const { list, loads } = setup();
    list.complete(rows(3)); // before any load
    list.start();
    loads[0].complete(rows(10));
    // The ids from 50 and from 60 differ from the accepted 0 to 9, so a second answer let through
    // by either route, the load's or the list's, would show.
    loads[0].complete(rows(2, 50));
    list.complete(rows(2, 60));
    expect(ids(list.items.value)).toEqual([...Array(10).keys()]);
  });
});

describe('local result', () => {
  it('reveals the whole list page by page without asking again', () => {
    const { list, asked, onFinished } = setup();
    list.start();
    // With 25 rows and a page size of 10 the list shows 10, then 20, then 25 rows. The third
    // `loadNext` finds nothing left and must not report the end a second time.
    list.completeByTotal(rows(25));
    expect(list.items.value).toHaveLength(10);
    expect(list.state).toMatchObject({ local: true, finished: false });
    list.loadNext();
    expect(list.items.value).toHaveLength(20);
    list.loadNext();
    list.loadNext();
    expect(list.items.value).toHaveLength(25);
    expect(list.state.finished).toBe(true);
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(asked()).toEqual([[1, 10]]);
  });

  it('ends at once for a list that fits one page, and shows the empty list as ended', () => {
    const { list } = setup();
    list.start();
    // Ten rows fill the page exactly. As an ordinary page answer that would leave the list open,
    // but here the total is known, so it ends without another `loadNext`.
    list.completeByTotal(rows(10));
    expect(list.state.finished).toBe(true);
    list.reload();
    list.completeByTotal([]);
    expect(list.state.finished).toBe(true);
    expect(list.items.value).toEqual([]);
  });

  it('reveals up to a row asked for, and refuses rows that do not exist', () => {
    const { list } = setup();
    list.start();
    list.completeByTotal(rows(45));
    // Index 31 lies on the fourth page (30 to 39), and whole pages are revealed, so 40 rows show
    // and not 32. The last valid index is 44, which makes 45 the first one refused.
    expect(list.revealTo(31)).toBe(true);
    expect(list.items.value).toHaveLength(40);
    expect(list.revealTo(45)).toBe(false);
    expect(list.revealTo(-1)).toBe(false);
  });

  it('asks the handler again on reload', () => {
    const { list, asked } = setup();
    list.start();
    list.completeByTotal(rows(25));
    // A reload leaves the local result behind: page 1 is asked of the handler again, and the new
    // total replaces the 25 rows instead of joining them.
    list.reload();
    list.completeByTotal(rows(5, 100));
    expect(asked()).toEqual([[1, 10], [1, 10]]);
    expect(ids(list.items.value)).toEqual([100, 101, 102, 103, 104]);
  });
});

describe('failure', () => {
  it('keeps the rows, stops paging, and asks the failed page again on retry', () => {
    const { list, asked } = setup();
    list.start();
    list.complete(rows(10));
    list.loadNext();
    list.complete(false);
    expect(list.state).toMatchObject({ error: true, loading: false, finished: false });
    expect(list.items.value).toHaveLength(10);

    list.loadNext(); // scrolling does not ask while the failure is shown
    list.retry();
    // Page 2 appears twice because a failed load does not advance the page count; otherwise the
    // retry would skip ten rows.
    expect(asked()).toEqual([[1, 10], [2, 10], [2, 10]]);
    expect(list.state.error).toBe(false);
    list.complete(rows(4, 10));
    expect(list.items.value).toHaveLength(14);
  });

  // Covers both ways a handler can fail without answering: later, through its promise, and at
  // once, by throwing inside the call. Neither may leave the load waiting for ever.
  it.each([
    ['a rejected promise', () => Promise.reject(new Error('down'))],
    ['a handler that throws', () => {
      throw new Error('bug');
    }],
  ])('counts %s as a failed load', async (_name, query) => {
    // Keeps console warnings raised during these failures out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { list } = setup({ query });
    list.start();
    await Promise.resolve();
    await Promise.resolve();
    expect(list.state.error).toBe(true);
    // A failed first page counts as loaded too, so a screen that waits for the first answer does
    // not wait on after a failure.
    expect(list.state.firstLoaded).toBe(true);
  });

  it('ignores a rejection that follows an answer already given', async () => {
    const { list } = setup({
      query: (_page, _size, load) => {
        // Answers from inside the handler, before the handler has returned. The load must already
        // be waiting at that moment, and the rejection that follows finds it answered and changes
        // nothing.
        load.complete(rows(10));
        return Promise.reject(new Error('fail'));
      },
    });
    list.start();
    await Promise.resolve();
    await Promise.resolve();
    expect(list.state.error).toBe(false);
    expect(list.items.value).toHaveLength(10);
  });
});

describe('reload', () => {
  it('goes back to page 1 and replaces the rows when the new first page arrives', () => {
    const { list, asked } = setup();
    list.start();
    list.complete(rows(10));
    list.loadNext();
    list.complete(rows(10, 10));
    list.reload();
    expect(list.items.value).toHaveLength(20); // the old rows stay until the answer
    list.complete(rows(10, 100));
    list.loadNext();
    // The last request is for page 2 and not page 3: the reload restarts the count, although 20
    // rows were still on screen when it was made.
    expect(asked()).toEqual([[1, 10], [2, 10], [1, 10], [2, 10]]);
    expect(ids(list.items.value)).toEqual(ids(rows(10, 100)));
  });

  it('drops a late answer of a load from before the reload', async () => {
    let resolveOld: (rows: Row[]) => void = () => {};
    const { list, loads } = setup({
      // Page 2 alone gets a promise, settled by hand through `resolveOld`. For page 1 the handler
      // returns undefined, so the test answers it through `list.complete`.
      query: (page) => (page === 2 ? new Promise<Row[]>((resolve) => (resolveOld = resolve)) : undefined),
    });
    list.start();
    list.complete(rows(10));
    list.loadNext();
    const oldPage2 = loads[1];
    list.reload();
    // The old load goes stale as soon as the reload is made, not when the new page arrives.
    expect(oldPage2.current).toBe(false);
    oldPage2.complete(rows(10, 500)); // answered through its own load
    resolveOld(rows(10, 600)); // answered through the returned promise
    await Promise.resolve();
    // Still loading: neither late answer was taken for the new page 1, which has the same size and
    // could be mistaken for it.
    expect(list.state.loading).toBe(true);
    list.complete(rows(10, 100));
    expect(ids(list.items.value)).toEqual(ids(rows(10, 100)));
  });

  it('shows the refresh indicator until the first page is answered, also when it fails', () => {
    const { list } = setup();
    list.start();
    list.complete(rows(10));
    list.reload({ showRefresh: true });
    expect(list.state.refreshing).toBe(true);
    // The failure has to clear the indicator as well, or it would stay up with no load behind it.
    // The rows remain because this reload did not set `replaces`.
    list.complete(false);
    expect(list.state).toMatchObject({ refreshing: false, error: true });
    expect(list.items.value).toHaveLength(10);
  });

  it('drops the earlier rows when the first page of a reload that replaces the listing fails, and loads on retry', () => {
    const { list, asked } = setup();
    list.start();
    list.complete(rows(10));
    list.reload({ replaces: true });
    expect(list.items.value).toHaveLength(10); // kept while the new first page is on its way
    list.complete(false);
    expect(list.state.error).toBe(true);
    // The same failure after a plain reload keeps its rows. Here they belong to the replaced
    // listing, so they go, but not before the failure is applied.
    expect(list.items.value).toEqual([]);
    list.retry();
    list.complete(rows(10, 100));
    expect(asked()).toEqual([[1, 10], [1, 10], [1, 10]]);
    expect(ids(list.items.value)).toEqual(ids(rows(10, 100)));
  });

  it('starts the first load of a list created without loading', () => {
    const { list, asked } = setup();
    list.loadNext(); // the end of an empty list is in view, but nothing is asked yet
    expect(asked()).toEqual([]);
    list.reload();
    expect(asked()).toEqual([[1, 10]]);
  });
});

describe('apply delay', () => {
  it('applies an answer after the delay, and a reload cancels it', () => {
    const { list, clock } = setup({ applyDelay: 300 });
    list.start();
    list.complete(rows(10));
    // One millisecond short of the delay. The load still counts as loading then, so scrolling to
    // the end cannot ask for the next page before this one is in.
    clock.advance(299);
    expect(list.items.value).toHaveLength(0);
    expect(list.state.loading).toBe(true);
    clock.advance(1);
    expect(list.items.value).toHaveLength(10);

    list.loadNext();
    list.complete(rows(10, 10));
    list.reload();
    // Well past the 300 ms of the page 2 answer. Had the reload left its timer running, rows 10 to
    // 19 would have been added to the old list.
    clock.advance(1000);
    expect(list.items.value).toHaveLength(10);
    list.complete(rows(2, 100));
    clock.advance(300);
    expect(ids(list.items.value)).toEqual([100, 101]);
  });

  it('delays a failure as well', () => {
    const { list, clock } = setup({ applyDelay: 300 });
    list.start();
    list.complete(false);
    expect(list.state.error).toBe(false);
    clock.advance(300);
    expect(list.state.error).toBe(true);
  });

  it('drops an answer its handler no longer wants, on arrival or at the end of the delay, and waits for another', () => {
    const { list, loads, clock } = setup({ applyDelay: 300 });
    list.start();
    list.complete(rows(10));
    clock.advance(300);
    // The handler's query changes without a reload (as a screen does while it waits for what to ask next).
    const queries = createLatest();
    // Each `next()` makes the ticket before it stale, so `a` stops being current once `b` is
    // taken.
    const a = queries.next();

    list.loadNext();
    const b = queries.next();
    // Dropped on arrival without using up the load, which is why the next line can still answer
    // it.
    loads[1].complete(rows(10, 500), a); // a reply of the replaced query arrives
    loads[1].complete(rows(10, 600), b); // the load still takes the one wanted
    clock.advance(300);
    expect(ids(list.items.value)).toEqual([...ids(rows(10)), ...ids(rows(10, 600))]);

    list.loadNext();
    // `b` is current when this answer arrives, so the delay starts. At 150 ms it is replaced, and
    // the second look at 300 ms drops the rows: the count stays at 20 and the load goes on
    // waiting.
    loads[2].complete(rows(10, 700), b);
    clock.advance(150);
    queries.next(); // replaced while its answer waits out the delay
    clock.advance(1000);
    expect(list.items.value).toHaveLength(20);
    expect(list.state.loading).toBe(true);
    expect(loads[2].current).toBe(true);
    // Given without a ticket, so nothing but the load itself can make it stale. Being empty, it
    // ends the list.
    loads[2].complete([]);
    clock.advance(300);
    expect(list.items.value).toHaveLength(20);
    expect(list.state).toMatchObject({ loading: false, finished: true });
  });

  it('ends a load with the rows as they are, drops its answer still waiting, and is ignored once applied or replaced', () => {
    const { list, loads, asked, clock } = setup({ applyDelay: 300 });
    list.start();
    list.complete(rows(10));
    clock.advance(300);
    list.reload({ replaces: true });
    loads[1].complete(rows(10, 100));
    clock.advance(150);
    // Halfway through the delay of rows 100 to 109. Ending the load cancels them and keeps the old
    // rows, even though the reload was made with `replaces`.
    loads[1].end();
    clock.advance(1000);
    // The rows from before the reload stay, and the list asks nothing more until it is reloaded.
    expect(ids(list.items.value)).toEqual(ids(rows(10)));
    expect(list.state).toMatchObject({ loading: false, finished: true, error: false, firstLoaded: true });
    loads[1].complete(rows(10, 200));
    list.loadNext();
    clock.advance(300);
    expect(asked()).toHaveLength(2);
    expect(ids(list.items.value)).toEqual(ids(rows(10)));

    list.reload();
    list.complete(rows(10, 300));
    clock.advance(300);
    // If this took effect the list would be finished, the `loadNext` below would ask nothing and
    // `loads[3]` would not exist.
    loads[2].end(); // already applied
    list.loadNext();
    const replaced = loads[3];
    list.reload();
    // Must not end the newer load: the list is still waiting for the page 1 asked by the last
    // reload.
    replaced.end(); // replaced by the reload
    expect(list.state).toMatchObject({ loading: true, finished: false });
    expect(asked()).toEqual([[1, 10], [1, 10], [1, 10], [2, 10], [1, 10]]);
  });

  it('applies nothing once the list is gone', () => {
    const { list, clock, scope } = setup({ applyDelay: 300 });
    list.start();
    list.complete(rows(10));
    // Stopping the scope stands in for the component being unmounted while an answer waits out its
    // delay.
    scope.stop();
    clock.advance(300);
    expect(list.items.value).toHaveLength(0);
  });
});

describe('first-page cache', () => {
  it('shows the stored first page at once and replaces and renews it with the fresh one', () => {
    const storage = createFakeStorage();
    // Filled before `setup`, because the stored page is read when the list is created: its rows
    // show before `start` is called.
    storage.set('rank_电视剧最热', rows(3, 900));
    const { list } = setup({ storage, cacheKey: 'rank_电视剧最热' });
    expect(ids(list.items.value)).toEqual([900, 901, 902]);
    expect(list.state.fromCache).toBe(true);

    list.start();
    list.complete(rows(10));
    list.loadNext();
    list.complete(rows(10, 10));
    expect(list.items.value).toHaveLength(20);
    expect(list.state.fromCache).toBe(false);
    expect(storage.get('rank_电视剧最热')).toEqual(rows(10)); // only the first page is kept
  });

  it('keeps the stored page on screen when the first load fails', () => {
    const storage = createFakeStorage();
    storage.set('k', rows(3));
    const { list } = setup({ storage, cacheKey: 'k' });
    list.start();
    list.complete(false);
    expect(list.items.value).toHaveLength(3);
    // A failure does not touch the stored copy, so the next run can still show it.
    expect(storage.get('k')).toEqual(rows(3));
  });

  it('stores under the key in force when the first page arrives', () => {
    let key = 'a';
    const storage = createFakeStorage();
    // The key is a getter and is read again for each first page. After the switch the new page
    // goes under `b`, and the copy under `a` stays as it was.
    const { list } = setup({ storage, cacheKey: () => key });
    list.start();
    list.complete(rows(2));
    key = 'b';
    list.reload();
    list.complete(rows(2, 10));
    expect(storage.get('a')).toEqual(rows(2));
    expect(storage.get('b')).toEqual(rows(2, 10));
  });

  it('leaves out what is no record in the stored page (null in a damaged entry)', () => {
    const storage = createFakeStorage();
    // Filtering goes entry by entry: null, the string and the number are left out, and the two
    // real rows between them still show.
    storage.set('k', [null, ...rows(2), 'x', 7]);
    const { list } = setup({ storage, cacheKey: 'k' });
    expect(ids(list.items.value)).toEqual(ids(rows(2)));
  });

  it('keeps no empty first page', () => {
    const storage = createFakeStorage();
    storage.set('k', rows(3));
    const { list } = setup({ storage, cacheKey: 'k' });
    list.start();
    list.complete([]);
    // The earlier copy is removed, not kept and not overwritten with an empty list, so the next
    // run does not open with rows that are gone.
    expect(storage.get('k')).toBeUndefined();
  });

  // The list of nulls has entries, but none survive the filtering. It must count as no stored
  // page, so `fromCache` stays false as it does for the other two.
  it.each([['not a list', { id: 1 }], ['an empty list', []], ['a list of nulls', [null, null]]])('ignores a stored value that is %s', (_n, value) => {
    const storage = createFakeStorage();
    storage.set('k', value);
    const { list } = setup({ storage, cacheKey: 'k' });
    expect(list.items.value).toEqual([]);
    expect(list.state.fromCache).toBe(false);
  });
});
