// The grid of portrait cards.
export { default as VerticalItems } from './vertical-items.vue';
export type * from './types';
