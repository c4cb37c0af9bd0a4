// The row card of one video.
export { default as VodItemRank } from './vod-item-rank.vue';
export type * from './types';
