// The 设置 screen: the manual upgrade check and the stored result of the last check, read once at load.
import { usePlatform, type Platform } from '@/platform';
import { useSettingsUpgrade, type UseUpgradeOptions } from '@/common/upgrade';
import { createSimpleCache } from '@/store/simple-cache';
import { upgradeInfoKey } from '@/store/storage-keys';

export const SETTINGS_TEXT = { title: '设置', upgrade: '版本升级' } as const;

/** The text of the last check; empty when none has been stored. */
export function readUpgradeInfo(platform: Platform = usePlatform()): string {
  const value = createSimpleCache(() => platform).get(upgradeInfoKey);
  return typeof value === 'string' ? value : '';
}

export function useSettings(options: UseUpgradeOptions = {}) {
  const platform = options.platform ?? usePlatform();
  // A check made here changes the stored text, not this cell, until the screen opens again.
  const upgrade_info = readUpgradeInfo(platform);
  const upgrade = useSettingsUpgrade({ ...options, platform });
  return { upgrade_info, need_upgrade: upgrade.need_upgrade, check: () => upgrade.run(), close_upgrade: upgrade.close_upgrade };
}
