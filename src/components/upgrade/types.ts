// Inputs and events of the upgrade popup.
import type { BuildOffer } from '@/common/build-update';

export type { BuildOffer };

export interface UpgradeProps {
  /** The popup shows while true. */
  show?: boolean;
  /**
   * A newer build of the app itself in place of the service's package: its tips, and a restart button that
   * takes it. A required one (this window runs an outdated build) has no "取消" and no close gesture.
   */
  build?: BuildOffer;
}

export interface UpgradeEmits {
  /** Raised with false whenever the popup closes (its own close gesture or "取消"). */
  close_upgrade: [value: false];
}
