// Inputs of the tab strip over a swiper of pages.
export interface TabPagesProps {
  /** The tab labels, one page each; `data-tab` of a page is its label. */
  titles: readonly string[];
  /** The selected position, in the strip and in the swiper. */
  active: number;
  /** Extra classes of the strip and of each page, for the screen's own rules. */
  tabsClass?: string;
  pageClass?: string;
}
