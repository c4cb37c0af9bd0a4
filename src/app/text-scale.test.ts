/*
 * Follows a text size from the default font size in px to the `--text-scale` property: px become a
 * factor (20 / 16 = 1.25), the factor is bounded and rounded, and the binding writes it to a root
 * element again on each change until its stop is called.
 */
import { describe, expect, it } from 'vitest';
import { bindTextScale, clampTextScale } from './text-scale';
import { textScaleOf } from '@/platform/text-size';
import { createFakeTextSize } from '@/test-support';

describe('text scale', () => {
  it.each([
    [16, 1],
    [32, 2],
    [20, 1.25],
    [0, 1],
    [Number.NaN, 1],
  ])('a default font size of %s px is a factor of %s', (px, scale) => {
    expect(textScaleOf(px)).toBe(scale);
  });

  // Rounding to three decimals gives 1333 / 1000 = 1.333; -1 and infinity become 1, not the
  // nearest bound.
  it.each([
    [2, 2],
    [1.3333333, 1.333],
    [10, 3],
    [0.1, 0.5],
    [-1, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('%s is written to the root as %s', (scale, written) => {
    expect(clampTextScale(scale)).toBe(written);
  });

  it('writes the factor at once and follows the setting until stopped', () => {
    const root = document.createElement('div');
    const textSize = createFakeTextSize(2);
    const stop = bindTextScale(textSize, root);
    expect(root.style.getPropertyValue('--text-scale')).toBe('2');
    textSize.set(1.5);
    expect(root.style.getPropertyValue('--text-scale')).toBe('1.5');
    stop();
    textSize.set(1);
    expect(root.style.getPropertyValue('--text-scale')).toBe('1.5');
  });
});
