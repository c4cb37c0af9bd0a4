/*
 * Checks that the flag starts with the hold's state and drops once the hold ends, on a fake clock.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/test-support';
import { createBeneathHold, heldFlag } from './beneath-hold';

describe('the flag of a hold', () => {
  it('is true while held and turns false when the hold ends, by release or by its time limit', async () => {
    const { clock } = createFakePlatform();
    const hold = createBeneathHold(clock);
    expect(heldFlag(hold).value).toBe(false);
    hold.hold('a');
    const released = heldFlag(hold);
    hold.release('a');
    // The flag is cleared in a promise callback, so one microtask must pass after the release
    // before it reads false.
    await Promise.resolve();
    expect(released.value).toBe(false);
    hold.hold('b', 100);
    const timed = heldFlag(hold);
    expect(timed.value).toBe(true);
    clock.advance(100);
    await Promise.resolve();
    expect(timed.value).toBe(false);
  });
});
