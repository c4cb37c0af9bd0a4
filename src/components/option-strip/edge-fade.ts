// Which ends of a sideways strip fade out: an end with more options past it fades, so a cut word reads as
// "more this way" instead of a broken label.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

export interface EdgeFades {
  start: boolean;
  end: boolean;
}

/** The ends with content past them, from the strip's scroll box (a pixel of slack for rounding). */
export function edgeFades(box: { scrollLeft: number; clientWidth: number; scrollWidth: number }): EdgeFades {
  return { start: box.scrollLeft > 1, end: box.scrollLeft + box.clientWidth < box.scrollWidth - 1 };
}

/** Keeps the fades of the element's ends while it scrolls and changes size. */
export function useEdgeFades(element: Readonly<Ref<HTMLElement | null | undefined>>): Ref<EdgeFades> {
  const fades = ref<EdgeFades>({ start: false, end: false });
  const update = () => {
    if (element.value) fades.value = edgeFades(element.value);
  };
  let observer: ResizeObserver | undefined;
  onMounted(() => {
    const el = element.value;
    if (!el) return;
    el.addEventListener('scroll', update, { passive: true });
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(update);
      observer.observe(el);
    }
    update();
  });
  onBeforeUnmount(() => {
    element.value?.removeEventListener('scroll', update);
    observer?.disconnect();
  });
  return fades;
}
