// The play screen's lock-screen controls: the video and episode playing, its poster, and previous/next episode.
import { createMediaControls, type MediaControls, type MediaItemInfo } from '@/common/media-controls';
import { switchEpisode } from './page_event';
import { currentEpisode, currentSource, type PlayContext, type PlayState } from './state';

/** What the lock screen shows: the video's name with the episode, and its poster. */
export function playMediaInfo(state: PlayState): MediaItemInfo | undefined {
  const name = state.vod_name || state.vod_info?.vod_name || '';
  if (!name) return undefined;
  const episode = currentEpisode(state);
  return { title: episode?.name ? `${name} ${episode.name}` : name, subtitle: currentSource(state)?.name ?? '', picture: state.vod_info?.vod_pic };
}

/** Binds the lock-screen controls to this screen's player and takes them. */
export function bindPlayMedia(ctx: PlayContext): MediaControls {
  const step = (delta: number) => () => {
    const index = ctx.state.cur_play_url_index + delta;
    const count = currentSource(ctx.state)?.play_list?.length ?? 0;
    return index >= 0 && index < count ? () => switchEpisode(ctx, index) : undefined;
  };
  const controls = createMediaControls({
    session: ctx.platform.mediaSession,
    view: ctx.view,
    info: () => playMediaInfo(ctx.state),
    previous: step(-1),
    next: step(1),
    rate: () => ctx.view.getPlaybackRate?.() ?? 1,
  });
  controls.claim();
  return controls;
}
