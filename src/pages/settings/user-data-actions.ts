// The settings screen's data cells: export the user's data to a file, import one (shown first, then merged), and
// the storage the app uses.
import { ref } from 'vue';
import { usePlatform, type Platform } from '@/platform';
import { appState } from '@/store/app-state';
import {
  applyImport,
  describeImport,
  exportFileName,
  exportUserData,
  IMPORT_REFUSAL_TEXT,
  parseUserDataFile,
  planImport,
} from '@/store/user-data';

export const DATA_TEXT = {
  export: '导出数据',
  import: '导入数据',
  storage: '存储空间',
  exported: '导出完成',
  exportFailed: '导出失败',
  confirmTitle: '导入数据',
  confirmPrefix: '将导入：\n',
  confirm: '导入',
  imported: '导入完成',
  full: '存储空间不足，导入未完成，数据未改动',
  nothingNew: '文件中没有新的数据',
  unreadable: '本机数据无法读取，导入未进行',
  readFailed: '无法读取文件',
} as const;

/** A byte count as the cell shows it. */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** The bytes the key-value storage holds (UTF-16 text, as browsers count it); the estimate leaves it out. */
export function keyValueBytes(storage: Platform['storage']): number {
  let chars = 0;
  for (const key of storage.keys()) chars += key.length + (storage.getRaw(key)?.length ?? 0);
  return chars * 2;
}

export interface UserDataActionsOptions {
  platform?: Platform;
}

export function useUserDataActions(options: UserDataActionsOptions = {}) {
  const platform = options.platform ?? usePlatform();
  const toast = (title: string) => platform.feedback.toast({ title, icon: 'none' });
  /** "已用 …" (caches and databases, plus the key-value storage), empty where the browser does not tell. */
  const storage_used = ref('');

  async function refreshUsage(): Promise<void> {
    const found = await platform.storageManager.estimate();
    storage_used.value = found ? `已用 ${formatBytes(found.usage + keyValueBytes(platform.storage))}` : '';
  }

  async function exportData(): Promise<boolean> {
    const now = platform.clock.now();
    const saved = await platform.files.saveText(exportFileName(now), exportUserData(platform.storage, appState.user_id, now));
    toast(saved ? DATA_TEXT.exported : DATA_TEXT.exportFailed);
    return saved;
  }

  /** Picks a file, shows what it adds, and merges it on confirmation. True when something was imported. */
  async function importData(): Promise<boolean> {
    let picked;
    try {
      picked = await platform.files.pickText('application/json,.json');
    } catch {
      toast(DATA_TEXT.readFailed);
      return false;
    }
    if (!picked) return false;
    const parsed = parseUserDataFile(picked.text);
    if (!parsed.ok) {
      toast(IMPORT_REFUSAL_TEXT[parsed.reason]);
      return false;
    }
    const storage = platform.storage;
    const plan = planImport(storage, appState.user_id, parsed.file);
    if (plan.unreadable.length > 0) {
      toast(DATA_TEXT.unreadable);
      return false;
    }
    if (plan.writes.size === 0) {
      toast(DATA_TEXT.nothingNew);
      return false;
    }
    const confirmed = await platform.feedback.modal({
      title: DATA_TEXT.confirmTitle,
      content: DATA_TEXT.confirmPrefix + describeImport(plan.summary),
      confirmText: DATA_TEXT.confirm,
    });
    if (!confirmed) return false;
    // Read again: a screen may have written since the plan was made.
    const fresh = planImport(storage, appState.user_id, parsed.file);
    if (!applyImport(storage, fresh)) {
      toast(DATA_TEXT.full);
      return false;
    }
    toast(DATA_TEXT.imported);
    void platform.storageManager.persist();
    void refreshUsage();
    return true;
  }

  return { storage_used, refreshUsage, exportData, importData };
}
