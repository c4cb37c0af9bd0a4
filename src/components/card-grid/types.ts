// Inputs of the shared card grid.
import type { VodCard } from '@/common/card-rules';

export interface CardGridProps {
  title: string;
  datas: VodCard[];
  columns: number;
  /** Card size in layout units. */
  width: number;
  height: number;
  picture: (entry: VodCard) => string;
  /** The kind of entry handed to the card's tap rule; always "video" when absent. */
  itemType?: (entry: VodCard) => string;
  /** Whether the card shows its picture whole rather than filling the box; filling when absent. */
  wholePicture?: (entry: VodCard) => boolean;
}
