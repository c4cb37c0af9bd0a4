// The editable row card of the history and favourites screens.
export { default as VodItemEdit } from './vod-item-edit.vue';
export type * from './types';
