// HLS playlists for keeping an episode: the variant to keep, the files a media playlist needs, and the same
// playlist pointing at kept copies.
import { acceptAddress } from '@/config/address';

export interface Variant {
  url: string;
  height?: number;
  bandwidth?: number;
}

/** Whether a playlist text lists variants (a multivariant playlist) rather than segments. */
export function isMultivariant(text: string): boolean {
  return /^#EXT-X-STREAM-INF:/m.test(text);
}

function attribute(line: string, name: string): string | undefined {
  const m = new RegExp(`(?:^|[:,])${name}=("[^"]*"|[^,]*)`).exec(line);
  return m ? m[1]!.replace(/^"|"$/g, '') : undefined;
}

/** The variants of a multivariant playlist, their addresses resolved against it; those not http(s) are left out. */
export function variantsOf(text: string, base: string): Variant[] {
  const lines = text.split(/\r?\n/);
  const out: Variant[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!.trim();
    if (!line.startsWith('#EXT-X-STREAM-INF:')) continue;
    const uri = lines.slice(i + 1).map((l) => l.trim()).find((l) => l !== '' && !l.startsWith('#'));
    const url = acceptAddress(uri, base)?.href;
    if (!url) continue;
    const resolution = attribute(line, 'RESOLUTION');
    const height = resolution ? Number(resolution.split('x')[1]) : undefined;
    const bandwidth = Number(attribute(line, 'BANDWIDTH'));
    out.push({ url, ...(height && height > 0 ? { height } : {}), ...(bandwidth > 0 ? { bandwidth } : {}) });
  }
  return out;
}

/**
 * The variant kept for a phone: the lowest at or above 480 lines; where none reaches 480, the highest there is;
 * variants without a resolution are ranked by bandwidth.
 */
export function chooseVariant(variants: Variant[]): Variant | undefined {
  const ranked = [...variants].sort((a, b) => (a.height ?? 0) - (b.height ?? 0) || (a.bandwidth ?? 0) - (b.bandwidth ?? 0));
  if (ranked.every((v) => v.height === undefined)) {
    // No resolutions told: the middle of the bandwidths, which is what a phone player settles on.
    return ranked[Math.floor((ranked.length - 1) / 2)];
  }
  return ranked.find((v) => (v.height ?? 0) >= 480) ?? ranked[ranked.length - 1];
}

/** The files a media playlist needs, in order (segments, keys, init sections), each address once. */
export function resourcesOf(text: string, base: string): { urls: string[]; refused: number } {
  const urls: string[] = [];
  let refused = 0;
  const add = (raw: string | undefined) => {
    if (raw === undefined) return;
    const url = acceptAddress(raw, base)?.href;
    if (!url) refused += 1;
    else if (!urls.includes(url)) urls.push(url);
  };
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '') continue;
    if (line.startsWith('#EXT-X-KEY:') || line.startsWith('#EXT-X-MAP:')) {
      const method = attribute(line, 'METHOD');
      if (method !== 'NONE') add(attribute(line, 'URI'));
    } else if (!line.startsWith('#')) add(line);
  }
  return { urls, refused };
}

/** The media playlist with every file it names replaced by the address `local` gives for it. */
export function localPlaylist(text: string, base: string, local: (url: string) => string | undefined): string {
  const swap = (raw: string) => {
    const url = acceptAddress(raw, base)?.href;
    return (url && local(url)) ?? raw;
  };
  return text
    .split(/\r?\n/)
    .map((rawLine) => {
      const line = rawLine.trim();
      if (line.startsWith('#EXT-X-KEY:') || line.startsWith('#EXT-X-MAP:')) {
        return line.replace(/URI="([^"]*)"/, (_m, uri: string) => `URI="${swap(uri)}"`);
      }
      return line !== '' && !line.startsWith('#') ? swap(line) : rawLine;
    })
    .join('\n');
}
