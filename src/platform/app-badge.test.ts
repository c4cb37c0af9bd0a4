// The web app badge over a stand-in navigator: numbers set, zero cleared, a missing or failing API harmless.
import { describe, expect, it, vi } from 'vitest';
import { createWebAppBadge } from './app-badge';

describe('web app badge', () => {
  it('sets a count, clears for 0 and treats odd counts as whole non-negative numbers', async () => {
    const nav = { setAppBadge: vi.fn(async () => {}), clearAppBadge: vi.fn(async () => {}) };
    const badge = createWebAppBadge(nav);
    expect(badge.isSupported).toBe(true);
    await badge.set(3);
    await badge.set(0);
    // Math.max(0, Math.floor(-2)) gives 0, so a negative count takes the clearing path just as 0
    // does.
    await badge.set(-2);
    // The fraction is floored, not rounded: 2.7 reaches the API as 2, which is why the recorded
    // calls are 3 and 2.
    await badge.set(2.7);
    expect(nav.setAppBadge.mock.calls).toEqual([[3], [2]]);
    expect(nav.clearAppBadge).toHaveBeenCalledTimes(2);
  });

  it('without the API, or when it refuses, nothing breaks', async () => {
    // An empty navigator fails the typeof check, so set returns before it calls anything.
    const missing = createWebAppBadge({});
    expect(missing.isSupported).toBe(false);
    await expect(missing.set(2)).resolves.toBeUndefined();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The rejection is awaited inside set's try block, so it ends in the silenced log and the
    // caller's promise still resolves.
    const refusing = createWebAppBadge({ setAppBadge: () => Promise.reject(new DOMException('not installed', 'NotAllowedError')) });
    await expect(refusing.set(2)).resolves.toBeUndefined();
    vi.restoreAllMocks();
  });
});
