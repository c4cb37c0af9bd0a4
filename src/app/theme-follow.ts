// Screens that follow the system theme each time they become visible.
import { usePlatform, type Platform } from '@/platform';
import { onScreenShow } from '@/platform/navigation';
import { appState, restyleTabBar, STATUS_BAR_DELAY_MS, themeSwitch } from '@/store/app-state';

export interface ThemeFollowOptions {
  /** Ask the dark-mode plug-in again and apply its answer. */
  followSystem?: boolean;
  /** Set the status bar style after 200 ms and restyle the tab bar from the current theme. */
  restyleBars?: boolean;
  /** Set the platform's native UI style from the current theme. */
  nativeStyle?: boolean;
}

/** One show of a theme-following screen. */
export function applyThemeFollow(options: ThemeFollowOptions, platform: Platform): void {
  if (options.followSystem) {
    platform.darkMode.isDart({}, (result) => themeSwitch(result?.status === '1', platform));
  }
  if (options.restyleBars) {
    platform.clock.setTimeout(
      () => platform.systemUi.setStatusBarStyle(appState.is_dark ? 'light' : 'dark'),
      STATUS_BAR_DELAY_MS,
    );
    restyleTabBar();
  }
  if (options.nativeStyle) platform.systemUi.setNativeUiStyle(appState.is_dark ? 'dark' : 'light');
}

/** Applies the options each time the calling screen becomes visible. */
export function useThemeFollow(options: ThemeFollowOptions, platform: Platform = usePlatform()): void {
  onScreenShow(() => applyThemeFollow(options, platform));
}
