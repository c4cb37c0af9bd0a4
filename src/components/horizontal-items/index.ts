// The grid of wide cards.
export { default as HorizontalItems } from './horizontal-items.vue';
export type * from './types';
