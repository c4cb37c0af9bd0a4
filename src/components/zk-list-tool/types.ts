// Inputs of the mine tab's list of services.
export interface ZkListToolProps {
  show_qq?: boolean;
  show_tg?: boolean;
  showManhua?: boolean;
  showFiction?: boolean;
  showLive?: boolean;
}
