// The category carousel.
export { default as BannerItemsSub } from './banner-items-sub.vue';
export type * from './types';
