// The video view's logic over one <video> element: the rooms (surface, source, HLS, media events, live, picture,
// keys, picker, speed, picture-in-picture, full screen) wired into the `VideoView` operations the screens call.
import { createVideoViewListeners, type VideoCore, type VideoItem, type VideoViewEventName, type VideoViewEvents } from '@/platform/video-view';
import { addressBase } from '@/common/address';
import { DEFAULT_CORE, isHlsUrl, VIDEO_CORES } from './engine';
import { createFullscreen } from './fullscreen';
import { createHlsSession } from './hls-session';
import { handlePlayerKey } from './keys';
import { createLiveFlag, holdSeekSwipesWhileLive } from './live';
import { bindMediaEvents, createPlayback, PlayState, tryPlay, unloadElement } from './media-events';
import { createEpisodePicker, parseItem, parseItemList } from './picker';
import { createPicture } from './picture';
import { createSurfaceSlot } from './surface';
import { createPlaybackSpeed } from './speed';
import { actOnDoubleTap, attachDoubleTap } from './gestures';
import { createPipControl } from './pip-control';
import { addressOf, createStartPlace, type Current } from './source';
import { holdPictureToPlace } from './start-picture';
import { speedLabel, tapZone } from '@/common/player-input';
import type { VideoController, VideoControllerOptions } from './controller-types';

export { PlayState } from './media-events';
export { DISPLAY_NORMAL } from './fullscreen';
export { keyConcernsPlayer } from './keys';
export type { HlsLike, PlayerSurface, SurfaceFactory, SurfaceFeatures, SurfaceHooks } from './surface';
export type { VideoController, VideoControllerOptions, VideoViewSnapshot } from './controller-types';

/** The error state's texts. */
export const PLAY_FAILED_TEXT = '播放失败';
/**
 * Set as `failure` before the error state is reported, so the general failure text does not
 * replace it.
 */
export const BAD_ADDRESS_TEXT = '无法播放该地址';
export const RETRY_TEXT = '重试';

