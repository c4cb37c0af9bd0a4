// Web feedback: toasts, the loading indicator and dialogs, with Vant's code and styles fetched on first use.
import type { Feedback } from './types';

/** How long a toast stays when the caller names no duration. */
export const DEFAULT_TOAST_MS = 1500;

type Load = () => Promise<{ createVantFeedback(): Feedback }>;

/**
 * Feedback whose drawing loads on the first call that shows something, so the first screen does not wait for
 * the styles of toasts and dialogs. Calls made while it loads are applied in their order. Hiding before anything
 * was ever shown has nothing to hide and loads nothing: the play screen hides its loading indicator on every
 * start, and on a link the drawing's chunks would share the line with the first video segment.
 */
export function createWebFeedback(load: Load = () => import('./feedback-vant')): Feedback {
  let ready: Promise<Feedback> | undefined;
  const drawn = () => (ready ??= load().then((m) => m.createVantFeedback()));
  const later = (call: (f: Feedback) => void) => void drawn().then(call);
  const ifShown = (call: (f: Feedback) => void) => void ready?.then(call);
  return {
    toast: (options) => later((f) => f.toast(options)),
    hideToast: () => ifShown((f) => f.hideToast()),
    showLoading: (text) => later((f) => f.showLoading(text)),
    hideLoading: () => ifShown((f) => f.hideLoading()),
    modal: (options) => drawn().then((f) => f.modal(options)),
  };
}
