// Inputs and events of the upgrade popup.
export interface UpgradeProps {
  /** The popup shows while true. */
  show?: boolean;
  /**
   * A newer build of the app itself in place of the service's package: its tips, and a restart button that
   * takes it. A required one (this window runs an outdated build) has no "取消" and no close gesture.
   */
  build?: BuildOffer;
}

/** A newer build of the app that the popup offers. */
export interface BuildOffer {
  tips: string;
  required: boolean;
  accept(): void | Promise<unknown>;
}

export interface UpgradeEmits {
  /** Raised with false whenever the popup closes (its own close gesture or "取消"). */
  close_upgrade: [value: false];
}
