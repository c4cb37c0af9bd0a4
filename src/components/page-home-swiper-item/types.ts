// Inputs of the featured feed.
export interface PageHomeSwiperItemProps {
  /** Its position in the home swiper (always 0). */
  pageIndex?: number;
}
