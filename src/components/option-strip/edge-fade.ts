// Which ends of a sideways strip fade out: an end with more options past it fades, so a cut word reads as
// "more this way" instead of a broken label.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

export interface EdgeFades {
  start: boolean;
  end: boolean;
}

/** What the strip's watcher last reported of its first or last option. */
export interface EndSighting {
  /** The option lies wholly within the strip, its box widened by a pixel of slack for rounding. */
  whole: boolean;
  left: number;
  right: number;
  /** The strip's box as the watcher saw it. */
  rootLeft: number;
  rootRight: number;
}

/**
 * The ends with options past them, from the sightings of the first and last option: an end fades when
 * its option is cut on that side. A single option wider than the strip is cut on the right only.
 */
export function edgeFadesFromEnds(first: EndSighting | undefined, last: EndSighting | undefined): EdgeFades {
  return {
    start: first !== undefined && !first.whole && first.left < first.rootLeft,
    end: last !== undefined && !last.whole && last.right > last.rootRight,
  };
}

/** True where the browser can watch intersections; elsewhere no end fades. */
export const isEdgeFadeSupported = typeof IntersectionObserver !== 'undefined';

/**
 * Keeps the fades of the element's ends while it scrolls and changes size. The ends' options are
 * watched rather than the strip measured: the browser reports them after its own layout, so a strip
 * drawn with a screen (a tab's first show) forces no layout of that screen and adds nothing to its frame.
 */
export function useEdgeFades(element: Readonly<Ref<HTMLElement | null | undefined>>): Ref<EdgeFades> {
  const fades = ref<EdgeFades>({ start: false, end: false });
  let observer: IntersectionObserver | undefined;
  let mutations: MutationObserver | undefined;
  const seen = new Map<Element, EndSighting>();
  let ends: [Element | null, Element | null] = [null, null];

  const update = () => {
    const [first, last] = ends;
    const next = edgeFadesFromEnds(first ? seen.get(first) : undefined, last ? seen.get(last) : undefined);
    if (next.start !== fades.value.start || next.end !== fades.value.end) fades.value = next;
  };
  const watchEnds = (el: HTMLElement) => {
    const next: [Element | null, Element | null] = [el.firstElementChild, el.lastElementChild];
    if (next[0] === ends[0] && next[1] === ends[1]) return;
    for (const old of ends) {
      if (!old || next.includes(old)) continue;
      observer?.unobserve(old);
      seen.delete(old);
    }
    for (const end of next) if (end && !ends.includes(end)) observer?.observe(end);
    ends = next;
    update();
  };

  onMounted(() => {
    const el = element.value;
    if (!el || !isEdgeFadeSupported) return;
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const root = entry.rootBounds;
          seen.set(entry.target, {
            // Ratio 1 within the strip widened by the slack: nothing of the option lies past the edge.
            whole: entry.intersectionRatio >= 1,
            left: entry.boundingClientRect.left,
            right: entry.boundingClientRect.right,
            rootLeft: root?.left ?? entry.boundingClientRect.left,
            rootRight: root?.right ?? entry.boundingClientRect.right,
          });
        }
        update();
      },
      { root: el, rootMargin: '0px 1px', threshold: [0, 1] },
    );
    // The options change with the screen's data: watch whichever are first and last now.
    mutations = new MutationObserver(() => watchEnds(el));
    mutations.observe(el, { childList: true });
    watchEnds(el);
  });
  onBeforeUnmount(() => {
    observer?.disconnect();
    mutations?.disconnect();
    seen.clear();
  });
  return fades;
}
