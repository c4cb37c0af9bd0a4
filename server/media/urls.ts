// Addresses of the pictures and clips the demo service makes itself; the catalogue builds its records from these.

/** Kinds of drawn pictures. */
export type PictureKind = 'poster' | 'cover' | 'banner' | 'goods' | 'comic' | 'page' | 'logo' | 'avatar' | 'topic' | 'look';

export const PICTURE_KINDS: readonly PictureKind[] = ['poster', 'cover', 'banner', 'goods', 'comic', 'page', 'logo', 'avatar', 'topic', 'look'];

/** A drawn picture: the same kind, seed and label always give the same picture (PNG; ".svg" gives its SVG). */
export function pictureUrl(kind: PictureKind, seed: string | number, label?: string): string {
  const q = label ? `?t=${encodeURIComponent(label)}` : '';
  return `/media/pic/${kind}/${encodeURIComponent(String(seed))}.png${q}`;
}

/** Test clips shipped with the demo service (each at least 90 s long). */
export const CLIP_NAMES = ['clip-a', 'clip-b', 'clip-c'] as const;
export type ClipName = (typeof CLIP_NAMES)[number];

/** Length of each clip in seconds; they differ so a test can tell the clips apart by duration. */
export const CLIP_SECONDS: Readonly<Record<ClipName, number>> = { 'clip-a': 100, 'clip-b': 110, 'clip-c': 120 };

export function mp4Url(name: ClipName): string {
  return `/media/clip/${name}.mp4`;
}

export function hlsUrl(name: ClipName): string {
  return `/media/hls/${name}/index.m3u8`;
}

/** Live channels: endless sliding-window HLS playlists that loop a clip's segments. */
export const LIVE_CHANNELS = { 'live-1': 'clip-a', 'live-2': 'clip-b', 'live-3': 'clip-c' } as const satisfies Record<string, ClipName>;
export type LiveChannel = keyof typeof LIVE_CHANNELS;

export function liveUrl(channel: LiveChannel): string {
  return `/media/live/${channel}/index.m3u8`;
}
