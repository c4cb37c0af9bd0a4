// The route table: every screen of the app, how it opens and where its code lives.
import type { RouteDefinition } from '@/platform/navigation';

/** The entry screen, the first root of the stack. */
export const ENTRY_ROUTE = '/pages/splash/splash';

/** The home tab, where the entry screen leads. */
export const HOME_ROUTE = '/pages/home/home';

/** Every screen, in the order of the app declaration. */
export const routes: readonly RouteDefinition[] = [
  { path: '/pages/splash/splash', kind: 'entry', animation: 'fade-in', backLeavesApp: true, systemBar: false, title: '启动', load: () => import('./splash/splash.vue') },
  { path: '/pages/home/home', kind: 'tab', animation: 'fade-in', backLeavesApp: true, systemBar: false, title: '首页', load: () => import('./home/home.vue') },
  { path: '/pages/my/my', kind: 'tab', animation: 'fade-in', backLeavesApp: true, systemBar: false, title: '我的', load: () => import('./my/my.vue') },
  { path: '/pages/play/play', kind: 'pushed', animation: 'slide-in-right', backLeavesApp: false, systemBar: false, title: '播放', load: () => import('./play/play.vue') },
  { path: '/pages/settings/settings', kind: 'pushed', animation: 'slide-in-right', backLeavesApp: false, systemBar: false, title: '设置', load: () => import('./settings/settings.vue') },
  { path: '/pages/subpage/aboutus', kind: 'pushed', animation: 'slide-in-right', backLeavesApp: false, systemBar: false, title: '关于我们', load: () => import('./subpage/aboutus.vue') },
  { path: '/pages/history/history', kind: 'pushed', animation: 'slide-in-right', backLeavesApp: false, systemBar: false, title: '观看历史', load: () => import('./history/history.vue') },
  { path: '/pages/subpage/vodlist', kind: 'pushed', animation: 'slide-in-right', backLeavesApp: false, systemBar: false, title: '视频列表', load: () => import('./subpage/vodlist.vue') },
  { path: '/pages/search/search', kind: 'pushed', animation: 'slide-in-right', backLeavesApp: false, systemBar: false, title: '搜索', load: () => import('./search/search.vue') },
  { path: '/pages/search/searchResult', kind: 'pushed', animation: 'slide-in-right', backLeavesApp: false, systemBar: false, title: '搜索结果', load: () => import('./search/searchResult.vue') },
  { path: '/pages/love/love', kind: 'pushed', animation: 'slide-in-right', backLeavesApp: false, systemBar: false, title: '我的收藏', load: () => import('./love/love.vue') },
  { path: '/pages/web/web', kind: 'pushed', animation: 'none', backLeavesApp: false, systemBar: true, title: '', load: () => import('./web/web.vue') },
  { path: '/pages/topic/topic', kind: 'pushed', animation: 'slide-in-right', backLeavesApp: false, systemBar: false, title: '专题', load: () => import('./topic/topic.vue') },
  { path: '/pages/search/searchManhua', kind: 'pushed', animation: 'fade-in', backLeavesApp: false, systemBar: false, title: '漫画搜索', load: () => import('./search/searchManhua.vue') },
  { path: '/pages/manhua/manhua', kind: 'pushed', animation: 'fade-in', backLeavesApp: false, systemBar: false, title: '漫画', load: () => import('./manhua/manhua.vue') },
  { path: '/pages/search/searchManhuaResult', kind: 'pushed', animation: 'fade-in', backLeavesApp: false, systemBar: false, title: '漫画搜索结果', load: () => import('./search/searchManhuaResult.vue') },
  { path: '/pages/manhua/info', kind: 'pushed', animation: 'fade-in', backLeavesApp: false, systemBar: false, title: '漫画详情', load: () => import('./manhua/info.vue') },
  { path: '/pages/manhua/detail', kind: 'pushed', animation: 'fade-in', backLeavesApp: false, systemBar: false, title: '漫画阅读', load: () => import('./manhua/detail.vue') },
  { path: '/pages/manhua/vdetail', kind: 'pushed', animation: 'fade-in', backLeavesApp: false, systemBar: false, title: '漫画阅读', load: () => import('./manhua/vdetail.vue') },
  { path: '/pages/fiction/fiction', kind: 'pushed', animation: 'fade-in', backLeavesApp: false, systemBar: false, title: '小说', load: () => import('./fiction/fiction.vue') },
  { path: '/pages/search/searchFictionResult', kind: 'pushed', animation: 'fade-in', backLeavesApp: false, systemBar: false, title: '小说搜索结果', load: () => import('./search/searchFictionResult.vue') },
  { path: '/pages/fiction/info', kind: 'pushed', animation: 'fade-in', backLeavesApp: false, systemBar: false, title: '小说详情', load: () => import('./fiction/info.vue') },
  { path: '/pages/fiction/detail', kind: 'pushed', animation: 'fade-in', backLeavesApp: false, systemBar: false, title: '小说阅读', load: () => import('./fiction/detail.vue') },
  { path: '/pages/search/searchFiction', kind: 'pushed', animation: 'fade-in', backLeavesApp: false, systemBar: false, title: '小说搜索', load: () => import('./search/searchFiction.vue') },
  { path: '/pages/play/download_desc', kind: 'pushed', animation: 'fade-in', backLeavesApp: false, systemBar: false, title: '下载说明', load: () => import('./play/download_desc.vue') },
  { path: '/pages/web/one-web', kind: 'pushed', animation: 'fade-in', backLeavesApp: false, systemBar: false, title: '网页测试', load: () => import('./web/one-web.vue') },
  { path: '/pages/index/index', kind: 'pushed', animation: 'fade-in', backLeavesApp: false, systemBar: false, title: '首页', load: () => import('./index/index.vue') },
  { path: '/pages/goods/goods', kind: 'pushed', animation: 'none', backLeavesApp: false, systemBar: true, title: '', load: () => import('./goods/goods.vue') },
  { path: '/pages/share/share', kind: 'pushed', animation: 'none', backLeavesApp: false, systemBar: false, title: '分享', load: () => import('./share/share.vue') },
  { path: '/pages/live/live', kind: 'pushed', animation: 'none', backLeavesApp: false, systemBar: false, title: '电视直播', load: () => import('./live/live.vue') },
  { path: '/pages/rank/tab_rank', kind: 'tab', animation: 'none', backLeavesApp: true, systemBar: false, title: '榜单', load: () => import('./rank/tab_rank.vue') },
  { path: '/pages/coupon/coupon', kind: 'tab', animation: 'none', backLeavesApp: true, systemBar: false, title: '发现', load: () => import('./coupon/coupon.vue') },
  { path: '/pages/coupon/couponSearch', kind: 'pushed', animation: 'none', backLeavesApp: false, systemBar: false, title: '优惠券搜索', load: () => import('./coupon/couponSearch.vue') },
  { path: '/pages/library/library', kind: 'pushed', animation: 'slide-in-right', backLeavesApp: false, systemBar: false, title: '片库', load: () => import('./library/library.vue') },
  { path: '/pages/touping/touping', kind: 'pushed', animation: 'none', backLeavesApp: false, systemBar: false, title: '投屏', load: () => import('./touping/touping.vue') },
];
