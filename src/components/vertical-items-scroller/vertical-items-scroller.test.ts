/*
 * Mounts the row with one video, one novel and one comic and checks what each card shows and which
 * screen a tap opens.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { setupCardTest } from '@/test-support/card-kit';
import VerticalItemsScroller from './vertical-items-scroller.vue';

/**
 * The novel also carries a `comicTitle` and a `vod_name`, so a title taken from the wrong field
 * would show as "x" or "y". The video has no `itemType` and is still expected to open the play
 * screen.
 */
const datas = [
  { vod_id: 1, vod_name: '视频', vod_pic: '/v.png' },
  { vod_id: 'f9', itemType: 'fiction', fictionTitle: '小说名', comicTitle: 'x', cover: '/f.png', vod_name: 'y' },
  { vod_id: 'c3', itemType: 'comic', comicTitle: '漫画名', cover: '/c.png' },
];

describe('vertical-items-scroller', () => {
  it('shows videos, novels and comics with their own titles and pictures, under the title bar', () => {
    setupCardTest();
    const wrapper = mount(VerticalItemsScroller, { props: { title: '猜你喜欢', datas } });
    expect(wrapper.find('.zk-titlebar').text()).toBe('猜你喜欢');
    expect(wrapper.findAll('.vod-item__title').map((t) => t.text())).toEqual(['视频', '小说名', '漫画名']);
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual([`${location.origin}/v.png`, `${location.origin}/f.png`, `${location.origin}/c.png`]);
    expect(wrapper.find('.lazy-image').attributes('style')).toContain('width: calc(226 * var(--rpx))');
  });

  it('opens each entry by its kind and hides the title bar without a title', async () => {
    const kit = setupCardTest();
    const wrapper = mount(VerticalItemsScroller, { props: { datas } });
    expect(wrapper.find('.zk-titlebar').exists()).toBe(false);
    // Taps run one after another, so the expected addresses follow the order of the cards.
    for (const card of wrapper.findAll('.vod-item')) await card.trigger('click');
    expect(kit.pushed()).toEqual(['/pages/play/play?vid=1', '/pages/fiction/info?fictionId=f9', '/pages/manhua/info?comicId=c3']);
  });
});
