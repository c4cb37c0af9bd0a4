/*
 * Mounts the view over a navigator without a history and checks that a tab screen survives being
 * covered by a pushed one. A click raises the tab's counter, a push covers the tab, and going back
 * must reveal the same instance with its count intact. Both screens write their shows and hides to
 * one shared log, whose order is compared at the end.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import NavigatorView from './navigator-view.vue';
import { createNavigator } from './navigator';
import { onScreenHide, onScreenShow, useScreenQuery } from './screen';
import type { RouteDefinition } from './types';

const events: string[] = [];

// A screen with state of its own (a counter) that logs its show and hide.
const Counter = defineComponent({
  setup() {
    // The tab is opened without a query and logs as "tab"; "/a?name=first" logs as "first".
    const name = useScreenQuery().name ?? 'tab';
    const count = ref(0);
    onScreenShow(() => events.push(`show ${name}`));
    onScreenHide(() => events.push(`hide ${name}`));
    return () => h('button', { class: 'count', onClick: () => count.value++ }, `${name}:${count.value}`);
  },
});

const route = (path: string, kind: RouteDefinition['kind']): RouteDefinition => ({
  path,
  kind,
  animation: 'none',
  backLeavesApp: false,
  systemBar: false,
  title: '',
  load: async () => Counter,
});

describe('navigator view', () => {
  it('keeps covered screens mounted with their state and shows only the top one', async () => {
    events.length = 0;
    const nav = createNavigator({
      routes: [route('/entry', 'entry'), route('/tab', 'tab'), route('/a', 'pushed')],
      entry: '/entry',
    });
    nav.switchTab('/tab');
    const wrapper = mount(NavigatorView, { props: { navigator: nav } });
    // Screen code loads asynchronously, so the button exists only after the promises have settled.
    await flushPromises();
    await wrapper.find('[data-route="/tab"] .count').trigger('click');
    expect(wrapper.find('[data-route="/tab"]').text()).toBe('tab:1');

    nav.push('/a?name=first');
    await flushPromises();
    const tab = wrapper.find('[data-route="/tab"]');
    const pushed = wrapper.find('[data-route="/a"]');
    expect(tab.classes()).toContain('pv-screen--covered');
    expect(tab.attributes('inert')).toBeDefined();
    expect(pushed.attributes('data-top')).toBe('true');
    expect(wrapper.findAll('[data-top]')).toHaveLength(1);

    nav.back();
    await nextTick();
    expect(wrapper.find('[data-route="/a"]').exists()).toBe(false);
    // The count lives in the component instance, so a remounted tab would read "tab:0".
    expect(wrapper.find('[data-route="/tab"]').text()).toBe('tab:1');
    expect(wrapper.find('[data-route="/tab"]').attributes('data-top')).toBe('true');
    // There is no "hide first": closing a screen drops its listeners before the newly visible one
    // is told to show.
    expect(events).toEqual(['show tab', 'hide tab', 'show first', 'show tab']);
  });
});
