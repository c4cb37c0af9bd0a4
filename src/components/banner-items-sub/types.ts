// Inputs of the category carousel.
import type { VodCard } from '@/common/card-rules';

export interface BannerItemsSubProps {
  datas?: VodCard[];
  /** Height in layout units. */
  height?: number;
}
