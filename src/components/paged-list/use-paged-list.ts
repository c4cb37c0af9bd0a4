// Paging logic of the paged list view, free of the DOM so it runs under plain unit tests.
import { getCurrentScope, onScopeDispose, reactive, readonly, shallowRef, toValue } from 'vue';
import type { MaybeRefOrGetter, ShallowRef } from 'vue';
import type { Clock, KeyValueStorage, TimerId } from '@/platform/types';
import { cachedRecords } from '@/store/simple-cache';
import type { Ticket } from '@/platform/latest';
import type {
  PagedListLoad,
  PagedListQuery,
  PagedListReloadOptions,
  PagedListReply,
  PagedListState,
} from './types';

export const DEFAULT_PAGE_SIZE = 20;

export interface UsePagedListOptions<T> {
  query: PagedListQuery<T>;
  storage: KeyValueStorage;
  clock: Clock;
  pageSize?: MaybeRefOrGetter<number | undefined>;
  loadMore?: MaybeRefOrGetter<boolean | undefined>;
  applyDelay?: MaybeRefOrGetter<number | undefined>;
  cacheKey?: MaybeRefOrGetter<string | undefined>;
  /** Called each time the list ends (no further pages, or the whole local result revealed). */
  onFinished?: () => void;
}

/** A page answer on its way to the rows: a page of the handler, or a whole local list. */
type Answer<T> = { kind: 'page'; reply: PagedListReply<T> } | { kind: 'local'; list: readonly T[] };

interface LoadRecord<T> {
  page: number;
  size: number;
  /** The load has been answered; later answers for it are dropped. */
  answered: boolean;
  /** A failure drops the rows on screen (they belong to the listing this load replaces). */
  replaces: boolean;
  handle: PagedListLoad<T>;
}

export interface UsePagedListReturn<T> {
  items: Readonly<ShallowRef<readonly T[]>>;
  state: PagedListState;
  /** The first load at creation. */
  start(): void;
  /** The user reached the end: the next page is asked (or revealed from a local result). */
  loadNext(): void;
  /** The user tapped the failure text: the failed page is asked again. */
  retry(): void;
  reload(options?: PagedListReloadOptions): void;
  complete(reply: PagedListReply<T>): void;
  completeByTotal(list: readonly T[]): void;
  /** Reveals local rows until the row at this index is shown; false when it does not exist. */
  revealTo(index: number): boolean;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as PromiseLike<unknown>).then === 'function';
}

/**
 * Paging state of one list: asks pages of the query handler, applies their answers in order
 * (after an optional delay), drops answers of loads a reload has replaced and answers their handler
 * no longer wants, reveals local results
 * page by page and keeps a stored copy of the first page.
 */
