// Vertical swipes: volume on the right half, brightness on the left, nothing for horizontal moves or when off.
import { describe, expect, it } from 'vitest';
import { attachLevelSwipes, BRIGHTNESS_MAX } from './gestures';

/**
 * `touches` is defined by hand on a plain Event, empty for touchend; `cancelable` lets a handler's
 * preventDefault() show up in `defaultPrevented`.
 */
function touch(target: HTMLElement, type: string, x: number, y: number): Event {
  const event = new Event(type, { cancelable: true });
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] });
  target.dispatchEvent(event);
  return event;
}

function setup(enabled = true) {
  const target = document.createElement('div');
  // A fixed 400 by 200 box puts the left/right divide at x = 200 and makes 200 px of travel equal
  // a level change of 1.
  target.getBoundingClientRect = () => ({ left: 0, top: 0, width: 400, height: 200, right: 400, bottom: 200, x: 0, y: 0, toJSON: () => ({}) });
  const levels = { volume: 0.5, brightness: 1 };
  attachLevelSwipes(target, {
    enabled: () => enabled,
    getVolume: () => levels.volume,
    setVolume: (v) => (levels.volume = v),
    getBrightness: () => levels.brightness,
    setBrightness: (b) => (levels.brightness = b),
  });
  // Both moves are measured from the touchstart level, so the halfway one does not add to the
  // final result.
  const swipe = (x: number, dx: number, dy: number) => {
    touch(target, 'touchstart', x, 100);
    touch(target, 'touchmove', x + dx / 2, 100 + dy / 2);
    const last = touch(target, 'touchmove', x + dx, 100 + dy);
    touch(target, 'touchend', 0, 0);
    return last;
  };
  return { levels, swipe };
}

describe('attachLevelSwipes', () => {
  it('raises the volume on the right half and lowers the brightness on the left, by the share of the height', () => {
    const { levels, swipe } = setup();
    const move = swipe(300, 0, -50);
    // 50 px up over a height of 200 adds 0.25 to 0.5.
    expect(levels.volume).toBeCloseTo(0.75);
    expect(move.defaultPrevented).toBe(true);
    swipe(100, 0, 100);
    expect(levels.brightness).toBeCloseTo(0.5);
    // Continues from the 0.5 left by the previous swipe: 0.5 + 2 is clamped to the maximum.
    swipe(100, 0, -400);
    expect(levels.brightness).toBe(BRIGHTNESS_MAX);
    swipe(300, 0, 400);
    expect(levels.volume).toBe(0);
  });

  it('leaves horizontal swipes (seeking) alone, and does nothing while switched off', () => {
    const on = setup();
    // The halfway move (60, 15) already settles the direction as horizontal.
    const move = on.swipe(300, 120, 30);
    expect(on.levels).toEqual({ volume: 0.5, brightness: 1 });
    expect(move.defaultPrevented).toBe(false);
    const off = setup(false);
    // `enabled` is read at touchstart, so no start is recorded and the moves are ignored.
    off.swipe(300, 0, -100);
    expect(off.levels.volume).toBe(0.5);
  });
});
