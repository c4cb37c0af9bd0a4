// Inputs of the two-column grid of wide cards.
import type { VodCard } from '@/common/card-rules';

export interface HorizontalItemsProps {
  title?: string;
  datas?: VodCard[];
}
