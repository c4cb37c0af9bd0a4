// A screen's own feedback: what a screen that is not on top (covered, kept for its floating video, or with the
// app in the background) asks to show never lands over the screen the user is looking at.
import { inject, onUnmounted, provide, type InjectionKey } from 'vue';
import { appPlatform, provideScreenPlatformFeedback } from '../index';
import { DEFAULT_TOAST_MS } from '../feedback';
import type { Clock, Feedback, ToastOptions } from '../types';
import { useScreen, type ScreenContext } from './screen';

/** Feedback that belongs to one screen. */
export interface ScreenFeedback extends Feedback {
  /**
   * A failure the user must hear of (a refused call, a write that failed). Shown at once while the screen is on
   * top, or once it has closed (the user has just left it); otherwise the last one waits until the screen is on
   * top again, or closes. Plain toasts of a screen that is not on top are dropped: they tell of a moment gone by.
   */
  tellFailure(options: ToastOptions): void;
  /** Stops following the screen: its spinner goes, a failure still waiting is told. */
  dispose(): void;
}

const made = new WeakSet<Feedback>();

/**
 * Tells a failure the user must hear of through `feedback`: a screen's own feedback keeps it while the screen is
 * not on top (see `ScreenFeedback.tellFailure`), any other feedback shows it at once.
 */
export function tellFailure(feedback: Pick<Feedback, 'toast'>, options: ToastOptions): void {
  if (made.has(feedback as Feedback)) (feedback as ScreenFeedback).tellFailure(options);
  else feedback.toast(options);
}

/** Feedback of something that is no screen: everything shows at once. */
export function plainScreenFeedback(feedback: Feedback): ScreenFeedback {
  return known({
    toast: (options) => feedback.toast(options),
    tellFailure: (options) => feedback.toast(options),
    hideToast: () => feedback.hideToast(),
    showLoading: (text) => feedback.showLoading(text),
    hideLoading: () => feedback.hideLoading(),
    modal: (options) => feedback.modal(options),
    dispose: () => {},
  });
}

function known(feedback: ScreenFeedback): ScreenFeedback {
  made.add(feedback);
  return feedback;
}

/**
 * Binds feedback to a screen of the navigator: toasts show only while it is the visible screen; its spinner
 * shows only then too, goes when the screen is covered or kept, and comes back if it is still waiting when the
 * screen is on top again. The toast and the spinner share one place on screen: back on top with both a failure to
 * tell and a wait still going on, the failure shows first and the spinner once the failure's toast has gone.
 */
