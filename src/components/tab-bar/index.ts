// The tab bar: its component and the API that screens use to hide it under a popup and show it again.
export { default as TabBar } from './tab-bar.vue';
export { tabBar } from '@/platform/navigation';
