// The app's own new builds: offered through the upgrade popup when one waits, never taken without the user; a
// window left on an older build after another took the new one must restart before it goes on.
import { shallowRef, type ShallowRef } from 'vue';
import type { Platform } from '@/platform';

/** A newer build of the app that the upgrade popup offers. */
export interface BuildOffer {
  tips: string;
  required: boolean;
  accept(): void | Promise<unknown>;
}

export const BUILD_TEXT = {
  /** Tips of the popup when a newer build waits. */
  ready: '发现新版本\n重启后即可使用新版本；选择"取消"则继续使用当前版本，下次启动时更新。',
  /** Tips of the popup when another window took the newer build. */
  replaced: '发现新版本\n应用已在其他窗口更新，请重启后继续使用。',
} as const;

/** How often a running app asks for a newer build besides each return to the foreground. */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

export interface BuildUpdate {
  /** The offer the popup shows; undefined while none is shown. */
  offer: ShallowRef<BuildOffer | undefined>;
  /** The popup closed: a declined build waits until the next start. */
  close(): void;
  stop(): void;
}

/** Watches the shell for newer builds and for an outdated window, and turns them into popup offers. */
export function useBuildUpdate(platform: Platform): BuildUpdate {
  const shell = platform.appShell;
  const offer = shallowRef<BuildOffer | undefined>();
  let declined = false;

  const take = async () => {
    // When another window took the build first, none waits any more: starting again gives the new one.
    if (!(await shell.applyUpdate())) shell.restart();
  };
  const stops = [
    shell.onUpdateReady(() => {
      if (declined || offer.value?.required) return;
      offer.value = { tips: BUILD_TEXT.ready, required: false, accept: take };
    }),
    shell.onReplaced(() => {
      offer.value = { tips: BUILD_TEXT.replaced, required: true, accept: () => shell.restart() };
    }),
    platform.lifecycle.onShow(() => void shell.checkForUpdate()),
  ];
  const timer = platform.clock.setInterval(() => void shell.checkForUpdate(), UPDATE_CHECK_INTERVAL_MS);

  return {
    offer,
    close() {
      if (offer.value?.required) return;
      if (offer.value) declined = true;
      offer.value = undefined;
    },
    stop() {
      stops.forEach((stop) => stop());
      platform.clock.clearInterval(timer);
    },
  };
}
