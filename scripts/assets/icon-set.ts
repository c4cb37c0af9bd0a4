// Which MingCute icon each glyph of our fonts is drawn from.
import type { IconName } from '../../src/assets/icons/glyphs';

/** The MingCute icon behind every glyph of "iconfont". */
export const ICON_SOURCES: Record<IconName, string> = {
  liveTv: 'live-line',
  loveOn: 'heart-fill',
  loveOff: 'heart-line',
  cast: 'airplay-line',
  download: 'download-2-line',
  share: 'share-forward-line',
  link: 'link-line',
  picture: 'pic-line',
  arrowRight: 'right-line',
  markOn: 'check-circle-fill',
  markOff: 'round-line',
  novel: 'book-6-line',
  comic: 'ghost-line',
  library: 'film-line',
  history: 'history-line',
  loveList: 'star-line',
  settings: 'settings-3-line',
  qq: 'qq-line',
  telegram: 'telegram-line',
  support: 'hand-heart-line',
  upgrade: 'rocket-line',
  back: 'left-line',
  search: 'search-line',
  close: 'close-line',
  play: 'play-fill',
  pause: 'pause-fill',
  fullscreen: 'fullscreen-line',
  fullscreenExit: 'fullscreen-exit-line',
  delete: 'delete-2-line',
  star: 'star-fill',
  filter: 'filter-line',
  more: 'more-1-line',
  check: 'check-line',
  refresh: 'refresh-2-line',
  chevronDown: 'down-line',
  chevronUp: 'up-line',
  sort: 'sort-descending-line',
  reverse: 'transfer-vertical-line',
  coupon: 'coupon-line',
  shoppingBag: 'shopping-bag-1-line',
  hot: 'fire-line',
  arrowUp: 'arrow-up-line',
  copy: 'copy-line',
};

/** The four tab bar items: file stem of their pictures, icon when normal and when selected. */
export const TAB_ICONS = [
  { file: 'home', normal: 'home-4-line', selected: 'home-4-fill' },
  { file: 'rank', normal: 'chart-bar-line', selected: 'chart-bar-fill' },
  { file: 'find', normal: 'compass-line', selected: 'compass-fill' },
  { file: 'user', normal: 'user-2-line', selected: 'user-2-fill' },
] as const;

/** First code point of the tab bar font "MingCute": normal and selected glyph of each item in turn. */
export const TAB_FONT_FIRST = 0xe001;
