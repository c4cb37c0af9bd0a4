/*
 * Mounts the title bar and two small navigation components, and checks what they render and which
 * screens they open. Each test calls setupCardTest first, then mounts, clicks and reads the paths
 * the kit collected. Those paths are compared as a complete list, so an extra navigation fails a
 * test just as a wrong one does. The topic picture also depends on stored configuration, which its
 * test writes between two mounts.
 */
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import { setupCardTest } from '@/test-support/card-kit';
import { ICON } from '@/assets/icons/glyphs';
import ZkPageTitle from './zk-page-title.vue';
import TopicImage from '@/components/topic-image/topic-image.vue';
import IconTextBtn from '@/components/icon-text-btn/icon-text-btn.vue';

describe('zk-page-title', () => {
  it('shows only the asked buttons, in order, before the trailing slot, each opening its screen', async () => {
    const kit = setupCardTest();
    const wrapper = mount(ZkPageTitle, {
      props: { pageTitle: '首页', showSearch: true, showManhua: true, showFiction: true, showFilter: true },
      slots: { default: () => h('span', { class: 'own' }, 'x') },
    });
    expect(wrapper.find('.zk-page-title__title').classes()).toContain('display-font');
    expect(wrapper.find('.zk-page-title__title').text()).toBe('首页');
    const buttons = wrapper.findAll('button');
    // showLive is not passed, so the exact list also proves that no live button appears. An
    // icon-only button has just its glyph as text.
    expect(buttons.map((b) => b.text())).toEqual([`${ICON.search}海量资源任你搜`, ICON.comic, ICON.novel, `${ICON.filter}筛选`]);
    expect(wrapper.find('.zk-page-title__tools').element.lastElementChild?.className).toBe('own');
    // Clicks run one after another, so the pushed paths line up with the button order above.
    for (const button of buttons) await button.trigger('click');
    expect(kit.pushed()).toEqual([
      '/pages/search/search',
      '/pages/search/searchManhua',
      '/pages/search/searchFiction',
      '/pages/library/library',
    ]);
  });

  it('opens live TV', async () => {
    const kit = setupCardTest();
    await mount(ZkPageTitle, { props: { showLive: true } }).find('button').trigger('click');
    expect(kit.pushed()).toEqual(['/pages/live/live']);
  });
});

describe('topic-image and icon-text-btn', () => {
  it('shows the configured topic picture and opens the topic screen; nothing without one', async () => {
    const kit = setupCardTest();
    expect(mount(TopicImage).find('.topic-image').exists()).toBe(false);
    kit.platform.storage.set('app_config', { home_topic: '/media/topic.png' });
    // A second mount is needed to check the stored picture; the first wrapper was made before
    // app_config existed, and nothing here expects it to update.
    const wrapper = mount(TopicImage);
    expect(wrapper.find('img').attributes('src')).toBe(`${location.origin}/media/topic.png`);
    await wrapper.trigger('click');
    expect(kit.pushed()).toEqual(['/pages/topic/topic']);
  });

  it('shows the library button text and opens the library', async () => {
    const kit = setupCardTest();
    const wrapper = mount(IconTextBtn);
    expect(wrapper.text()).toBe(`${ICON.filter}没找到想看的？去片库看看吧～`);
    await wrapper.trigger('click');
    expect(kit.pushed()).toEqual(['/pages/library/library']);
  });
});
