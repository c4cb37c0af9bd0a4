// The card picture and its address rules.
export { default as LazyImage } from './lazy-image.vue';
export { safeImageSrc, cssLength } from './safe-src';
export type * from './types';
