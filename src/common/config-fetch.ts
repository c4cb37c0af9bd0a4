// The server configuration as any screen gets it: the caller's IP address (cached a while), then the
// configuration fetched and stored with it, one fetch at a time.
import { api_data } from '@/common/api_data';
import { lookupIp } from '@/outside/ip-lookup';
import { simpleCache, type SimpleCache } from '@/store/simple-cache';
import { userIpKey } from '@/store/storage-keys';

/** How long a looked-up IP address is reused, in seconds. */
export const USER_IP_LIFETIME_S = 600;

export interface ConfigDeps {
  cache: SimpleCache;
  /** The caller's IP address; rejects on failure. */
  lookupIp: () => Promise<string>;
  /** Fetches and stores the server configuration; rejects on failure. */
  appConfig: (userIp: string) => Promise<unknown>;
}

/** The app's own collaborators of the fetch. */
export function defaultConfigDeps(): ConfigDeps {
  return { cache: simpleCache, lookupIp, appConfig: (userIp) => api_data.app_config(userIp) };
}

/** Whether a text is an IPv4 or IPv6 address, as a cached or looked-up address must be. */
export function plausibleIp(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 45) return false;
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(value);
  if (v4) return v4.slice(1).every((part) => Number(part) <= 255);
  return value.includes(':') && /^[0-9A-Fa-f:.]+$/.test(value);
}

/**
 * The cached IP address, else a fresh lookup (cached for 600 s); the empty text when the lookup
 * fails or answers something that is no address. A cached value that is no address is looked up again.
 */
export async function resolveUserIp(deps: Pick<ConfigDeps, 'cache' | 'lookupIp'>): Promise<string> {
  const cached = deps.cache.get<unknown>(userIpKey, { expiring: true });
  if (plausibleIp(cached)) return cached;
  try {
    const ip = await deps.lookupIp();
    if (!plausibleIp(ip)) throw new Error('not an address');
    deps.cache.put(userIpKey, ip, USER_IP_LIFETIME_S);
    return ip;
  } catch (reason) {
    console.log('[startup] IP lookup failed', reason);
    return '';
  }
}

let fetchingConfig: Promise<unknown> | undefined;

/**
 * The IP address, then the configuration fetched and stored with it. A screen that needs the
 * configuration before the start's fetch has stored it shares that fetch (one runs at a time).
 */
export function fetchConfig(deps: ConfigDeps): Promise<unknown> {
  fetchingConfig ??= (async () => deps.appConfig(await resolveUserIp(deps)))().finally(() => {
    fetchingConfig = undefined;
  });
  return fetchingConfig;
}
