// The exact-match card of the search results.
export { default as SearchScCard } from './search-sc-card.vue';
export type * from './types';
