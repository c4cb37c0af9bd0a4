// The library button.
export { default as IconTextBtn } from './icon-text-btn.vue';
export type * from './types';
