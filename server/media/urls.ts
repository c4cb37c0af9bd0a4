// Addresses of the pictures and clips the demo service makes itself; the catalogue builds its records from these.

/** Kinds of drawn pictures. */
export type PictureKind = 'poster' | 'cover' | 'banner' | 'goods' | 'comic' | 'page' | 'logo' | 'avatar' | 'topic';

/** A drawn picture: the same kind, seed and label always give the same picture. */
export function pictureUrl(kind: PictureKind, seed: string | number, label?: string): string {
  const q = label ? `?t=${encodeURIComponent(label)}` : '';
  return `/media/pic/${kind}/${encodeURIComponent(String(seed))}.png${q}`;
}

/** Test clips shipped with the demo service (each at least 90 s long). */
export const CLIP_NAMES = ['clip-a', 'clip-b', 'clip-c'] as const;
export type ClipName = (typeof CLIP_NAMES)[number];

export function mp4Url(name: ClipName): string {
  return `/media/clip/${name}.mp4`;
}

export function hlsUrl(name: ClipName): string {
  return `/media/hls/${name}/index.m3u8`;
}
