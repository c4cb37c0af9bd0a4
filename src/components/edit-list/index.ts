// The editable list screen of the watch history and the favourites: rows, selection, delete and clear.
export { default as EditListScreen } from './edit-list-screen.vue';
export * from './edit-list';
