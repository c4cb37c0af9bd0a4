// Deployment settings: read once from the build-time environment (VITE_*), demo defaults in .env.

type Env = Record<string, string | boolean | undefined>;

/** Reads the environment; under plain Node (benchmarks, scripts) there is none and every text is empty. */
function readEnv(): Env {
  return ((import.meta as { env?: Env }).env ?? {}) as Env;
}

function text(env: Env, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** Decodes standard Base64 to UTF-8 text; the empty text for empty input. */
export function decodeBase64Utf8(b64: string): string {
  if (b64 === '') return '';
  const binary = atob(b64.replace(/[\r\n]/g, ''));
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** Drops trailing slashes, so that paths beginning with "/" can be appended. */
export function trimOrigin(origin: string): string {
  return origin.replace(/\/+$/, '');
}

/** Every deployment setting of the app, already decoded. */
export interface Settings {
  /** Origin of the app's service without trailing slash; "" = the origin the app is served from. */
  serviceOrigin: string;
  /** 16 characters whose UTF-8 bytes are the AES-128 key of request and reply bodies. */
  bodyKey: string;
  /** 16 characters whose UTF-8 bytes are the IV of every body. */
  bodyIv: string;
  /** Sent in the header XRequestKey of every service call. */
  requestKey: string;
  ipLookupOrigin: string;
  ipLookupSkey: string;
  rankingOrigin: string;
  rankingVendor: string;
  readingOrigin: string;
  /** Address of a comic topic picture, "{n}" standing for the topic's picture number. */
  comicTopicPicUrl: string;
  couponOrigin: string;
  couponApiKey: string;
  couponPubId: string;
  couponSidLink: string;
  couponSidSearch: string;
  /** The web address shown when a web page is opened without one. */
  defaultWebUrl: string;
  /** Stream addresses of the live screen's three built-in sample channels (HLS playlists). */
  liveSampleUrls: string[];
  /** Android package names that the web platform counts as installed. */
  installedApps: string[];
  /** The page offering the outside downloader's installer (download instructions screen). */
  downloaderInstallerUrl: string;
  /** Origin (or path on the app's origin) of the cast bridge, without trailing slash; "" = none. */
  castBridgeOrigin: string;
  /** Placement id of the rewarded video advert of the mine tab's support dialog. */
  rewardedAdId: string;
}

/** Builds the settings from an environment record (exported for tests of the decoding). */
export function readSettings(env: Env = readEnv()): Settings {
  return {
    serviceOrigin: trimOrigin(decodeBase64Utf8(text(env, 'VITE_SERVICE_ORIGIN_B64'))),
    bodyKey: text(env, 'VITE_BODY_KEY'),
    bodyIv: text(env, 'VITE_BODY_IV'),
    requestKey: text(env, 'VITE_REQUEST_KEY'),
    ipLookupOrigin: trimOrigin(text(env, 'VITE_IP_LOOKUP_ORIGIN')),
    ipLookupSkey: text(env, 'VITE_IP_LOOKUP_SKEY'),
    rankingOrigin: trimOrigin(text(env, 'VITE_RANKING_ORIGIN')),
    rankingVendor: text(env, 'VITE_RANKING_VENDOR'),
    readingOrigin: trimOrigin(text(env, 'VITE_READING_ORIGIN')),
    comicTopicPicUrl: text(env, 'VITE_COMIC_TOPIC_PIC_URL'),
    couponOrigin: trimOrigin(text(env, 'VITE_COUPON_ORIGIN')),
    couponApiKey: text(env, 'VITE_COUPON_APIKEY'),
    couponPubId: text(env, 'VITE_COUPON_PUB_ID'),
    couponSidLink: text(env, 'VITE_COUPON_SID_LINK'),
    couponSidSearch: text(env, 'VITE_COUPON_SID_SEARCH'),
    defaultWebUrl: text(env, 'VITE_DEFAULT_WEB_URL'),
    liveSampleUrls: text(env, 'VITE_LIVE_SAMPLE_URLS')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
    installedApps: text(env, 'VITE_INSTALLED_APPS')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
    downloaderInstallerUrl: text(env, 'VITE_DOWNLOADER_INSTALLER_URL'),
    castBridgeOrigin: trimOrigin(text(env, 'VITE_CAST_BRIDGE_ORIGIN')),
    rewardedAdId: text(env, 'VITE_REWARDED_AD_ID'),
  };
}

/** The settings of this build, read once at start. */
export const settings: Readonly<Settings> = Object.freeze(readSettings());
