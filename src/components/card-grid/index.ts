// The titled grid of video cards behind horizontal-items and vertical-items.
export { default as CardGrid } from './card-grid.vue';
export type * from './types';
