// Web launch arguments: the deep link the page was opened with, as a "pinevale://" text.
import type { LaunchArgs } from './types';

/** The app's URL scheme. */
export const APP_SCHEME = 'pinevale';
/** The scheme the installed web app registers as a protocol handler. */
export const WEB_PROTOCOL = 'web+pinevale';

/**
 * The launch text of a page address: a "?link=" from the protocol handler when it uses one of the
 * app's schemes, else the hash route as "pinevale://" + route; an empty hash gives "". Which routes open is
 * the navigator's rule (a link to the entry screen opens nothing).
 */
export function launchTextOf(location: Pick<Location, 'search' | 'hash'>): string {
  const link = new URLSearchParams(location.search).get('link') ?? '';
  if (link.startsWith(`${WEB_PROTOCOL}://`) || link.startsWith(`${APP_SCHEME}://`)) return link;
  const route = location.hash.replace(/^#/, '');
  const path = route.split('?')[0].replace(/\/+$/, '');
  if (!path || path === '/') return '';
  return `${APP_SCHEME}://${route}`;
}

/** Reads the page address once, at creation, before the navigation stack rewrites it. */
export function createWebLaunchArgs(location: Pick<Location, 'search' | 'hash'> = window.location): LaunchArgs {
  let text = launchTextOf(location);
  return {
    get: () => text,
    clear: () => {
      text = '';
    },
  };
}
