// The one queue of kept episodes of a platform, restored on first use.
import type { Platform } from '@/platform/types';
import { createKeptEpisodes, type KeptEpisodes } from './kept-episodes';

export * from './kept-episodes';

const byPlatform = new WeakMap<Platform, KeptEpisodes>();

/** The kept episodes of this platform (its files and storage); the first call restores the index. */
export function keptEpisodesOf(platform: Platform): KeptEpisodes {
  let kept = byPlatform.get(platform);
  if (!kept) {
    kept = createKeptEpisodes({ files: platform.keptFiles, storage: platform.storage, clock: platform.clock });
    byPlatform.set(platform, kept);
    void kept.restore();
  }
  return kept;
}
