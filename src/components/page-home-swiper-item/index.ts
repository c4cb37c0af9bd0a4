// The featured feed, the first page of the home screen.
export { default as PageHomeSwiperItem } from './page-home-swiper-item.vue';
export { useFeaturedFeed, feedCells, feedRow, HOT_LIST_SIZE, RECOMMEND_SIZE, GOODS_PRICE_PREFIX } from './feed';
export type { HomeData, FeedItem, FeedApi, FeedCells, FeedRow, FeaturedFeedOptions } from './feed';
export type * from './types';
