// Endless "live" HLS playlists: a sliding window over a clip's VOD segments, looped by the wall clock.

/** One segment of a VOD playlist. */
export interface Segment {
  uri: string;
  seconds: number;
}

/** Reads the segments of a VOD media playlist. */
export function parsePlaylist(text: string): Segment[] {
  const segments: Segment[] = [];
  let seconds: number | null = null;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line.startsWith('#EXTINF:')) seconds = Number.parseFloat(line.slice(8));
    else if (line && !line.startsWith('#') && seconds !== null) {
      segments.push({ uri: line, seconds });
      seconds = null;
    }
  }
  return segments;
}

/** Segments in the live window, as hls.js and native players expect. */
export const LIVE_WINDOW = 5;

/**
 * The live playlist at `nowMs`: the last LIVE_WINDOW segments of the clip repeated without end,
 * with a discontinuity at each loop; `base` is prefixed to every segment address.
 */
export function livePlaylist(segments: readonly Segment[], nowMs: number, base: string): string {
  if (segments.length === 0) throw new Error('live playlist needs segments');
  const loopSeconds = segments.reduce((s, seg) => s + seg.seconds, 0);
  const t = nowMs / 1000;
  const loops = Math.floor(t / loopSeconds);
  let rest = t - loops * loopSeconds;
  let index = 0;
  while (index < segments.length - 1 && rest >= segments[index].seconds) {
    rest -= segments[index].seconds;
    index++;
  }
  const current = loops * segments.length + index;
  const first = Math.max(0, current - LIVE_WINDOW + 1);
  const target = Math.ceil(Math.max(...segments.map((s) => s.seconds)));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / segments.length)}`,
  ];
  for (let n = first; n <= current; n++) {
    const seg = segments[n % segments.length];
    if (n !== first && n % segments.length === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${seg.seconds.toFixed(3)},`, base + seg.uri);
  }
  return `${lines.join('\n')}\n`;
}
