// The installed platform: one object that every layer above reaches the device through.
import type { Platform } from './types';

export type * from './types';
export type * from './app-shell';

let current: Platform | undefined;

/** Installs the platform (the web set at start, fakes in tests, a native set in a shell). */
export function installPlatform(platform: Platform): void {
  current = platform;
}

/** The installed platform; throws when none has been installed, which is a wiring fault. */
export function usePlatform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
