// Web launch arguments: the deep link the page was opened with.
import type { LaunchArgs } from './types';

export function createWebLaunchArgs(): LaunchArgs {
  return { get: () => '', clear: () => {} };
}
