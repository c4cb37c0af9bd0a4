/*
 * Tests the category feed at two levels. The first group calls useCategoryFeed with a fake api
 * that logs its calls, to check request order, failures and late replies. The second mounts the
 * component and answers its three requests through the test platform's http handler, to check what
 * is drawn. There serve must run before mountFeed, since it resets the recorded requests that
 * mountFeed counts and installs the handler that answers them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { setupCardTest, type CardTestKit } from '@/test-support/card-kit';
import { openedBody, sealedReply } from '@/test-support/envelope-kit';
import type { VodCard } from '@/common/card-rules';
import { useCategoryFeed } from './use-category-feed';
import PageHomeSubSwiperItem from './page-home-sub-swiper-item.vue';

/**
 * Ids count up from the second argument, so cards(2, 50) yields 50 and 51 and a test can tell two
 * lists apart by id.
 */
const cards = (count: number, from = 1): VodCard[] =>
  Array.from({ length: count }, (_, i) => ({
    vod_id: from + i,
    vod_name: `片${from + i}`,
    vod_pic: `/media/p/${from + i}.png`,
    vod_pic_thumb: `/media/w/${from + i}.png`,
    vod_year: 2024,
    type_id_name: '剧情',
    vod_area: '大陆',
  }));

/** A fake api recording every call, each answered by the given function (a throw rejects). */
function fakeApi(answers: { banner?: () => unknown; hot?: () => unknown; page?: (page: number) => unknown } = {}) {
  const calls: string[] = [];
  // Being async, it turns a throw inside fn into a rejection and waits for a promise that fn
  // returns, so an answer can fail or stay pending.
  const run = async (fn: (() => unknown) | undefined, fallback: unknown) => (fn ? fn() : fallback);
  return {
    calls,
    home_sub_banner: async <T>(typeId: string | number) => {
      calls.push(`banner ${typeId}`);
      return (await run(answers.banner, cards(5))) as T;
    },
    home_sub_hot_top: async <T>(typeId: string | number) => {
      calls.push(`hot ${typeId}`);
      return (await run(answers.hot, cards(12))) as T;
    },
    home_sub_recent_updates: async <T>(typeId: string | number, page: number, size: number) => {
      calls.push(`page ${typeId} ${page} ${size}`);
      return (await (answers.page ? answers.page(page) : cards(size))) as T;
    },
  };
}

describe('useCategoryFeed', () => {
  it('renders the modules on page 1 only, with its own type id in every call', async () => {
    const api = fakeApi();
    const feed = useCategoryFeed({ typeId: 1, api });
    expect(await feed.queryList(1, 20)).toHaveLength(20);
    // Lets the module requests started by page 1 finish before the call log is checked.
    await flushPromises();
    await feed.queryList(2, 20);
    // The page request goes out before the hot list because the hot list waits for the carousel
    // reply and the page does not. Page 2 adds just its own call.
    expect(api.calls).toEqual(['banner 1', 'page 1 1 20', 'hot 1', 'page 1 2 20']);
    expect(feed.homeSubData.banner).toHaveLength(5);
    expect(feed.homeSubData.hot_top).toHaveLength(12);
  });

  it('leaves the hot list unrequested when the carousel fails, keeping what an earlier load filled', async () => {
    let failBanner = false;
    const api = fakeApi({ banner: () => { if (failBanner) throw 'fail'; return cards(5); } });
    const feed = useCategoryFeed({ typeId: 2, api });
    await feed.first_screen_render();
    failBanner = true;
    // Empties the array in place, because the api methods keep pushing to this same array and
    // would not see a replacement.
    api.calls.length = 0;
    await feed.first_screen_render();
    expect(api.calls).toEqual(['banner 2']);
    // These 12 cards date from the first load: the failed carousel skips the hot request and
    // leaves the stored list alone.
    expect(feed.homeSubData.hot_top).toHaveLength(12);
  });

  it('lets a failed page fail the load, and takes a non-list reply as an empty page', async () => {
    // The null reply for page 1 becomes an empty list, while the throw for page 2 comes out of
    // queryList as a rejection with the same value.
    const feed = useCategoryFeed({ typeId: 3, api: fakeApi({ page: (p) => { if (p === 2) throw 'fail'; return null; } }) });
    expect(await feed.queryList(1, 20)).toEqual([]);
    await expect(feed.queryList(2, 20)).rejects.toBe('fail');
  });

  it('ignores a slow module reply of an earlier load', async () => {
    // Holds the resolver of the first carousel reply, so the test can deliver it after the second
    // load has finished.
    const slow: Array<() => void> = [];
    let round = 0;
    const api = fakeApi({
      banner: () => {
        const mine = ++round;
        return mine === 1 ? new Promise((resolve) => slow.push(() => resolve(cards(1, 100)))) : cards(2, 200);
      },
    });
    const feed = useCategoryFeed({ typeId: 4, api });
    const first = feed.first_screen_render();
    await feed.first_screen_render();
    // The older reply now lands last. If it were stored, the carousel would hold the single id 100
    // instead of 200 and 201.
    slow[0]!();
    await first;
    expect(feed.homeSubData.banner.map((c) => c.vod_id)).toEqual([200, 201]);
  });
});

