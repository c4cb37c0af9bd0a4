// The carousel turns only while its part of the page is shown, and draws slides as they come near.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { LoadScope } from '@/components/lazy-image';
import BannerCarousel from './banner-carousel.vue';

const slides = Array.from({ length: 5 }, (_, i) => ({ key: String(i), image: `https://cdn.example/${i}.png` }));

function mountCarousel(initiallyShown: boolean) {
  const shown = ref(initiallyShown);
  const wrapper = mount(defineComponent({ setup: () => () => h(LoadScope, { shown: shown.value }, () => h(BannerCarousel, { slides })) }));
  const active = () => wrapper.findAll('.banner-carousel__dot').findIndex((dot) => dot.classes('banner-carousel__dot--active'));
  return { wrapper, shown, active };
}

describe('banner carousel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stands still while hidden and turns once shown, stopping again when hidden', async () => {
    const { shown, active } = mountCarousel(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(active()).toBe(0);
    shown.value = true;
    await nextTick();
    await vi.advanceTimersByTimeAsync(4_100);
    expect(active()).toBe(1);
    shown.value = false;
    await nextTick();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(active()).toBe(1);
  });

  it('draws the current slide and its neighbours only', async () => {
    const { wrapper } = mountCarousel(true);
    await flushPromises();
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(
      expect.arrayContaining(['https://cdn.example/0.png', 'https://cdn.example/1.png']),
    );
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).not.toContain('https://cdn.example/2.png');
  });
});
