// The settings screen's data cells: export the user's data to a file or a QR code, import one (shown first, then
// merged) from a file or a photographed code, and the storage the app uses.
import { ref } from 'vue';
import { usePlatform, type Platform } from '@/platform';
import { tellFailure } from '@/platform/navigation';
import { appState } from '@/store/app-state';
import {
  applyImport,
  compactExport,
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
  qrExport: '二维码导出',
  qrImport: '扫码导入',
  qrHint: '在另一台手机的 Pinevale 中打开"扫码导入"，拍下这个二维码',
  qrLeftOut: (n: number) => `二维码容量有限，已略去较早的 ${n} 条记录；完整数据请用"导出数据"`,
  qrFailed: '二维码生成失败',
  qrUnreadable: '未能识别二维码',
} as const;

/** The most a code holds that a phone camera still reads at arm's length (UTF-8 bytes). */
export const QR_MAX_BYTES = 1800;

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
  const fail = (title: string) => tellFailure(platform.feedback, { title, icon: 'none' });
  /** "已用 …" (caches and databases, plus the key-value storage), empty where the browser does not tell. */
  const storage_used = ref('');
  /** The export's QR code as a picture address while it is shown; empty otherwise. */
  const qr_image = ref('');
  /** What the code left out, empty when it holds everything. */
  const qr_note = ref('');

  async function refreshUsage(): Promise<void> {
    const found = await platform.storageManager.estimate();
    storage_used.value = found ? `已用 ${formatBytes(found.usage + keyValueBytes(platform.storage))}` : '';
  }

  async function exportData(): Promise<boolean> {
    const now = platform.clock.now();
    const saved = await platform.files.saveText(exportFileName(now), exportUserData(platform.storage, appState.user_id, now));
    if (saved) toast(DATA_TEXT.exported);
    else fail(DATA_TEXT.exportFailed);
    return saved;
  }

  /** Picks a file, shows what it adds, and merges it on confirmation. True when something was imported. */
  async function importData(): Promise<boolean> {
    let picked;
    try {
      picked = await platform.files.pickText('application/json,.json');
    } catch {
      fail(DATA_TEXT.readFailed);
      return false;
    }
    return picked ? importText(picked.text) : false;
  }

  /** Reads a code photographed from another phone and imports it like a file. */
  async function scanQr(): Promise<boolean> {
    let text;
    try {
      text = await platform.files.readQrCode();
    } catch {
      fail(DATA_TEXT.qrUnreadable);
      return false;
    }
    return text === undefined ? false : importText(text);
  }

  async function importText(text: string): Promise<boolean> {
    const parsed = parseUserDataFile(text);
    if (!parsed.ok) {
      fail(IMPORT_REFUSAL_TEXT[parsed.reason]);
      return false;
    }
    const storage = platform.storage;
    const plan = planImport(storage, appState.user_id, parsed.file);
    if (plan.unreadable.length > 0) {
      fail(DATA_TEXT.unreadable);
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
      fail(DATA_TEXT.full);
      return false;
    }
    toast(DATA_TEXT.imported);
    void platform.storageManager.persist();
    void refreshUsage();
    return true;
  }

  /** Shows the export as one QR code, the newest entries first when not all fit. */
  async function showQr(): Promise<boolean> {
    const { text, left } = compactExport(platform.storage, appState.user_id, platform.clock.now(), QR_MAX_BYTES);
    try {
      const { default: QRCode } = await import('qrcode');
      qr_image.value = await QRCode.toDataURL(text, { errorCorrectionLevel: 'L', margin: 2, width: 600 });
    } catch {
      fail(DATA_TEXT.qrFailed);
      return false;
    }
    qr_note.value = left > 0 ? DATA_TEXT.qrLeftOut(left) : '';
    return true;
  }

  function hideQr(): void {
    qr_image.value = '';
    qr_note.value = '';
  }

  return { storage_used, qr_image, qr_note, refreshUsage, exportData, importData, scanQr, showQr, hideQr };
}
