/*
 * Takes createFullscreen through one entry and exit on a fake surface, with the element's size set
 * by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeSurface } from '@/test-support/video-surface';
import { createFullscreen } from './fullscreen';

describe('full screen', () => {
  it('asks for landscape only for a picture that is not taller than wide; back is consumed only in full screen', () => {
    const surface = fakeSurface();
    const setOrientation = vi.fn(() => true);
    const report = vi.fn();
    const full = createFullscreen({ surface: () => surface, report, changed: vi.fn(), setOrientation });
    expect(full.back()).toBe(false);
    // 720 by 1280 is taller than wide, so entering must not ask for landscape.
    Object.defineProperties(surface.video, { videoWidth: { value: 720 }, videoHeight: { value: 1280 } });
    full.changedTo(true);
    expect(setOrientation).not.toHaveBeenCalled();
    expect(full.back()).toBe(true);
    expect(surface.setFullscreen).toHaveBeenCalledWith(false);
    // back() only asks the surface to leave; the state flips here, and the repeat reports nothing.
    full.changedTo(false);
    full.changedTo(false);
    expect(report.mock.calls).toEqual([[11], [10]]);
  });
});
