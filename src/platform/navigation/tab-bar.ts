// The bottom tab bar's declaration and its live, restylable state (colours, icons, hide and show).
import { reactive } from 'vue';

export interface TabBarItem {
  text: string;
  /** Route path without the leading slash, as the bar declares it. */
  route: string;
  /** Picture paths relative to the app's base; empty for none. */
  iconPath: string;
  selectedIconPath: string;
}

export interface TabBarStyle {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  /** The top border: a dark or a light hairline. */
  borderStyle: 'black' | 'white';
  /** Pixels. */
  fontSize: number;
  /** Pixels. */
  height: number;
}

type IconPair = readonly [normal: string, selected: string];

/** The day and night icons of the four items, in bar order. */
export const TAB_BAR_ICONS: { readonly day: readonly IconPair[]; readonly night: readonly IconPair[] } = {
  day: [
    ['static/tabbar/home.png', 'static/tabbar/home_fill.png'],
    ['static/tabbar/rank.png', 'static/tabbar/rank_fill.png'],
    ['static/tabbar/find.png', 'static/tabbar/find_fill.png'],
    ['static/tabbar/user.png', 'static/tabbar/user_fill.png'],
  ],
  night: [
    ['static/tabbar/home_night.png', 'static/tabbar/home_fill_night.png'],
    ['static/tabbar/rank_night.png', 'static/tabbar/rank_fill_night.png'],
    ['static/tabbar/find_night.png', 'static/tabbar/find_fill_night.png'],
    ['static/tabbar/user_night.png', 'static/tabbar/user_fill_night.png'],
  ],
};

/**
 * Each theme's icons drawn in one picture, so the bar loads one picture rather than one per tab and state: a
 * column per item in bar order, the normal icon above the selected one, each cell as large as a single icon.
 */
export const TAB_BAR_SHEETS = { day: 'static/tabbar/tabbar.png', night: 'static/tabbar/tabbar_night.png' } as const;

/** Where an icon sits in a sheet: the sheet's path, and the cell by column and row. */
export interface TabBarSheetCell {
  sheet: string;
  column: number;
  row: number;
}

const sheetCells = new Map<string, TabBarSheetCell>(
  (['day', 'night'] as const).flatMap((theme) =>
    TAB_BAR_ICONS[theme].flatMap((pair, column) => pair.map((path, row) => [path, { sheet: TAB_BAR_SHEETS[theme], column, row }] as const)),
  ),
);

/** The sheet cell that draws an icon of TAB_BAR_ICONS (a leading slash allowed); undefined for any other picture. */
export function tabBarSheetCell(path: string): TabBarSheetCell | undefined {
  return sheetCells.get(path.replace(/^\//, ''));
}

const day = TAB_BAR_ICONS.day;

function declaredStyle(): TabBarStyle {
  return { color: '#222222', selectedColor: '#222222', backgroundColor: '#ffffff', borderStyle: 'white', fontSize: 10, height: 50 };
}

// Item 2 declares no icons: it receives them from the first theme application at launch.
function declaredItems(): TabBarItem[] {
  return [
    { text: '首页', route: 'pages/home/home', iconPath: day[0][0], selectedIconPath: day[0][1] },
    { text: '榜单', route: 'pages/rank/tab_rank', iconPath: day[1][0], selectedIconPath: day[1][1] },
    { text: '发现', route: 'pages/coupon/coupon', iconPath: '', selectedIconPath: '' },
    { text: '我的', route: 'pages/my/my', iconPath: day[3][0], selectedIconPath: day[3][1] },
  ];
}

export interface TabBarState {
  style: TabBarStyle;
  items: TabBarItem[];
  /** Hidden by a screen (e.g. under a popup). */
  visible: boolean;
}

const state: TabBarState = reactive({ style: declaredStyle(), items: declaredItems(), visible: true });

/** The tab bar that tab screens share. */
export const tabBar = {
  state: state as Readonly<TabBarState>,
  setStyle(style: Partial<Pick<TabBarStyle, 'color' | 'selectedColor' | 'backgroundColor' | 'borderStyle'>>): void {
    Object.assign(state.style, style);
  },
  setItem(index: number, item: Partial<Omit<TabBarItem, 'route'>>): void {
    const target = state.items[index];
    if (target) Object.assign(target, item);
  },
  hide(): void {
    state.visible = false;
  },
  show(): void {
    state.visible = true;
  },
  /** Back to the declared start (for tests). */
  reset(): void {
    state.style = declaredStyle();
    state.items = declaredItems();
    state.visible = true;
  },
};
