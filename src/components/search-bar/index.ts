// The head row of the search screens: back arrow, search field and its action button.
export { default as SearchBar } from './search-bar.vue';
export * from './types';