export function screenFeedback(feedback: Feedback, { entry, navigator }: ScreenContext, clock: Pick<Clock, 'setTimeout' | 'clearTimeout'> = installedClock): ScreenFeedback {
  const { key } = entry;
  const onTop = () => navigator.isActive(key);
  const open = () => [navigator.root, ...navigator.pushed, ...navigator.tabs, ...navigator.kept].some((e) => e.key === key);
  let held: ToastOptions | undefined;
  // The spinner's text from its show to its hide, and whether it is drawn now (the one place on screen is shared,
  // so this screen only ever hides a spinner of its own).
  let loading: string | undefined;
  let drawn = false;
  // Whether a toast this screen showed may still be up: its hide then always goes through, and it goes at once
  // when the screen is covered (so a loading toast never stays over the screen on top).
  let toastUp = false;
  let toastGone: ReturnType<Clock['setTimeout']> | undefined;
  const forgetToast = () => {
    toastUp = false;
    if (toastGone === undefined) return;
    clock.clearTimeout(toastGone);
    toastGone = undefined;
  };
  const showToast = (options: ToastOptions) => {
    forgetToast();
    feedback.toast(options);
    toastUp = true;
    const duration = options.duration ?? DEFAULT_TOAST_MS;
    if (duration > 0) toastGone = clock.setTimeout(() => {
      toastGone = undefined;
      toastUp = false;
    }, duration);
  };
  const takeToastDown = () => {
    if (!toastUp) return;
    forgetToast();
    feedback.hideToast();
  };
  // The spinner waiting for a failure's toast to go.
  let after: ReturnType<Clock['setTimeout']> | undefined;
  const stopWaiting = () => {
    if (after === undefined) return;
    clock.clearTimeout(after);
    after = undefined;
  };

  const tellHeld = () => {
    const options = held;
    held = undefined;
    if (options) showToast(options);
  };
  const undraw = () => {
    if (!drawn) return;
    drawn = false;
    feedback.hideLoading();
  };
  const draw = () => {
    stopWaiting();
    if (loading === undefined) return;
    drawn = true;
    feedback.showLoading(loading);
  };
  const stopShow = navigator.onScreen(key, 'show', () => {
    const told = held;
    tellHeld();
    if (drawn || loading === undefined) return;
    if (!told) draw();
    else after = clock.setTimeout(() => {
      after = undefined;
      if (onTop()) draw();
    }, told.duration ?? DEFAULT_TOAST_MS);
  });
  const stopHide = navigator.onScreen(key, 'hide', () => {
    stopWaiting();
    undraw();
    takeToastDown();
  });

  return known({
    toast(options) {
      if (onTop()) showToast(options);
    },
    tellFailure(options) {
      if (!onTop() && open()) {
        held = options;
        return;
      }
      tellHeld();
      showToast(options);
    },
    hideToast() {
      if (toastUp) takeToastDown();
      else if (onTop()) feedback.hideToast();
    },
    showLoading(text) {
      loading = text;
      if (onTop()) draw();
    },
    hideLoading() {
      loading = undefined;
      stopWaiting();
      undraw();
    },
    modal: (options) => feedback.modal(options),
    dispose() {
      stopShow();
      stopHide();
      stopWaiting();
      loading = undefined;
      undraw();
      tellHeld();
    },
  });
}

// The installed platform's clock, looked up when a timer is set.
const installedClock: Pick<Clock, 'setTimeout' | 'clearTimeout'> = {
  setTimeout: (fn, ms) => appPlatform().clock.setTimeout(fn, ms),
  clearTimeout: (id) => appPlatform().clock.clearTimeout(id),
};

const SCREEN_FEEDBACK: InjectionKey<ScreenFeedback> = Symbol('pinevale-screen-feedback');

// The installed platform's feedback, looked up at each call (a screen may be made before a test installs its fake).
const installedFeedback: Feedback = {
  toast: (options) => appPlatform().feedback.toast(options),
  hideToast: () => appPlatform().feedback.hideToast(),
  showLoading: (text) => appPlatform().feedback.showLoading(text),
  hideLoading: () => appPlatform().feedback.hideLoading(),
  modal: (options) => appPlatform().feedback.modal(options),
};

/**
 * Made once by each screen's host: the one feedback of that screen, which everything inside it shares (its
 * service calls, its own toasts, its spinner), so one screen holds one failure and one spinner. Let go when
 * the screen unmounts.
 */
export function provideScreenFeedback(screen: ScreenContext, feedback: Feedback = installedFeedback): ScreenFeedback {
  const bound = screenFeedback(feedback, screen);
  provide(SCREEN_FEEDBACK, bound);
  // The screen's components reach it through the platform too (`usePlatform().feedback`).
  provideScreenPlatformFeedback(bound);
  onUnmounted(() => bound.dispose());
  return bound;
}

/**
 * The feedback of the current screen: the one its host made, else one bound here to the screen and let go when
 * it unmounts; outside a screen, plain feedback (`feedback`, the installed platform's by default).
 */
export function useScreenFeedback(feedback: Feedback = installedFeedback): ScreenFeedback {
  const shared = inject(SCREEN_FEEDBACK, undefined);
  if (shared) return shared;
  const screen = useScreen();
  if (!screen) return plainScreenFeedback(feedback);
  const bound = screenFeedback(feedback, screen);
  onUnmounted(() => bound.dispose());
  return bound;
}
