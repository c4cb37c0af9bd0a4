// The title bar of the tab screens.
export { default as ZkPageTitle } from './zk-page-title.vue';
export type * from './types';
