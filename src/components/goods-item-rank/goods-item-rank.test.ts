/*
 * Mounts the goods row card on the shared card kit and checks what its props show and what a tap
 * leads to. The kit records conversions and opened pages, which the tap test reads back. Its
 * canned answer reads a variable, so one mounted card meets an accepted conversion and then a
 * refused one.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { setupCardTest } from '@/test-support/card-kit';
import GoodsItemRank from './goods-item-rank.vue';

describe('goods-item-rank', () => {
  it('shows the shop icon, the price line and the struck list price', () => {
    setupCardTest();
    const wrapper = mount(GoodsItemRank, {
      props: { itemId: 'g1', source: 'pdd', title: '好物', subTitle: '券后¥', baseInfo: 9.9, image: '/g.png', marketPrice: 19.9 },
    });
    expect(wrapper.find('.goods-item-rank__shop').attributes('src')).toBe('./static/pdd.png');
    // The parts join without separators: 券后¥, then 9.9, then 19.9.
    expect(wrapper.find('.goods-item-rank__line').text()).toBe('券后¥9.919.9');
    expect(wrapper.find('.goods-item-rank__market').exists()).toBe(true);
    const bare = mount(GoodsItemRank, { props: { source: '../x', baseInfo: 1 } });
    expect(bare.find('.goods-item-rank__market').exists()).toBe(false);
    // With a source like `../x` the icon is left out altogether, rather than given an odd path.
    expect(bare.find('.goods-item-rank__shop').exists()).toBe(false);
  });

  it('converts the goods with its shop on a tap and opens the link; a refusal does nothing', async () => {
    let code = 1;
    const kit = setupCardTest(() => ({ code, data: { click_url: '', url: 'https://pdd.example/u' } }));
    const wrapper = mount(GoodsItemRank, { props: { itemId: 'g1', source: 'vip' } });
    await wrapper.trigger('click');
    await flushPromises();
    expect(kit.conversions()).toMatchObject([{ goodsId: 'g1', source: 'vip' }]);
    expect(kit.queries()).toEqual([{ url: 'https://pdd.example/u' }]);
    code = 0;
    await wrapper.trigger('click');
    await flushPromises();
    // The one entry is from the first tap; the refused one adds none.
    expect(kit.pushed()).toHaveLength(1);
  });
});
