// The upgrade popup: `<Upgrade :show="…" @close_upgrade="…" />`; it reads the pending upgrade from
// "upgrade_data" each time it opens, stores a declined id under "upgrade_cancel", downloads and installs.
export { default as Upgrade } from './upgrade.vue';
export { useUpgradePopup, UPGRADE_TEXT, type UpgradePopup, type UseUpgradePopupOptions } from './use-upgrade-popup';
export type * from './types';
