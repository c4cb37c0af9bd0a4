// The web platform: every platform service of the browser, assembled once at start.
import type { Platform } from './types';
import { createWebStorage } from './storage';
import { createWebClock } from './clock';
import { createWebSystemInfo } from './system-info';
import { createWebDarkMode } from './dark-mode';
import { createWebFeedback } from './feedback';
import { createWebClipboard } from './clipboard';
import { createWebApps, parsePackageList } from './apps';
import { createWebSystemUi } from './system-ui';
import { createWebHttp } from './http';
import { createWebLaunchArgs } from './launch-args';
import { createWebLifecycle } from './lifecycle';
import { createWebDownload } from './download';
import { createWebCasting } from './cast-web';
import { createWebRewardedAds } from './rewarded-ad';
import { createWebCanvas } from './canvas';
import { createWebPhotos } from './photos';
import { createWebAppShell, createWebStorageManager, createWebUserFiles } from './app-shell';
import { createWebAppBadge } from './app-badge';
import { createWebMediaSession } from './media-session';
import { createWebPictureInPicture } from './picture-in-picture';
import { createWebOfflineFiles } from './offline-files';
import { createWebTextSize } from './text-size';

/** The picture of the web build's demo advert, a path on the app's service. */
export const DEMO_ADVERT_PICTURE = '/media/pic/banner/demo-advert.png?t=' + encodeURIComponent('感谢支持 Pinevale');

/** The advert picture's address: on the service's origin where the service lives apart from the app. */
export function demoAdvertPicture(serviceOrigin: string): string {
  return serviceOrigin ? serviceOrigin.replace(/\/+$/, '') + DEMO_ADVERT_PICTURE : DEMO_ADVERT_PICTURE;
}

/** Used when VITE_INSTALLED_APPS is not set: the shopping apps count as installed in the demo. */
export const DEMO_INSTALLED_APPS =
  'com.jingdong.app.mall,com.taobao.taobao,com.xunmeng.pinduoduo,com.achievo.vipshop,com.ss.android.ugc.aweme';

/** The deployment's addresses the web services need (the app's settings, handed in at start). */
export interface WebPlatformSettings {
  /** The service's origin, or "" for the app's own. */
  serviceOrigin: string;
  /** The cast bridge's origin, or "" for none. */
  castBridgeOrigin: string;
}

/** The browser's platform; any service given in `overrides` replaces the web one. */
export function createWebPlatform(overrides: Partial<Platform> = {}, deployment: WebPlatformSettings = { serviceOrigin: '', castBridgeOrigin: '' }): Platform {
  const storage = overrides.storage ?? createWebStorage();
  const installed = (import.meta.env.VITE_INSTALLED_APPS as string | undefined) ?? DEMO_INSTALLED_APPS;
  const clock = overrides.clock ?? createWebClock();
  const http = overrides.http ?? createWebHttp();
  return {
    storage,
    clock,
    system: overrides.system ?? createWebSystemInfo(storage),
    darkMode: overrides.darkMode ?? createWebDarkMode(),
    feedback: overrides.feedback ?? createWebFeedback(),
    clipboard: overrides.clipboard ?? createWebClipboard(),
    apps: overrides.apps ?? createWebApps({ installed: parsePackageList(installed) }),
    systemUi: overrides.systemUi ?? createWebSystemUi(),
    launchArgs: overrides.launchArgs ?? createWebLaunchArgs(),
    lifecycle: overrides.lifecycle ?? createWebLifecycle(),
    http,
    download: overrides.download ?? createWebDownload(),
    cast: overrides.cast ?? createWebCasting({ http, clock, bridge: deployment.castBridgeOrigin }),
    ads: overrides.ads ?? createWebRewardedAds({ pictureUrl: demoAdvertPicture(deployment.serviceOrigin) }),
    canvas: overrides.canvas ?? createWebCanvas(),
    photos: overrides.photos ?? createWebPhotos(),
    // The service worker exists only in a production build; the dev server runs without one.
    appShell: overrides.appShell ?? createWebAppShell({ scriptUrl: import.meta.env.PROD ? './sw.js' : undefined }),
    storageManager: overrides.storageManager ?? createWebStorageManager(),
    files: overrides.files ?? createWebUserFiles(),
    appBadge: overrides.appBadge ?? createWebAppBadge(),
    mediaSession: overrides.mediaSession ?? createWebMediaSession(),
    pip: overrides.pip ?? createWebPictureInPicture(),
    keptFiles: overrides.keptFiles ?? createWebOfflineFiles(),
    textSize: overrides.textSize ?? createWebTextSize(),
  };
}
