// Web system information: the device record's facts as far as a browser tells them.
import type { KeyValueStorage, SystemInfo, SystemInfoService } from './types';
import { version as packageVersion } from '../../package.json';

/** The installed app's version text: the package's own version, so there is one place to change it. */
export const APP_VERSION: string = packageVersion;
/** The installed app's version code. */
export const APP_VERSION_CODE = 2311230;

/** What the user agent says about the operating system and the device, best effort. */
export interface ParsedUserAgent {
  osName: string;
  osVersion: string;
  deviceModel: string;
  deviceType: 'phone' | 'pad' | 'pc';
}

// Android release → API level; a release missing here gives 0.
const ANDROID_API_LEVELS: Record<string, number> = {
  '16': 36, '15': 35, '14': 34, '13': 33, '12': 31, '11': 30, '10': 29, '9': 28,
  '8.1': 27, '8': 26, '7.1': 25, '7': 24, '6': 23, '5.1': 22, '5': 21,
};

/** The Android API level of an Android release text such as "13" or "8.1.0"; 0 when unknown. */
export function androidApiLevel(version: string): number {
  const [major = '', minor = '0'] = version.split('.');
  return ANDROID_API_LEVELS[`${major}.${minor}`] ?? ANDROID_API_LEVELS[major] ?? 0;
}

/** Reads the OS name and version and the device model from a user agent text. */
export function parseUserAgent(ua: string): ParsedUserAgent {
  const android = /Android\s+([\d.]+)?(?:;\s*([^;)]*?))?(?:\s+Build\/[^;)]*)?[;)]/.exec(ua);
  if (android) {
    const model = (android[2] ?? '').trim();
    return {
      osName: 'android',
      osVersion: android[1] ?? '',
      deviceModel: model === 'K' || model === 'wv' ? '' : model,
      deviceType: /Mobile/.test(ua) ? 'phone' : 'pad',
    };
  }
  const ios = /(iPhone|iPad|iPod)[^)]*?OS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) {
    return {
      osName: 'ios',
      osVersion: ios[2].replace(/_/g, '.'),
      deviceModel: ios[1],
      deviceType: ios[1] === 'iPad' ? 'pad' : 'phone',
    };
  }
  const windows = /Windows NT ([\d.]+)/.exec(ua);
  if (windows) return { osName: 'windows', osVersion: windows[1], deviceModel: '', deviceType: 'pc' };
  const mac = /Mac OS X ([\d_.]+)/.exec(ua);
  if (mac) return { osName: 'macos', osVersion: mac[1].replace(/_/g, '.'), deviceModel: '', deviceType: 'pc' };
  if (/CrOS/.test(ua)) return { osName: 'chromeos', osVersion: '', deviceModel: '', deviceType: 'pc' };
  if (/Linux/.test(ua)) return { osName: 'linux', osVersion: '', deviceModel: '', deviceType: 'pc' };
  return { osName: 'unknown', osVersion: '', deviceModel: '', deviceType: 'phone' };
}

/** A random RFC 4122 version-4 id; getRandomValues works where randomUUID does not (plain http). */
export function randomDeviceId(cryptoApi: Partial<Crypto> | undefined = globalThis.crypto): string {
  if (cryptoApi?.randomUUID) return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Whether a stored device id can be sent as it is: 8 to 64 letters, digits, hyphens or underscores
 * (a UUID, or a native shell's id). Anything else, a 200 000-character text for one, is replaced.
 */
export function plausibleDeviceId(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{8,64}$/.test(value);
}

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

/** The network type from the Network Information API: "wifi"/"ethernet", else e.g. "4g"; "unknown" when none is told. */
export function networkTypeOf(connection: NetworkInformationLike | undefined): string {
  const type = connection?.type;
  if (type === 'wifi' || type === 'ethernet' || type === 'none') return type;
  return connection?.effectiveType || 'unknown';
}

/** The storage key of the device id generated on first start (listed with the others in store/storage-keys). */
export const DEVICE_ID_KEY = 'device_id';

export interface WebSystemInfoOptions {
  /** The window to read from; the global one by default. */
  window?: Window;
  /** Makes a new device id; a random UUID by default. */
  newDeviceId?: () => string;
}

/** System information of the browser; the device id is made once and kept in storage. */
export function createWebSystemInfo(
  storage: KeyValueStorage,
  options: WebSystemInfoOptions = {},
): SystemInfoService {
  const win = options.window ?? window;
  const newDeviceId = options.newDeviceId ?? (() => randomDeviceId());
  let deviceId: string | undefined;

  function getDeviceId(): string {
    if (deviceId) return deviceId;
    const stored = storage.get(DEVICE_ID_KEY);
    if (plausibleDeviceId(stored)) {
      deviceId = stored;
    } else {
      deviceId = newDeviceId();
      // When storage refuses, the id still holds for this run.
      storage.set(DEVICE_ID_KEY, deviceId);
    }
    return deviceId;
  }

  return {
    getSystemInfo(): SystemInfo {
      const nav = win.navigator;
      const ua = parseUserAgent(nav.userAgent);
      const system = ua.osVersion ? `${osLabel(ua.osName)} ${ua.osVersion}` : osLabel(ua.osName);
      return {
        deviceBrand: '',
        deviceId: getDeviceId(),
        deviceModel: ua.deviceModel,
        deviceType: ua.deviceType,
        pixelRatio: win.devicePixelRatio || 1,
        platform: ua.osName,
        system,
        osName: ua.osName,
        osVersion: ua.osVersion,
        osAndroidAPILevel: ua.osName === 'android' ? androidApiLevel(ua.osVersion) : 0,
        osLanguage: nav.language || 'zh-CN',
        appVersion: APP_VERSION,
        appVersionCode: APP_VERSION_CODE,
        screenWidth: win.screen?.width ?? win.innerWidth,
        screenHeight: win.screen?.height ?? win.innerHeight,
        windowWidth: win.innerWidth,
        windowHeight: win.innerHeight,
        statusBarHeight: 0,
        oaid: '',
      };
    },
    getNetworkType() {
      return networkTypeOf((win.navigator as Navigator & { connection?: NetworkInformationLike }).connection);
    },
  };
}

function osLabel(osName: string): string {
  switch (osName) {
    case 'android': return 'Android';
    case 'ios': return 'iOS';
    case 'windows': return 'Windows';
    case 'macos': return 'macOS';
    case 'chromeos': return 'ChromeOS';
    case 'linux': return 'Linux';
    default: return 'unknown';
  }
}
