// A sideways-scrolling strip of options, one selected.
export { default as OptionStrip } from './option-strip.vue';
export type * from './types';
