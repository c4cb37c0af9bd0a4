// The banner carousel.
export { default as BannerItems } from './banner-items.vue';
export type * from './types';
