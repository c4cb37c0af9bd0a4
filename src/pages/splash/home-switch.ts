// The entry screen's hand-over to the home tab.
import type { Clock } from '@/platform';
import type { Navigator } from '@/platform/navigation';
import { HOME_ROUTE } from '../routes';

/** How long the entry screen stays before the home tab. */
export const SPLASH_DURATION_MS = 3000;

/**
 * Switches to the home tab once the entry screen has been up for its time. The tab goes beneath any
 * screen a deep link opened meanwhile. Returns the cancel.
 */
export function scheduleHomeSwitch(clock: Clock, navigator: Navigator): () => void {
  const id = clock.setTimeout(() => {
    navigator.switchTab(HOME_ROUTE, { beneath: true, animation: 'fade-in', duration: 200 });
  }, SPLASH_DURATION_MS);
  return () => clock.clearTimeout(id);
}
