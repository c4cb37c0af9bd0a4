/*
 * Feeds hand-made intersection entries to `scrolledPast`, so the rule is checked without a
 * browser: the answer is true when an unseen mark ends at or above the box's top edge.
 */
import { describe, expect, it } from 'vitest';
import { scrolledPast } from './use-back-top';

/**
 * A height of 1 makes `rect(40)` end at 41, above a box top of 100.
 */
const rect = (top: number, height = 1) => ({ top, bottom: top + height }) as DOMRectReadOnly;

describe('back-to-top mark', () => {
  it.each([
    ['the mark in view: not scrolled far enough', true, rect(300), rect(100, 700), false],
    ['the mark above the box: scrolled past it', false, rect(40), rect(100, 700), true],
    ['the mark below a box shorter than the offset: not scrolled at all', false, rect(900), rect(100, 150), false],
    ['no box reported (the list hidden)', false, rect(0), null, false],
  ])('%s', (_name, isIntersecting, boundingClientRect, rootBounds, past) => {
    expect(scrolledPast({ isIntersecting, boundingClientRect, rootBounds })).toBe(past);
  });
});
