// A sideways-scrolling strip of tabs; the selected one sits on a rounded field of the main colour.
export { default as PillStrip } from './pill-strip.vue';
export type * from './types';
