// The list view as a screen uses it: handler calls, rows, footer texts, taps and the exposed API.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { List, PullRefresh } from 'vant';
import { installFakePlatform } from '@/test-support';
import type { FakePlatform } from '@/test-support';
import PagedList from './PagedList.vue';
import type { PagedListExpose, PagedListLoad, PagedListProps } from './types';

/**
 * Rows print as `index:id`, so a test sees both where a row stands and which entry it is.
 */
interface Row {
  id: number;
}

/**
 * `from` shifts the ids to tell loads apart: `rows(2, 10)` gives ids 10 and 11.
 */
const rows = (count: number, from = 0): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }));

let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
});

/** Mounts the list inside a tiny screen that holds a template ref, as the screens do. */
function mountList(props: PagedListProps<Row> = {}) {
  // Each request for a page in order, as page and size; a repeated pair means the same page was
  // asked for again.
  const asked: [number, number][] = [];
  // One handle for each request, so a test can also answer a load that has since been replaced.
  const loads: PagedListLoad<Row>[] = [];
  // An object, because a plain number would be copied on return and stay 0 for the test.
  const finished = { count: 0 };
  const listRef = ref<PagedListExpose<Row>>();
  const Screen = defineComponent({
    setup: () => () =>
      h(
        PagedList<Row>,
        {
          ref: listRef,
          pageSize: 10,
          ...props,
          // Only records the request. Nothing is answered until the test calls `complete`, so the
          // waiting state can be checked in between. It stands after the spread props, so a test
          // can't replace it by accident.
          onQuery: (page: number, size: number, load: PagedListLoad<Row>) => {
            asked.push([page, size]);
            loads.push(load);
          },
          onFinished: () => (finished.count += 1),
        },
        {
          header: () => h('div', { class: 'head' }, 'head cell'),
          default: ({ item, index }: { item: Row; index: number }) => h('span', { class: 'row' }, `${index}:${item.id}`),
        },
      ),
  });
  const wrapper = mount(Screen, { attachTo: document.body });
  // A function, so each use reads the ref as it is at that moment rather than a value taken too
  // early.
  const list = () => listRef.value!;
  const shown = () => wrapper.findAll('.row').map((row) => row.text());
  return { wrapper, list, asked, loads, shown, finished };
}

