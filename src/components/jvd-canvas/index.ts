// The poster canvas: draws pictures and texts placed in design units and exports the result as an image file.
export { default as JvdCanvas } from './jvd-canvas.vue';
export { drawPoster, drawWrapped, ELLIPSIS, WRAP_END_MARGIN } from './draw';
export { JVD_TEXT, relayAddress } from './use-jvd-canvas';
export type * from './types';
