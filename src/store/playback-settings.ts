// The player settings the user keeps: playing on in the background.
import type { KeyValueStorage } from '@/platform/types';
import { backgroundPlayKey } from './storage-keys';

/** Whether "后台播放" is on; off unless the stored value is exactly true. */
export function readBackgroundPlay(storage: KeyValueStorage): boolean {
  return storage.get(backgroundPlayKey) === true;
}

/** Stores the setting; false when the write was refused and the earlier value stands. */
export function writeBackgroundPlay(storage: KeyValueStorage, on: boolean): boolean {
  return storage.set(backgroundPlayKey, on);
}
