// The entry screen's hand-over to the home tab (or to the tab a link at launch named).
import type { Clock } from '@/platform';
import { beneathHold, type Navigator } from '@/platform/navigation';
import { ROUTE_PATHS } from '@/common/route-names';

/** How long the entry screen stays before the home tab. */
export const SPLASH_DURATION_MS = 3000;

// A link to a tab that arrives while the entry screen is up: the entry screen still runs the start-up
// and then hands over to that tab instead of the home tab.
let launchTab: string | undefined;

/** Names the tab the entry screen hands over to, in place of the home tab. */
export function handOverTo(tab: string | undefined): void {
  launchTab = tab;
}

export interface HomeSwitch {
  /** Hands over at once (the user came back to the entry screen from a linked screen). */
  now(): void;
  cancel(): void;
}

/**
 * Switches to the home tab once the entry screen has been up for its time. The tab goes beneath any
 * screen a deep link opened meanwhile.
 */
export function scheduleHomeSwitch(clock: Clock, navigator: Navigator): HomeSwitch {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clock.clearTimeout(id);
    const tab = launchTab;
    launchTab = undefined;
    const opts = { beneath: true, animation: 'fade-in', duration: 200 } as const;
    if (!tab || !navigator.switchTab(tab, opts)) navigator.switchTab(ROUTE_PATHS.home, opts);
  };
  // Beneath a linked screen that is still starting its playback, the tab waits for it.
  const id = clock.setTimeout(() => {
    const hold = beneathHold(clock);
    if (hold.held) void hold.whenFree().then(run);
    else run();
  }, SPLASH_DURATION_MS);
  return {
    now: run,
    cancel: () => {
      done = true;
      clock.clearTimeout(id);
    },
  };
}
