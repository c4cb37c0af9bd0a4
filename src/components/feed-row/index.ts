// The row of one item of a video list, goods or video.
export { default as FeedRow } from './feed-row.vue';
export { feedRow, GOODS_PRICE_PREFIX, type FeedItem, type FeedRow as FeedRowModel } from './rows';
export type * from './types';
