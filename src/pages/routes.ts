// The route table: every screen of the app, how it opens and where its code lives (paths by name in
// common/route-names).
import type { RouteDefinition } from '@/platform/navigation';
import { ROUTE_PATHS } from '@/common/route-names';

/** The entry screen, the first root of the stack. */
export const ENTRY_ROUTE = ROUTE_PATHS.splash;

/** The home tab, where the entry screen leads. */
export const HOME_ROUTE = ROUTE_PATHS.home;

/** Every screen, in the order of the app declaration. */
export const routes: readonly RouteDefinition[] = [
  { path: ROUTE_PATHS.splash, kind: 'entry', animation: 'fade-in', backLeavesApp: true, systemBar: false, title: '启动', load: () => import('./splash/splash.vue') },
  { path: ROUTE_PATHS.home, kind: 'tab', animation: 'fade-in', backLeavesApp: true, systemBar: false, title: '首页', load: () => import('./home/home.vue') },
  { path: ROUTE_PATHS.my, kind: 'tab', animation: 'fade-in', backLeavesApp: true, systemBar: false, title: '我的', load: () => import('./my/my.vue') },
  { path: ROUTE_PATHS.play, kind: 'pushed', animation: 'slide-in-right', backLeavesApp: false, systemBar: false, title: '播放', load: () => import('./play/play.vue') },
  { path: ROUTE_PATHS.settings, kind: 'pushed', animation: 'slide-in-right', backLeavesApp: false, systemBar: false, title: '设置', load: () => import('./settings/settings.vue') },
  { path: ROUTE_PATHS.aboutUs, kind: 'pushed', animation: 'slide-in-right', backLeavesApp: false, systemBar: false, title: '关于我们', load: () => import('./subpage/aboutus.vue') },
  { path: ROUTE_PATHS.history, kind: 'pushed', animation: 'slide-in-right', backLeavesApp: false, systemBar: false, title: '观看历史', load: () => import('./history/history.vue') },
  { path: ROUTE_PATHS.vodList, kind: 'pushed', animation: 'slide-in-right', backLeavesApp: false, systemBar: false, title: '视频列表', load: () => import('./subpage/vodlist.vue') },
  { path: ROUTE_PATHS.search, kind: 'pushed', animation: 'slide-in-right', backLeavesApp: false, systemBar: false, title: '搜索', load: () => import('./search/search.vue') },
  { path: ROUTE_PATHS.searchResult, kind: 'pushed', animation: 'slide-in-right', backLeavesApp: false, systemBar: false, title: '搜索结果', load: () => import('./search/searchResult.vue') },
  { path: ROUTE_PATHS.love, kind: 'pushed', animation: 'slide-in-right', backLeavesApp: false, systemBar: false, title: '我的收藏', load: () => import('./love/love.vue') },
  { path: ROUTE_PATHS.web, kind: 'pushed', animation: 'none', backLeavesApp: false, systemBar: true, title: '', load: () => import('./web/web.vue') },
  { path: ROUTE_PATHS.topic, kind: 'pushed', animation: 'slide-in-right', backLeavesApp: false, systemBar: false, title: '专题', load: () => import('./topic/topic.vue') },
  { path: ROUTE_PATHS.searchManhua, kind: 'pushed', animation: 'fade-in', backLeavesApp: false, systemBar: false, title: '漫画搜索', load: () => import('./search/searchManhua.vue') },
  { path: ROUTE_PATHS.manhua, kind: 'pushed', animation: 'fade-in', backLeavesApp: false, systemBar: false, title: '漫画', redirect: ROUTE_PATHS.searchManhua, load: () => import('./shell/redirect-screen.vue') },
  { path: ROUTE_PATHS.searchManhuaResult, kind: 'pushed', animation: 'fade-in', backLeavesApp: false, systemBar: false, title: '漫画搜索结果', load: () => import('./search/searchManhuaResult.vue') },
  { path: ROUTE_PATHS.manhuaInfo, kind: 'pushed', animation: 'fade-in', backLeavesApp: false, systemBar: false, title: '漫画详情', load: () => import('./manhua/info.vue') },
  { path: ROUTE_PATHS.manhuaReader, kind: 'pushed', animation: 'fade-in', backLeavesApp: false, systemBar: false, title: '漫画阅读', load: () => import('./manhua/detail.vue') },
  { path: ROUTE_PATHS.manhuaVReader, kind: 'pushed', animation: 'fade-in', backLeavesApp: false, systemBar: false, title: '漫画阅读', load: () => import('./manhua/vdetail.vue') },
  { path: ROUTE_PATHS.fiction, kind: 'pushed', animation: 'fade-in', backLeavesApp: false, systemBar: false, title: '小说', redirect: ROUTE_PATHS.searchFiction, load: () => import('./shell/redirect-screen.vue') },
  { path: ROUTE_PATHS.searchFictionResult, kind: 'pushed', animation: 'fade-in', backLeavesApp: false, systemBar: false, title: '小说搜索结果', load: () => import('./search/searchFictionResult.vue') },
  { path: ROUTE_PATHS.fictionInfo, kind: 'pushed', animation: 'fade-in', backLeavesApp: false, systemBar: false, title: '小说详情', load: () => import('./fiction/info.vue') },
  { path: ROUTE_PATHS.fictionReader, kind: 'pushed', animation: 'fade-in', backLeavesApp: false, systemBar: false, title: '小说阅读', load: () => import('./fiction/detail.vue') },
  { path: ROUTE_PATHS.searchFiction, kind: 'pushed', animation: 'fade-in', backLeavesApp: false, systemBar: false, title: '小说搜索', load: () => import('./search/searchFiction.vue') },
  { path: ROUTE_PATHS.downloadDesc, kind: 'pushed', animation: 'fade-in', backLeavesApp: false, systemBar: false, title: '下载说明', load: () => import('./play/download_desc.vue') },
  { path: ROUTE_PATHS.oneWeb, kind: 'pushed', animation: 'fade-in', backLeavesApp: false, systemBar: false, title: '网页测试', load: () => import('./web/one-web.vue') },
  { path: ROUTE_PATHS.index, kind: 'pushed', animation: 'fade-in', backLeavesApp: false, systemBar: false, title: '首页', redirect: ROUTE_PATHS.home, load: () => import('./shell/redirect-screen.vue') },
  { path: ROUTE_PATHS.goods, kind: 'pushed', animation: 'none', backLeavesApp: false, systemBar: true, title: '', load: () => import('./goods/goods.vue') },
  { path: ROUTE_PATHS.share, kind: 'pushed', animation: 'none', backLeavesApp: false, systemBar: false, title: '分享', load: () => import('./share/share.vue') },
  { path: ROUTE_PATHS.live, kind: 'pushed', animation: 'none', backLeavesApp: false, systemBar: false, title: '电视直播', load: () => import('./live/live.vue') },
  { path: ROUTE_PATHS.rank, kind: 'tab', animation: 'none', backLeavesApp: true, systemBar: false, title: '榜单', load: () => import('./rank/tab_rank.vue') },
  { path: ROUTE_PATHS.coupon, kind: 'tab', animation: 'none', backLeavesApp: true, systemBar: false, title: '发现', load: () => import('./coupon/coupon.vue') },
  { path: ROUTE_PATHS.couponSearch, kind: 'pushed', animation: 'none', backLeavesApp: false, systemBar: false, title: '优惠券搜索', load: () => import('./coupon/couponSearch.vue') },
  { path: ROUTE_PATHS.library, kind: 'pushed', animation: 'slide-in-right', backLeavesApp: false, systemBar: false, title: '片库', load: () => import('./library/library.vue') },
  { path: ROUTE_PATHS.offline, kind: 'pushed', animation: 'slide-in-right', backLeavesApp: false, systemBar: false, title: '离线缓存', load: () => import('./offline/offline.vue') },
  { path: ROUTE_PATHS.cast, kind: 'pushed', animation: 'none', backLeavesApp: false, systemBar: false, title: '投屏', load: () => import('./touping/touping.vue') },
];
