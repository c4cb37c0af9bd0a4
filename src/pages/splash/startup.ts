// The entry screen's start-up sequence: goods prefetch, IP address, server configuration, home preload.
import type { Platform } from '@/platform';
import { beneathHold, type BeneathHold, type Navigator } from '@/platform/navigation';
import { api_data } from '@/common/api_data';
import { couponUnion, type GoodsRecord, type GoodsSource } from '@/outside/coupon-union';
import { lookupIp } from '@/outside/ip-lookup';
import { simpleCache } from '@/store/simple-cache';
import { adGoodsKey } from '@/store/storage-keys';
import { fetchConfig, type ConfigDeps } from '@/common/config-fetch';
import { ROUTE_PATHS } from '@/common/route-names';

/** The shopping platforms whose goods are prefetched, in the order they are asked. */
export const SHOPPING_PLATFORMS: readonly { packageName: string; source: GoodsSource }[] = [
  { packageName: 'com.jingdong.app.mall', source: 'jd' },
  { packageName: 'com.taobao.taobao', source: 'taobao' },
  { packageName: 'com.xunmeng.pinduoduo', source: 'pdd' },
];

/** What the sequence works with; tests pass fakes for any of them. */
export interface StartupDeps extends ConfigDeps {
  platform: Platform;
  navigator: Pick<Navigator, 'preload'>;
  /** Selected goods of one platform; rejects on a failed request or a code other than 1. */
  jingxuan: (source: GoodsSource) => Promise<GoodsRecord[]>;
  /** The screen on top holding the screens beneath back (the goods wait for it). */
  beneath?: Pick<BeneathHold, 'held' | 'whenFree'>;
}

/** The app's own collaborators around the given platform and navigator. */
export function defaultStartupDeps(platform: Platform, navigator: Pick<Navigator, 'preload'>): StartupDeps {
  return {
    platform,
    navigator,
    cache: simpleCache,
    jingxuan: (source) => couponUnion.jingxuan(source),
    lookupIp,
    appConfig: (userIp) => api_data.app_config(userIp),
    beneath: beneathHold(platform.clock),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Appends one platform's goods to the list stored at this moment, each marked with its source. */
export function appendGoods(platform: Platform, source: GoodsSource, goods: readonly unknown[]): void {
  const stored = platform.storage.get<unknown>(adGoodsKey);
  const list: unknown[] = Array.isArray(stored) ? stored : [];
  // Only records can carry a source; anything else in the reply would break the feeds' readers.
  for (const record of goods) if (isRecord(record)) list.push({ ...record, source });
  platform.storage.set(adGoodsKey, list);
}

/**
 * Empties "ad_goods", then asks each installed shopping platform for its selected goods. Replies are
 * handled as they arrive, in any order; a failed one adds nothing. The result settles when every
 * reply has been handled (the start-up sequence does not wait for it).
 */
export function prefetchGoods(deps: Pick<StartupDeps, 'platform' | 'jingxuan'>): Promise<void> {
  const { platform } = deps;
  platform.storage.set(adGoodsKey, []);
  const pending = SHOPPING_PLATFORMS.filter(({ packageName }) => platform.apps.isInstalled(packageName)).map(
    ({ source }) =>
      deps.jingxuan(source).then(
        (goods) => appendGoods(platform, source, goods),
        (reason: unknown) => console.log(`[startup] ${source} goods failed`, reason),
      ),
  );
  return Promise.all(pending).then(() => undefined);
}

/**
 * The load sequence: goods prefetch (not awaited), IP address, configuration, then the home screen's
 * preload once the configuration is stored (beneath a starting player: once it has let go, not awaited). Never rejects; every failure is silent. Resolves with the
 * goods prefetch, still running, when the sequence is done.
 */
export async function runStartup(deps: StartupDeps): Promise<{ goods: Promise<void> }> {
  const prefetch = () => {
    try {
      return prefetchGoods(deps);
    } catch (reason) {
      console.log('[startup] goods prefetch failed', reason);
      return Promise.resolve();
    }
  };
  // Beneath a linked screen that is starting its playback, the goods wait for it.
  const goods = deps.beneath?.held ? deps.beneath.whenFree().then(prefetch) : prefetch();
  try {
    await fetchConfig(deps);
  } catch {
    // The configuration of an earlier start stays in force; nothing to preload for.
    return { goods };
  }
  const preloadHome = () => deps.navigator.preload(ROUTE_PATHS.home).catch((reason: unknown) => console.log('[startup] home preload failed', reason));
  // The hidden home tab loads its feeds, pictures and fonts: beneath a starting player it waits too.
  if (deps.beneath?.held) void deps.beneath.whenFree().then(preloadHome);
  else await preloadHome();
  return { goods };
}
