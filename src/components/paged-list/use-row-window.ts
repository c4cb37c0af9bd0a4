// The window of rows a paged list keeps in the page: the rows near the view, with the measured height of
// every row out of it kept as padding, so the page stays small and the scroll position never jumps.
import { computed, onBeforeUnmount, onMounted, onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue';
import { measureElement, useVirtualizer, type Virtualizer, type VirtualItem } from '@tanstack/vue-virtual';

/** True where rows can be measured as they change; elsewhere the list keeps every row. */
export const isRowWindowSupported = typeof ResizeObserver !== 'undefined';

/** Height assumed for a row not drawn yet (a card row on a phone is about this tall). */
export const ROW_ESTIMATE_PX = 100;

/** Rows kept beyond each edge of the view: a screen's worth, so pictures a screen away have their rows. */
export function overscanFor(viewHeight: number): number {
  return Math.max(4, Math.ceil(viewHeight / ROW_ESTIMATE_PX));
}

export interface UseRowWindowOptions {
  count: () => number;
  /** The box that scrolls. */
  scroller: Readonly<Ref<HTMLElement | null>>;
  /** The box that holds the rows, somewhere inside the scroller (a header may stand above it). */
  rows: Readonly<Ref<HTMLElement | null>>;
  /** False keeps every row out of the page (their room kept), as for a page never shown yet. */
  drawn: Readonly<Ref<boolean>>;
  /** Height assumed for a row not drawn yet; ROW_ESTIMATE_PX when absent. */
  estimate?: () => number | undefined;
}

/**
 * A row's height from its resize report; a row just drawn, which has none yet, keeps its last measured
 * height (else the estimate) until the report comes, after the browser's own layout of the frame. Reading
 * its height at once would force a layout per row while the rows are still being written (a tab's first
 * show draws a screenful at once).
 */
export function rowHeight(el: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>): number {
  if (entry) return measureElement(el, entry, instance);
  const index = instance.indexFromElement(el);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

/** Distance from the top of the scroller's content to the element, ignoring transforms (the pull-down moves the content). */
function offsetWithin(el: HTMLElement, box: HTMLElement): number {
  let top = 0;
  for (let node: HTMLElement | null = el; node && node !== box; node = node.offsetParent as HTMLElement | null) {
    top += node.offsetTop;
  }
  return top;
}

/**
 * Rows kept beyond the view: none on the frame the list is first drawn (a tab's first show answers the
 * tap with the rows in view alone), a screen's worth once that frame is out.
 */
export function overscanOf(viewHeight: number, firstFrame: boolean): number {
  return firstFrame ? 0 : overscanFor(viewHeight);
}

/** Calls `next` once the browser has drawn the coming frame and has a moment to spare. */
function afterNextFrame(next: () => void): () => void {
  if (typeof requestAnimationFrame === 'undefined') {
    const timer = setTimeout(next, 0);
    return () => clearTimeout(timer);
  }
  let idle: number | undefined;
  let later: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    // The frame's own work runs after this callback: the rest waits for a task after it.
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(next, { timeout: 200 });
    else later = setTimeout(next, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idle !== undefined) cancelIdleCallback(idle);
    clearTimeout(later);
  };
}

export function useRowWindow(options: UseRowWindowOptions) {
  // Where the rows start inside the scroller: the header above them grows as its cells arrive.
  const rowsTop = ref(0);
  const viewHeight = ref(0);
  // True from the list's first drawing until the frame that shows it is out.
  const firstFrame = ref(true);
  let cancelFirstFrame: (() => void) | undefined;
  watch(
    options.drawn,
    (on) => {
      if (!on || cancelFirstFrame) return;
      cancelFirstFrame = afterNextFrame(() => (firstFrame.value = false));
    },
    { immediate: true },
  );
  onScopeDispose(() => cancelFirstFrame?.());
  const virtualizer = useVirtualizer(
    computed(() => ({
      count: options.count(),
      getScrollElement: () => options.scroller.value,
      estimateSize: () => options.estimate?.() ?? ROW_ESTIMATE_PX,
      measureElement: rowHeight,
      overscan: overscanOf(viewHeight.value, firstFrame.value),
      scrollMargin: rowsTop.value,
    })),
  );

  const items = computed<VirtualItem[]>(() => (options.drawn.value ? virtualizer.value.getVirtualItems() : []));
  const padTop = computed(() => {
    if (!options.drawn.value) return virtualizer.value.getTotalSize();
    return items.value.length === 0 ? 0 : items.value[0]!.start - rowsTop.value;
  });
  const padBottom = computed(() => {
    const last = items.value.at(-1);
    return last ? Math.max(0, virtualizer.value.getTotalSize() - (last.end - rowsTop.value)) : 0;
  });

  const observer = shallowRef<ResizeObserver>();
  onMounted(() => {
    const update = () => {
      const box = options.scroller.value;
      const rows = options.rows.value;
      if (box) viewHeight.value = box.clientHeight;
      if (box && rows) rowsTop.value = offsetWithin(rows, box);
    };
    // The scroller's content changes size whenever the header or the rows do.
    observer.value = new ResizeObserver(update);
    const content = options.scroller.value?.firstElementChild;
    if (content) observer.value.observe(content);
    update();
  });
  onBeforeUnmount(() => observer.value?.disconnect());

  return {
    /** Rows to draw, each with its index. */
    items,
    padTop,
    padBottom,
    /** Template ref of a drawn row (carrying its data-index): measures it now and on each resize. */
    measure: (el: unknown) => {
      if (el instanceof Element) virtualizer.value.measureElement(el);
    },
    /** Scrolls the list's box so the row's top meets the box's top, or (nearest) only as far as the row needs to be seen. */
    scrollToIndex: (index: number, nearest = false) =>
      virtualizer.value.scrollToIndex(index, { align: nearest ? 'auto' : 'start' }),
  };
}
