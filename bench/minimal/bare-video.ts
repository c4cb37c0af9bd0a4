// The bare reference pages' video: a 16:9 <video> that autoplays muted and notes the time of its first
// decoded frame in window.__frameAt (ms since the navigation started).
export function bareVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  Object.assign(video, { autoplay: true, muted: true, playsInline: true });
  video.style.cssText = 'width:100%;aspect-ratio:16/9;background:#000';
  document.body.append(video);
  const w = window as unknown as { __frameAt?: number };
  video.requestVideoFrameCallback((now) => (w.__frameAt ??= now));
  return video;
}

/** The clip named by the page's ?src=. */
export const clipAddress = (): string => new URLSearchParams(location.search).get('src') ?? '';
