// The picture of a load that starts at a place: hidden until a frame of that place is presented. A browser may
// present an MP4's opening frame, decoded before its seek to the start place, for a moment first.

/**
 * How long the picture may stay hidden after the first frame from elsewhere, or after the metadata when no frame
 * comes: a seek that fails, or frames the browser does not tell of, never leave it black.
 */
export const START_PICTURE_CAP_MS = 1000;

/** A presented frame within this of the element's position is a frame of the place it plays from. */
const SAME_PLACE_SECONDS = 1;

interface Timers {
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(id: ReturnType<typeof setTimeout>): void;
}

/**
 * Hides the element's picture (not the controls over it) until it presents a frame at its own position, or
 * `capMs` after the first frame that is not or after the metadata, whichever comes first. Returns what shows the
 * picture at once (the next load, the end). Where the browser cannot tell presented frames, nothing is hidden.
 */
export function holdPictureToPlace(video: HTMLVideoElement, capMs = START_PICTURE_CAP_MS, timers: Timers = globalThis): () => void {
  if (typeof video.requestVideoFrameCallback !== 'function') return () => {};
  let done = false;
  let cap: ReturnType<typeof setTimeout> | undefined;
  let handle = 0;
  const startCap = () => {
    cap ??= timers.setTimeout(reveal, capMs);
  };
  const reveal = () => {
    if (done) return;
    done = true;
    video.removeEventListener('loadedmetadata', startCap);
    video.cancelVideoFrameCallback(handle);
    if (cap !== undefined) timers.clearTimeout(cap);
    video.style.removeProperty('opacity');
  };
  const presented = (_now: number, frame: VideoFrameCallbackMetadata) => {
    if (Math.abs(frame.mediaTime - video.currentTime) < SAME_PLACE_SECONDS) {
      reveal();
      return;
    }
    startCap();
    handle = video.requestVideoFrameCallback(presented);
  };
  video.style.opacity = '0';
  video.addEventListener('loadedmetadata', startCap);
  handle = video.requestVideoFrameCallback(presented);
  return reveal;
}
