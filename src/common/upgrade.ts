// The upgrade check shared by the home tab and the settings screen, and its three stored entries.
//
// API for screens:
// - Home tab: `const upgrade = useHomeUpgrade()`; after `library_nav` has answered call
//   `upgrade.run()`; bind `<Upgrade :show="upgrade.need_upgrade.value" @close_upgrade="upgrade.close_upgrade" />`.
//   `run` hides the tab bar when it shows the popup; `close_upgrade` hides the popup and shows the
//   tab bar again 300 ms later. A declined upgrade ("upgrade_cancel") is not offered again here.
// - Settings: `const upgrade = useSettingsUpgrade()`; each tap on "版本升级" calls `upgrade.run()`;
//   a declined upgrade is offered again and the tab bar is left alone.
// - `checkUpgrade` is the check itself, for callers that manage their own state.
import { ref, type Ref } from 'vue';
import { usePlatform, type Platform } from '@/platform';
import { tabBar } from '@/platform/navigation';
import { EMPTY, type ReplyOutcome } from '@/config/request';
import { api_data, useApiData } from '@/common/api_data';
import { appState } from '@/store/app-state';
import { createSimpleCache } from '@/store/simple-cache';
import { upgradeCancelKey, upgradeDataKey, upgradeInfoKey } from '@/store/storage-keys';

/** The upgrade record of the service's upgrade call. */
export interface UpgradeRecord {
  /** 1 (number or text) when a newer version is offered. */
  update_flag?: number | string;
  id?: number | string;
  version?: string;
  update_tips?: string;
  update_url?: string;
  /** The package size in bytes, when the service tells it. */
  package_size?: number | string;
}

/** The pending upgrade stored under "upgrade_data" and read by the popup. */
export interface PendingUpgrade {
  id?: number | string;
  update_tips: string;
  version_url: string;
  /** The package size in bytes, for the progress of a reply without a length. */
  package_size?: number;
}

/** The settings text when an upgrade is offered (the space is part of it). */
export const UPGRADE_FOUND_PREFIX = '发现新版本 ';
/** The settings text when none is offered. */
export const UPGRADE_CURRENT_PREFIX = '当前版本 ';
/** Delay from the popup's closing to the tab bar's return on the home tab. */
export const TAB_BAR_RETURN_MS = 300;

/** What one check decided: the popup to show, a declined upgrade, no upgrade, or a failed call. */
export type UpgradeCheckOutcome = 'offer' | 'declined' | 'none' | 'failed';

/** Whether a stored declined id and an offered id name the same upgrade (number or text alike). */
export function sameUpgradeId(declined: unknown, offered: unknown): boolean {
  if (declined === undefined || declined === null || declined === '') return false;
  if (offered === undefined || offered === null) return false;
  return String(declined) === String(offered);
}

/** Whether the record offers an upgrade: `update_flag` 1 as number or text. */
export function isOffered(record: UpgradeRecord | null | undefined): boolean {
  const flag = record?.update_flag;
  return flag === 1 || (typeof flag === 'string' && flag.trim() === '1');
}

/** The entry "upgrade_data" for an offered record. */
export function pendingUpgrade(record: UpgradeRecord): PendingUpgrade {
  const size = Number(record.package_size);
  return {
    id: record.id,
    update_tips: record.update_tips ?? '',
    version_url: record.update_url ?? '',
    ...(size > 0 && Number.isFinite(size) ? { package_size: size } : {}),
  };
}

export interface UpgradeCheckOptions {
  /** Leave an upgrade whose id equals the stored declined id unoffered (the home tab's check). */
  honourDeclined: boolean;
  api?: Pick<typeof api_data, 'app_upgrade'>;
  platform?: Platform;
  /** The installed version text; `av` of the device record by default. */
  installedVersion?: string;
}

