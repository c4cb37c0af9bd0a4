// Work for the screens beneath the top one waits while the top screen starts what the user opened it for
// (a linked play screen's first frame): on a slow link their replies, fonts and pictures would share the
// line with the stream. A hold ends when its owner lets go, or at its time limit, whichever comes first.
import { shallowRef, type Ref } from 'vue';
import type { Clock } from '../types';

/** The longest a hold keeps the screens beneath waiting. */
export const BENEATH_HOLD_MAX_MS = 8000;

export interface BeneathHold {
  /** Holds under `key` (again: no change) until `release(key)` or `maxMs` later. */
  hold(key: string, maxMs?: number): void;
  release(key: string): void;
  readonly held: boolean;
  /** Resolves at once when nothing is held, else when the last hold ends. */
  whenFree(): Promise<void>;
}

export function createBeneathHold(clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>): BeneathHold {
  const holds = new Map<string, ReturnType<Clock['setTimeout']>>();
  let waiting: (() => void)[] = [];
  const release = (key: string) => {
    if (!holds.has(key)) return;
    clock.clearTimeout(holds.get(key));
    holds.delete(key);
    if (holds.size > 0) return;
    const woken = waiting;
    waiting = [];
    woken.forEach((wake) => wake());
  };
  return {
    hold(key, maxMs = BENEATH_HOLD_MAX_MS) {
      if (holds.has(key)) return;
      holds.set(key, clock.setTimeout(() => release(key), maxMs));
    },
    release,
    get held() {
      return holds.size > 0;
    },
    whenFree() {
      return holds.size === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve));
    },
  };
}

const byClock = new WeakMap<object, BeneathHold>();

/** The hold that goes with a clock: the app's one, on the platform's clock (a test's platform brings its own). */
export function beneathHold(clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>): BeneathHold {
  let hold = byClock.get(clock);
  if (!hold) byClock.set(clock, (hold = createBeneathHold(clock)));
  return hold;
}

/** The hold of a linked play screen until its first frame. */
export const PLAYER_START_HOLD = 'player-start';

/** True while `hold` holds anything, for a template or a load scope; it turns false once, when the hold ends. */
export function heldFlag(hold: Pick<BeneathHold, 'held' | 'whenFree'>): Readonly<Ref<boolean>> {
  const held = shallowRef(hold.held);
  if (held.value) void hold.whenFree().then(() => (held.value = false));
  return held;
}
