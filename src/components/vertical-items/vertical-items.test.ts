/*
 * Mounts the grid with a single card and checks its poster, the absent title bar and the tap.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { setupCardTest } from '@/test-support/card-kit';
import VerticalItems from './vertical-items.vue';

describe('vertical-items', () => {
  it('shows posters and always opens the play screen', async () => {
    const kit = setupCardTest();
    // The entry is marked as fiction on purpose: this grid must still open the play screen with
    // its `vod_id`.
    const wrapper = mount(VerticalItems, { props: { datas: [{ vod_id: 5, vod_name: 'A', vod_pic: '/a.png', itemType: 'fiction' }] } });
    expect(wrapper.find('.zk-titlebar').exists()).toBe(false);
    expect(wrapper.find('img').attributes('src')).toBe(`${location.origin}/a.png`);
    await wrapper.find('.vod-item').trigger('click');
    expect(kit.pushed()).toEqual(['/pages/play/play?vid=5']);
  });
});
