// Inputs of the three-column grid of portrait cards.
import type { VodCard } from '@/common/card-rules';

export interface VerticalItemsProps {
  title?: string;
  datas?: VodCard[];
}
