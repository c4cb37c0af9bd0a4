// Minimal storage and hand-driven clock for the paged list tests, installable as the platform.
import { installPlatform } from '@/platform';
import type { Clock, KeyValueStorage, Platform, TimerId } from '@/platform/types';

export interface ManualClock extends Clock {
  /** Moves time forward, running every timer that falls due, in order. */
  advance(ms: number): void;
}

export function createManualClock(): ManualClock {
  let now = 0;
  let nextId = 1;
  const timers = new Map<TimerId, { at: number; fn: () => void; every?: number }>();
  const clear = (id: TimerId | undefined) => {
    if (id !== undefined) timers.delete(id);
  };
  return {
    now: () => now,
    setTimeout(fn, ms) {
      const id = nextId++;
      timers.set(id, { at: now + Math.max(0, ms), fn });
      return id;
    },
    setInterval(fn, ms) {
      const id = nextId++;
      // The period is at least 1 ms because a zero period would keep the timer due at the same
      // moment and advance would never return.
      timers.set(id, { at: now + Math.max(1, ms), fn, every: Math.max(1, ms) });
      return id;
    },
    clearTimeout: clear,
    clearInterval: clear,
    advance(ms) {
      const end = now + ms;
      for (;;) {
        let due: [TimerId, { at: number; fn: () => void; every?: number }] | undefined;
        // The strict comparison keeps the earlier Map entry on a tie, so timers due together run
        // in the order they were set. Scanning again each round picks up timers that callbacks add
        // or clear.
        for (const entry of timers) if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
        if (!due) break;
        const [id, timer] = due;
        now = timer.at;
        // Rescheduling or removal comes before the callback, so one that throws leaves no overdue
        // timer behind.
        if (timer.every) timer.at += timer.every;
        else timers.delete(id);
        timer.fn();
      }
      now = end;
    },
  };
}

export function createMemoryStorage(): KeyValueStorage & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>();
  return {
    data,
    // Cloning here and in set keeps a caller's later changes to an object away from the stored
    // value.
    get: <T>(key: string) => (data.has(key) ? (structuredClone(data.get(key)) as T) : undefined),
    set: (key, value) => {
      data.set(key, structuredClone(value));
      return true;
    },
    remove: (key) => void data.delete(key),
    keys: () => [...data.keys()],
  };
}

/** Installs a platform whose storage and clock are the ones returned; other services throw when used. */
export function installListPlatform() {
  const storage = createMemoryStorage();
  const clock = createManualClock();
  // Reading a service off the platform succeeds; the throw comes when one of its members is read,
  // and the message names that member.
  const unused = new Proxy({}, {
    get(_target, key) {
      throw new Error(`platform service not faked in paged list tests: ${String(key)}`);
    },
  });
  installPlatform(new Proxy({ storage, clock } as Partial<Platform>, {
    get: (target, key: string) => (key in target ? target[key as keyof Platform] : unused),
  }) as Platform);
  return { storage, clock };
}
