// Inputs of the large card of a search result whose name matches the search exactly.
export interface SearchScCardProps {
  title?: string;
  image?: string;
  /** One line under the title, as a rule the info line. */
  subTitle?: string;
  /** Up to three lines, as a rule the summary. */
  baseInfo?: string;
}
