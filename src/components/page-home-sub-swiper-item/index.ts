// The category feed of a home tab after the first: `<PageHomeSubSwiperItem :page-index="1" :type-id="2" />`.
// It loads its first page when created (carousel, hot list, then the category's recent updates).
export { default as PageHomeSubSwiperItem } from './page-home-sub-swiper-item.vue';
export { useCategoryFeed, HOT_TOP_SHOWN, RECENT_TITLE, type CategoryFeed, type HomeSubData } from './use-category-feed';
export type * from './types';
