// Telling the user that the device storage refused a write: one text, shown once per screen.
import type { Feedback } from '@/platform/types';
import { tellFailure } from '@/platform/navigation';

/** The toast of a refused write (the storage is full or unavailable). */
export const STORAGE_FULL_TEXT = '存储空间不足，保存失败';

/** A screen's memory of having told it already; each screen holds its own. */
export interface StorageFailureMemory {
  storageFailureTold: boolean;
}

/**
 * Tells it the first time a screen meets a refused write (a screen not on top tells it once it is); later ones on
 * that screen stay quiet.
 */
export function tellStorageFailure(feedback: Pick<Feedback, 'toast'>, memory: StorageFailureMemory): void {
  if (memory.storageFailureTold) return;
  memory.storageFailureTold = true;
  tellFailure(feedback, { title: STORAGE_FULL_TEXT, icon: 'none' });
}
