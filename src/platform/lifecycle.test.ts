import { describe, expect, it } from 'vitest';
import { createWebLifecycle } from './lifecycle';

/**
 * Shadows the document's own visibilityState with a getter, configurable so that the next call can
 * redefine it, then fires the event a browser would send.
 */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('web lifecycle', () => {
  it('reports each change of the page visibility once', () => {
    const lifecycle = createWebLifecycle();
    const log: string[] = [];
    const stop = lifecycle.onShow(() => log.push('show'));
    lifecycle.onHide(() => log.push('hide'));
    setVisibility('hidden');
    // Repeats the same state on purpose: it must add no second "hide".
    setVisibility('hidden');
    setVisibility('visible');
    stop();
    setVisibility('hidden');
    setVisibility('visible');
    // After stop() the last "visible" logs nothing, while onHide still reports.
    expect(log).toEqual(['hide', 'show', 'hide']);
  });
});
