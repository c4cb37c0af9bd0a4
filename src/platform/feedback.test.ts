// Feedback through Vant: toast kinds, the loading indicator, dialogs resolving true or false.
import { afterEach, describe, expect, it } from 'vitest';
import { closeDialog, closeToast } from 'vant';
import { createVantFeedback as createWebFeedback } from './feedback-vant';
import { createWebFeedback as createLazyFeedback } from './feedback';
import type { Feedback } from './types';
import { rendersDone } from '@/test-support/later';

// jsdom never ends transitions, so closed popups stay in the page marked as leaving.
const showing = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => !el.classList.contains('van-fade-leave-active'));
/**
 * The last match is the newest toast in the page; the result is undefined when none is showing.
 */
const visibleToast = () => showing('.van-toast').at(-1);

// Vant draws into the shared document, so a toast or dialog left open would be found by the next
// test. The wait lets the closing render before that test starts.
afterEach(async () => {
  closeToast(true);
  closeDialog();
  await rendersDone();
});

describe('toasts and loading', () => {
  // The second row passes neither icon nor position and so pins the defaults, success and centre.
  // The third shows the mapping to Vant's own names, where error becomes fail.
  it.each([
    [{ title: 'a', icon: 'none' as const }, 'van-toast--text', 'van-toast--middle'],
    [{ title: 'b' }, 'van-toast--success', 'van-toast--middle'],
    [{ title: 'c', icon: 'error' as const, position: 'bottom' as const }, 'van-toast--fail', 'van-toast--bottom'],
  ])('shows %j', async (options, kind, place) => {
    createWebFeedback().toast(options);
    await rendersDone();
    const toast = visibleToast()!;
    expect(toast.textContent).toContain(options.title);
    expect(toast.classList).toContain(kind);
    expect(toast.classList).toContain(place);
  });

  it('keeps a toast when the loading indicator is hidden, and blocks taps while loading', async () => {
    const feedback = createWebFeedback();
    feedback.showLoading('视频解析中...');
    await rendersDone();
    expect(visibleToast()?.textContent).toContain('视频解析中...');
    expect(visibleToast()?.classList).toContain('van-toast--loading');
    expect(document.body.classList).toContain('van-toast--unclickable');

    // The toast takes over the shared place, so the hideLoading after it finds that loading no
    // longer holds it and closes nothing. Taps work again because the toast does not ask Vant to
    // forbid them.
    feedback.toast({ title: '解析失败', icon: 'none' });
    feedback.hideLoading();
    await rendersDone();
    expect(visibleToast()?.textContent).toContain('解析失败');
    expect(document.body.classList).not.toContain('van-toast--unclickable');
  });
});

describe('modal', () => {
  it.each([
    ['.van-dialog__confirm', true],
    ['.van-dialog__cancel', false],
  ])('resolves on %s with %s', async (button, expected) => {
    // The promise is kept, not awaited: it settles only after a button is clicked, so awaiting it
    // here would hang the test.
    const answer = createWebFeedback().modal({ content: '确定清除数据吗？', confirmText: '确定', cancelText: '取消' });
    await rendersDone();
    expect(document.body.textContent).toContain('确定清除数据吗？');
    document.querySelector<HTMLElement>(button)!.click();
    // Cancelling makes Vant's confirm dialog reject, and modal turns that rejection into false, so
    // callers need no catch for it.
    expect(await answer).toBe(expected);
  });

  it('shows no cancel button when asked not to', async () => {
    const answer = createWebFeedback().modal({ title: '感谢支持', content: 'x', showCancel: false });
    await rendersDone();
    const dialog = showing('.van-dialog').at(-1)!;
    expect(dialog.textContent).toContain('感谢支持');
    expect(dialog.querySelector('.van-dialog__cancel')).toBeNull();
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    expect(await answer).toBe(true);
  });
});

describe('loading on first use', () => {
  it('loads the drawing once, on the first call, and applies the calls made meanwhile in order', async () => {
    const calls: string[] = [];
    const drawing: Feedback = {
      toast: (o) => calls.push(`toast ${o.title}`),
      hideToast: () => calls.push('hideToast'),
      showLoading: (t) => calls.push(`loading ${t}`),
      hideLoading: () => calls.push('hideLoading'),
      // The comma expression records the call and then resolves to true, the answer a confirmed
      // dialog gives.
      modal: async () => (calls.push('modal'), true),
    };
    let loads = 0;
    // The loader stands in for the dynamic import: it counts its runs and resolves to an object
    // shaped like the drawing module.
    const feedback = createLazyFeedback(async () => (loads++, { createVantFeedback: () => drawing }));
    expect(loads).toBe(0);
    feedback.showLoading('解析中');
    feedback.toast({ title: '失败' });
    feedback.hideLoading();
    // Awaiting the modal also waits for the load and for the three calls queued before it, so the
    // list is complete at the next check without a separate wait.
    expect(await feedback.modal({ content: '?' })).toBe(true);
    expect(calls).toEqual(['loading 解析中', 'toast 失败', 'hideLoading', 'modal']);
    expect(loads).toBe(1);
  });

  it('loads nothing for hiding before anything was shown, and still hides what is shown later', async () => {
    const calls: string[] = [];
    const drawing = {
      toast: (o) => calls.push(`toast ${o.title}`),
      hideToast: () => calls.push('hideToast'),
      showLoading: (t) => calls.push(`loading ${t}`),
      hideLoading: () => calls.push('hideLoading'),
      modal: async () => true,
    } satisfies Feedback;
    let loads = 0;
    const feedback = createLazyFeedback(async () => (loads++, { createVantFeedback: () => drawing }));
    feedback.hideLoading();
    feedback.hideToast();
    // The wait gives a load begun by either hide time to show up in the count before it is
    // checked.
    await rendersDone();
    expect(loads).toBe(0);
    feedback.showLoading('解析中');
    // These hides come while the drawing is still loading. Unlike the two above, they follow a
    // show, so they must be kept and applied after it.
    feedback.hideLoading();
    feedback.hideToast();
    await rendersDone();
    // Each hide appears once, which shows that the two made before anything was shown were dropped
    // and not replayed after the load.
    expect(calls).toEqual(['loading 解析中', 'hideLoading', 'hideToast']);
    expect(loads).toBe(1);
  });
});
