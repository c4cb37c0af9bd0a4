/*
 * Checks that starting or cancelling a request makes earlier tickets stale, both when read through
 * their flag and when called through a guarded callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLatest } from './latest';

describe('createLatest', () => {
  it('keeps only the newest ticket current, and cancel drops them all', () => {
    const latest = createLatest();
    const first = latest.next();
    expect(first.current).toBe(true);
    const second = latest.next();
    expect([first.current, second.current]).toEqual([false, true]);
    latest.cancel();
    expect(second.current).toBe(false);
    expect(latest.next().current).toBe(true);
  });

  it('runs a guarded callback only while its ticket is current, passing the arguments through', () => {
    const latest = createLatest();
    const seen = vi.fn();
    const late = latest.next().guard(seen);
    // Taking this ticket makes the first one stale before either callback runs, so only the second
    // call reaches the spy.
    const fresh = latest.next().guard(seen);
    late('old');
    fresh('new', 2);
    expect(seen.mock.calls).toEqual([['new', 2]]);
  });
});
