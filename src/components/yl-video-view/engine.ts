// Which engine plays an address: the decoding-core mapping and the hls.js buffering profiles.
import type { VideoCore } from '@/platform/video-view';

/**
 * hls.js settings per core name. The names come from the settings tab of the play screen; on the web they
 * map to two hls.js buffering profiles and the browser's own playback:
 * - "ijk": hls.js with a deep forward buffer (smooth on unsteady networks), the default;
 * - "exo": hls.js with a short buffer and the first fragment prefetched (quick start, little memory);
 * - "media": the browser's native playback (hls.js only where the browser cannot play HLS itself).
 */
export interface HlsProfile {
  maxBufferLength: number;
  maxMaxBufferLength: number;
  backBufferLength: number;
  startFragPrefetch: boolean;
  /** Where hls.js starts loading, in seconds; its default (-1) is the stream's start. */
  startPosition?: number;
}

export const HLS_PROFILES: Readonly<Record<'ijk' | 'exo', HlsProfile>> = {
  ijk: { maxBufferLength: 60, maxMaxBufferLength: 120, backBufferLength: 30, startFragPrefetch: false },
  exo: { maxBufferLength: 15, maxMaxBufferLength: 30, backBufferLength: 10, startFragPrefetch: true },
};

export const DEFAULT_CORE: VideoCore = 'ijk';

export const VIDEO_CORES: readonly VideoCore[] = ['ijk', 'exo', 'media'];

/** Whether an address names an HLS playlist. */
export function isHlsUrl(url: URL): boolean {
  return /\.m3u8$/i.test(url.pathname);
}

export type PlaybackRoute = { kind: 'native' } | { kind: 'hls'; profile: HlsProfile };

/**
 * The engine for an address: files always play natively; HLS goes through hls.js under "ijk" and "exo"
 * (even where the browser claims native HLS, whose buffering cannot be tuned) and natively under "media"
 * when the browser can, falling back to hls.js when it cannot.
 */
export function chooseRoute(url: URL, core: VideoCore, hlsAvailable: boolean, canPlayNativeHls: boolean, playlist = isHlsUrl(url)): PlaybackRoute {
  if (!playlist) return { kind: 'native' };
  if (!hlsAvailable) return { kind: 'native' };
  if (core === 'media') return canPlayNativeHls ? { kind: 'native' } : { kind: 'hls', profile: HLS_PROFILES.exo };
  return { kind: 'hls', profile: HLS_PROFILES[core] };
}
