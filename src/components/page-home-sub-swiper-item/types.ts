// Inputs of the category feed page.
import type { Feedback } from '@/platform/types';

export interface PageHomeSubSwiperItemProps {
  /** Its position in the home swiper. */
  pageIndex?: number;
  /** The category's type id (2 剧集, 1 电影, 3 综艺, 4 动漫), sent to the service as `type_id`. */
  typeId: number | string;
  /** Where the toasts of its calls go: its screen's, which waits while the screen is hidden. */
  toast?: Feedback['toast'];
}
