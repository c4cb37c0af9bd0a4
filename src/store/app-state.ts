// The one global state: user id, device record and theme colours, and the theme switch.
import { reactive } from 'vue';
import { usePlatform } from '@/platform';
import type { Platform, SystemInfoService } from '@/platform';
import { tabBar, TAB_BAR_ICONS } from '@/platform/navigation';

/** The device record sent as `public` with every service call. */
export interface PublicInfo {
  [key: string]: string | number | undefined;
}

export interface ThemeColours {
  main_text: string;
  regular_text: string;
  placeholder_text: string;
  bg_light: string;
  bg_global: string;
  line: string;
}

export interface AppStateShape extends ThemeColours {
  user_id: number;
  public: PublicInfo;
  is_dark: boolean;
  main: string;
}

/** The light theme colours. */
export const LIGHT_THEME: Readonly<ThemeColours> = Object.freeze({
  main_text: '#000000',
  regular_text: '#222222',
  placeholder_text: '#6b6b6b',
  bg_light: '#ffffff',
  bg_global: '#f8f8f8',
  line: '#d7d7d7',
});

/** The dark theme colours. */
export const DARK_THEME: Readonly<ThemeColours> = Object.freeze({
  main_text: '#eeeeee',
  regular_text: '#d1d1d1',
  placeholder_text: '#8c8c8c',
  bg_light: '#191919',
  bg_global: '#111111',
  line: '#242424',
});

/** How long after a theme application the status bar style follows. */
export const STATUS_BAR_DELAY_MS = 200;

function startState(): AppStateShape {
  return { user_id: 0, public: { ug: 1, user_group: 1 }, is_dark: false, ...LIGHT_THEME, main: '#0d50ff' };
}

export const appState: AppStateShape = reactive(startState());

/** Replaces the device record. */
export function setPublic(record: PublicInfo): void {
  appState.public = record;
}

/** Back to the start values (for tests). */
export function resetAppState(): void {
  Object.assign(appState, startState());
}

/** The tab bar's colours and top border from the current theme. */
export function restyleTabBar(): void {
  tabBar.setStyle({
    color: appState.regular_text,
    selectedColor: appState.regular_text,
    backgroundColor: appState.bg_light,
    borderStyle: appState.is_dark ? 'black' : 'white',
  });
}

/** Applies the dark (true) or light (false) theme to the state, the system bars and the tab bar. */
export function themeSwitch(dark: boolean, platform: Platform = usePlatform()): void {
  appState.is_dark = dark;
  Object.assign(appState, dark ? DARK_THEME : LIGHT_THEME);
  platform.systemUi.setNavigationBarColor(appState.bg_light);
  platform.clock.setTimeout(() => platform.systemUi.setStatusBarStyle(dark ? 'light' : 'dark'), STATUS_BAR_DELAY_MS);
  restyleTabBar();
  const icons = dark ? TAB_BAR_ICONS.night : TAB_BAR_ICONS.day;
  icons.forEach(([iconPath, selectedIconPath], index) => {
    tabBar.setItem(index, { iconPath, selectedIconPath });
  });
}

/** The device record from the system information and the network type. */
export function buildPublicInfo(system: SystemInfoService, userId: number = appState.user_id): PublicInfo {
  const info = system.getSystemInfo();
  return {
    db: info.deviceBrand,
    di: info.deviceId,
    dm: info.deviceModel,
    dt: info.deviceType,
    dp: info.pixelRatio,
    pf: info.platform,
    st: info.system,
    on: info.osName,
    ov: info.osVersion,
    ol: info.osAndroidAPILevel,
    la: info.osLanguage,
    av: info.appVersion,
    ac: info.appVersionCode,
    sw: info.screenWidth,
    sh: info.screenHeight,
    oi: info.oaid,
    nt: system.getNetworkType() || 'unknown',
    ui: userId,
  };
}
