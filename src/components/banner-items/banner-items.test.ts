/*
 * Mounts both banner components with sample entries and checks which pictures they draw and which
 * route a tap pushes. Both render the shared carousel markup, so the same selectors serve for
 * both. The carousel repeats slides at its ends; leaving those copies out makes a slide's index
 * equal its entry's index. Each test sets up the card kit before mounting, then waits for pending
 * promises before looking for pictures.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { setupCardTest } from '@/test-support/card-kit';
import BannerItems from './banner-items.vue';
import BannerItemsSub from '@/components/banner-items-sub/banner-items-sub.vue';

describe('banner-items', () => {
  it('shows each banner picture and follows the tapped banner link', async () => {
    const kit = setupCardTest();
    const wrapper = mount(BannerItems, {
      props: {
        datas: [
          { light_image: '/b1.png', skip_type: 3, skip_content: '77' },
          { light_image: '/b2.png', skip_type: 6, skip_content: 'summer' },
        ],
      },
    });
    // Slides draw once the carousel has mounted.
    await flushPromises();
    // No height is passed, so this is the default of 386 layout units.
    expect(wrapper.attributes('style')).toContain('height: calc(386 * var(--rpx))');
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual(expect.arrayContaining([`${location.origin}/b1.png`, `${location.origin}/b2.png`]));
    const items = wrapper.findAll('.banner-carousel__slide:not(.banner-carousel__slide--copy)');
    await items[0]!.trigger('click');
    await items[1]!.trigger('click');
    // The skip type picks the route for skip_content: type 3 uses it as the video id, type 6 as
    // the topic code.
    expect(kit.pushed()).toEqual(['/pages/play/play?vid=77', '/pages/subpage/vodlist?type=topic&code=summer']);
  });
});

describe('banner-items-sub', () => {
  it('shows the landscape picture without fallback and opens the tapped video', async () => {
    const kit = setupCardTest();
    const wrapper = mount(BannerItemsSub, {
      props: {
        height: 300,
        datas: [
          { vod_id: 1, vod_pic_thumb: '', vod_pic: '/poster.png' },
          { vod_id: 2, vod_pic_thumb: '/wide2.png' },
        ],
      },
    });
    await flushPromises();
    const items = wrapper.findAll('.banner-carousel__slide:not(.banner-carousel__slide--copy)');
    // The empty landscape picture leaves the slide without an img even though a poster is given;
    // the tap below still works on it.
    expect(items[0]!.find('img').exists()).toBe(false);
    expect(items[1]!.find('img').attributes('src')).toBe(`${location.origin}/wide2.png`);
    await items[0]!.trigger('click');
    expect(kit.pushed()).toEqual(['/pages/play/play?vid=1']);
  });
});