function installedVersionText(platform: Platform): string {
  const av = appState.public.av;
  if (av !== undefined && av !== '') return String(av);
  return platform.system.getSystemInfo().appVersion;
}

/**
 * Asks the service for an upgrade and writes "upgrade_info" (every answered check) and
 * "upgrade_data" (an offer). A failed or refused call writes nothing and resolves "failed".
 */
export async function checkUpgrade(options: UpgradeCheckOptions): Promise<UpgradeCheckOutcome> {
  const platform = options.platform ?? usePlatform();
  const cache = createSimpleCache(() => platform);
  const api = options.api ?? api_data;
  const declined = options.honourDeclined ? cache.get(upgradeCancelKey) : undefined;
  let outcome: ReplyOutcome<UpgradeRecord>;
  try {
    outcome = await api.app_upgrade<UpgradeRecord>();
  } catch {
    return 'failed';
  }
  if (outcome === EMPTY) return 'failed';
  const record = outcome.data;
  if (record && isOffered(record)) {
    cache.put(upgradeInfoKey, UPGRADE_FOUND_PREFIX + (record.version ?? ''));
    cache.put(upgradeDataKey, pendingUpgrade(record));
    return sameUpgradeId(declined, record.id) ? 'declined' : 'offer';
  }
  cache.put(upgradeInfoKey, UPGRADE_CURRENT_PREFIX + (options.installedVersion ?? installedVersionText(platform)));
  return 'none';
}

/** The home tab's or the settings screen's popup state and its two operations. */
export interface UpgradeController {
  /** The popup shows while true. */
  need_upgrade: Ref<boolean>;
  /** Runs the check and shows the popup when it offers an upgrade. */
  run(): Promise<UpgradeCheckOutcome>;
  /** The popup's `close_upgrade`. */
  close_upgrade(): void;
  /** The screen is on top again: an offer that came while it was covered shows now. */
  onShow?(): void;
}

export interface UseUpgradeOptions {
  platform?: Platform;
  api?: Pick<typeof api_data, 'app_upgrade'>;
  /** Whether the screen that offers is the one on top; the offer waits until it is. Default: always. */
  isOnTop?: () => boolean;
}

/**
 * The home tab's check: at most one popup per screen, the tab bar hidden under it and back 300 ms after.
 * An offer answered while another screen covers the tab (a card tapped before the reply) waits until
 * the tab is on top again, so it never shows over the play screen.
 */
export function useHomeUpgrade(options: UseUpgradeOptions = {}): UpgradeController {
  const platform = options.platform ?? usePlatform();
  const api = options.api ?? useApiData();
  const isOnTop = options.isOnTop ?? (() => true);
  const need_upgrade = ref(false);
  let ran = false;
  let held = false;
  function offer(): void {
    held = false;
    need_upgrade.value = true;
    tabBar.hide();
  }
  return {
    need_upgrade,
    async run() {
      if (ran) return 'none';
      ran = true;
      const outcome = await checkUpgrade({ honourDeclined: true, api, platform });
      if (outcome === 'offer') {
        if (isOnTop()) offer();
        else held = true;
      }
      return outcome;
    },
    onShow() {
      if (held && isOnTop()) offer();
    },
    close_upgrade() {
      need_upgrade.value = false;
      platform.clock.setTimeout(() => tabBar.show(), TAB_BAR_RETURN_MS);
    },
  };
}

/** The settings screen's check: a declined upgrade is offered again; the tab bar is not touched. */
export function useSettingsUpgrade(options: UseUpgradeOptions = {}): UpgradeController {
  const platform = options.platform ?? usePlatform();
  const api = options.api ?? useApiData();
  const need_upgrade = ref(false);
  return {
    need_upgrade,
    async run() {
      const outcome = await checkUpgrade({ honourDeclined: false, api, platform });
      if (outcome === 'offer') need_upgrade.value = true;
      return outcome;
    },
    close_upgrade() {
      need_upgrade.value = false;
    },
  };
}
