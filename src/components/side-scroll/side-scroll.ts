// A row that scrolls sideways inside a swiper of pages: a sideways drag on it scrolls the row and
// does not reach the swiper, which would otherwise take the drag and turn the page (as Vant's own
// nested swipe keeps its drags). An up or down drag, or a row that fits, leaves the drag to the page.
import type { Directive } from 'vue';

/** Movement in pixels after which a drag counts as sideways or not, for the rest of the touch. */
const SIDE_SCROLL_LOCK_PX = 4;

interface Drag {
  x: number;
  y: number;
  sideways: boolean | undefined;
}

const drags = new WeakMap<HTMLElement, Drag>();

function onStart(this: HTMLElement, event: TouchEvent): void {
  const touch = event.touches[0];
  if (touch) drags.set(this, { x: touch.clientX, y: touch.clientY, sideways: undefined });
}

function onMove(this: HTMLElement, event: TouchEvent): void {
  const drag = drags.get(this);
  const touch = event.touches[0];
  if (!drag || !touch) return;
  if (drag.sideways === undefined) {
    const dx = Math.abs(touch.clientX - drag.x);
    const dy = Math.abs(touch.clientY - drag.y);
    if (Math.max(dx, dy) < SIDE_SCROLL_LOCK_PX) return;
    // A pixel of rounding is no room to scroll.
    drag.sideways = dx > dy && this.scrollWidth - this.clientWidth > 1;
  }
  if (drag.sideways) event.stopPropagation();
}

/** `v-side-scroll` on an element with `overflow-x: auto` that sits on a swiper's page. */
export const vSideScroll: Directive<HTMLElement> = {
  mounted(el) {
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: true });
  },
  beforeUnmount(el) {
    el.removeEventListener('touchstart', onStart);
    el.removeEventListener('touchmove', onMove);
    drags.delete(el);
  },
};
