// Inputs of the category feed page.
export interface PageHomeSubSwiperItemProps {
  /** Its position in the home swiper. */
  pageIndex?: number;
  /** The category's type id (2 剧集, 1 电影, 3 综艺, 4 动漫), sent to the service as `type_id`. */
  typeId: number | string;
}
