import { describe, expect, it } from 'vitest';
import { edgeFades } from './edge-fade';

describe('strip edge fades', () => {
  it.each([
    ['fits: no fade', { scrollLeft: 0, clientWidth: 300, scrollWidth: 300 }, { start: false, end: false }],
    ['at the start of a longer strip: the end fades', { scrollLeft: 0, clientWidth: 300, scrollWidth: 500 }, { start: false, end: true }],
    ['in the middle: both fade', { scrollLeft: 100, clientWidth: 300, scrollWidth: 500 }, { start: true, end: true }],
    ['at the end: the start fades', { scrollLeft: 200, clientWidth: 300, scrollWidth: 500 }, { start: true, end: false }],
    ['half a pixel short of the end, from rounding: no end fade', { scrollLeft: 199.5, clientWidth: 300, scrollWidth: 500 }, { start: true, end: false }],
  ])('%s', (_name, box, fades) => {
    expect(edgeFades(box)).toEqual(fades);
  });
});
