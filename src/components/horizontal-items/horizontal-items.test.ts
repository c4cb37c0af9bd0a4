/*
 * Mounts the grid with two cards, one plain and one marked as a comic, to check the picture each
 * shows and the page each opens. A single mount serves the picture, height and tap checks.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { setupCardTest } from '@/test-support/card-kit';
import HorizontalItems from './horizontal-items.vue';

describe('horizontal-items', () => {
  it('shows the landscape picture, falling back to the poster, and opens by kind', async () => {
    const kit = setupCardTest();
    const wrapper = mount(HorizontalItems, {
      props: {
        title: '热播',
        datas: [
          { vod_id: 1, vod_name: 'A', vod_pic_thumb: '/a-wide.png', vod_pic: '/a.png' },
          { vod_id: 2, vod_name: 'B', vod_pic_thumb: '', vod_pic: '/b.png', itemType: 'comic' },
        ],
      },
    });
    // Relative picture paths come out resolved against the page's origin.
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual([`${location.origin}/a-wide.png`, `${location.origin}/b.png`]);
    // The poster standing in for a landscape picture is shown whole, not cropped to the wide box.
    expect(wrapper.findAll('.vod-item').map((card) => card.classes('vod-item--whole'))).toEqual([false, true]);
    expect(wrapper.find('.lazy-image').attributes('style')).toContain('height: calc(194 * var(--rpx))');
    // Each tap is awaited before the next, so the pushed addresses follow card order.
    for (const card of wrapper.findAll('.vod-item')) await card.trigger('click');
    // `itemType` picks both the page and the parameter name.
    expect(kit.pushed()).toEqual(['/pages/play/play?vid=1', '/pages/manhua/info?comicId=2']);
  });
});
