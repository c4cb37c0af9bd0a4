/*
 * Runs edgeFadesFromEnds over a table of first and last option positions and compares the fades it
 * returns, without an observer or a mounted strip.
 */
import { describe, expect, it } from 'vitest';
import { edgeFadesFromEnds, type EndSighting } from './edge-fade';

/** An option seen at left..right in a strip from 0 to 300 (widened by the pixel of slack). */
const seen = (left: number, right: number): EndSighting => ({ whole: left >= -1 && right <= 301, left, right, rootLeft: -1, rootRight: 301 });

describe('strip edge fades', () => {
  // The bounds are -1 and 301, so a last option ending at 300.5 is still whole and the end stays
  // clear, while one ending at 500 is cut. The option from 0 to 400 is not whole either, yet its
  // left edge 0 is not below -1, so the start does not fade.
  it.each([
    ['fits: no fade', seen(0, 60), seen(240, 300), { start: false, end: false }],
    ['at the start of a longer strip: the end fades', seen(0, 60), seen(440, 500), { start: false, end: true }],
    ['in the middle: both fade', seen(-100, -40), seen(340, 400), { start: true, end: true }],
    ['at the end: the start fades', seen(-200, -140), seen(240, 300), { start: true, end: false }],
    ['half a pixel short of the end, from rounding: no end fade', seen(-199.5, -139.5), seen(240.5, 300.5), { start: true, end: false }],
    ['one option wider than the strip, at its start: only the end fades', seen(0, 400), seen(0, 400), { start: false, end: true }],
    ['not reported yet, or no options: no fade', undefined, undefined, { start: false, end: false }],
  ])('%s', (_name, first, last, fades) => {
    expect(edgeFadesFromEnds(first, last)).toEqual(fades);
  });
});
