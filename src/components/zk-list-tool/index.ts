// The mine tab's list of services.
export { default as ZkListTool } from './zk-list-tool.vue';
export { listCards, communityAddress, useListTool, LIST_TOOL_TEXT } from './list-tool';
export type * from './types';
