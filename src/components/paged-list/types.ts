// Types of the paged list view: its props, its exposed API and the query handler contract.
import type { Ticket } from '@/platform/latest';

/** The answer to one page: its items (possibly empty), or false when the load failed. */
export type PagedListReply<T> = readonly T[] | false;

/**
 * One load of one page, handed to the query handler. It is the load's ticket: `current` while the list
 * still waits for it (no reload or answer has replaced it), and `guard` wraps a reply handler so a late
 * reply does nothing; the handler never checks by itself.
 */
export interface PagedListLoad<T> extends Ticket {
  readonly page: number;
  readonly size: number;
  /**
   * Answers this load; ignored once the load has been answered or replaced. `ticket`, when given, is the
   * handler's own request ticket, looked at when the answer arrives and again when the apply delay ends:
   * once it is stale the answer is dropped and the load waits for another answer (or a reload), so a
   * handler can give up an answer of a query it has replaced without reloading the list.
   */
  complete(reply: PagedListReply<T>, ticket?: Pick<Ticket, 'current'>): void;
  /** Answers this load with the whole list; the list then reveals it page by page by itself. */
  completeByTotal(list: readonly T[]): void;
  /**
   * Ends this load, and the list until its next reload, leaving the rows as they are (also the rows of
   * before a reload, which a page answer would replace). An answer still waiting out the apply delay is
   * dropped. Ignored once the load has been applied or replaced.
   */
  end(): void;
}

/**
 * Asked for one page (from 1) of the given size. The handler answers through `complete` (of the
 * load or of the list), or returns a promise of the page (or false); a rejected promise counts as
 * a failed load.
 */
export type PagedListQuery<T> = (page: number, size: number, load: PagedListLoad<T>) => unknown;

export interface PagedListReloadOptions {
  /** Shows the pull-down refresh indicator until the first page has been answered. */
  showRefresh?: boolean;
  /**
   * The new first page lists something else (a new search): should it fail, the earlier rows go as
   * well, so the failure never shows under the rows of the listing it replaced.
   */
  replaces?: boolean;
}

/** What the list is doing, for screens that need to know. */
export interface PagedListState {
  /** Pages applied since the last reload (revealed pages for a local result). */
  readonly page: number;
  /** A page has been asked and not yet applied. */
  readonly loading: boolean;
  /** No further pages will be asked (or revealed). */
  readonly finished: boolean;
  /** The last load failed; the user can tap to load the same page again. */
  readonly error: boolean;
  /** The pull-down refresh indicator is shown. */
  readonly refreshing: boolean;
  /** A first page (or a failure of it) has been applied at least once. */
  readonly firstLoaded: boolean;
  /** The rows are the stored first page of an earlier run, not yet replaced. */
  readonly fromCache: boolean;
  /** The rows come from a local result, revealed page by page. */
  readonly local: boolean;
}

export interface PagedListProps<T> {
  /** Items asked per page and revealed per page of a local result. */
  pageSize?: number;
  /** Loads the first page when the list is created; off: the first load is the first reload. */
  immediate?: boolean;
  /** Asks for further pages; off: the first page is the whole list. */
  loadMore?: boolean;
  /** Distance in pixels from the end at which the next page is asked. */
  offset?: number;
  /** Milliseconds between an answer and its rows appearing. */
  applyDelay?: number;
  /** Storage key of the first-page copy; empty: no copy is kept. */
  cacheKey?: string;
  /** Text of the full-screen view shown until the first page is answered; absent: no such view. */
  firstLoadText?: string;
  emptyText?: string;
  /** Text under the last row once the list has ended; empty: no footer. */
  finishedText?: string;
  errorText?: string;
  /**
   * A first load that failed with no rows to show: a failure view with this message and a
   * "重新加载" button in place of the one-line `errorText`; absent: the one line.
   */
  failedText?: string;
  loadingText?: string;
  /** Lets the user pull down to reload. */
  pullRefresh?: boolean;
  backTop?: boolean;
  /**
   * Height in pixels assumed for a row not drawn yet. Near the rows' real height, the first frame of a
   * list draws the rows that fill its view at once, without a second pass for the rows that also fit.
   */
  rowEstimate?: number;
  /** Query handler as a prop; the `query` event is raised as well. */
  query?: PagedListQuery<T>;
}

export interface PagedListExpose<T> {
  /** Answers the load the list waits for (items, [] or false); dropped when none is waiting. */
  complete(reply: PagedListReply<T>): void;
  /** Answers the load the list waits for with the whole list, shown page by page. */
  completeByTotal(list: readonly T[]): void;
  /** Same as completeByTotal. */
  setLocalResult(list: readonly T[]): void;
  /** Back to page 1: asks the query handler again; replies of earlier loads are dropped. */
  reload(options?: PagedListReloadOptions): void;
  /**
   * Scrolls the row at this index into view; false when there is no such row. `block` 'start' (the
   * default) brings the row's top to the list's top; 'nearest' scrolls only as far as needed, not at
   * all when the row is wholly in view.
   */
  scrollIntoView(index: number, options?: { block?: 'start' | 'nearest' }): Promise<boolean>;
  readonly items: readonly T[];
  readonly state: PagedListState;
}
