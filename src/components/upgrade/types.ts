// Inputs and events of the upgrade popup.
export interface UpgradeProps {
  /** The popup shows while true. */
  show?: boolean;
}

export interface UpgradeEmits {
  /** Raised with false whenever the popup closes (its own close gesture or "取消"). */
  close_upgrade: [value: false];
}
