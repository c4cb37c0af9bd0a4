// Code points of the icon font "iconfont": every icon a screen draws is one of these characters.

/**
 * The icons of "iconfont", each a single character to render with the `.iconfont` class.
 * Code points from U+E985 to U+F185 are fixed by the screens that name them; the general
 * glyphs sit in the block U+E600 to U+E6FF, which the fixed ones never use.
 */
export const ICON = {
  /** Live TV: home title bar, mine tab cell "电视直播". */
  liveTv: '\uf145',
  /** Favourite button while the video is a favourite. */
  loveOn: '\ued68',
  /** Favourite button while the video is not a favourite. */
  loveOff: '\ued6b',
  /** Cast to a television. */
  cast: '\uf143',
  /** Download. */
  download: '\uebc9',
  /** Share (play screen, mine tab cell "分享应用"). */
  share: '\uf029',
  /** Share as a link. */
  link: '\uee09',
  /** Share as a picture. */
  picture: '\uef23',
  /** Right arrow at the end of a list cell. */
  arrowRight: '\uefa7',
  /** Edit-mode mark of a selected row. */
  markOn: '\uead4',
  /** Edit-mode mark of a row that is not selected. */
  markOff: '\uefb9',
  /** Novels. */
  novel: '\uea1d',
  /** Comics. */
  comic: '\ueab3',
  /** The video library. */
  library: '\uec7f',
  /** Watch history. */
  history: '\ued75',
  /** The favourites list. */
  loveList: '\uf185',
  /** Settings. */
  settings: '\uf01b',
  /** QQ community. */
  qq: '\uef65',
  /** Telegram community. */
  telegram: '\uf0db',
  /** Support the app. */
  support: '\ued19',
  /** Version upgrade. */
  upgrade: '\ue985',

  back: '\ue600',
  search: '\ue601',
  close: '\ue602',
  play: '\ue603',
  pause: '\ue604',
  fullscreen: '\ue605',
  fullscreenExit: '\ue606',
  delete: '\ue607',
  star: '\ue608',
  filter: '\ue609',
  more: '\ue60a',
  check: '\ue60b',
  refresh: '\ue60c',
  chevronDown: '\ue60d',
  chevronUp: '\ue60e',
  sort: '\ue60f',
  reverse: '\ue610',
  coupon: '\ue611',
  shoppingBag: '\ue612',
  hot: '\ue613',
  arrowUp: '\ue614',
  copy: '\ue615',
} as const;

/** The name of one icon of {@link ICON}. */
export type IconName = keyof typeof ICON;
