// The text-only row of a ranked title.
export { default as VodRankText } from './vod-rank-text.vue';
export type * from './types';
