// The app object's start-up hooks: launch (theme, system bars, device record), show (deep links) and hide.
import type { Platform } from '@/platform';
import type { Navigator } from '@/platform/navigation';
import { appState, buildPublicInfo, setPublic, themeSwitch } from '@/store/app-state';

/** The route a launch text names: the text after the first "://" and before a second one. */
export function routeFromLaunchText(text: string): string | undefined {
  const start = text.indexOf('://');
  if (!text || start < 0) return undefined;
  const rest = text.slice(start + 3);
  const end = rest.indexOf('://');
  const route = end < 0 ? rest : rest.slice(0, end);
  return route || undefined;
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

/** Runs each time the app comes to the foreground: opens a deep link once, then consumes it. */
export function onAppShow(platform: Platform, navigator: Navigator): void {
  const route = routeFromLaunchText(platform.launchArgs.get());
  // An unknown route opens nothing; the navigator refuses it.
  if (route) navigator.push(route);
  platform.launchArgs.clear();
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
  return () => {
    stopShow();
    stopHide();
  };
}
