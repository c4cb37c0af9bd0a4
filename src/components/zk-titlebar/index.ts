// The section heading.
export { default as ZkTitlebar } from './zk-titlebar.vue';
export type * from './types';
