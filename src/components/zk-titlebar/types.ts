// Inputs of the section heading.
export interface ZkTitlebarProps {
  title?: string;
  /** The heading colour; the theme's regular text when absent. */
  titleColor?: string;
}
