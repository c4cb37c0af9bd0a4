// The paged list of goods cards of the discover tab and the coupon search.
export { default as GoodsList } from './goods-list.vue';
export { goodsCard, toRows } from './goods-rows';
export type { GoodsRow } from './goods-rows';
export type * from './types';
