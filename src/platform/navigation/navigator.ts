// The navigation stack: a root (entry screen or active tab) with pushed screens above it, kept in
// step with the page history so the address shows the top screen and the browser's back pops one.
import { shallowReactive, shallowRef, triggerRef } from 'vue';
import type { AppLifecycle } from '../types';
import type { HistoryPort } from './history';
import type {
  KeepOnClose,
  Navigator,
  OpenAnimation,
  Query,
  RouteDefinition,
  ScreenEntry,
  ScreenEvent,
  SwitchTabOptions,
} from './types';
import { buildRouteUrl, normalizePath, parseRouteUrl } from './url';

/** The opening time of pushed screens. */
export const OPEN_DURATION_MS = 300;

export interface NavigatorOptions {
  routes: readonly RouteDefinition[];
  /** The route of the entry screen, the first root. */
  entry: string;
  /** The history to keep in step; none keeps the stack in memory only. */
  history?: HistoryPort;
  /** Foreground and background events, for the show and hide of the top screen. */
  lifecycle?: AppLifecycle;
  /** Milliseconds of a clock, for telling a second tap from a new opening. */
  now?: () => number;
}

/** A push of the address on top within this time of its own push is the same tap twice. */
export const REPEAT_PUSH_MS = 500;

export function createNavigator(options: NavigatorOptions): Navigator {
  const table = new Map(options.routes.map((route) => [normalizePath(route.path), route]));
  const history = options.history;
  const now = options.now ?? (() => Date.now());
  let nextKey = 1;
  let enterSeq = 0;
  let lastPush: { key: number; at: number } | undefined;

  const listeners = new Map<number, Record<ScreenEvent, Set<() => void>>>();
  const backGuards = new Map<number, Set<() => boolean>>();
  const keepers = new Map<number, KeepOnClose>();

  function makeEntry(route: RouteDefinition, query: Query, animation?: OpenAnimation, duration = OPEN_DURATION_MS): ScreenEntry {
    const path = normalizePath(route.path);
    return shallowReactive({
      key: nextKey++,
      route,
      query: Object.freeze({ ...query }),
      url: buildRouteUrl(path, query),
      enter: animation ? { name: animation, duration, seq: ++enterSeq } : undefined,
    });
  }

  const entryRoute = table.get(normalizePath(options.entry));
  if (!entryRoute) throw new Error(`entry route ${options.entry} is not in the route table`);

  const root = shallowRef<ScreenEntry>(makeEntry(entryRoute, {}));
  const pushed = shallowRef<ScreenEntry[]>([]);
  const tabs = shallowRef<ScreenEntry[]>([]);
  const kept = shallowRef<ScreenEntry[]>([]);
  const appVisible = shallowRef(true);
  const top = () => pushed.value[pushed.value.length - 1] ?? root.value;

  // Show and hide follow the visible screen of a foreground app.
  let lastActive: number | undefined = top().key;
  function emit(key: number | undefined, event: ScreenEvent) {
    if (key === undefined) return;
    const set = listeners.get(key)?.[event];
    if (set) [...set].forEach((listener) => listener());
  }
  function syncActive() {
    const active = appVisible.value ? top().key : undefined;
    if (active === lastActive) return;
    const previous = lastActive;
    lastActive = active;
    emit(previous, 'hide');
    emit(active, 'show');
  }
  function forget(key: number) {
    listeners.delete(key);
    backGuards.delete(key);
    keepers.delete(key);
  }
  function close(entries: readonly ScreenEntry[]) {
    for (const entry of entries) {
      let keeps = false;
      try {
        keeps = keepers.get(entry.key)?.keep() === true;
      } catch (error) {
        console.error('[navigator] keep check failed', error);
      }
      if (keeps) {
        // Kept: it stays mounted, hidden, and hears the hide a covered screen hears.
        kept.value = [...kept.value, entry];
        if (lastActive === entry.key) {
          lastActive = undefined;
          emit(entry.key, 'hide');
        }
        continue;
      }
      // A closed screen gets no hide: it unmounts instead.
      forget(entry.key);
      if (lastActive === entry.key) lastActive = undefined;
    }
  }
  /** The kept screen that an opening of this route takes back, removed from the kept ones. */
  function reclaim(route: RouteDefinition, query: Query): ScreenEntry | undefined {
    const entry = kept.value.find((k) => k.route === route && keepers.get(k.key)?.reclaims?.(normalizePath(route.path), query) === true);
    if (entry) kept.value = kept.value.filter((k) => k !== entry);
    return entry;
  }

  // History moves are asynchronous; later writes wait until a pending move has landed.
  let pendingMove: { depth: number; url: string } | undefined;
  const queue: (() => void)[] = [];
  function historyOp(op: () => void) {
    if (!history) return;
    if (pendingMove) queue.push(op);
    else op();
  }
  function moveThenReplace(delta: number, depth: number, url: string) {
    historyOp(() => {
      pendingMove = { depth, url };
      history!.go(delta);
    });
  }
  function flushQueue() {
    while (queue.length && !pendingMove) queue.shift()!();
  }

  function lookup(url: string, query?: Query) {
    const parsed = parseRouteUrl(url, query);
    const route = table.get(parsed.path);
    return route ? { route, query: parsed.query } : undefined;
  }

  function pushEntry(entry: ScreenEntry) {
    pushed.value = [...pushed.value, entry];
  }

  function closePushed(count: number) {
    const list = pushed.value;
    close(list.slice(list.length - count));
    pushed.value = list.slice(0, list.length - count);
  }

  function onPop(depth: number | undefined, url: string) {
    if (pendingMove) {
      const landed = pendingMove;
      pendingMove = undefined;
      history!.replace(landed.depth, landed.url);
      flushQueue();
      return;
    }
    const current = pushed.value.length;
    if (depth === undefined || depth > current) {
      // A typed address or the forward button: open the screen it names, or step back to ours.
      const found = lookup(url);
      if (found && found.route.kind === 'pushed' && (depth === undefined || depth === current + 1)) {
        const entry = reclaim(found.route, found.query) ?? makeEntry(found.route, found.query, found.route.animation);
        pushEntry(entry);
        history!.replace(current + 1, entry.url);
        syncActive();
      } else {
        moveThenReplace(depth === undefined ? -1 : current - depth, current, top().url);
      }
      return;
    }
    if (depth === current - 1 && [...(backGuards.get(top().key) ?? [])].some((guard) => guard())) {
      // The top screen consumed the back key: put its entry back and keep it.
      history!.push(current, top().url);
      return;
    }
    if (depth < current) {
      closePushed(current - depth);
      syncActive();
    }
    history!.replace(depth, top().url);
  }

  const stopPop = history?.onPop(onPop);
  const stopShow = options.lifecycle?.onShow(() => {
    appVisible.value = true;
    syncActive();
  });
  const stopHide = options.lifecycle?.onHide(() => {
    appVisible.value = false;
    syncActive();
  });
  historyOp(() => history!.replace(0, root.value.url));

  const navigator: Navigator = {
    get root() {
      return root.value;
    },
    get pushed() {
      return pushed.value;
    },
    get tabs() {
      return tabs.value;
    },
    get kept() {
      return kept.value;
    },
    get top() {
      return top();
    },
    get appVisible() {
      return appVisible.value;
    },

    push(url, query) {
      const found = lookup(url, query);
      if (!found || found.route.kind !== 'pushed') return false;
      const back = reclaim(found.route, found.query);
      if (back) {
        // The kept screen comes back on top, with its state and its player, and opens as a new one would.
        back.enter = { name: found.route.animation, duration: OPEN_DURATION_MS, seq: ++enterSeq };
        pushEntry(back);
        const depth = pushed.value.length;
        historyOp(() => history!.push(depth, back.url));
        syncActive();
        return true;
      }
      const entry = makeEntry(found.route, found.query, found.route.animation);
      // A double tap on a row opens its screen once: the second push finds it still opening on top.
      const current = top();
      if (lastPush?.key === current.key && current.url === entry.url && now() - lastPush.at < REPEAT_PUSH_MS) return true;
      lastPush = { key: entry.key, at: now() };
      pushEntry(entry);
      const depth = pushed.value.length;
      historyOp(() => history!.push(depth, entry.url));
      syncActive();
      return true;
    },

    replace(url, query) {
      const found = lookup(url, query);
      if (!found || found.route.kind !== 'pushed') return false;
      const entry = makeEntry(found.route, found.query, found.route.animation);
      const list = pushed.value;
      if (list.length) {
        close([list[list.length - 1]]);
        pushed.value = [...list.slice(0, -1), entry];
      } else {
        if (root.value.route.kind !== 'tab') close([root.value]);
        root.value = entry;
      }
      const depth = pushed.value.length;
      historyOp(() => history!.replace(depth, entry.url));
      syncActive();
      return true;
    },

    back(n = 1) {
      const count = Math.min(Math.max(1, Math.floor(n) || 1), pushed.value.length);
      if (count <= 0) return;
      closePushed(count);
      moveThenReplace(-count, pushed.value.length, top().url);
      syncActive();
    },

    switchTab(url, opts: SwitchTabOptions = {}) {
      const found = lookup(url);
      if (!found || found.route.kind !== 'tab') return false;
      const path = normalizePath(found.route.path);
      let tab = tabs.value.find((entry) => normalizePath(entry.route.path) === path);
      if (!tab) {
        tab = makeEntry(found.route, {});
        tabs.value = [...tabs.value, tab];
      }
      if (opts.animation && opts.animation !== 'none') {
        tab.enter = { name: opts.animation, duration: opts.duration ?? OPEN_DURATION_MS, seq: ++enterSeq };
      }
      const previousRoot = root.value;
      if (previousRoot !== tab && previousRoot.route.kind !== 'tab') close([previousRoot]);
      root.value = tab;
      triggerRef(tabs);
      const depth = pushed.value.length;
      if (depth && !opts.beneath) {
        closePushed(depth);
        moveThenReplace(-depth, 0, tab.url);
      } else if (!depth) {
        const tabUrl = tab.url;
        historyOp(() => history!.replace(0, tabUrl));
      }
      // Beneath pushed screens the root's address is written when the user comes back to it.
      syncActive();
      return true;
    },

    async preload(url) {
      const found = lookup(url);
      if (!found) return;
      await found.route.load();
      // A tab screen is created ahead, hidden, so it has loaded by the time it is first shown.
      if (found.route.kind !== 'tab') return;
      const path = normalizePath(found.route.path);
      if (tabs.value.some((entry) => normalizePath(entry.route.path) === path)) return;
      tabs.value = [...tabs.value, makeEntry(found.route, {})];
    },

    isActive(key) {
      return appVisible.value && top().key === key;
    },

    onScreen(key, event, listener) {
      let sets = listeners.get(key);
      if (!sets) {
        if (![root.value, ...pushed.value, ...tabs.value, ...kept.value].some((entry) => entry.key === key)) return () => {};
        sets = { show: new Set(), hide: new Set() };
        listeners.set(key, sets);
      }
      sets[event].add(listener);
      return () => listeners.get(key)?.[event].delete(listener);
    },

    onBeforeBack(key, listener) {
      if (![...pushed.value].some((entry) => entry.key === key)) return () => {};
      let set = backGuards.get(key);
      if (!set) backGuards.set(key, (set = new Set()));
      set.add(listener);
      return () => backGuards.get(key)?.delete(listener);
    },

    keepOnClose(key, keep) {
      const own = [root.value, ...pushed.value].find((entry) => entry.key === key);
      if (!own) return () => {};
      // One kept screen per route: a new screen of the route that may keep itself ends the one kept before it
      // (one floating player at a time; the old screen closes for real, saving its place).
      for (const entry of kept.value.filter((k) => k.route === own.route)) {
        kept.value = kept.value.filter((k) => k !== entry);
        forget(entry.key);
      }
      keepers.set(key, keep);
      return () => {
        if (keepers.get(key) === keep) keepers.delete(key);
      };
    },

    release(key) {
      const entry = kept.value.find((k) => k.key === key);
      if (!entry) return;
      kept.value = kept.value.filter((k) => k !== entry);
      forget(key);
    },

    dispose() {
      stopPop?.();
      stopShow?.();
      stopHide?.();
    },
  };
  return navigator;
}
