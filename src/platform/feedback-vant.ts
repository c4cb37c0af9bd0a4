// Feedback drawn by Vant: toasts, the loading indicator and dialogs.
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import type { ToastType } from 'vant';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import { DEFAULT_TOAST_MS } from './feedback';
import type { Feedback, ToastIcon } from './types';

const TOAST_TYPES: Record<ToastIcon, ToastType> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
};

/** Where feedback is drawn: in full screen only the full-screen element shows, so it goes in there. */
function feedbackHost(): HTMLElement | 'body' {
  const element = typeof document === 'undefined' ? null : document.fullscreenElement;
  return element instanceof HTMLElement ? element : 'body';
}

/** Feedback through Vant. A toast and the loading indicator share one place on screen, as on the phone. */
export function createVantFeedback(): Feedback {
  // Which of the two holds the shared toast, so hiding one never closes the other.
  let showing: 'toast' | 'loading' | undefined;

  return {
    toast({ title, icon = 'success', position = 'center', duration = DEFAULT_TOAST_MS }) {
      showing = 'toast';
      showToast({
        message: title,
        type: TOAST_TYPES[icon],
        position: position === 'bottom' ? 'bottom' : 'middle',
        duration,
        wordBreak: 'break-word',
        teleport: feedbackHost(),
      });
    },
    hideToast() {
      if (showing !== 'toast') return;
      showing = undefined;
      closeToast();
    },
    showLoading(text) {
      showing = 'loading';
      showLoadingToast({ message: text, forbidClick: true, duration: 0, teleport: feedbackHost() });
    },
    hideLoading() {
      if (showing !== 'loading') return;
      showing = undefined;
      closeToast();
    },
    async modal({ title, content, showCancel = true, confirmText, cancelText }) {
      const options = {
        title: title || undefined,
        message: content,
        ...(confirmText ? { confirmButtonText: confirmText } : {}),
        ...(cancelText ? { cancelButtonText: cancelText } : {}),
      };
      try {
        await (showCancel ? showConfirmDialog(options) : showDialog(options));
        return true;
      } catch {
        return false; // cancel or dismissed
      }
    },
  };
}
