// The ranking tab's filter header.
export { default as RankFilter } from './rank-filter.vue';
export { rankKindOf } from './rank-kind';
export type * from './types';
