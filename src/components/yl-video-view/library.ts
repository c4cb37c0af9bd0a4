// Loads the player library chunk (artplayer, hls.js and our surface over them) on first use.
import type { createArtSurface } from './art-surface';

let loading: Promise<{ createArtSurface: typeof createArtSurface }> | undefined;

/** The player library, fetched once; a failed fetch is retried on the next call. */
export function loadPlayerLibrary(): Promise<{ createArtSurface: typeof createArtSurface }> {
  loading ??= import('./art-surface').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
