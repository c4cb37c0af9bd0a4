// The topic banner.
export { default as TopicImage } from './topic-image.vue';
export type * from './types';