export function usePagedList<T>(options: UsePagedListOptions<T>): UsePagedListReturn<T> {
  const { storage, clock } = options;
  const pageSize = () => Math.max(1, Math.floor(toValue(options.pageSize) || DEFAULT_PAGE_SIZE));
  const cacheKey = () => toValue(options.cacheKey) || '';

  const items = shallowRef<readonly T[]>([]);
  const state = reactive({
    page: 0,
    loading: false,
    finished: false,
    error: false,
    refreshing: false,
    firstLoaded: false,
    fromCache: false,
    local: false,
  });

  let pending: LoadRecord<T> | undefined;
  let applyTimer: TimerId | undefined;
  let localList: readonly T[] | undefined;
  let started = false;
  let disposed = false;

  const initialKey = cacheKey();
  if (initialKey) {
    // A kept first page holds records: null or other junk in a damaged entry is left out.
    const stored = cachedRecords<object>(storage.get<unknown>(initialKey));
    if (stored && stored.length > 0) {
      items.value = stored as T[];
      state.fromCache = true;
    }
  }

  function cancelApply(): void {
    if (applyTimer !== undefined) {
      clock.clearTimeout(applyTimer);
      applyTimer = undefined;
    }
  }

  function markFinished(finished: boolean): void {
    state.finished = finished;
    if (finished) options.onFinished?.();
  }

  function storeFirstPage(key: string, page: readonly T[]): void {
    if (!key) return;
    // An empty first page is not kept: the next opening would show nothing until the reply comes.
    if (page.length > 0) storage.set(key, page);
    else storage.remove(key);
  }

  function apply(load: LoadRecord<T>, answer: Answer<T>, key: string): void {
    pending = undefined;
    state.loading = false;
    if (load.page === 1) {
      state.refreshing = false;
      state.firstLoaded = true;
    }
    if (answer.kind === 'page' && answer.reply === false) {
      state.error = true;
      if (load.replaces) {
        items.value = [];
        state.fromCache = false;
      }
      return;
    }
    state.fromCache = false;
    if (answer.kind === 'local') {
      localList = answer.list.slice();
      state.local = true;
      state.page = 1;
      items.value = localList.slice(0, load.size);
      storeFirstPage(key, items.value);
      markFinished(items.value.length >= localList.length);
      return;
    }
    const page = answer.reply as readonly T[];
    if (load.page === 1) {
      items.value = page.slice();
      storeFirstPage(key, items.value);
    } else {
      items.value = [...items.value, ...page];
    }
    state.page = load.page;
    markFinished(toValue(options.loadMore) === false || page.length < load.size);
  }

  function answer(load: LoadRecord<T>, value: Answer<T>, ticket?: Pick<Ticket, 'current'>): void {
    if (disposed || load !== pending || load.answered || (ticket && !ticket.current)) return;
    load.answered = true;
    // The key in force when the answer arrives: the screen changes it before it reloads.
    const key = load.page === 1 ? cacheKey() : '';
    const delay = toValue(options.applyDelay) ?? 0;
    if (delay > 0) {
      applyTimer = clock.setTimeout(() => {
        applyTimer = undefined;
        if (load !== pending) return;
        // Given up by its handler while it waited: the load is open for another answer.
        if (ticket && !ticket.current) load.answered = false;
        else apply(load, value, key);
      }, delay);
    } else {
      apply(load, value, key);
    }
  }

  function end(load: LoadRecord<T>): void {
    if (disposed || load !== pending) return;
    cancelApply();
    pending = undefined;
    state.loading = false;
    if (load.page === 1) {
      state.refreshing = false;
      state.firstLoaded = true;
    }
    markFinished(true);
  }

  function begin(page: number, replaces = false): void {
    cancelApply();
    state.loading = true;
    state.error = false;
    const size = pageSize();
    const record: LoadRecord<T> = {
      page,
      size,
      answered: false,
      replaces,
      handle: {
        page,
        size,
        get current() {
          return pending === record && !disposed;
        },
        guard: (callback) => (...args) => (pending === record && !disposed ? callback(...args) : undefined),
        complete: (reply, ticket) => answer(record, { kind: 'page', reply }, ticket),
        completeByTotal: (list) => answer(record, { kind: 'local', list }),
        end: () => end(record),
      },
    };
    pending = record;
    let result: unknown;
    try {
      result = options.query(page, size, record.handle);
    } catch (error) {
      console.warn('paged list: query handler threw', error);
      answer(record, { kind: 'page', reply: false });
      return;
    }
    if (isThenable(result)) {
      result.then(
        (reply) => {
          if (Array.isArray(reply) || reply === false) answer(record, { kind: 'page', reply: reply as PagedListReply<T> });
        },
        () => answer(record, { kind: 'page', reply: false }),
      );
    }
  }

  function revealNext(): void {
    if (!localList) return;
    const size = pageSize();
    state.page += 1;
    items.value = localList.slice(0, state.page * size);
    if (items.value.length >= localList.length) markFinished(true);
  }

  function start(): void {
    if (started || disposed) return;
    started = true;
    begin(1);
  }

  function loadNext(): void {
    if (!started || disposed || pending || state.finished || state.error) return;
    if (state.local) revealNext();
    else begin(state.page + 1);
  }

  function retry(): void {
    if (!state.error || pending || disposed) return;
    begin(state.page + 1);
  }

  function reload(reloadOptions: PagedListReloadOptions = {}): void {
    if (disposed) return;
    started = true;
    localList = undefined;
    state.local = false;
    state.page = 0;
    state.finished = false;
    if (reloadOptions.showRefresh) state.refreshing = true;
    // The earlier rows stay on screen until the new first page replaces them.
    begin(1, reloadOptions.replaces === true);
  }

  function revealTo(index: number): boolean {
    if (!Number.isInteger(index) || index < 0) return false;
    if (localList && index < localList.length) {
      while (items.value.length <= index) revealNext();
    }
    return index < items.value.length;
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true;
      cancelApply();
      pending = undefined;
    });
  }

  return {
    items,
    state: readonly(state),
    start,
    loadNext,
    retry,
    reload,
    complete: (reply) => {
      if (pending) answer(pending, { kind: 'page', reply });
    },
    completeByTotal: (list) => {
      if (pending) answer(pending, { kind: 'local', list });
    },
    revealTo,
  };
}
