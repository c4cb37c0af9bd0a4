// The back-to-top button's visibility: a mark placed inside the scrolled box, `offset` below its top, is
// watched instead of the box's scroll position read, so a list shown for the first time (a tab's first
// show) forces no layout of its screen in the tap's frame; the browser reports the mark after its own layout.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue';

/** True where the browser can watch intersections; elsewhere the button stays hidden. */
export const isBackTopSupported = typeof IntersectionObserver !== 'undefined';

/** The list has scrolled past the mark: the mark lies above the box's top edge, out of view. */
export function scrolledPast(entry: Pick<IntersectionObserverEntry, 'isIntersecting' | 'boundingClientRect' | 'rootBounds'>): boolean {
  if (entry.isIntersecting || !entry.rootBounds) return false;
  return entry.boundingClientRect.bottom <= entry.rootBounds.top;
}

export interface UseBackTopOptions {
  /** The box that scrolls. */
  scroller: Readonly<Ref<HTMLElement | null | undefined>>;
  /** The mark, inside the scrolled content at the offset from its top. */
  mark: Readonly<Ref<HTMLElement | null | undefined>>;
}

export function useBackTop(options: UseBackTopOptions) {
  const shown = ref(false);
  let observer: IntersectionObserver | undefined;
  const stop = () => {
    observer?.disconnect();
    observer = undefined;
  };
  watch(
    [options.scroller, options.mark],
    ([box, mark]) => {
      stop();
      shown.value = false;
      if (!box || !mark || !isBackTopSupported) return;
      observer = new IntersectionObserver((entries) => {
        const last = entries.at(-1);
        if (last) shown.value = scrolledPast(last);
      }, { root: box });
      observer.observe(mark);
    },
    { immediate: true, flush: 'post' },
  );
  onBeforeUnmount(stop);

  /** Scrolls the box back to its top, smoothly. */
  const toTop = () => options.scroller.value?.scrollTo({ top: 0, behavior: 'smooth' });
  return { shown, toTop };
}
