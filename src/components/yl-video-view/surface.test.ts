/*
 * Covers the two awkward ends of an asynchronous build: one that fails and one that finishes too
 * late. The slot gets a `create` under the test's control, and `flush` lets its promise settle
 * before the slot is inspected.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush } from '@/test-support/later';
import { fakeSurface } from '@/test-support/video-surface';
import { createSurfaceSlot, type PlayerSurface } from './surface';


describe('surface slot', () => {
  const slotWith = (create: () => Promise<PlayerSurface>) => {
    const runQueued = vi.fn();
    const slot = createSurfaceSlot({
      create,
      hooks: { onFullscreenChange: vi.fn(), onControlsVisible: vi.fn(), onPickerButton: vi.fn() },
      attach: () => () => undefined,
      beforeRelease: vi.fn(),
      runQueued,
    });
    return { slot, runQueued };
  };

  it('a failed build leaves no surface and the next ensure tries again, then runs the queued load', async () => {
    const built = fakeSurface();
    const create = vi.fn().mockRejectedValueOnce(new Error('chunk')).mockResolvedValueOnce(built);
    const { slot, runQueued } = slotWith(create);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    slot.ensure();
    await flush();
    expect(slot.surface).toBeUndefined();
    // Queued with no build running: it waits for the next `ensure`, whose success empties the
    // queue before handing `false` to `runQueued`.
    slot.queue(false);
    slot.ensure();
    await flush();
    expect(slot.surface).toBe(built);
    expect(runQueued).toHaveBeenCalledWith(false);
    expect(slot.queued).toBeUndefined();
  });

  it('a surface that arrives after destroy is released at once', async () => {
    const built = fakeSurface();
    const { slot } = slotWith(() => Promise.resolve(built));
    slot.ensure();
    // No surface exists yet, so this call has nothing to destroy; the late build sees the
    // destroyed flag and releases its own result.
    slot.destroy();
    await flush();
    expect(slot.surface).toBeUndefined();
    expect(built.destroy).toHaveBeenCalled();
  });
});
