// A tab strip over a swiper of pages, kept in step (the home screen and the library).
export { default as TabPages } from './tab-pages.vue';
export type * from './types';
