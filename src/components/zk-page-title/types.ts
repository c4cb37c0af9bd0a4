// Inputs of the title bar of the tab screens.
export interface ZkPageTitleProps {
  pageTitle?: string;
  showSearch?: boolean;
  showLive?: boolean;
  showManhua?: boolean;
  showFiction?: boolean;
  showFilter?: boolean;
}
