// Vertical swipes on the player: volume on the right half, brightness on the left (seek swipes are the player library's).
import { commandOfGesture, DOUBLE_TAP_MS, DOUBLE_TAP_PX, DOUBLE_TAP_SEEK_SECONDS, type tapZone } from '@/common/player-input';

/** Brightness range, as a CSS brightness() factor; 1 is the picture as decoded. */
export const BRIGHTNESS_MIN = 0.2;
export const BRIGHTNESS_MAX = 1.5;

/** Movement in pixels before a touch counts as a swipe in one direction. */
const DECIDE_PX = 10;

export interface LevelSwipeOptions {
  getVolume(): number;
  setVolume(volume: number): void;
  getBrightness(): number;
  setBrightness(brightness: number): void;
  /** Whether swipes are on now (the view's gestures may be switched on later). */
  enabled(): boolean;
}

const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

/**
 * Listens for one-finger vertical swipes on `target`; a swipe over the whole height changes the level by 1.
 * Returns the function that removes the listeners.
 */
export function attachLevelSwipes(target: HTMLElement, options: LevelSwipeOptions): () => void {
  let start: { x: number; y: number; side: 'left' | 'right'; level: number; height: number } | undefined;
  let direction: 'vertical' | 'horizontal' | undefined;

  const onStart = (event: TouchEvent): void => {
    start = undefined;
    direction = undefined;
    if (event.touches.length !== 1 || !options.enabled()) return;
    const touch = event.touches[0];
    const rect = target.getBoundingClientRect();
    const side = touch.clientX - rect.left < rect.width / 2 ? 'left' : 'right';
    start = {
      x: touch.clientX,
      y: touch.clientY,
      side,
      level: side === 'right' ? options.getVolume() : options.getBrightness(),
      height: rect.height || target.clientHeight || 1,
    };
  };

  const onMove = (event: TouchEvent): void => {
    if (!start || event.touches.length !== 1) return;
    const touch = event.touches[0];
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (!direction) {
      if (Math.abs(dy) >= DECIDE_PX && Math.abs(dy) > Math.abs(dx)) direction = 'vertical';
      else if (Math.abs(dx) >= DECIDE_PX) direction = 'horizontal';
      else return;
    }
    if (direction !== 'vertical') return;
    // The page must neither scroll nor take the swipe as a navigation gesture.
    if (event.cancelable) event.preventDefault();
    const change = -dy / start.height;
    if (start.side === 'right') options.setVolume(clamp(start.level + change, 0, 1));
    else options.setBrightness(clamp(start.level + change, BRIGHTNESS_MIN, BRIGHTNESS_MAX));
  };

  const onEnd = (): void => {
    start = undefined;
    direction = undefined;
  };

  target.addEventListener('touchstart', onStart, { passive: true });
  target.addEventListener('touchmove', onMove, { passive: false });
  target.addEventListener('touchend', onEnd);
  target.addEventListener('touchcancel', onEnd);
  return () => {
    target.removeEventListener('touchstart', onStart);
    target.removeEventListener('touchmove', onMove);
    target.removeEventListener('touchend', onEnd);
    target.removeEventListener('touchcancel', onEnd);
  };
}

let overscrollHolds = 0;
let overscrollBefore: { html: string; body: string } | undefined;

/**
 * Stops the browser from taking swipes near the screen edge as back navigation while any player is mounted.
 * Returns the release function; the page's own setting comes back when the last player goes.
 */
export function holdOverscroll(doc: Document = document): () => void {
  const { documentElement: html, body } = doc;
  if (overscrollHolds === 0) {
    overscrollBefore = { html: html.style.overscrollBehavior, body: body.style.overscrollBehavior };
    html.style.overscrollBehavior = 'none';
    body.style.overscrollBehavior = 'none';
  }
  overscrollHolds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    overscrollHolds -= 1;
    if (overscrollHolds === 0 && overscrollBefore) {
      html.style.overscrollBehavior = overscrollBefore.html;
      body.style.overscrollBehavior = overscrollBefore.body;
    }
  };
}

/**
 * Calls back on a double tap of a finger on `target` (two taps close in time and place), with where the
 * second tap fell. Mouse and pen clicks are the library's (a click plays or pauses there).
 */
export function attachDoubleTap(
  target: HTMLElement,
  options: { enabled(): boolean; ignore?: string; onDoubleTap(x: number, rect: DOMRect): void },
): () => void {
  let last: { time: number; x: number; y: number } | undefined;
  const onUp = (event: PointerEvent): void => {
    if (event.pointerType !== 'touch' || !options.enabled()) return;
    if (options.ignore && event.target instanceof Element && event.target.closest(options.ignore)) {
      last = undefined;
      return;
    }
    const now = event.timeStamp;
    const tap = { time: now, x: event.clientX, y: event.clientY };
    if (last && now - last.time <= DOUBLE_TAP_MS && Math.hypot(tap.x - last.x, tap.y - last.y) <= DOUBLE_TAP_PX) {
      last = undefined;
      options.onDoubleTap(tap.x, target.getBoundingClientRect());
      return;
    }
    last = tap;
  };
  target.addEventListener('pointerup', onUp);
  return () => target.removeEventListener('pointerup', onUp);
}

export interface DoubleTapTarget {
  live: boolean;
  play(): void;
  pause(): void;
  notice(text: string): void;
}

/** A double tap: play or pause in the middle, seek on the sides (not in a live stream). */
export function actOnDoubleTap(video: HTMLVideoElement, zone: ReturnType<typeof tapZone>, target: DoubleTapTarget): void {
  const command = commandOfGesture(zone);
  if (command === 'toggle-play') {
    if (video.paused) target.play();
    else target.pause();
    return;
  }
  if (target.live || !Number.isFinite(video.duration) || video.readyState < 1) return;
  const step = command === 'seek-back' ? -DOUBLE_TAP_SEEK_SECONDS : DOUBLE_TAP_SEEK_SECONDS;
  video.currentTime = Math.min(Math.max(0, video.currentTime + step), video.duration || 0);
  target.notice(`${step < 0 ? '后退' : '快进'} ${DOUBLE_TAP_SEEK_SECONDS} 秒`);
}
