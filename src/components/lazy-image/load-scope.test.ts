// Pictures and the visibility of their page: nothing starts while hidden, a picture on its way is
// dropped when its page hides (and started again when shown), a loaded one stays.
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { SCREEN_CONTEXT } from '@/platform/navigation';
import type { Navigator, ScreenEntry } from '@/platform/navigation';
import LazyImage from './lazy-image.vue';
import LoadScope from './load-scope.vue';

/** The parts of a navigator a picture reads: whether its screen is visible, and its show and hide. */
function fakeScreen(active: boolean) {
  const listeners = { show: new Set<() => void>(), hide: new Set<() => void>() };
  const navigator = {
    isActive: () => active,
    onScreen: (_key: number, event: 'show' | 'hide', listener: () => void) => {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
  } as unknown as Navigator;
  const set = (on: boolean) => {
    active = on;
    listeners[on ? 'show' : 'hide'].forEach((l) => l());
  };
  return { context: { entry: { key: 1 } as ScreenEntry, navigator }, set, listeners };
}

function mountPictures(options: { screenActive: boolean; pageShown: boolean }) {
  const screen = fakeScreen(options.screenActive);
  const pageShown = ref(options.pageShown);
  const Host = defineComponent({
    provide: { [SCREEN_CONTEXT as symbol]: screen.context },
    setup: () => () =>
      h(LoadScope, { shown: pageShown.value }, () => [
        h(LazyImage, { src: 'https://cdn.example/a.png' }),
        h(LazyImage, { src: 'https://cdn.example/b.png', priority: 'high' }),
      ]),
  });
  return { wrapper: mount(Host), screen, pageShown };
}

const imgs = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('img');

describe('pictures and their page', () => {
  it.each([
    ['screen covered, page shown', false, true],
    ['screen visible, page aside', true, false],
    ['both hidden', false, false],
  ])('start nothing while hidden (%s)', async (_case, screenActive, pageShown) => {
    const { wrapper } = mountPictures({ screenActive, pageShown });
    await nextTick();
    expect(imgs(wrapper)).toHaveLength(0);
    expect(wrapper.findAll('.lazy-image__placeholder--photo')).toHaveLength(2);
  });

  it('start when the page is shown, drop a picture still on its way when it hides, and keep a loaded one', async () => {
    const { wrapper, screen, pageShown } = mountPictures({ screenActive: true, pageShown: false });
    pageShown.value = true;
    await nextTick();
    const [a, b] = imgs(wrapper);
    expect([a!.attributes('src'), b!.attributes('fetchpriority')]).toEqual(['https://cdn.example/a.png', 'high']);
    await b!.trigger('load');

    screen.set(false);
    await nextTick();
    expect(imgs(wrapper).map((img) => img.attributes('src'))).toEqual(['https://cdn.example/b.png']);
    // Its address is taken away as it goes, which is what ends its request in a browser.
    expect(a!.element.hasAttribute('src')).toBe(false);
    // A late report of the dropped picture changes nothing.
    await a!.trigger('error');
    screen.set(true);
    await nextTick();
    expect(imgs(wrapper).map((img) => img.attributes('src'))).toEqual(['https://cdn.example/a.png', 'https://cdn.example/b.png']);
    expect(wrapper.find('.lazy-image__placeholder--fail').exists()).toBe(false);
  });

  it('stops listening to the screen when the pictures go', () => {
    const { wrapper, screen } = mountPictures({ screenActive: true, pageShown: true });
    expect(screen.listeners.show.size).toBeGreaterThan(0);
    wrapper.unmount();
    expect(screen.listeners.show.size + screen.listeners.hide.size).toBe(0);
  });
});
