// Inputs of the row card of one video.
export interface VodItemRankProps {
  title?: string;
  /** Up to two lines under the title. */
  subTitle?: string;
  /** One line at the bottom, as a rule the info line. */
  baseInfo?: string;
  image?: string;
}
