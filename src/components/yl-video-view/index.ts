// The video view: artplayer and hls.js behind the video-view operations and events.
export { default as YlVideoView } from './yl-video-view.vue';
export type * from './types';
export { DISPLAY_NORMAL, PlayState } from './controller';
