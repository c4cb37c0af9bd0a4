// The title bar of a pushed screen, with its labelled back arrow.
export { default as BackNavBar } from './back-nav-bar.vue';
export type * from './types';
