// One page of the library: a category's filter rows and its videos.
export { default as PageLibrarySwiperItem } from './page-library-swiper-item.vue';
export { useLibraryPage, withFilter, selectedIndex, ALL } from './use-library-page';
export type { LibraryItem } from './use-library-page';
export type * from './types';
