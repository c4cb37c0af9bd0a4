// The info screen of a comic or a novel, shared by both readers' info routes.
export { default as ChapterInfoView } from './chapter-info-view.vue';
export * from './chapter-info';
