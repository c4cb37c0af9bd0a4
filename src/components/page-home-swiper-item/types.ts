// Inputs of the featured feed.
import type { Feedback } from '@/platform/types';

export interface PageHomeSwiperItemProps {
  /** Its position in the home swiper (always 0). */
  pageIndex?: number;
  /** Where the toasts of its calls go: its screen's, which waits while the screen is hidden. */
  toast?: Feedback['toast'];
}
