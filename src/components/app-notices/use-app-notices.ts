// What the frame of the app tells over every screen: that the network is gone, and a newer build of the app; and
// the moment of installing, when the user's data is worth asking the browser to keep.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';
import { usePlatform, type Platform } from '@/platform';
import { useBuildUpdate, type BuildUpdate } from '@/common/build-update';

/** The line shown while the device has no network. */
export const OFFLINE_TEXT = '网络不可用，请检查网络设置';

export interface AppNotices {
  online: Ref<boolean>;
  build: BuildUpdate;
}

export function useAppNotices(platform: Platform = usePlatform()): AppNotices {
  const online = ref(platform.appShell.isOnline());
  const stopOnline = platform.appShell.onOnlineChange((now) => {
    online.value = now;
  });
  const build = useBuildUpdate(platform);
  const stopInstalled = platform.appShell.onInstalled(() => void platform.storageManager.persist());
  if (getCurrentScope()) {
    onScopeDispose(() => {
      stopOnline();
      stopInstalled();
      build.stop();
    });
  }
  return { online, build };
}
