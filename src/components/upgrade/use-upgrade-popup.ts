// The upgrade popup's own state and its three actions: dismiss, decline ("取消") and upgrade.
import { tellFailure } from '@/platform/navigation';
import { computed, reactive, type ComputedRef } from 'vue';
import { usePlatform, type Platform } from '@/platform';
import { acceptedHref } from '@/common/address';
import type { PendingUpgrade } from '@/common/upgrade';
import type { BuildOffer } from './types';
import { upgradeCancelKey, upgradeDataKey } from '@/store/storage-keys';
import { tellStorageFailure, type StorageFailureMemory } from '@/common/storage-failure';

/** The popup's fixed texts. */
export const UPGRADE_TEXT = {
  title: '版本更新',
  line: '一日不见,如隔三秋.每次进步一点点～',
  cancel: '取消',
  start: '更新',
  installFailed: '升级失败',
  statusFailed: '下载失败，网络错误',
  downloadFailedPrefix: '下载失败:',
  /** The reason told when the package address is not one the app may load. */
  badAddress: '地址无效',
  /** The button that takes a newer build of the app itself. */
  restart: '重启',
} as const;

export interface UseUpgradePopupOptions {
  /** Raises the popup's `close_upgrade`. */
  onClose: () => void;
  platform?: Platform;
  /** Offers a newer build of the app instead of the service's package. */
  build?: () => BuildOffer | undefined;
}

export interface UpgradePopup {
  readonly state: {
    update_tips: string;
    /** An upgrade has started; the button takes no further taps. */
    is_upgrade: boolean;
    /** The percentage shown on the button. */
    update_process: number;
    pending: PendingUpgrade | undefined;
  };
  /** "更新" until an upgrade starts, then the percentage and "%". */
  readonly buttonLabel: ComputedRef<string>;
  /** The popup opens: the pending upgrade is read from "upgrade_data". */
  open(): void;
  /** The popup's own close gesture: nothing is stored. */
  dismiss(): void;
  /** "取消": the pending upgrade's id is stored as declined, then the popup closes. */
  cancel(): void;
  /** The upgrade button: downloads, installs and restarts; ignored once started. */
  upgrade(): Promise<void>;
}

function isIos(platform: Platform): boolean {
  const info = platform.system.getSystemInfo();
  return [info.platform, info.osName].some((name) => name?.toLowerCase() === 'ios');
}

function reason(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

/** The popup's logic, apart from its template. */
export function useUpgradePopup(options: UseUpgradePopupOptions): UpgradePopup {
  const platform = options.platform ?? usePlatform();
  const state = reactive({
    update_tips: '',
    is_upgrade: false,
    update_process: 0,
    pending: undefined as PendingUpgrade | undefined,
  });
  const build = options.build ?? (() => undefined);
  const buttonLabel = computed(() => {
    if (build()) return UPGRADE_TEXT.restart;
    return state.is_upgrade ? `${state.update_process}%` : UPGRADE_TEXT.start;
  });
  const fail = (title: string) => tellFailure(platform.feedback, { title, icon: 'none' });
  const saveFailure: StorageFailureMemory = { storageFailureTold: false };

  function open(): void {
    const offer = build();
    if (offer) {
      state.pending = undefined;
      state.update_tips = offer.tips;
      return;
    }
    const stored = platform.storage.get<PendingUpgrade>(upgradeDataKey);
    state.pending = stored && typeof stored === 'object' ? stored : undefined;
    state.update_tips = typeof state.pending?.update_tips === 'string' ? state.pending.update_tips : '';
  }

  function cancel(): void {
    if (build()?.required) return;
    if (build()) return options.onClose();
    const id = state.pending?.id;
    if (id !== undefined && id !== null && id !== '' && !platform.storage.set(upgradeCancelKey, id)) {
      // The offer comes back at the next start: the user is told the choice was not kept.
      tellStorageFailure(platform.feedback, saveFailure);
    }
    options.onClose();
  }

  async function upgrade(): Promise<void> {
    const offer = build();
    if (offer) {
      await offer.accept();
      return;
    }
    if (state.is_upgrade) return;
    state.is_upgrade = true;
    if (isIos(platform)) return;
    const pending = state.pending;
    const href = acceptedHref(pending?.version_url);
    if (!href) {
      fail(UPGRADE_TEXT.downloadFailedPrefix + UPGRADE_TEXT.badAddress);
      return;
    }
    let result;
    try {
      result = await platform.download.download(href, {
        expectedSize: pending?.package_size,
        onProgress: (percent) => {
          state.update_process = Math.max(0, Math.min(100, Math.floor(percent)));
        },
      });
    } catch (error) {
      fail(UPGRADE_TEXT.downloadFailedPrefix + reason(error));
      return;
    }
    if (result.status !== 200 || !result.file) {
      fail(UPGRADE_TEXT.statusFailed);
      return;
    }
    let installed: boolean;
    try {
      installed = await platform.download.installPackage(result.file, { force: false });
    } catch {
      installed = false;
    }
    if (installed) platform.download.restartApp();
    else fail(UPGRADE_TEXT.installFailed);
  }

  const dismiss = () => {
    if (!build()?.required) options.onClose();
  };
  return { state, buttonLabel, open, dismiss, cancel, upgrade };
}
