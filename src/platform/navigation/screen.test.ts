// Toasts of a screen that may still be hidden: held until its first show, then shown once each.
import { describe, expect, it, vi } from 'vitest';
import { flush } from '@/test-support/later';
import { toastWhenShown } from './screen';


describe('toastWhenShown', () => {
  it('holds the toasts until the screen is shown, shows each once in order, then shows at once', async () => {
    let show!: () => void;
    const toast = vi.fn();
    const screenToast = toastWhenShown(new Promise((resolve) => (show = resolve)), toast);
    screenToast({ title: 'a', icon: 'none' });
    screenToast({ title: 'b', icon: 'none' });
    await flush();
    expect(toast).not.toHaveBeenCalled();
    show();
    await flush();
    screenToast({ title: 'c', icon: 'none' });
    expect(toast.mock.calls.map(([o]) => o.title)).toEqual(['a', 'b', 'c']);
    await flush();
    expect(toast).toHaveBeenCalledTimes(3);
  });
});
