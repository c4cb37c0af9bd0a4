// Hand-made loads of the paged list for tests of query handlers: give the rest, the ticket's guard follows `current`.
import type { PagedListLoad } from '@/components/paged-list';

export function pagedLoad<T>(load: Omit<PagedListLoad<T>, 'guard'>): PagedListLoad<T> {
  const full = load as PagedListLoad<T>;
  full.guard = (callback) => (...args) => (full.current ? callback(...args) : undefined);
  return full;
}
