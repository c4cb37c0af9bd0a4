/*
 * Checks when a held picture becomes visible again, using a video element whose position is fixed
 * and whose frames are delivered by hand. Each case holds the picture, then drives frames,
 * metadata or fake time, and reads the inline opacity: '0' is hidden, '' is released. The count of
 * waiting callbacks shows whether a release also cancelled its frame request.
 */
import { describe, expect, it, vi } from 'vitest';
import { holdPictureToPlace, START_PICTURE_CAP_MS } from './start-picture';

/** A video element whose presented frames the test hands out. */
function videoAt(seconds: number) {
  const video = document.createElement('video');
  // An own property shadows the element's accessor, so the position stays at `seconds` without any
  // media loaded.
  Object.defineProperty(video, 'currentTime', { value: seconds, writable: true });
  let callbacks = new Map<number, VideoFrameRequestCallback>();
  let next = 0;
  video.requestVideoFrameCallback = (callback) => {
    callbacks.set(++next, callback);
    return next;
  };
  video.cancelVideoFrameCallback = (handle) => void callbacks.delete(handle);
  const present = (mediaTime: number) => {
    const waiting = callbacks;
    // Swapped before the calls because a callback may request the next frame; a Map visits entries
    // added while it is iterated, so the loop would not end.
    callbacks = new Map();
    for (const callback of waiting.values()) callback(0, { mediaTime } as VideoFrameCallbackMetadata);
  };
  return { video, present, waiting: () => callbacks.size };
}

describe('the picture of a load that starts at a place', () => {
  it('stays hidden through frames from elsewhere and shows with the first frame of the place', () => {
    const { video, present, waiting } = videoAt(20);
    holdPictureToPlace(video);
    expect(video.style.opacity).toBe('0');
    present(0);
    expect(video.style.opacity).toBe('0');
    // The distance is 0.02 s, under the one-second limit; the frame at 0 was 20 s away.
    present(20.02);
    expect(video.style.opacity).toBe('');
    expect(waiting()).toBe(0);
  });

  it('shows after the cap when the seek never lands or no frame is told of, and at once when the next load lets it go', () => {
    // Faked before any cap starts, since the default timers are looked up on `globalThis` when
    // called.
    vi.useFakeTimers();
    try {
      const { video, present } = videoAt(20);
      holdPictureToPlace(video);
      present(0);
      vi.advanceTimersByTime(START_PICTURE_CAP_MS - 1);
      expect(video.style.opacity).toBe('0');
      vi.advanceTimersByTime(1);
      expect(video.style.opacity).toBe('');

      // No frame told of at all: the metadata starts the same wait.
      const silent = videoAt(20);
      holdPictureToPlace(silent.video);
      silent.video.dispatchEvent(new Event('loadedmetadata'));
      vi.advanceTimersByTime(START_PICTURE_CAP_MS);
      expect(silent.video.style.opacity).toBe('');

      const again = videoAt(30);
      const show = holdPictureToPlace(again.video);
      show();
      expect(again.video.style.opacity).toBe('');
      expect(again.waiting()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('hides nothing where the browser cannot tell presented frames', () => {
    const video = document.createElement('video');
    // Shadows a method the test DOM may provide, so the `typeof` check fails and the hold returns
    // early.
    Object.defineProperty(video, 'requestVideoFrameCallback', { value: undefined });
    holdPictureToPlace(video);
    expect(video.style.opacity).toBe('');
  });
});
