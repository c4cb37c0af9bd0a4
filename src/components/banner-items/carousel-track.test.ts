/*
 * Checks the carousel's arithmetic without a page: time to place, place to transform, and drag to
 * target slide. Positions count slides from 0, with -1 and the slide count standing for the end
 * copies, so the expected values often lie outside the real slides until slideAt wraps them.
 */
import { describe, expect, it } from 'vitest';
import { dragTarget, slideAt, trackTransform, turnKeyframes, turnPlace } from './carousel-track';

/**
 * One pass lasts 3 × 4000 = 12000 ms; each slide stays for 3100 ms and moves during the last 900.
 */
const timing = { count: 3, periodMs: 4000, moveMs: 900 };

describe('carousel turn', () => {
  it.each([
    [0, { index: 0, into: 0 }],
    [3099, { index: 0, into: 3099 }],
    [4000, { index: 1, into: 0 }],
    [11_999, { index: 2, into: 3999 }],
    // A whole pass on, and before the start (a clock set back), the same places come round.
    [12_000 + 4500, { index: 1, into: 500 }],
    [-500, { index: 2, into: 3500 }],
  ])('at %i ms: %o', (elapsed, place) => {
    // For -500 the remainder stays negative, so a whole pass is added: 11500 ms, which is slide 2
    // at 3500 ms into its turn.
    expect(turnPlace(elapsed, timing)).toEqual(place);
  });

  it('stays on each slide, moves over the last 900 ms of its turn and ends a pass on the copy of the first', () => {
    const frames = turnKeyframes(timing);
    // Offsets are fractions of the pass, rounded to four decimals on both sides so that
    // floating-point noise cannot fail the comparison.
    expect(frames.map((f) => [Number((f.offset as number).toFixed(4)), f.transform])).toEqual([
      [0, trackTransform(0)],
      [Number((3100 / 12_000).toFixed(4)), trackTransform(0)],
      [Number((4000 / 12_000).toFixed(4)), trackTransform(1)],
      [Number((7100 / 12_000).toFixed(4)), trackTransform(1)],
      [Number((8000 / 12_000).toFixed(4)), trackTransform(2)],
      [Number((11_100 / 12_000).toFixed(4)), trackTransform(2)],
      [1, trackTransform(3)],
    ]);
    // The copy of the first slide sits one place past the last: the pass's end looks like its start.
    expect(trackTransform(3)).toBe('translateX(-400%)');
    expect(trackTransform(-1)).toBe('translateX(0%)');
  });
});

describe('carousel drag', () => {
  const width = 300;
  it.each([
    ['a slow short drag springs back', 1, -60, 1000, 1],
    ['a slow drag past half a slide moves on', 1, -160, 1000, 2],
    ['a flick moves on however short', 1, -40, 100, 2],
    ['a flick the other way goes back one', 1, 40, 100, 0],
    ['from the first slide back onto the copy of the last', 0, 200, 300, -1],
    ['caught mid-move, a flick on lands on the slide ahead', 1.5, -30, 50, 2],
    ['caught mid-move and let go, the nearer slide', 1.7, 0, 500, 2],
  ])('%s', (_name, from, dx, ms, target) => {
    // At a width of 300 a drag carries when it is longer than 150 px or faster than 0.25 px/ms. So
    // -60 px in 1000 ms gives position 1.2 and rounds back to 1, while -40 px in 100 ms is 0.4
    // px/ms and goes to 2.
    expect(dragTarget(from, dx, ms, width)).toBe(target);
  });

  it.each([
    [-1, 4, 3],
    [4, 4, 0],
    [2, 4, 2],
  ])('track place %i of %i slides shows slide %i', (position, count, slide) => {
    expect(slideAt(position, count)).toBe(slide);
  });
});
