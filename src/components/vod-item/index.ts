// The video card.
export { default as VodItem } from './vod-item.vue';
export type * from './types';