/** Creates the controller; it queues calls until the player library has been built. */
export function createVideoController(options: VideoControllerOptions): VideoController {
  const listeners = createVideoViewListeners();
  const changeListeners = new Set<() => void>();
  // Kept as a function and called again at each start and prefetch, so a base address that changes
  // later is picked up.
  const baseUrl = options.baseUrl ?? (() => addressBase());
  const keySeek = options.keySeekSeconds ?? 5;

  // What is loaded or waiting to load. Until something has been started, and again after
  // `showError`, it is undefined and load, replay and retry do nothing.
  let current: Current | undefined;
  const startPlace = createStartPlace();
  // Read when a load runs, so a change made by `setCore` leaves the running item alone and counts
  // from the next load.
  let core: VideoCore = DEFAULT_CORE;
  let controlsVisible = true;
  let destroyed = false;
  // Shows the picture that a load starting at a place holds back.
  let showPicture = () => {};

  function emit<E extends VideoViewEventName>(event: E, detail: VideoViewEvents[E]): void {
    listeners.emit(event, detail, (error) => console.error('[yl-video-view] listener failed', error));
  }
  function changed(): void {
    // Goes over a copy, so listeners may add or remove themselves during the round; one added
    // meanwhile is first called in the next round.
    for (const listener of [...changeListeners]) listener();
  }
  // What the error state says; cleared by the next load and by playback.
  let failure: string | undefined;
  // Updates the error text before emitting, so change listeners and event listeners both find a
  // snapshot that already matches the new state.
  function playState(state: number, duration?: number): void {
    const before = failure;
    // `??=` keeps a more exact text that is already there: after a bad address, this error report
    // leaves BAD_ADDRESS_TEXT standing.
    if (state === PlayState.error) failure ??= PLAY_FAILED_TEXT;
    else if (state === PlayState.started || state === PlayState.playing || state === PlayState.preparing) failure = undefined;
    if (failure !== before) changed();
    emit('onPlayStateChanged', duration === undefined ? { state } : { state, duration });
  }

  // Mutable state shared with the media event handlers: load, play, pause and seekTo write the
  // wish to play and the pending seek here.
  const playback = createPlayback();
  const live = createLiveFlag(changed);
  const picture = createPicture();
  const picker = createEpisodePicker(changed);
  const speed = createPlaybackSpeed(changed);
  const pip = createPipControl(options.pip);
  const hls = createHlsSession({
    onFatal: (s) => {
      playState(PlayState.error);
      s.notice(PLAY_FAILED_TEXT);
    },
    onLive: (on) => live.set(on),
  });
  const slot = createSurfaceSlot({
    create: options.createSurface,
    hooks: {
      // These hooks name `fullscreen` and `controller`, constants initialised further down. They
      // may run only after this function has got that far; an earlier call would throw a
      // ReferenceError.
      onFullscreenChange: (on) => fullscreen.changedTo(on),
      onControlsVisible: (visible) => {
        controlsVisible = visible;
        changed();
      },
      onPickerButton: () => picker.toggle(),
      onSpeedButton: () => speed.toggleMenu(),
      onPipButton: () => void controller.togglePictureInPicture(),
    },
    // Binds the handlers to a new surface, then brings it up to date with what was chosen before
    // it existed: picture, speed, button states. The returned function undoes all the bindings, so
    // anything bound here must hand back its own stop function in `unbind`.
    attach(s) {
      const unbind = [
        bindMediaEvents(s.video, {
          playback,
          live,
          hlsActive: () => hls.active,
          state: playState,
          position: (position, duration) => emit('onPositionChanged', { position, duration }),
          changed,
          ended: () => {
            // `current` may have been cleared by `showError` while the element is still there, and
            // then there is no position to report to the picker.
            if (current) picker.ended(current.position);
          },
        }),
        holdSeekSwipesWhileLive(s.root, () => live.on),
        picture.bindSwipes(s, () => slot.features.gesture),
        attachDoubleTap(s.root, {
          enabled: () => slot.features.gesture,
          // Taps on the control bar, the library's play button and our overlays are theirs.
          ignore: '.art-bottom, .art-state, .yl-video-view__overlay button, .yl-video-view__picker, .yl-video-view__speeds',
          onDoubleTap: (x, rect) =>
            actOnDoubleTap(s.video, tapZone(x, rect.left, rect.width), {
              live: live.on,
              play: () => controller.play(),
              pause: () => controller.pause(),
              notice: (text) => s.notice(text),
            }),
        }),
        pip.bind(s.video, (active) => {
          emit('onPictureInPictureChanged', { active });
          changed();
        }),
      ];
      picture.apply(s);
      speed.apply(s.video);
      s.setSpeedLabel?.(speedLabel(speed.rate));
      s.setPipButton?.(pip.available);
      // Needed here as well as in `setVideoList`, because a list set before the surface existed
      // had no button to update.
      s.setPickerButton(picker.list.length > 1);
      changed();
      return () => unbind.forEach((stop) => stop());
    },
    beforeRelease: () => hls.stop(),
    // Runs `load` again for whatever is `current` by then, with `queued` true so that a seek
    // stored during the wait is kept.
    runQueued: (autoplay) => load(autoplay, true),
  });
  const fullscreen = createFullscreen({
    surface: () => slot.surface,
    report: (state) => emit('onPlayerStateChanged', { state }),
    changed,
    setOrientation: options.setOrientation,
  });

  /** Loads `current` into the surface, or queues it until the surface exists. */
  function load(autoplay: boolean, queued = false): void {
    // Also covers a queued load that comes due after `destroy` or `showError`: it ends here
    // without touching the surface.
    if (destroyed || !current) return;
    playback.wantPlay = autoplay;
    playback.ended = false;
    playback.started = false;
    live.reset();
    // A seek asked for while the player library was loading applies to the queued item; a start place
    // waits for the stream like one, so the first frame shown is that place's.
    if (!queued) playback.pendingSeekMs = startPlace.take();
    // Ends the previous stream before anything else can return early, so neither a queued item nor
    // a bad address leaves the old one loading.
    hls.stop();
    slot.ensure();
    // Read after `ensure`, and still undefined while the surface is not ready. The call is then
    // queued with its autoplay wish, which play and pause can still change.
    const s = slot.surface;
    if (!s) {
      slot.queue(autoplay);
      changed();
      return;
    }
    const video = s.video;
    // Releases a picture held back by the previous load. It comes before the bad address branch,
    // so that branch does not leave the old hold in place.
    showPicture();
    changed();
    if (!current.url) {
      // Not an http(s) address: nothing is loaded, and the previous item stops.
      unloadElement(video);
      // Must come before `playState`, which fills in the general text only when none is set.
      failure = BAD_ADDRESS_TEXT;
      playState(PlayState.error);
      s.notice(BAD_ADDRESS_TEXT);
      // `playState` saw no change in the text, as it was set beforehand, and so did not notify;
      // without this call the screen would not learn of the error.
      changed();
      return;
    }
    // Clears the error text of an earlier attempt, so a retry takes the error state off the screen
    // at once.
    playState(PlayState.preparing);
    video.autoplay = autoplay;
    speed.apply(video);
    // Its first frame shown is the start place's, never the opening decoded before the seek there.
    if (playback.pendingSeekMs) showPicture = holdPictureToPlace(video);
    hls.load(s, current.url, core, current.hls, playback.pendingSeekMs);
  }

  function start(item: VideoItem, position: number, autoplay = true): void {
    // Stored as one new object before `load` reads it. Position -1 means that the item does not
    // come from the list, which turns off the step to the next item.
    current = { item, position, ...addressOf(item, baseUrl(), options.isLocalUrl) };
    picker.close();
    load(autoplay);
  }

  const controller: VideoController = {
    setVideoList(itemsJson, _start, callback) {
      picker.setList(parseItemList(itemsJson), callback);
      // One item leaves nothing to choose from, so the button is asked for from two items on.
      slot.surface?.setPickerButton(picker.list.length > 1);
      changed();
    },
    enableLongClickSpeed() {
      slot.features.longPress = true;
    },
    enableGesture() {
      // The swipe and double-tap handlers read this flag through a function, so it also takes
      // effect on a surface that is already attached.
      slot.features.gesture = true;
    },
    playWithPosition(position) {
      // A position outside the list finds no item, and the call leaves the current playback as it
      // is.
      const item = picker.list[position];
      if (item) start(item, position);
    },
    playWithJson(itemJson, position) {
      const item = parseItem(itemJson);
      if (item) start(item, position);
    },
    prefetch(itemJson, startMs) {
      const item = parseItem(itemJson);
      if (!item || destroyed || !options.warmHls) return;
      const { url } = addressOf(item, baseUrl(), undefined);
      // Only a service's playlist that hls.js will fetch itself: the "media" core may leave it to the browser.
      if (url && isHlsUrl(url) && core !== 'media') options.warmHls(url.href, startMs);
    },
    playWithParams(channelJson) {
      const item = parseItem(channelJson);
      // Only an explicit `auto: false` loads without starting; a missing `auto` counts as true.
      if (item) start(item, -1, item.auto !== false);
    },
    play() {
      playback.wantPlay = true;
      // The queued load carries its own autoplay value, so changing `wantPlay` alone would be lost
      // when the queue runs. `pause` does the same with false.
      if (slot.queued) slot.queued.autoplay = true;
      const s = slot.surface;
      if (s && current?.url) {
        // After the end a full reload is used, which also resets the `ended` flag; otherwise the
        // element just resumes.
        if (playback.ended) controller.replay();
        else tryPlay(s.video);
      }
    },
    pause() {
      playback.wantPlay = false;
      if (slot.queued) slot.queued.autoplay = false;
      const video = slot.surface?.video;
      if (!video) return;
      // An item still loading must not start by itself once its data arrives (hls.js sets the
      // source late, which lets the element autoplay again despite the pause).
      video.autoplay = false;
      video.pause();
    },
    seekTo(positionMs) {
      // Text that is no number, NaN and negative values become 0; "4500" becomes 4500.
      const ms = Math.max(0, Number(positionMs) || 0);
      const video = slot.surface?.video;
      // Below readyState 1 the element has no metadata to seek in, and with a load queued it does
      // not hold the wanted item yet. The place is remembered instead, and a later call overwrites
      // it.
      if (!video || slot.queued || video.readyState < 1) {
        playback.pendingSeekMs = ms;
        return;
      }
      // The element counts in seconds: 4500 ms is set as 4.5.
      video.currentTime = ms / 1000;
    },
    // Does not move what is playing; the place is taken by the next load that is not a queued one
    // being run.
    startAt: (positionMs) => startPlace.set(positionMs),
    replay() {
      if (current) load(true);
    },
    stopFullScreen() {
      fullscreen.leave();
    },
    setScreenOrientation(orientation) {
      // Other values than 1 do nothing. The wrapper accepts a plain value as well as a promise,
      // and a rejected orientation request is dropped quietly.
      if (orientation === 1) void Promise.resolve(options.setOrientation?.('portrait')).catch(() => false);
    },
    setScaleType(value) {
      picture.setScale(value, slot.surface);
    },
    setCore(name) {
      if (VIDEO_CORES.includes(name)) core = name;
    },
    on: listeners.on,

    // Builds a new object at each call with the values of that moment, so a holder has to ask
    // again after a change notice.
    snapshot: () => ({
      list: picker.list,
      position: current?.position ?? -1,
      pickerOpen: picker.open,
      controlsVisible,
      ended: playback.ended,
      error: failure,
      canRetry: current !== undefined,
      fullscreen: fullscreen.on,
      live: live.on,
      root: slot.surface?.root,
      rate: speed.rate,
      speedMenuOpen: speed.menuOpen,
    }),
    onChange(listener) {
      changeListeners.add(listener);
      return () => {
        changeListeners.delete(listener);
      };
    },
    handleKey(event) {
      const s = slot.surface;
      if (!s) return false;
      return handlePlayerKey(event, {
        surface: s,
        seekSeconds: keySeek,
        live: live.on,
        fullscreen: fullscreen.on,
        // Esc closes whichever of our menus is open first.
        pickerOpen: picker.open || speed.menuOpen,
        play: () => controller.play(),
        pause: () => controller.pause(),
        toggleFullscreen: () => fullscreen.toggle(),
        closePicker: () => {
          picker.close();
          speed.closeMenu();
        },
        togglePictureInPicture: () => controller.togglePictureInPicture(),
        next: () => {
          // With three items and position 2, `next` is 3 and the key is reported as unused. An
          // item outside the list (position -1) would give 0, so it is refused separately rather
          // than jumping to the first item.
          const next = (current?.position ?? -1) + 1;
          if (!current || current.position < 0 || next >= picker.list.length) return false;
          picker.pick(next);
          return true;
        },
      });
    },
    pick: (position) => picker.pick(position),
    closePicker: () => picker.close(),
    pressBack() {
      // Full screen gets the press first; the `back` event goes out only when it did not use it.
      if (!fullscreen.back()) emit('back', {});
    },
    retry() {
      if (current) load(true);
    },
    showError(message) {
      // Without a current item, play, replay and retry have nothing to act on and the snapshot's
      // `canRetry` is false, so the message stands without a way to retry.
      current = undefined;
      hls.stop();
      const video = slot.surface?.video;
      if (video) unloadElement(video);
      failure = message;
      changed();
    },
    pressReplay() {
      emit('replay', {});
    },
    toggleFullscreen: () => fullscreen.toggle(),
    setSpeed(rate) {
      speed.choose(rate, slot.surface?.video);
      // The label is taken from `speed.rate` after the choice, not from the argument, so it shows
      // the rate actually in force.
      slot.surface?.setSpeedLabel?.(speedLabel(speed.rate));
    },
    toggleSpeedMenu: () => speed.toggleMenu(),
    closeSpeedMenu: () => speed.closeMenu(),
    togglePictureInPicture: () => pip.toggle(slot.surface?.video),
    isPictureInPicture: () => pip.isActive(slot.surface?.video),
    getPlaybackRate: () => speed.rate,
    destroy() {
      if (destroyed) return;
      // Set first, so a load triggered during the teardown returns at once. Listeners are cleared
      // last and can still hear events sent while the surface is being released.
      destroyed = true;
      showPicture();
      slot.destroy();
      listeners.clear();
      changeListeners.clear();
    },
  };
  return controller;
}
