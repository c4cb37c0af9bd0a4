// Web dark-mode query: the plug-in contract answered from the prefers-color-scheme media query.
import type { DarkModePlugin } from './types';

type MatchMedia = (query: string) => { matches: boolean };

function defaultMatchMedia(): MatchMedia | undefined {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? (query) => window.matchMedia(query)
    : undefined;
}

/** Answers `isDart` by callback, after the current task, with status "1" in dark mode and "0" otherwise. */
export function createWebDarkMode(matchMedia: MatchMedia | undefined = defaultMatchMedia()): DarkModePlugin {
  return {
    isDart(_options, callback) {
      let dark = false;
      try {
        dark = matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
      } catch {
        dark = false;
      }
      // A plug-in answers later, never inside the call; callers rely on that order.
      queueMicrotask(() => callback({ status: dark ? '1' : '0' }));
    },
  };
}
