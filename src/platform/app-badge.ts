// Web app badge: the Badging API's number on the installed app's icon, where the browser has it.
import type { AppBadge } from './types';

/** The part of the browser's navigator the badge uses. */
export interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/** The web badge; `nav` is for tests. Without the API every call does nothing. */
export function createWebAppBadge(nav: BadgingNavigator | undefined = typeof navigator === 'undefined' ? undefined : navigator): AppBadge {
  const isSupported = typeof nav?.setAppBadge === 'function';
  return {
    isSupported,
    async set(count: number): Promise<void> {
      if (!isSupported || !nav) return;
      const n = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
      try {
        // An app that is not installed, or a browser that refuses, just shows no badge.
        if (n > 0) await nav.setAppBadge!(n);
        else if (typeof nav.clearAppBadge === 'function') await nav.clearAppBadge();
        else await nav.setAppBadge!(0);
      } catch (reason) {
        console.log('[badge] not shown', reason);
      }
    },
  };
}
