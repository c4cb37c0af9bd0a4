// The navigation stack of the app: install one at start, reach it from screens with useNavigator.
import type { Navigator } from './types';

export type * from './types';
export { createNavigator, OPEN_DURATION_MS, type NavigatorOptions } from './navigator';
export { createWebHistory, createMemoryHistory, type HistoryPort, type MemoryHistory } from './history';
export { onScreenShow, onScreenHide, onFirstShow, whenFirstShown, toastWhenShown, onScreenBack, keepScreenOnClose, useScreen, useScreenQuery, SCREEN_CONTEXT, type ScreenContext } from './screen';
export { plainScreenFeedback, screenFeedback, tellFailure, useScreenFeedback, type ScreenFeedback } from './screen-feedback';
export { beneathHold, createBeneathHold, heldFlag, BENEATH_HOLD_MAX_MS, PLAYER_START_HOLD, type BeneathHold } from './beneath-hold';
export { tabBar, tabBarSheetCell, TAB_BAR_ICONS, TAB_BAR_SHEETS, type TabBarItem, type TabBarSheetCell, type TabBarStyle, type TabBarState } from './tab-bar';
export { buildRouteUrl, parseRouteUrl, parseQuery, stringifyQuery, normalizePath } from './url';

let current: Navigator | undefined;

/** Installs the app's navigator (at start, or a test's). */
export function installNavigator(navigator: Navigator): void {
  current = navigator;
}

/** The installed navigator; throws when none has been installed, which is a wiring fault. */
export function useNavigator(): Navigator {
  if (!current) throw new Error('navigator not installed');
  return current;
}