describe('PagedList', () => {
  it('asks the first page on creation, renders rows under the header and pages on at the end', async () => {
    const { wrapper, list, asked, shown } = mountList();
    await nextTick();
    expect(asked).toEqual([[1, 10]]);

    list().complete(rows(10));
    await nextTick();
    expect(wrapper.html().indexOf('head cell')).toBeLessThan(wrapper.html().indexOf('0:0'));
    expect(shown()).toHaveLength(10);

    // Reaching the end is played by emitting the list component's own event, without any real
    // scrolling.
    wrapper.findComponent(List).vm.$emit('load');
    // Two rows where ten were asked for mean there is no further page: the footer text and the
    // finished state below follow from this.
    list().complete(rows(2, 10));
    await nextTick();
    expect(asked).toEqual([[1, 10], [2, 10]]);
    // The row index runs on across pages: the second row of page 2 is index 11.
    expect(shown().at(-1)).toBe('11:11');
    expect(wrapper.text()).toContain('没有更多了');
    expect(list().items).toHaveLength(12);
    expect(list().state.finished).toBe(true);
  });

  it('shows the empty state, not the footer, when nothing at all came', async () => {
    const { wrapper, list } = mountList({ emptyText: '暂无记录' });
    await nextTick();
    list().complete([]);
    await nextTick();
    expect(wrapper.find('.van-empty').text()).toContain('暂无记录');
    expect(wrapper.text()).not.toContain('没有更多了');
  });

  it('shows the failure text and asks the same page again on a tap', async () => {
    const { wrapper, list, asked } = mountList();
    await nextTick();
    list().complete(rows(10));
    wrapper.findComponent(List).vm.$emit('load');
    // `false` reports a failure, unlike an empty array, which is a valid answer without rows.
    list().complete(false);
    await nextTick();
    const failure = wrapper.find('.van-list__error-text');
    expect(failure.text()).toBe('请求失败，点击重新加载');
    expect(wrapper.find('.van-empty').exists()).toBe(false);

    await failure.trigger('click');
    // The tap repeats page 2. A failed page doesn't move the counter on, or its rows would be
    // skipped.
    expect(asked).toEqual([[1, 10], [2, 10], [2, 10]]);
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false);
  });

  it('with a failure message, a failed first load shows it with a button that asks again; later pages keep the one line', async () => {
    const { wrapper, list, asked } = mountList({ failedText: '内容加载失败，请检查网络后重试' });
    await nextTick();
    list().complete(false);
    await nextTick();
    const view = wrapper.find('.paged-list__failed');
    expect(view.text()).toContain('内容加载失败，请检查网络后重试');
    // The failure view stands in for the one-line text; the two must not show together.
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false);
    await view.find('button').trigger('click');
    expect(asked).toEqual([[1, 10], [1, 10]]);
    list().complete(rows(10));
    await nextTick();
    expect(wrapper.find('.paged-list__failed').exists()).toBe(false);

    // Rows are on display now, so the failure of page 2 falls back to the single line at the end
    // instead of covering them.
    wrapper.findComponent(List).vm.$emit('load');
    list().complete(false);
    await nextTick();
    expect(wrapper.find('.paged-list__failed').exists()).toBe(false);
    expect(wrapper.find('.van-list__error-text').text()).toBe('请求失败，点击重新加载');
  });

  it('reloads from page 1 on a pull-down and drops the answer of the replaced load', async () => {
    const { wrapper, list, asked, loads, shown } = mountList();
    await nextTick();
    list().complete(rows(10));
    wrapper.findComponent(List).vm.$emit('load');
    // The pull comes while page 2 is still waiting and replaces that load.
    wrapper.findComponent(PullRefresh).vm.$emit('refresh');
    await nextTick();
    expect(list().state.refreshing).toBe(true);
    expect(wrapper.findComponent(PullRefresh).props('modelValue')).toBe(true);

    // `loads[1]` is the replaced page 2. Its ids from 500 on must not appear, although it is
    // answered before the new page 1.
    loads[1].complete(rows(10, 500));
    // The exposed `complete` answers the current load, here the reload, whose three rows take the
    // place of the first ten.
    list().complete(rows(3, 100));
    await nextTick();
    expect(asked).toEqual([[1, 10], [2, 10], [1, 10]]);
    expect(shown()).toEqual(['0:100', '1:101', '2:102']);
    expect(list().state.refreshing).toBe(false);
  });

  it('ends the pull-down indicator when the handler answers at once', async () => {
    // Answers inside the call itself, so the refresh begins and ends without a tick between. The
    // indicator the pull had turned on by itself must still go off.
    const query = vi.fn((_page: number, _size: number, load: PagedListLoad<Row>) => load.complete(rows(3)));
    const wrapper = mount(PagedList<Row>, { props: { query }, slots: { default: '<i class="row" />' } });
    await nextTick();
    const pull = wrapper.findComponent(PullRefresh);
    // What a released pull does: the indicator turns itself on, then asks for the refresh.
    pull.vm.$emit('update:modelValue', true);
    await nextTick();
    expect(pull.props('modelValue')).toBe(true);
    pull.vm.$emit('refresh');
    await nextTick();
    // Once on creation and once for the refresh.
    expect(query).toHaveBeenCalledTimes(2);
    expect(pull.props('modelValue')).toBe(false);
  });

  it('waits for a reload when created without loading', async () => {
    const { list, asked } = mountList({ immediate: false });
    await nextTick();
    expect(asked).toEqual([]);
    // With `immediate` false the first request is made by this call, and at once, with no tick
    // needed before the check.
    list().reload();
    expect(asked).toEqual([[1, 10]]);
  });

  it('covers the list with the first-load view until the first page is answered', async () => {
    const { wrapper, list } = mountList({ firstLoadText: '内容即将呈现...' });
    await nextTick();
    expect(wrapper.find('.paged-list__first-load').text()).toBe('内容即将呈现...');
    // A failure is an answer too and takes the cover away, so the user isn't left looking at the
    // loading text.
    list().complete(false);
    await nextTick();
    expect(wrapper.find('.paged-list__first-load').exists()).toBe(false);
    // The cover belongs to the first load only; a later reload must not bring it back, even though
    // no rows ever arrived.
    list().reload();
    await nextTick();
    expect(wrapper.find('.paged-list__first-load').exists()).toBe(false);
  });

  it('applies an answer after the delay through the platform clock', async () => {
    const { list, shown } = mountList({ applyDelay: 300 });
    await nextTick();
    list().complete(rows(2));
    await nextTick();
    expect(shown()).toEqual([]);
    // Moves the fake clock by the full delay, so the test needs no real waiting. Before this step
    // the answer is held back and no row shows.
    platform.clock.advance(300);
    await nextTick();
    expect(shown()).toEqual(['0:0', '1:1']);
  });

  it('shows the stored first page at once and keeps the fresh one under the key', async () => {
    platform.storage.set('rank_电视剧最热', rows(2, 900));
    const { list, shown } = mountList({ cacheKey: 'rank_电视剧最热', firstLoadText: '加载' });
    await nextTick();
    // These rows come from storage while the request for page 1 is still unanswered.
    expect(shown()).toEqual(['0:900', '1:901']);
    list().complete(rows(3));
    await nextTick();
    // The fresh page replaces the stored rows instead of following them, and is then written under
    // the same key for the next time.
    expect(shown()).toEqual(['0:0', '1:1', '2:2']);
    expect(platform.storage.get('rank_电视剧最热')).toEqual(rows(3));
  });

  it('reveals a local result page by page, and scrolls a later row into view', async () => {
    const { wrapper, list, asked, shown, finished } = mountList();
    await nextTick();
    // 25 rows with a page size of 10: only the first 10 are shown at first, the rest is revealed
    // from memory.
    list().setLocalResult(rows(25));
    await nextTick();
    expect(shown()).toHaveLength(10);

    const box = wrapper.find('.paged-list__scroller').element as HTMLElement;
    // Set on the element itself, so it wins over the stub on the prototype that the next line
    // gives to the other elements. The scroller's top is thus 50 and the row's 850.
    vi.spyOn(box, 'getBoundingClientRect').mockReturnValue({ top: 50 } as DOMRect);
    const spy = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 850 } as DOMRect);
    // Row 22 lies in the third page of the local result, so the list has to reveal up to all 25
    // rows before it can scroll there.
    expect(await list().scrollIntoView(22)).toBe(true);
    spy.mockRestore();
    expect(shown()).toHaveLength(25);
    // The distance between the two tops, 850 - 50, added to a scroll position of 0.
    expect(box.scrollTop).toBe(800);
    expect(finished.count).toBe(1);
    // The last index is 24, so there is no row to scroll to and the answer is false.
    expect(await list().scrollIntoView(25)).toBe(false);
    // Revealing the local result made no further request; the only one is from creation.
    expect(asked).toEqual([[1, 10]]);
  });

  // The view spans 50 to 900. A row ending at 1000 moves it by 1000 - 900 = 100. One from 900 to
  // 2000 is taller than the 850 in view, so its top is aligned: 900 - 50 = 850. One starting at 0
  // gives 0 - 50 = -50.
  it.each([
    ['wholly in view: stays', { top: 300, bottom: 400 }, 0],
    ['below the view: just far enough to show its bottom', { top: 900, bottom: 1000 }, 100],
    ['taller than the view: its top to the top', { top: 900, bottom: 2000 }, 850],
    ['above the view: its top to the top', { top: 0, bottom: 100 }, -50],
  ])('scrolls a row to its nearest place: %s', async (_name, rect, moved) => {
    const { wrapper, list } = mountList();
    await nextTick();
    list().complete(rows(10));
    await nextTick();
    const box = wrapper.find('.paged-list__scroller').element as HTMLElement;
    // Starts away from 0 so that the move upwards by 50 has room and shows in the result.
    box.scrollTop = 500;
    vi.spyOn(box, 'getBoundingClientRect').mockReturnValue({ top: 50, bottom: 900 } as DOMRect);
    const spy = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(rect as DOMRect);
    expect(await list().scrollIntoView(3, { block: 'nearest' })).toBe(true);
    spy.mockRestore();
    expect(box.scrollTop).toBe(500 + moved);
  });

  it('groups rows into skippable blocks of 20 with continuous indices, keeping earlier blocks on append', async () => {
    const { wrapper, list } = mountList();
    await nextTick();
    list().complete(rows(10));
    wrapper.findComponent(List).vm.$emit('load');
    list().complete(rows(10, 10));
    await nextTick();
    // Taken while the block holds exactly its 20 rows, to be compared once more rows have arrived.
    const first = wrapper.find('.paged-list__block').element;
    wrapper.findComponent(List).vm.$emit('load');
    list().complete(rows(5, 20));
    await nextTick();
    const blocks = wrapper.findAll('.paged-list__block');
    expect(blocks.map((b) => b.findAll('.paged-list__row').length)).toEqual([20, 5]);
    // The same DOM node, not just an equal one: appending a page must not build the earlier block
    // anew.
    expect(blocks[0]!.element).toBe(first);
    // The second block goes on counting at 20 instead of starting from 0 again.
    expect(blocks[1]!.find('.paged-list__row').attributes('data-index')).toBe('20');
    expect(blocks[1]!.find('.row').text()).toBe('20:20');
  });

  it('takes a query handler prop that answers with a promise', async () => {
    // Answers by its return value and never calls `load.complete`; the load is still passed as
    // third argument.
    const query = vi.fn(() => Promise.resolve(rows(4)));
    const wrapper = mount(PagedList<Row>, {
      props: { query, pageSize: 5, finishedText: '' },
      slots: { default: '<i class="row">{{ params.item.id }}</i>' },
    });
    // The rows arrive through a promise, so pending promises have to settle before the rows can be
    // counted.
    await flushPromises();
    expect(query).toHaveBeenCalledWith(1, 5, expect.anything());
    expect(wrapper.findAll('.row')).toHaveLength(4);
    expect(wrapper.find('.van-list__finished-text').exists()).toBe(false);
  });
});
