// Every screen by name: its route path, written here once, and the query it takes. Links are built from
// these names, so a renamed route is one edit here and a wrong or missing parameter is a type error.
import { buildRouteUrl, type Navigator, type Query } from '@/platform/navigation';

type NoQuery = Record<never, never>;

/** A reader chapter as the info screens (and the novel reader itself) open it. */
interface ChapterQuery {
  chapterId: string;
  title: string;
  cover: string;
}

/** The query each screen reads; every value travels as text. */
export interface RouteParams {
  splash: NoQuery;
  home: NoQuery;
  my: NoQuery;
  play: { vid: string };
  settings: NoQuery;
  aboutUs: NoQuery;
  history: NoQuery;
  vodList: { type: string; code: string };
  search: { query?: string };
  searchResult: { query: string };
  love: NoQuery;
  /** `title`: shown in the title bar until the page tells its own. */
  web: { url: string; title?: string };
  topic: NoQuery;
  searchManhua: { query?: string };
  manhua: NoQuery;
  searchManhuaResult: { query: string; sType: string };
  manhuaInfo: { comicId: string };
  manhuaReader: ChapterQuery & { comicId: string; comicTitle: string };
  manhuaVReader: { chapterId: string; title: string };
  fiction: NoQuery;
  searchFictionResult: { query: string; sType: string };
  fictionInfo: { fictionId: string };
  fictionReader: ChapterQuery & { fictionId: string; fictionTitle: string };
  searchFiction: { query?: string };
  downloadDesc: NoQuery;
  oneWeb: NoQuery;
  index: NoQuery;
  goods: NoQuery;
  share: { shareType: 'app' } | { shareType: 'video_detail'; vod_name: string; type_name: string; vod_pic: string };
  live: NoQuery;
  rank: NoQuery;
  coupon: NoQuery;
  couponSearch: NoQuery;
  library: NoQuery;
  cast: { url: string; title: string; next_url?: string; next_title?: string };
  offline: NoQuery;
}

export type RouteName = keyof RouteParams;

/** The route path of each screen. */
export const ROUTE_PATHS: { readonly [N in RouteName]: string } = {
  splash: '/pages/splash/splash',
  home: '/pages/home/home',
  my: '/pages/my/my',
  play: '/pages/play/play',
  settings: '/pages/settings/settings',
  aboutUs: '/pages/subpage/aboutus',
  history: '/pages/history/history',
  vodList: '/pages/subpage/vodlist',
  search: '/pages/search/search',
  searchResult: '/pages/search/searchResult',
  love: '/pages/love/love',
  web: '/pages/web/web',
  topic: '/pages/topic/topic',
  searchManhua: '/pages/search/searchManhua',
  manhua: '/pages/manhua/manhua',
  searchManhuaResult: '/pages/search/searchManhuaResult',
  manhuaInfo: '/pages/manhua/info',
  manhuaReader: '/pages/manhua/detail',
  manhuaVReader: '/pages/manhua/vdetail',
  fiction: '/pages/fiction/fiction',
  searchFictionResult: '/pages/search/searchFictionResult',
  fictionInfo: '/pages/fiction/info',
  fictionReader: '/pages/fiction/detail',
  searchFiction: '/pages/search/searchFiction',
  downloadDesc: '/pages/play/download_desc',
  oneWeb: '/pages/web/one-web',
  index: '/pages/index/index',
  goods: '/pages/goods/goods',
  share: '/pages/share/share',
  live: '/pages/live/live',
  rank: '/pages/rank/tab_rank',
  coupon: '/pages/coupon/coupon',
  couponSearch: '/pages/coupon/couponSearch',
  library: '/pages/library/library',
  cast: '/pages/touping/touping',
  offline: '/pages/offline/offline',
};

/** The result list of each reading kind's search. */
export const READING_RESULTS_ROUTE = { comic: 'searchManhuaResult', fiction: 'searchFictionResult' } as const satisfies Record<string, RouteName>;

/** Screens that take no parameters: a link to one is its path alone. */
export type PlainRouteName = { [N in RouteName]: NoQuery extends RouteParams[N] ? N : never }[RouteName];

/** The parameters argument of a route: required when the screen needs some, optional otherwise. */
export type RouteArgs<N extends RouteName> = NoQuery extends RouteParams[N] ? [params?: RouteParams[N]] : [params: RouteParams[N]];

/** The query of a link; parameters left undefined are left out. */
function queryOf(params: object | undefined): Query {
  const query: Query = {};
  for (const [name, value] of Object.entries(params ?? {})) if (value !== undefined) query[name] = String(value);
  return query;
}

/** A screen's address as text ("path?name=value…"), each value encoded once. */
export function routeUrl<N extends RouteName>(name: N, ...[params]: RouteArgs<N>): string {
  return buildRouteUrl(ROUTE_PATHS[name], queryOf(params));
}

/** Opens a pushed screen by name; false when the navigator refuses it. */
export function pushRoute<N extends RouteName>(navigator: Pick<Navigator, 'push'>, name: N, ...[params]: RouteArgs<N>): boolean {
  return params === undefined ? navigator.push(ROUTE_PATHS[name]) : navigator.push(ROUTE_PATHS[name], queryOf(params));
}

/** Puts a screen in the place of the top one, by name. */
export function replaceRoute<N extends RouteName>(navigator: Pick<Navigator, 'replace'>, name: N, ...[params]: RouteArgs<N>): boolean {
  return params === undefined ? navigator.replace(ROUTE_PATHS[name]) : navigator.replace(ROUTE_PATHS[name], queryOf(params));
}
