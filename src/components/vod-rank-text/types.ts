// Inputs of the text-only row of a ranked title.
export interface VodRankTextProps {
  /** The row's position from 0; shown counted from 1. */
  itemIndex: number;
  title?: string;
  /** Beside the title, in the colour of the position. */
  subTitle?: string;
  baseInfo?: string;
}
