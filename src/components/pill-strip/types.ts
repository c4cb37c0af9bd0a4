// Inputs of the strip of rounded tabs that the discover tab and the coupon search use.
export interface PillStripProps {
  /** The tab names, in order. */
  items: readonly string[];
  /** Index of the selected tab. */
  active: number;
}
