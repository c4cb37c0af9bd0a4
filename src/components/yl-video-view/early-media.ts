// The start of an HLS episode fetched before the player library is there: the play screen knows the address
// from the details, while the library's chunk is still on its way, so the playlist and the segment playback
// starts in are asked for at once and handed to hls.js when it asks for those addresses.
import type { Clock, Platform } from '@/platform/types';
import type { RangedReply } from '@/platform/offline-files';

/** Bytes fetched ahead, with the address they came from and when (in the `now` clock's time). */
export interface EarlyBytes {
  url: string;
  data: ArrayBuffer;
  startedAt: number;
  endedAt: number;
}

export interface EarlyMediaDeps {
  /** A plain fetch of the whole file. */
  fetch(url: string): Promise<RangedReply>;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** The time stamps hls.js keeps its load times in (performance.now on the web). */
  now(): number;
}

/**
 * The fetch, timers and clock of the platform. Built here rather than in a component: the bytes kept (and
 * their timer) hold these functions, and a function made in a component would keep that component alive.
 */
export function earlyMediaDeps(platform: Pick<Platform, 'keptFiles' | 'clock'>): EarlyMediaDeps {
  return { fetch: (url) => platform.keptFiles.fetchRange(url, 0), clock: platform.clock, now: () => performance.now() };
}

/** How long fetched bytes wait for the player; after that they are dropped. */
export const EARLY_MEDIA_LIFETIME_MS = 30_000;

const kept = new Map<string, { reply: Promise<EarlyBytes | undefined>; drop: unknown; deps: EarlyMediaDeps }>();

/**
 * The addresses hls.js asks for first when it plays `playlist` (a media playlist's text, read from `base`) from
 * `startMs` (from the start when that is past the end): the initialisation section of fragmented MP4 and the
 * segment holding the start. None for a master
 * playlist (its variant is chosen by bandwidth) or a live one (playback starts near its end).
 */
export function startSegments(playlist: string, base: string, startMs = 0): string[] {
  const lines = playlist.split(/\r?\n/).map((line) => line.trim());
  if (lines[0] !== '#EXTM3U' || !lines.includes('#EXT-X-ENDLIST') || lines.some((l) => l.startsWith('#EXT-X-STREAM-INF'))) return [];
  const resolve = (uri: string) => {
    try {
      return new URL(uri, base).href;
    } catch {
      return undefined;
    }
  };
  let map: string | undefined;
  let duration: number | undefined;
  const segments: { uri: string; end: number }[] = [];
  for (const line of lines) {
    if (line.startsWith('#EXT-X-MAP:')) map ??= /URI="([^"]+)"/.exec(line)?.[1];
    else if (line.startsWith('#EXTINF:')) duration = Number.parseFloat(line.slice(8));
    else if (line !== '' && !line.startsWith('#') && duration !== undefined) {
      segments.push({ uri: line, end: (segments.at(-1)?.end ?? 0) + duration * 1000 });
      duration = undefined;
    }
  }
  // The segment the start falls in; a place past the end is played from the start, as the screen does.
  const first = segments.find((segment) => startMs < segment.end) ?? segments[0];
  if (!first) return [];
  return [map, first.uri].filter((u): u is string => u !== undefined).map(resolve).filter((u): u is string => u !== undefined);
}

async function bytesOf(reply: RangedReply): Promise<ArrayBuffer | undefined> {
  if (reply.status !== 200) return undefined;
  const pieces: Uint8Array[] = [];
  let length = 0;
  for await (const piece of reply.body) {
    pieces.push(piece);
    length += piece.byteLength;
  }
  const out = new Uint8Array(length);
  let offset = 0;
  for (const piece of pieces) {
    out.set(piece, offset);
    offset += piece.byteLength;
  }
  return out.buffer;
}

function ask(url: string, deps: EarlyMediaDeps): Promise<EarlyBytes | undefined> {
  const known = kept.get(url);
  if (known) return known.reply;
  const startedAt = deps.now();
  const reply = deps
    .fetch(url)
    .then(async (r) => {
      const data = await bytesOf(r);
      return data ? { url: r.url || url, data, startedAt, endedAt: deps.now() } : undefined;
    })
    .catch(() => undefined);
  const drop = deps.clock.setTimeout(() => {
    if (kept.get(url)?.reply === reply) kept.delete(url);
  }, EARLY_MEDIA_LIFETIME_MS);
  kept.set(url, { reply, drop, deps });
  return reply;
}

/** Fetches the playlist at `url` and then the segments playback from `startMs` begins with. */
export function warmHls(url: string, deps: EarlyMediaDeps, startMs = 0): void {
  void ask(url, deps).then((got) => {
    if (!got) return;
    for (const segment of startSegments(new TextDecoder().decode(got.data), got.url, startMs)) void ask(segment, deps);
  });
}

/** The bytes fetched ahead for `url`, handed out once; undefined when none were asked for. */
export function takeEarlyMedia(url: string): Promise<EarlyBytes | undefined> | undefined {
  const known = kept.get(url);
  if (!known) return undefined;
  kept.delete(url);
  known.deps.clock.clearTimeout(known.drop as ReturnType<Clock['setTimeout']>);
  return known.reply;
}

/** Drops everything fetched ahead and not taken. */
export function dropEarlyMedia(): void {
  for (const { drop, deps } of kept.values()) deps.clock.clearTimeout(drop as ReturnType<Clock['setTimeout']>);
  kept.clear();
}
