// Inputs of the row card of one goods entry.
import type { EntryId } from '@/common/links';

export interface GoodsItemRankProps {
  /** The goods id at the coupon union. */
  itemId?: EntryId;
  /** The shop's platform code; also names the shop icon. */
  source?: string;
  title?: string;
  /** Red text before the price, as a rule "券后" or a currency sign. */
  subTitle?: string;
  /** The price, bold and red. */
  baseInfo?: string | number;
  image?: string;
  /** The list price, struck through; hidden when empty. */
  marketPrice?: string | number;
}
