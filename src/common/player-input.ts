// The player's gestures and keys in one table: the player acts on it, the play screen's help lists it, the tests walk it.
// Plain data without imports, so browser tests read the same rows.

/** What a gesture or key does to the player. */
export type PlayerCommand =
  | 'toggle-play'
  | 'seek-back'
  | 'seek-forward'
  | 'seek-swipe'
  | 'speed-hold'
  | 'brightness'
  | 'volume'
  | 'volume-up'
  | 'volume-down'
  | 'fullscreen'
  | 'mute'
  | 'pip'
  | 'next'
  | 'close';

export type PlayerGesture =
  | 'double-tap-middle'
  | 'double-tap-left'
  | 'double-tap-right'
  | 'swipe-horizontal'
  | 'long-press'
  | 'swipe-vertical-left'
  | 'swipe-vertical-right';

export interface GestureRow {
  gesture: PlayerGesture;
  command: PlayerCommand;
  /** The help's wording of the gesture, and of what it does. */
  how: string;
  does: string;
}

export interface KeyRow {
  /** `KeyboardEvent.key` values that press it. */
  keys: readonly string[];
  command: PlayerCommand;
  /** The key as the help shows it. */
  label: string;
  does: string;
}

/** How far a double tap on a side, and the lock screen's seek controls, jump. */
export const DOUBLE_TAP_SEEK_SECONDS = 10;
/** How far ←/→ jump. */
export const KEY_SEEK_SECONDS = 5;
/** Two taps at most this far apart in time (ms) and space (px) make a double tap. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_PX = 40;

export const PLAYER_GESTURES: readonly GestureRow[] = [
  { gesture: 'double-tap-middle', command: 'toggle-play', how: '双击画面中间', does: '播放 / 暂停' },
  { gesture: 'double-tap-left', command: 'seek-back', how: '双击画面左侧', does: `后退 ${DOUBLE_TAP_SEEK_SECONDS} 秒` },
  { gesture: 'double-tap-right', command: 'seek-forward', how: '双击画面右侧', does: `快进 ${DOUBLE_TAP_SEEK_SECONDS} 秒` },
  { gesture: 'swipe-horizontal', command: 'seek-swipe', how: '左右滑动', does: '调整进度（显示预览时间）' },
  { gesture: 'long-press', command: 'speed-hold', how: '长按画面', does: '倍速播放，松开恢复所选倍速' },
  { gesture: 'swipe-vertical-left', command: 'brightness', how: '左侧上下滑动', does: '调节亮度' },
  { gesture: 'swipe-vertical-right', command: 'volume', how: '右侧上下滑动', does: '调节音量' },
];

export const PLAYER_KEYS: readonly KeyRow[] = [
  { keys: [' ', 'Spacebar'], command: 'toggle-play', label: '空格', does: '播放 / 暂停' },
  { keys: ['ArrowLeft'], command: 'seek-back', label: '←', does: `后退 ${KEY_SEEK_SECONDS} 秒` },
  { keys: ['ArrowRight'], command: 'seek-forward', label: '→', does: `快进 ${KEY_SEEK_SECONDS} 秒` },
  { keys: ['ArrowUp'], command: 'volume-up', label: '↑', does: '音量加' },
  { keys: ['ArrowDown'], command: 'volume-down', label: '↓', does: '音量减' },
  { keys: ['f', 'F'], command: 'fullscreen', label: 'F', does: '全屏 / 退出全屏' },
  { keys: ['m', 'M'], command: 'mute', label: 'M', does: '静音 / 取消静音' },
  { keys: ['p', 'P'], command: 'pip', label: 'P', does: '画中画' },
  { keys: ['n', 'N'], command: 'next', label: 'N', does: '下一集' },
  { keys: ['Escape'], command: 'close', label: 'Esc', does: '关闭选集或退出全屏' },
];

/** The command of a key, or undefined when the player has none for it. */
export function commandOfKey(key: string): PlayerCommand | undefined {
  return PLAYER_KEYS.find((row) => row.keys.includes(key))?.command;
}

/** Which third of the picture a tap at `x` falls in (`left` is the picture's left edge). */
export function tapZone(x: number, left: number, width: number): 'double-tap-left' | 'double-tap-middle' | 'double-tap-right' {
  const share = width > 0 ? (x - left) / width : 0.5;
  if (share < 1 / 3) return 'double-tap-left';
  if (share > 2 / 3) return 'double-tap-right';
  return 'double-tap-middle';
}

/** The command of a double tap in a zone. */
export function commandOfGesture(gesture: PlayerGesture): PlayerCommand | undefined {
  return PLAYER_GESTURES.find((row) => row.gesture === gesture)?.command;
}

/** The playback speeds the menu offers. */
export const PLAYBACK_SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2, 3] as const;

/** The menu's label of a speed ("1.25×"). */
export function speedLabel(rate: number): string {
  return `${rate}×`;
}
