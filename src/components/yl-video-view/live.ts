// Live handling: whether the current stream has no end, and holding back the seek swipe while it has none.

/** Whether the current stream is live (hls.js says so, or the element's duration is endless). */
export interface LiveFlag {
  readonly on: boolean;
  /** Sets the flag; tells `changed` when it flips. */
  set(on: boolean): void;
  /** A new item starts as not live (the load tells its own change). */
  reset(): void;
}

export function createLiveFlag(changed: () => void): LiveFlag {
  let live = false;
  return {
    get on() {
      return live;
    },
    set(on) {
      if (on === live) return;
      live = on;
      changed();
    },
    reset() {
      live = false;
    },
  };
}

/** The length to report: 0 while unknown, and for a live stream, whose window hls.js gives as its length. */
export function reportedDurationMs(video: HTMLVideoElement, live: boolean): number {
  if (live) return 0;
  return Number.isFinite(video.duration) && video.duration > 0 ? Math.round(video.duration * 1000) : 0;
}

/**
 * A live stream cannot be swiped along: the library's horizontal seek swipe on the picture is held back
 * before it reaches the element (vertical level swipes still pass). Returns what removes the guard.
 */
export function holdSeekSwipesWhileLive(root: HTMLElement, isLive: () => boolean): () => void {
  let touchStart: { x: number; y: number } | undefined;
  const onTouchStart = (event: TouchEvent): void => {
    const touch = event.touches[0];
    touchStart = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : undefined;
  };
  const onTouchMove = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (!isLive() || !touchStart || event.touches.length !== 1 || !touch) return;
    if (Math.abs(touch.clientX - touchStart.x) >= Math.abs(touch.clientY - touchStart.y)) event.stopPropagation();
  };
  root.addEventListener('touchstart', onTouchStart, { capture: true, passive: true });
  root.addEventListener('touchmove', onTouchMove, { capture: true, passive: true });
  return () => {
    root.removeEventListener('touchstart', onTouchStart, { capture: true });
    root.removeEventListener('touchmove', onTouchMove, { capture: true });
  };
}
