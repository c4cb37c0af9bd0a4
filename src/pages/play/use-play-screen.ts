// The play screen's wiring: its state, the context once the player is ready, and the screen's hooks.
import { onUnmounted, reactive } from 'vue';
import { usePlatform, type Platform } from '@/platform';
import type { VideoCore, VideoScaleType, VideoView } from '@/platform/video-view';
import {
  beneathHold,
  heldFlag,
  keepScreenOnClose,
  onScreenBack,
  onScreenHide,
  onScreenShow,
  useNavigator,
  useScreenFeedback,
  useScreenQuery,
} from '@/platform/navigation';
import { createPlayServices, openPlayPage, retryDetails, scheduleStripScroll } from './load';
import { bindPlayerEvents, changeCore, onBackKey, onScreenClosed, onScreenHidden, onScreenShown, setScale } from './player_event';
import {
  downloadEpisode,
  onAction,
  setClosing,
  setOpening,
  switchEpisode,
  switchSource,
  type PlayAction,
} from './page_event';
import type { MediaControls } from '@/common/media-controls';
import { bindPlayMedia } from './media';
import { createPlayState, createRuntime, type Episode, type PlayContext, type PlayNavigator, type PlayServices } from './state';
import { keepEpisode, useKeptMarks } from './kept';
import { pushRoute } from '@/common/route-names';

export interface UsePlayScreenOptions {
  platform?: Platform;
  navigator?: PlayNavigator;
  services?: PlayServices;
}

/** State and handlers of one play screen; call `onViewReady` with the player's handle. */
export function usePlayScreen(options: UsePlayScreenOptions = {}) {
  const platform = options.platform ?? usePlatform();
  const navigator = options.navigator ?? useNavigator();
  // Toasts and the spinner of this screen, its service calls' included, show only while it is on top.
  const feedback = useScreenFeedback(platform.feedback);
  const services = options.services ?? createPlayServices((o) => feedback.tellFailure(o));
  const query = useScreenQuery();
  const state = reactive(createPlayState());
  let ctx: PlayContext | undefined;
  let unbind: (() => void) | undefined;
  let media: MediaControls | undefined;

  // Closed while its video floats, the screen stays (hidden) and plays on there: the next episodes start and
  // its place is saved as on the screen. Opening the same video takes it back; closing the window ends it.
  const releaseKept = keepScreenOnClose(
    () => ctx?.view.isPictureInPicture?.() === true,
    (_path, opened) => typeof query.vid === 'string' && opened.vid === query.vid,
  );

  function onViewReady(view: VideoView): void {
    if (ctx) return;
    ctx = { state, view, platform, feedback, navigator, services, runtime: createRuntime() };
    const stopFloat = view.on('onPictureInPictureChanged', ({ active }) => {
      if (!active) releaseKept();
    });
    const stopEvents = bindPlayerEvents(ctx);
    unbind = () => {
      stopFloat();
      stopEvents();
    };
    media = bindPlayMedia(ctx);
    void openPlayPage(ctx, query.vid);
    scheduleStripScroll(ctx);
  }

  onScreenHide(() => {
    if (ctx) onScreenHidden(ctx);
  });
  onScreenShow(() => {
    if (ctx) onScreenShown(ctx);
    // Another player may have taken the lock-screen controls while this screen was covered.
    media?.claim();
  });
  onScreenBack(() => (ctx ? onBackKey(ctx) : false));
  onUnmounted(() => {
    if (!ctx) return;
    unbind?.();
    media?.close();
    onScreenClosed(ctx);
  });

  const withCtx =
    <A extends unknown[]>(fn: (c: PlayContext, ...args: A) => unknown) =>
    (...args: A): void => {
      if (ctx) void fn(ctx, ...args);
    };

  return {
    state,
    onViewReady,
    kept: useKeptMarks({ platform, state }),
    /** While a linked screen's player starts, the screen's own pictures wait for its first picture. */
    picturesHeld: heldFlag(beneathHold(platform.clock)),
    keep: withCtx((c, episode: Episode) => keepEpisode(c, episode)),
    openKept: () => {
      state.downloadPop = false;
      pushRoute(navigator, 'offline');
    },
    act: withCtx((c, name: PlayAction) => onAction(c, name)),
    selectSource: withCtx((c, index: number) => {
      if (index !== c.state.cur_play_from_index) switchSource(c, index);
    }),
    selectEpisode: withCtx((c, index: number) => switchEpisode(c, index)),
    retry: withCtx((c) => retryDetails(c)),
    download: withCtx((c, episode: Episode) => downloadEpisode(c, episode)),
    scale: withCtx((c, value: VideoScaleType) => setScale(c, value)),
    core: withCtx((c, value: VideoCore) => changeCore(c, value)),
    opening: withCtx((c, seconds: string) => setOpening(c, seconds)),
    closing: withCtx((c, seconds: string) => setClosing(c, seconds)),
  };
}