describe('page-home-sub-swiper-item', () => {
  let kit: CardTestKit;
  let sent: Array<{ path: string; body: Record<string, unknown> }>;

  /** Serves the three category calls through the real envelope. */
  function serve(data: { banner?: unknown; hot?: unknown; page?: unknown }) {
    sent = [];
    kit.platform.http.handler = (request) => {
      // The base address lets a relative request address be parsed; the path alone is kept.
      const path = new URL(request.url, 'http://app.test').pathname;
      sent.push({ path, body: JSON.parse(openedBody(request)) });
      // A path with neither of the two named endings gets the page reply.
      const reply = path.endsWith('/sub_banner') ? data.banner : path.endsWith('/sub_hot_top') ? data.hot : data.page;
      return sealedReply({ code: 0, msg: '', data: reply });
    };
  }

  beforeEach(() => {
    kit = setupCardTest();
  });

  async function mountFeed(typeId: number) {
    // The wrapper is attached to the real document, so each test unmounts it at the end to keep it
    // out of the next one.
    const wrapper = mount(PageHomeSubSwiperItem, { props: { pageIndex: 2, typeId }, attachTo: document.body });
    // The envelope answers over several ticks; the hot list waits for the carousel.
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    for (let i = 0; i < 5; i++) await flushPromises();
    return wrapper;
  }

  it('shows the carousel, 10 of 15 hot cards, the library button, the heading and rows; a row opens the video', async () => {
    const goods = { goodsId: 'g1', goodsName: '好物', goodsThumbUrl: '/g.png', price: 9.9, source: 'jd' };
    // Fifteen hot cards against ten expected show the cap. The goods entry travels in the same
    // page list as the two videos but is drawn as another kind of row, so three entries give two
    // video rows.
    serve({ banner: cards(5), hot: cards(15), page: [...cards(2, 50), goods] });
    const wrapper = await mountFeed(1);
    // The replies are opened off the main thread; what they draw arrives when it arrives.
    await vi.waitFor(() => expect(wrapper.findAll('.horizontal-items .vod-item')).toHaveLength(10));
    await vi.waitFor(() => expect(wrapper.findAll('.vod-item-rank')).toHaveLength(2));

    const calls = sent.map((s) => `${s.path.split('/').pop()} ${s.body.type_id}`);
    // Sorting keeps the check independent of the order in which the requests were sent.
    expect(calls.sort()).toEqual(['sub_banner 1', 'sub_hot_top 1', 'sub_recent_updates 1']);
    expect(wrapper.find('.banner-items-sub').exists()).toBe(true);
    expect(wrapper.findAll('.horizontal-items .vod-item')).toHaveLength(10);
    expect(wrapper.text()).toContain('没找到想看的？去片库看看吧～');
    expect(wrapper.text()).toContain('最近更新');
    expect(wrapper.findAll('.vod-item-rank')).toHaveLength(2);
    expect(wrapper.find('.vod-item-rank').text()).toContain('2024 · 剧情 · 大陆');
    expect(wrapper.find('.goods-item-rank').text()).toContain('到手价 ¥');

    // The first row is the first card of cards(2, 50), so the opened address must carry id 50.
    await wrapper.find('.vod-item-rank').trigger('click');
    expect(kit.pushed()).toEqual(['/pages/play/play?vid=50']);
    wrapper.unmount();
  });

  it('hides the hot list and library button for an empty hot list, and the heading until a row arrives', async () => {
    serve({ banner: [], hot: [], page: [] });
    const wrapper = await mountFeed(2);
    // The empty notice is awaited first because the absence checks below would also pass while
    // nothing had been drawn yet.
    await vi.waitFor(() => expect(wrapper.find('.paged-list__empty').exists()).toBe(true));
    // An empty carousel reply is not a failure, so the hot list is still requested and there are
    // three calls.
    expect(sent.map((s) => s.body.type_id)).toEqual([2, 2, 2]);
    expect(wrapper.find('.banner-items-sub').exists()).toBe(false);
    expect(wrapper.find('.horizontal-items').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('去片库看看吧');
    expect(wrapper.text()).not.toContain('最近更新');
    wrapper.unmount();
  });
});
