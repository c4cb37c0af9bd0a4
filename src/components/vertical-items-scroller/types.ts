// Inputs of the sideways-scrolling row of portrait cards.
import type { VodCard } from '@/common/card-rules';

export interface VerticalItemsScrollerProps {
  title?: string;
  titleColor?: string;
  datas?: VodCard[];
  /** The row sits on the play screen: videos open in its place. */
  playPage?: boolean;
}
