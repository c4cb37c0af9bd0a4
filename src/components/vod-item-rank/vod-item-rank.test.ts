/*
 * Mounts one row card and checks its picture, its texts and that a tap on it navigates nowhere.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { setupCardTest } from '@/test-support/card-kit';
import VodItemRank from './vod-item-rank.vue';

describe('vod-item-rank', () => {
  it('shows the poster and three text lines and leaves the tap to its list', async () => {
    const kit = setupCardTest();
    const wrapper = mount(VodItemRank, { props: { title: 'T', subTitle: 'S', baseInfo: '2020 · 剧情 · 美国', image: '/p.png' } });
    expect(wrapper.find('img').attributes('src')).toBe(`${location.origin}/p.png`);
    expect(['title', 'sub', 'info'].map((part) => wrapper.find(`.vod-item-rank__${part}`).text())).toEqual(['T', 'S', '2020 · 剧情 · 美国']);
    await wrapper.trigger('click');
    // An empty list is the point here: if the card navigated too, a list handling the same tap
    // would open two screens.
    expect(kit.pushed()).toEqual([]);
  });
});
