// The ranking-box carousel.
export { default as MultiModule } from './multi-module.vue';
export type * from './types';
