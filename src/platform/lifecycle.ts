// Web app lifecycle: the page going to the background and coming back.
import type { AppLifecycle } from './types';

/** Show and hide from the page's visibility (and a restore from the back-forward cache). */
export function createWebLifecycle(doc: Document = document, win: Window = window): AppLifecycle {
  const showListeners = new Set<() => void>();
  const hideListeners = new Set<() => void>();
  let visible = doc.visibilityState !== 'hidden';
  const update = (next: boolean) => {
    if (next === visible) return;
    visible = next;
    [...(next ? showListeners : hideListeners)].forEach((listener) => listener());
  };
  doc.addEventListener('visibilitychange', () => update(doc.visibilityState !== 'hidden'));
  win.addEventListener('pagehide', () => update(false));
  win.addEventListener('pageshow', (event) => {
    if (event.persisted) update(true);
  });
  return {
    onShow: (listener) => subscribe(showListeners, listener),
    onHide: (listener) => subscribe(hideListeners, listener),
    isForeground: () => visible,
  };
}

/**
 * Adds a listener to a set and returns its removal. A wrapper is stored, so the same function
 * registered twice is called twice and removed once per handle.
 */
export function subscribe(set: Set<() => void>, listener: () => void): () => void {
  const entry = () => listener();
  set.add(entry);
  return () => {
    set.delete(entry);
  };
}
