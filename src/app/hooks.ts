// The app object's start-up hooks: launch (theme, system bars, device record), show (deep links) and hide.
import type { Platform } from '@/platform';
import type { Navigator } from '@/platform/navigation';
import { appState, buildPublicInfo, setPublic, themeSwitch } from '@/store/app-state';
import { handOverTo } from '@/app/home-switch';
import { beneathHold, normalizePath, parseRouteUrl, PLAYER_START_HOLD } from '@/platform/navigation';
import { ROUTE_PATHS } from '@/common/route-names';
import { loadPlayerLibrary } from '@/components/yl-video-view/library';
import { ApiVodInfo, withPublic } from '@/common/api_data';
import { askEarly, vodInfoEarlyKey } from '@/common/early-reply';
import { keptEpisodesOf } from '@/store/offline';

/** From launch to going on with the episodes that were being kept when the app closed (past the splash). */
export const KEPT_RESUME_DELAY_MS = 3500;

/** A query value that starts an address of its own: "name=scheme" just before a "://". */
const ADDRESS_VALUE = /[?&][^=&?]+=([a-zA-Z][a-zA-Z0-9+.-]*)$/;

/**
 * The route a launch text names: the text after the first "://". A second "://" ends the route where
 * a launcher appended its own text after it; where it starts a query value that was not percent-encoded
 * ("?url=https://shop/a?b=1&c=2"), that value is an address and runs to the end of the text, so it is
 * encoded here and reaches its screen whole.
 */
export function routeFromLaunchText(text: string): string | undefined {
  const start = text.indexOf('://');
  if (!text || start < 0) return undefined;
  const rest = text.slice(start + 3);
  const end = rest.indexOf('://');
  if (end < 0) return rest || undefined;
  const value = ADDRESS_VALUE.exec(rest.slice(0, end));
  if (!value) return rest.slice(0, end) || undefined;
  const valueStart = end - value[1].length;
  return rest.slice(0, valueStart) + encodeURIComponent(rest.slice(valueStart));
}

/** Runs once before the first screen: hides the navigation buttons, follows the system theme, builds the device record. */
export function onAppLaunch(platform: Platform): void {
  platform.systemUi.hideNavigationButtons();
  // Until the plug-in answers, the light start colours stay in force.
  platform.darkMode.isDart({}, (result) => {
    const dark = result?.status === '1';
    themeSwitch(dark, platform);
    platform.systemUi.setNativeUiStyle(dark ? 'dark' : 'light');
  });
  setPublic(buildPublicInfo(platform.system, appState.user_id));
}

/**
 * Runs each time the app comes to the foreground: opens a deep link once, then consumes it. A link to a
 * tab switches to it; while the entry screen is up, that screen hands over to the tab when its start-up
 * is done.
 */
export function onAppShow(platform: Platform, navigator: Navigator): void {
  const route = routeFromLaunchText(platform.launchArgs.get());
  platform.launchArgs.clear();
  // An unknown route opens nothing; the navigator refuses it.
  if (route && navigator.push(route)) {
    const { path, query } = parseRouteUrl(route);
    if (normalizePath(path) === normalizePath(ROUTE_PATHS.play)) startPlayerFirst(platform, query.vid);
    return;
  }
  if (!route) return;
  if (navigator.root.route.kind === 'entry') handOverTo(route);
  else navigator.switchTab(route);
}

/**
 * A link to the play screen: the player library and the video's details are asked for beside the screen's
 * code, and the screens beneath wait with their own work until the first picture (or the hold's time limit).
 */
function startPlayerFirst(platform: Platform, vid: string | undefined): void {
  beneathHold(platform.clock).hold(PLAYER_START_HOLD);
  loadPlayerLibrary().catch((reason: unknown) => console.log('[app] player preload failed', reason));
  if (vid) askEarly(vodInfoEarlyKey(vid), () => ApiVodInfo(withPublic({ vod_id: vid })));
}

/** Runs each time the app goes to the background. */
export function onAppHide(): void {
  console.log('App Hide');
}

/** Starts the app object: the launch hook now, the show hook now and on every return, the hide hook. */
export function startApp(platform: Platform, navigator: Navigator): () => void {
  onAppLaunch(platform);
  const stopShow = platform.lifecycle.onShow(() => onAppShow(platform, navigator));
  const stopHide = platform.lifecycle.onHide(onAppHide);
  onAppShow(platform, navigator);
  platform.clock.setTimeout(() => keptEpisodesOf(platform), KEPT_RESUME_DELAY_MS);
  return () => {
    stopShow();
    stopHide();
  };
}
