// The carousel turns only while its part of the page is shown, and draws slides as they come near.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { LoadScope } from '@/components/lazy-image';
import BannerCarousel from './banner-carousel.vue';

const slides = Array.from({ length: 5 }, (_, i) => ({ key: String(i), image: `https://cdn.example/${i}.png` }));

/**
 * The carousel sits inside a LoadScope whose shown prop follows a ref, so a test hides or shows it
 * by setting the ref and waiting a tick. active() gives the place of the dot with the lit class,
 * or -1 when no dot has it.
 */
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
    // Twenty seconds would cover several turns, but startTurn returns before setting a timer while
    // the scope is hidden.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(active()).toBe(0);
    shown.value = true;
    await nextTick();
    // Just past one turn: without Element.prototype.animate the carousel steps by timer, so one
    // timeout has moved it from slide 0 to slide 1 and the next is still pending.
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
    // Mounting draws slide 0 and both neighbours, counted round the ends: with five slides these
    // are 4, 0 and 1. Slide 2 is first drawn when slide 1 becomes the current one.
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(
      expect.arrayContaining(['https://cdn.example/0.png', 'https://cdn.example/1.png']),
    );
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).not.toContain('https://cdn.example/2.png');
  });
});

describe('banner carousel where the browser animates', () => {
  /** Elements asked to animate, with their keyframes' first transform or opacity. */
  let animated: { el: Element; first: string }[];
  beforeEach(() => {
    animated = [];
    // Support for animation is read once, when use-carousel is loaded. The module cache is emptied
    // here and the component imported inside the test, after the stub is in place; the import at
    // the top would keep the earlier answer.
    vi.resetModules();
    // The stub notes the call and hands back just what useCarousel touches: a clock it can set and
    // read, and cancel, pause and play. The clock does not run by itself.
    Element.prototype.animate = function (this: Element, frames: Keyframe[] | PropertyIndexedKeyframes | null) {
      const first = Array.isArray(frames) ? String(frames[0]?.transform ?? frames[0]?.opacity) : '';
      animated.push({ el: this, first });
      return { currentTime: 0, cancel() {}, pause() {}, play() {} } as unknown as Animation;
    };
  });
  afterEach(() => {
    delete (Element.prototype as Partial<Element>).animate;
  });

  it('starts the turn of the track and of every dot once slides arrive after it was made', async () => {
    const { default: Carousel } = await import('./banner-carousel.vue');
    const wrapper = mount(Carousel, { props: { slides: [] } });
    await nextTick();
    expect(animated).toEqual([]);
    // With no slides startTurn gave up at mount. The watcher on the count restarts the turn after
    // the page is updated, by which time the three dots exist and can be animated.
    await wrapper.setProps({ slides: slides.slice(0, 3) });
    await flushPromises();
    const track = wrapper.find('.banner-carousel__track').element;
    const dots = wrapper.findAll('.banner-carousel__dot').map((dot) => dot.element);
    // Exact equality fixes both order and number: the track first, then each dot once, with no
    // second start.
    expect(animated.map((a) => a.el)).toEqual([track, ...dots]);
    // The dots light by their animations alone: no dot carries the lit class meanwhile.
    expect(wrapper.findAll('.banner-carousel__dot--active')).toHaveLength(0);
    wrapper.unmount();
  });
});
