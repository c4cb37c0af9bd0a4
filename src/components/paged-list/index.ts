// The paged list view and its types.
export { default as PagedList } from './PagedList.vue';
export { usePagedList, DEFAULT_PAGE_SIZE } from './use-paged-list';
export type { UsePagedListOptions, UsePagedListReturn } from './use-paged-list';
export type * from './types';
