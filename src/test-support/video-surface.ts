// A player surface of plain elements for tests of the video view's rooms.
import { vi } from 'vitest';
import type { PlayerSurface } from '@/components/yl-video-view/surface';

export function fakeSurface(extra: Partial<PlayerSurface> = {}): PlayerSurface {
  const video = document.createElement('video');
  video.canPlayType = () => '';
  return {
    video,
    root: document.createElement('div'),
    load: vi.fn(),
    setAspectRatio: vi.fn(),
    setFullscreen: vi.fn(),
    isFullscreen: () => false,
    notice: vi.fn(),
    setPickerButton: vi.fn(),
    destroy: vi.fn(),
    ...extra,
  };
}
