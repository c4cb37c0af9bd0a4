// One shared watcher that starts card pictures near the view, in place of a lazy image each.
import type { InjectionKey } from 'vue';

/** Starts pictures when they come near the view; a list provides one for all its rows. */
export interface LoadGate {
  /**
   * Calls `show` once, when the element's group comes near the view; returns a cancel, or
   * undefined when the element is in no group and should load as a lazy image of its own.
   */
  watch(el: Element, show: () => void): (() => void) | undefined;
  /** From now on a group counts as near within `rootMargin` (the gate may start with a narrower margin). */
  widen(): void;
  /** Stops watching everything. */
  disconnect(): void;
}

/** Injection key under which a list hands its gate to the pictures inside it. */
export const LOAD_GATE: InjectionKey<LoadGate> = Symbol('load-gate');

type ObserverClass = new (callback: IntersectionObserverCallback, init?: IntersectionObserverInit) => IntersectionObserver;

export interface LoadGateOptions {
  /** The box that scrolls, found from a watched element; null: the viewport. */
  rootOf: (el: Element) => Element | null;
  /** The element whose nearness stands for the picture's (for example its block of rows), if any. */
  groupOf: (el: Element) => Element | null;
  /** How far beyond the root a group counts as near, as in IntersectionObserver. */
  rootMargin?: string;
  /** The margin until `widen()`: a list not scrolled yet starts only the pictures in view. */
  startMargin?: string;
  Observer?: ObserverClass;
}

/** True where the browser can watch intersections; elsewhere pictures fall back to lazy images. */
export const isLoadGateSupported = typeof IntersectionObserver !== 'undefined';

/**
 * A gate that watches groups rather than pictures: a list of thousands of rows then has a few
 * dozen watched boxes, and a group is dropped from watching as soon as its pictures have started.
 */
export function createLoadGate(options: LoadGateOptions): LoadGate {
  const Observer = options.Observer ?? IntersectionObserver;
  const waiting = new Map<Element, Set<() => void>>();
  let observer: IntersectionObserver | undefined;
  let root: Element | null = null;
  let margin = options.startMargin ?? options.rootMargin ?? '0px';

  function release(group: Element): void {
    const shows = waiting.get(group);
    waiting.delete(group);
    observer?.unobserve(group);
    shows?.forEach((show) => show());
  }

  const onChange: IntersectionObserverCallback = (entries) => {
    for (const entry of entries) if (entry.isIntersecting) release(entry.target);
  };

  return {
    watch(el, show) {
      const group = options.groupOf(el);
      if (!group) return undefined;
      if (!observer) {
        root = options.rootOf(el);
        observer = new Observer(onChange, { root, rootMargin: margin });
      }
      let shows = waiting.get(group);
      if (!shows) {
        shows = new Set();
        waiting.set(group, shows);
        observer.observe(group);
      }
      const once = () => show();
      shows.add(once);
      return () => {
        const current = waiting.get(group);
        if (!current?.delete(once) || current.size > 0) return;
        waiting.delete(group);
        observer?.unobserve(group);
      };
    },
    widen() {
      const wide = options.rootMargin ?? '0px';
      if (margin === wide) return;
      margin = wide;
      if (!observer) return;
      // An observer's margin is fixed: a new one takes over the groups still waiting.
      observer.disconnect();
      observer = new Observer(onChange, { root, rootMargin: margin });
      for (const group of waiting.keys()) observer.observe(group);
    },
    disconnect() {
      observer?.disconnect();
      observer = undefined;
      waiting.clear();
    },
  };
}
