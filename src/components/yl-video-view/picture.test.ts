/*
 * Pins volume arithmetic and its effect on a fake surface, with no real player involved.
 */
import { describe, expect, it } from 'vitest';
import { fakeSurface } from '@/test-support/video-surface';
import { setVolume, volumeStep } from './picture';

describe('volume', () => {
  it.each([
    [0.5, true, 0.6],
    [0.7, true, 0.8],
    [0.95, true, 1],
    [0.05, false, 0],
    [0, false, 0],
  ])('from %f a press up=%s gives %f', (from, up, to) => {
    // `toBe` tells -0 from 0: 0.05 down rounds to -0, and `Math.max(0, -0)` turns that into plain
    // 0.
    expect(volumeStep(from, up)).toBe(to);
  });

  it('mutes at 0, unmutes above it, and tells the level', () => {
    const surface = fakeSurface();
    setVolume(surface, 0);
    expect(surface.video.muted).toBe(true);
    setVolume(surface, 0.3);
    expect([surface.video.muted, surface.video.volume]).toEqual([false, 0.3]);
    expect(surface.notice).toHaveBeenLastCalledWith('音量 30%');
  });
});
