/*
 * Mounts single cards and checks their drawing and where a tap leads: the play screen, a shop link
 * on the web page, or a replaced play screen. The test kit stands in for navigation and for the
 * service's answers, so it is set up before the card is mounted.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { setupCardTest } from '@/test-support/card-kit';
import VodItem from './vod-item.vue';

describe('vod-item', () => {
  it('draws the picture and one-line title at the given sizes', () => {
    setupCardTest();
    const wrapper = mount(VodItem, { props: { vid: 1, title: '片名', image: '/p.png', titleColor: '#ff0000', width: 150, height: 200, titleSize: 30 } });
    expect(wrapper.find('img').attributes('src')).toBe(`${location.origin}/p.png`);
    expect(wrapper.find('.lazy-image').attributes('style')).toMatch(/width: calc\(150 \* var\(--rpx\)\); height: calc\(200 \* var\(--rpx\)\)/);
    expect(wrapper.find('.vod-item__title').text()).toBe('片名');
    // Titles follow the user's text size (--trpx), pictures only the window width (--rpx).
    expect(wrapper.find('.vod-item__title').attributes('style')).toMatch(/font-size: calc\(30 \* var\(--trpx\)\); color: (#ff0000|rgb\(255, 0, 0\))/);
  });

  it('opens the play screen for a video', async () => {
    const kit = setupCardTest();
    await mount(VodItem, { props: { vid: 12, itemType: 'video' } }).trigger('click');
    expect(kit.pushed()).toEqual(['/pages/play/play?vid=12']);
  });

  it('converts a jd goods entry and opens the web page on its link', async () => {
    // The function supplies the service's answer to the link conversion; its `click_url` is what
    // the web page must receive.
    const kit = setupCardTest(() => ({ code: 1, data: { click_url: 'https://jd.example/c?a=1' } }));
    await mount(VodItem, { props: { vid: 'g7', itemType: 'jd' } }).trigger('click');
    // The page opens only after the conversion has been answered, so pending promises have to
    // settle before the checks.
    await flushPromises();
    expect(kit.conversions()).toMatchObject([{ goodsId: 'g7', source: 'jd' }]);
    expect(kit.nav.top.route.path).toBe('/pages/web/web');
    expect(kit.nav.top.query).toEqual({ url: 'https://jd.example/c?a=1' });
  });

  it('replaces the play screen when placed on it', async () => {
    const kit = setupCardTest();
    kit.nav.push('/pages/search/search');
    kit.nav.push('/pages/play/play', { vid: '1' });
    await mount(VodItem, { props: { vid: 2, playPage: true } }).trigger('click');
    // Two entries, not three: the play screen with `vid=1` gives way to the one with `vid=2`, and
    // the search screen stays beneath it.
    expect(kit.pushed()).toEqual(['/pages/search/search', '/pages/play/play?vid=2']);
  });
});
