// The 设置 screen: the manual upgrade check and the stored result of the last check, read once at load.
import { tellFailure } from '@/platform/navigation';
import { ref } from 'vue';
import { usePlatform, type Platform } from '@/platform';
import { STORAGE_FULL_TEXT } from '@/common/storage-failure';
import { readBackgroundPlay, writeBackgroundPlay } from '@/store/playback-settings';
import { useSettingsUpgrade, type UseUpgradeOptions } from '@/common/upgrade';
import { createSimpleCache } from '@/store/simple-cache';
import { upgradeInfoKey } from '@/store/storage-keys';

export const SETTINGS_TEXT = {
  title: '设置',
  upgrade: '版本升级',
  backgroundPlay: '后台播放',
  backgroundPlayHint: '切到后台或锁屏时继续播放声音',
} as const;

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
  const background_play = ref(readBackgroundPlay(platform.storage));
  /** Switches "后台播放"; a refused write leaves the switch as it was and says so. */
  function setBackgroundPlay(on: boolean): void {
    if (writeBackgroundPlay(platform.storage, on)) background_play.value = on;
    else tellFailure(platform.feedback, { title: STORAGE_FULL_TEXT, icon: 'none' });
  }
  return {
    upgrade_info,
    need_upgrade: upgrade.need_upgrade,
    check: () => upgrade.run(),
    close_upgrade: upgrade.close_upgrade,
    background_play,
    setBackgroundPlay,
  };
}
