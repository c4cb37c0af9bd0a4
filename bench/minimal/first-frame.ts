// Notes the time of a video's first decoded frame in window.__frameAt (ms since the navigation started).
export function markFirstFrame(video: HTMLVideoElement): void {
  const w = window as unknown as { __frameAt?: number };
  video.requestVideoFrameCallback((now) => (w.__frameAt ??= now));
}
