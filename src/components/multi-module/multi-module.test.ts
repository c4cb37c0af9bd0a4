/*
 * Mounts the carousel with ranking boxes and checks which boxes become cards, how their rows read,
 * where the background picture and shade colour come from, and what a click opens. Both tests call
 * setupCardTest before mounting; the second keeps the returned kit to read the route and query
 * that the click produced.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { setupCardTest } from '@/test-support/card-kit';
import MultiModule from './multi-module.vue';

/**
 * Name, poster and year follow n, so vod(2) gives 片2, /p2.png and 2022; extra is spread last and
 * can override them.
 */
const vod = (n: number, extra = {}) => ({ vod_id: n, vod_name: `片${n}`, vod_pic: `/p${n}.png`, vod_year: 2020 + n, type_id_name: '剧情', ...extra });

describe('multi-module', () => {
  it('skips boxes of two videos and lists every video of a larger box', () => {
    setupCardTest();
    const wrapper = mount(MultiModule, {
      props: {
        datas: [
          { rank_id: 1, rank_title: '两部', vods: [vod(1), vod(2)] },
          { rank_id: 2, rank_title: '热播榜', rank_code: 'hot', bg_color: '#336699', vods: [vod(1, { vod_pic_thumb: '/wide1.png' }), vod(2), vod(3)] },
        ],
      },
    });
    const cards = wrapper.findAll('.multi-module__card');
    expect(cards).toHaveLength(1);
    expect(cards[0]!.find('.multi-module__title').text()).toBe('热播榜');
    // Each text is rank, name, then year and type run together: 1, 片1, 2021 · 剧情.
    expect(cards[0]!.findAll('.multi-module__row').map((r) => r.text())).toEqual([
      '1片12021 · 剧情',
      '2片22022 · 剧情',
      '3片32023 · 剧情',
    ]);
    // The wide thumbnail wins over the poster /p1.png.
    expect(cards[0]!.find('.multi-module__bg img').attributes('src')).toBe(`${location.origin}/wide1.png`);
    expect(cards[0]!.find('.multi-module__shade').attributes('style')).toContain('rgb(51, 102, 153)');
  });

  it('falls back to the poster, keeps a colour that is not one out of the style, and opens the ranking', async () => {
    const kit = setupCardTest();
    // Pasted into the style, this text would close a bracket and add a url(), so the gradient must
    // use transparent instead.
    const wrapper = mount(MultiModule, {
      props: { datas: [{ rank_code: 'r9', bg_color: 'red), url(https://x.example/a.png', vods: [vod(4), vod(5), vod(6)] }] },
    });
    expect(wrapper.find('.multi-module__bg img').attributes('src')).toBe(`${location.origin}/p4.png`);
    expect(wrapper.find('.multi-module__shade').attributes('style')).toContain('linear-gradient(to top, transparent');
    await wrapper.find('.multi-module__card').trigger('click');
    expect(kit.queries()).toEqual([{ type: 'rank_box', code: 'r9' }]);
    expect(kit.nav.top.route.path).toBe('/pages/subpage/vodlist');
  });
});
