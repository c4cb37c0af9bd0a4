// The card picture and its address rules.
export { default as LazyImage } from './lazy-image.vue';
export { LOAD_GATE, createLoadGate, isLoadGateSupported } from './load-gate';
export type { LoadGate, LoadGateOptions } from './load-gate';
export { LOAD_SCOPE, provideLoadScope, usePicturesShown, useScreenShown } from './load-scope';
export { default as LoadScope } from './load-scope.vue';
export { cssLength, cssUrl } from './safe-src';
export type * from './types';
