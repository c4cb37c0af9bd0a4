// The sideways row of portrait cards.
export { default as VerticalItemsScroller } from './vertical-items-scroller.vue';
export type * from './types';
