// Per-screen hooks: the screen's own entry, its query, and its show and hide events.
import { getCurrentInstance, inject, onMounted, onUnmounted, type InjectionKey } from 'vue';
import type { Feedback, ToastOptions } from '../types';
import type { KeepOnClose, Navigator, Query, ScreenEntry } from './types';

export interface ScreenContext {
  entry: ScreenEntry;
  navigator: Navigator;
}

export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('pinevale-screen');

/** The screen this component belongs to; undefined outside a screen (e.g. in an isolated test). */
export function useScreen(): ScreenContext | undefined {
  return inject(SCREEN_CONTEXT, undefined);
}

/** The query the screen was opened with (empty outside a screen). */
export function useScreenQuery(): Readonly<Query> {
  return useScreen()?.entry.query ?? {};
}

/**
 * Runs the callback each time the screen becomes visible: when it is first shown, when the screen
 * above it closes, and when the app comes back from the background while it is on top.
 */
export function onScreenShow(callback: () => void): void {
  const screen = useScreen();
  if (!screen) return;
  let shown = false;
  const stop = screen.navigator.onScreen(screen.entry.key, 'show', () => {
    shown = true;
    callback();
  });
  // The first show may have happened before this screen's code was loaded.
  onMounted(() => {
    if (!shown && screen.navigator.isActive(screen.entry.key)) {
      shown = true;
      callback();
    }
  });
  onUnmounted(stop);
}

/**
 * Resolves when the screen is first shown (outside a screen: when mounted). A screen preloaded hidden may
 * load its data, but waits on this before it puts anything over other screens or starts timers
 * that the user is meant to see run.
 */
export function whenFirstShown(): Promise<void> {
  return new Promise<void>((resolve) => onFirstShow(resolve));
}

/**
 * A toast for what a screen's own loads report while it may still be hidden under another screen:
 * toasts asked for before `shown` resolves wait for it and then show, each once and in order (shown
 * over the splash they would be gone before the user could tell what failed); later ones show at once.
 */
export function toastWhenShown(shown: Promise<void>, toast: Feedback['toast']): Feedback['toast'] {
  let held: ToastOptions[] | undefined = [];
  void shown.then(() => {
    const waiting = held ?? [];
    held = undefined;
    for (const options of waiting) toast(options);
  });
  return (options) => {
    if (held) held.push(options);
    else toast(options);
  };
}

/** Runs the callback once, at the screen's first show; outside a screen when the component mounts. */
export function onFirstShow(callback: () => void): void {
  if (!useScreen()) {
    if (getCurrentInstance()) onMounted(callback);
    else callback();
    return;
  }
  let done = false;
  onScreenShow(() => {
    if (done) return;
    done = true;
    callback();
  });
}

/** Runs the callback each time the screen stops being visible: covered, or the app sent to the background. */
export function onScreenHide(callback: () => void): void {
  const screen = useScreen();
  if (!screen) return;
  const stop = screen.navigator.onScreen(screen.entry.key, 'hide', callback);
  onUnmounted(stop);
}

/**
 * Lets the screen consume the browser's (system) back key while it is on top: return true to keep
 * the screen open. Pushed screens only; the player's own back controls go through the navigator.
 */
export function onScreenBack(callback: () => boolean): void {
  const screen = useScreen();
  if (!screen) return;
  const stop = screen.navigator.onBeforeBack(screen.entry.key, callback);
  onUnmounted(stop);
}

/**
 * Keeps the screen mounted and hidden when it is closed while `keep()` is true (its video floats on in its
 * own window); an opening that `reclaims` accepts brings it back. Returns what closes the kept screen for
 * real (nothing while it is not kept); outside a screen both do nothing.
 */
export function keepScreenOnClose(keep: KeepOnClose['keep'], reclaims?: KeepOnClose['reclaims']): () => void {
  const screen = useScreen();
  if (!screen) return () => {};
  const stop = screen.navigator.keepOnClose(screen.entry.key, { keep, reclaims });
  onUnmounted(stop);
  return () => screen.navigator.release(screen.entry.key);
}
