// The item playing: where it plays from (an accepted address or a kept episode's local one) and the place
// the next handed-over item starts at.
import type { VideoItem } from '@/platform/video-view';
import { acceptAddress } from '@/common/address';

export interface Current {
  item: VideoItem;
  position: number;
  url: URL | undefined;
  /** A kept episode's local playlist, whose address does not tell that it is one. */
  hls?: boolean;
}

function itemUrl(item: VideoItem): unknown {
  return typeof item.url === 'string' && item.url !== '' ? item.url : item.sourceUrl;
}

/**
 * Where an item plays from: an http(s) address by the address rule, or a local address of a kept episode, which
 * only the device's file store hands out (an item naming any other local address plays nothing).
 */
export function addressOf(item: VideoItem, base: string, isLocalUrl: ((url: string) => boolean) | undefined): Pick<Current, 'url' | 'hls'> {
  const url = acceptAddress(itemUrl(item), base);
  if (url) return { url };
  const kind = item.localKind;
  if (typeof item.url === 'string' && (kind === 'hls' || kind === 'file') && isLocalUrl?.(item.url)) return { url: new URL(item.url), hls: kind === 'hls' };
  return { url: undefined };
}

/** The start place set by `startAt`, in ms; taken (and so cleared) by the next load of a handed-over item. */
export interface StartPlace {
  set(positionMs: unknown): void;
  take(): number | undefined;
}

export function createStartPlace(): StartPlace {
  let nextMs: number | undefined;
  return {
    set(positionMs) {
      const ms = Math.max(0, Number(positionMs) || 0);
      nextMs = ms > 0 ? ms : undefined;
    },
    take() {
      const ms = nextMs;
      nextMs = undefined;
      return ms;
    },
  };
}
