// Inputs of the banner carousels.
import type { BannerEntry } from '@/common/card-rules';

export interface BannerItemsProps {
  datas?: BannerEntry[];
  /** Height in layout units. */
  height?: number;
}

/** One picture of a carousel. */
export interface BannerSlide {
  key: string;
  image: string;
}

export interface BannerCarouselProps {
  slides: BannerSlide[];
  height?: number;
}
