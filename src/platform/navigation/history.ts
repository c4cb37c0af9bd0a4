// The browser history under the navigation stack: one history entry per stack depth.
/** What the navigation stack needs from a history: entries that remember their stack depth. */
export interface HistoryPort {
  /** The route address (the part after "#") of the current entry, "" when none. */
  current(): string;
  push(depth: number, url: string): void;
  replace(depth: number, url: string): void;
  /** Moves through the entries; the move is reported later through onPop, as browsers do. */
  go(delta: number): void;
  /** Reports every move: the depth stored in the entry (undefined for a foreign entry) and its route address. */
  onPop(listener: (depth: number | undefined, url: string) => void): () => void;
}

const STATE_KEY = 'pinevaleDepth';

function depthOf(state: unknown): number | undefined {
  if (state && typeof state === 'object' && STATE_KEY in state) {
    const depth = (state as Record<string, unknown>)[STATE_KEY];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return undefined;
}

function hashRoute(hash: string): string {
  return hash.startsWith('#') ? hash.slice(1) : hash;
}

/** The page's own history, with the route in the address's hash ("/#/pages/play/play?vid=12"). */
export function createWebHistory(win: Window = window): HistoryPort {
  // The address keeps only path and hash: a launch "?link=" is consumed once and must not linger.
  const href = (url: string) => `${win.location.pathname}#${url}`;
  return {
    current: () => hashRoute(win.location.hash),
    push: (depth, url) => win.history.pushState({ [STATE_KEY]: depth }, '', href(url)),
    replace: (depth, url) => win.history.replaceState({ [STATE_KEY]: depth }, '', href(url)),
    go: (delta) => win.history.go(delta),
    onPop(listener) {
      const handler = (event: PopStateEvent) => listener(depthOf(event.state), hashRoute(win.location.hash));
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

export interface MemoryHistory extends HistoryPort {
  readonly entries: { depth: number | undefined; url: string }[];
  readonly index: number;
  /** The browser's back button. */
  userBack(): void;
  /** The user typing an address (a new entry without depth). */
  userOpen(url: string): void;
}

/** An in-memory history that behaves like a browser's (moves are reported on a later microtask). */
export function createMemoryHistory(initialUrl = ''): MemoryHistory {
  const entries: { depth: number | undefined; url: string }[] = [{ depth: undefined, url: initialUrl }];
  let index = 0;
  const listeners = new Set<(depth: number | undefined, url: string) => void>();
  const report = () => {
    const entry = entries[index];
    void Promise.resolve().then(() => listeners.forEach((l) => l(entry.depth, entry.url)));
  };
  const move = (delta: number) => {
    const next = Math.min(entries.length - 1, Math.max(0, index + delta));
    if (next === index) return;
    index = next;
    report();
  };
  return {
    entries,
    get index() {
      return index;
    },
    current: () => entries[index].url,
    push(depth, url) {
      entries.splice(index + 1, entries.length, { depth, url });
      index += 1;
    },
    replace(depth, url) {
      entries[index] = { depth, url };
    },
    go: move,
    onPop(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    userBack: () => move(-1),
    userOpen(url) {
      entries.splice(index + 1, entries.length, { depth: undefined, url });
      index += 1;
      report();
    },
  };
}
