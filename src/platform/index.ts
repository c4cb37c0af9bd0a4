// The installed platform: one object that every layer above reaches the device through.
import { hasInjectionContext, inject, provide, type InjectionKey } from 'vue';
import type { Feedback, Platform } from './types';

export type * from './types';
export type * from './app-shell';

let current: Platform | undefined;

/** Installs the platform (the web set at start, fakes in tests, a native set in a shell). */
export function installPlatform(platform: Platform): void {
  current = platform;
}

/** The installed platform itself, never a screen's view of it; throws when none has been installed. */
export function appPlatform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

const SCREEN_FEEDBACK: InjectionKey<Feedback> = Symbol('pinevale-screen-platform-feedback');
// Each screen's view of each installed platform: the platform with the screen's own feedback.
const views = new WeakMap<Feedback, { base: Platform; view: Platform }>();

/** Gives the components of a screen (made in its host) a platform whose feedback is the screen's own. */
export function provideScreenPlatformFeedback(feedback: Feedback): void {
  provide(SCREEN_FEEDBACK, feedback);
}

/**
 * The installed platform; throws when none has been installed, which is a wiring fault. Asked for inside a
 * screen's components (while they are set up or drawn), it is that screen's view of it: the same platform, with
 * feedback that shows only while the screen is on top.
 */
export function usePlatform(): Platform {
  const base = appPlatform();
  const feedback = hasInjectionContext() ? inject(SCREEN_FEEDBACK, undefined) : undefined;
  if (!feedback) return base;
  let entry = views.get(feedback);
  if (!entry || entry.base !== base) {
    entry = { base, view: Object.create(base, { feedback: { value: feedback, enumerable: true } }) as Platform };
    views.set(feedback, entry);
  }
  return entry.view;
}
