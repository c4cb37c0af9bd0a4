// The frame's notices over every screen: `<AppNotices />` once, in the app's frame.
export { default as AppNotices } from './app-notices.vue';
export { OFFLINE_TEXT, useAppNotices, type AppNotices as AppNoticesState } from './use-app-notices';
