// The row card of one goods entry.
export { default as GoodsItemRank } from './goods-item-rank.vue';
export type * from './types';
