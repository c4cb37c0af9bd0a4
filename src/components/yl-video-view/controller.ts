// The video view's logic over one <video> element: the rooms (surface, HLS, media events, live, picture,
// keys, picker, full screen) wired into the `VideoView` operations the screens call.
import type { Orientation } from '@/platform/types';
import {
  createVideoViewListeners,
  type VideoCore,
  type VideoItem,
  type VideoView,
  type VideoViewEventName,
  type VideoViewEvents,
} from '@/platform/video-view';
import { acceptAddress, addressBase } from '@/common/address';
import { DEFAULT_CORE, VIDEO_CORES } from './engine';
import { createFullscreen } from './fullscreen';
import { createHlsSession } from './hls-session';
import { handlePlayerKey } from './keys';
import { createLiveFlag, holdSeekSwipesWhileLive } from './live';
import { bindMediaEvents, createPlayback, PlayState, tryPlay } from './media-events';
import { createEpisodePicker, parseItem, parseItemList } from './picker';
import { createPicture } from './picture';
import { createSurfaceSlot, type SurfaceFactory } from './surface';
import { createPlaybackSpeed } from './speed';
import { attachDoubleTap } from './gestures';
import type { PictureInPictureService } from '@/platform/picture-in-picture';
import { commandOfGesture, DOUBLE_TAP_SEEK_SECONDS, speedLabel, tapZone } from '@/common/player-input';

export { PlayState } from './media-events';
export { DISPLAY_NORMAL } from './fullscreen';
export { keyConcernsPlayer } from './keys';
export type { HlsLike, PlayerSurface, SurfaceFactory, SurfaceFeatures, SurfaceHooks } from './surface';

/** The error state's texts. */
export const PLAY_FAILED_TEXT = '播放失败';
export const BAD_ADDRESS_TEXT = '无法播放该地址';
export const RETRY_TEXT = '重试';

/** What the component's overlays show. */
export interface VideoViewSnapshot {
  list: readonly VideoItem[];
  /** Position in the list of the item playing; -1 for a stream from `playWithParams` or nothing. */
  position: number;
  pickerOpen: boolean;
  controlsVisible: boolean;
  ended: boolean;
  /** Why the item cannot play (a failed stream, a refused address); the view shows it with a retry. */
  error: string | undefined;
  /** The error state offers a retry (there is an item to load again). */
  canRetry: boolean;
  fullscreen: boolean;
  /** A live stream plays: no seek bar, no duration, no seeking. */
  live: boolean;
  root: HTMLElement | undefined;
  /** The playback speed chosen, and whether its menu is open. */
  rate: number;
  speedMenuOpen: boolean;
}

export interface VideoControllerOptions {
  /** Builds the player library around a fresh element; called on the first play, again after a feature change. */
  createSurface: SurfaceFactory;
  /** Orientation lock; refusals are normal and ignored. */
  setOrientation?: (orientation: Orientation) => Promise<boolean> | boolean;
  /** Base for relative addresses; the service origin (else the app's origin) by default. */
  baseUrl?: () => string;
  /** Seek step of the arrow keys, in seconds. */
  keySeekSeconds?: number;
  /** Whether an address is a local one of the device's file store (kept episodes). */
  isLocalUrl?: (url: string) => boolean;
  /** The floating video window; without it (or where unsupported) the view offers none. */
  pip?: PictureInPictureService;
}

/** The view handle plus what the component needs around it. */
export interface VideoController extends VideoView {
  /** The current overlay state; `onChange` tells when it changes. */
  snapshot(): VideoViewSnapshot;
  onChange(listener: () => void): () => void;
  /** Handles a key press when it concerns the player; true when it was used. */
  handleKey(event: KeyboardEvent): boolean;
  /** The view's own episode picker: choosing reports code 0 with the position. */
  pick(position: number): void;
  closePicker(): void;
  /** The view's own back control: leaves full screen there, else reports `back`. */
  pressBack(): void;
  /** The view's own replay control: reports `replay`. */
  pressReplay(): void;
  /** The error state's retry: loads the current item again. */
  retry(): void;
  toggleFullscreen(): void;
  /** The speed menu's choice: plays at that speed from now on, in every player of this session. */
  setSpeed(rate: number): void;
  toggleSpeedMenu(): void;
  closeSpeedMenu(): void;
  /** Floats the video or brings it back; false when the view cannot float. */
  togglePictureInPicture(): boolean;
  /** Releases the player library, hls.js and listeners. */
  destroy(): void;
}

interface Current {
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
function addressOf(item: VideoItem, base: string, isLocalUrl: ((url: string) => boolean) | undefined): Pick<Current, 'url' | 'hls'> {
  const url = acceptAddress(itemUrl(item), base);
  if (url) return { url };
  const kind = item.localKind;
  if (typeof item.url === 'string' && (kind === 'hls' || kind === 'file') && isLocalUrl?.(item.url)) return { url: new URL(item.url), hls: kind === 'hls' };
  return { url: undefined };
}

/** Creates the controller; it queues calls until the player library has been built. */
export function createVideoController(options: VideoControllerOptions): VideoController {
  const listeners = createVideoViewListeners();
  const changeListeners = new Set<() => void>();
  const baseUrl = options.baseUrl ?? (() => addressBase());
  const keySeek = options.keySeekSeconds ?? 5;

  let current: Current | undefined;
  // The place the next handed-over item starts at (`startAt`), in ms.
  let nextStartMs: number | undefined;
  let core: VideoCore = DEFAULT_CORE;
  let controlsVisible = true;
  let destroyed = false;

  function emit<E extends VideoViewEventName>(event: E, detail: VideoViewEvents[E]): void {
    listeners.emit(event, detail, (error) => console.error('[yl-video-view] listener failed', error));
  }
  function changed(): void {
    for (const listener of [...changeListeners]) listener();
  }
  // What the error state says; cleared by the next load and by playback.
  let failure: string | undefined;
  function playState(state: number, duration?: number): void {
    const before = failure;
    if (state === PlayState.error) failure ??= PLAY_FAILED_TEXT;
    else if (state === PlayState.started || state === PlayState.playing || state === PlayState.preparing) failure = undefined;
    if (failure !== before) changed();
    emit('onPlayStateChanged', duration === undefined ? { state } : { state, duration });
  }

  const playback = createPlayback();
  const live = createLiveFlag(changed);
  const picture = createPicture();
  const picker = createEpisodePicker(changed);
  const speed = createPlaybackSpeed(changed);
  const pip = options.pip?.isSupported ? options.pip : undefined;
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
      onFullscreenChange: (on) => fullscreen.changedTo(on),
      onControlsVisible: (visible) => {
        controlsVisible = visible;
        changed();
      },
      onPickerButton: () => picker.toggle(),
      onSpeedButton: () => speed.toggleMenu(),
      onPipButton: () => void controller.togglePictureInPicture(),
    },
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
            if (current) picker.ended(current.position);
          },
        }),
        holdSeekSwipesWhileLive(s.root, () => live.on),
        picture.bindSwipes(s, () => slot.features.gesture),
        attachDoubleTap(s.root, {
          enabled: () => slot.features.gesture,
          // Taps on the control bar, the library's play button and our overlays are theirs.
          ignore: '.art-bottom, .art-state, .yl-video-view__overlay button, .yl-video-view__picker, .yl-video-view__speeds',
          onDoubleTap: (x, rect) => doubleTap(s.video, tapZone(x, rect.left, rect.width)),
        }),
        pip?.onChange(s.video, changed) ?? (() => undefined),
      ];
      picture.apply(s);
      speed.apply(s.video);
      s.setSpeedLabel?.(speedLabel(speed.rate));
      s.setPipButton?.(pip !== undefined);
      s.setPickerButton(picker.list.length > 1);
      changed();
      return () => unbind.forEach((stop) => stop());
    },
    beforeRelease: () => hls.stop(),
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
    if (destroyed || !current) return;
    playback.wantPlay = autoplay;
    playback.ended = false;
    playback.started = false;
    live.reset();
    // A seek asked for while the player library was loading applies to the queued item; a start place
    // waits for the stream like one, so the first frame shown is that place's.
    if (!queued) {
      playback.pendingSeekMs = nextStartMs;
      nextStartMs = undefined;
    }
    hls.stop();
    slot.ensure();
    const s = slot.surface;
    if (!s) {
      slot.queue(autoplay);
      changed();
      return;
    }
    const video = s.video;
    changed();
    if (!current.url) {
      // Not an http(s) address: nothing is loaded, and the previous item stops.
      video.autoplay = false;
      video.pause();
      video.removeAttribute('src');
      video.load();
      failure = BAD_ADDRESS_TEXT;
      playState(PlayState.error);
      s.notice(BAD_ADDRESS_TEXT);
      changed();
      return;
    }
    playState(PlayState.preparing);
    video.autoplay = autoplay;
    speed.apply(video);
    hls.load(s, current.url, core, current.hls, playback.pendingSeekMs);
  }

  /** A double tap: play or pause in the middle, seek on the sides (not in a live stream). */
  function doubleTap(video: HTMLVideoElement, zone: ReturnType<typeof tapZone>): void {
    const command = commandOfGesture(zone);
    if (command === 'toggle-play') {
      if (video.paused) controller.play();
      else controller.pause();
      return;
    }
    if (live.on || !Number.isFinite(video.duration) || video.readyState < 1) return;
    const step = command === 'seek-back' ? -DOUBLE_TAP_SEEK_SECONDS : DOUBLE_TAP_SEEK_SECONDS;
    video.currentTime = Math.min(Math.max(0, video.currentTime + step), video.duration || 0);
    slot.surface?.notice(`${step < 0 ? '后退' : '快进'} ${DOUBLE_TAP_SEEK_SECONDS} 秒`);
  }

  function start(item: VideoItem, position: number, autoplay = true): void {
    current = { item, position, ...addressOf(item, baseUrl(), options.isLocalUrl) };
    picker.close();
    load(autoplay);
  }

  const controller: VideoController = {
    setVideoList(itemsJson, _start, callback) {
      picker.setList(parseItemList(itemsJson), callback);
      slot.surface?.setPickerButton(picker.list.length > 1);
      changed();
    },
    enableLongClickSpeed() {
      slot.features.longPress = true;
    },
    enableGesture() {
      slot.features.gesture = true;
    },
    playWithPosition(position) {
      const item = picker.list[position];
      if (item) start(item, position);
    },
    playWithJson(itemJson, position) {
      const item = parseItem(itemJson);
      if (item) start(item, position);
    },
    playWithParams(channelJson) {
      const item = parseItem(channelJson);
      if (item) start(item, -1, item.auto !== false);
    },
    play() {
      playback.wantPlay = true;
      if (slot.queued) slot.queued.autoplay = true;
      const s = slot.surface;
      if (s && current?.url) {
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
      const ms = Math.max(0, Number(positionMs) || 0);
      const video = slot.surface?.video;
      if (!video || slot.queued || video.readyState < 1) {
        playback.pendingSeekMs = ms;
        return;
      }
      video.currentTime = ms / 1000;
    },
    startAt(positionMs) {
      const ms = Math.max(0, Number(positionMs) || 0);
      nextStartMs = ms > 0 ? ms : undefined;
    },
    replay() {
      if (current) load(true);
    },
    stopFullScreen() {
      fullscreen.leave();
    },
    setScreenOrientation(orientation) {
      if (orientation === 1) void Promise.resolve(options.setOrientation?.('portrait')).catch(() => false);
    },
    setScaleType(value) {
      picture.setScale(value, slot.surface);
    },
    setCore(name) {
      if (VIDEO_CORES.includes(name)) core = name;
    },
    on: listeners.on,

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
      if (!fullscreen.back()) emit('back', {});
    },
    retry() {
      if (current) load(true);
    },
    showError(message) {
      current = undefined;
      hls.stop();
      const video = slot.surface?.video;
      if (video) {
        video.autoplay = false;
        video.pause();
        video.removeAttribute('src');
        video.load();
      }
      failure = message;
      changed();
    },
    pressReplay() {
      emit('replay', {});
    },
    toggleFullscreen: () => fullscreen.toggle(),
    setSpeed(rate) {
      speed.choose(rate, slot.surface?.video);
      slot.surface?.setSpeedLabel?.(speedLabel(speed.rate));
    },
    toggleSpeedMenu: () => speed.toggleMenu(),
    closeSpeedMenu: () => speed.closeMenu(),
    togglePictureInPicture() {
      const video = slot.surface?.video;
      if (!pip || !video) return false;
      void (pip.isActive(video) ? pip.exit() : pip.enter(video));
      return true;
    },
    isPictureInPicture: () => Boolean(pip && slot.surface && pip.isActive(slot.surface.video)),
    getPlaybackRate: () => speed.rate,
    destroy() {
      if (destroyed) return;
      destroyed = true;
      slot.destroy();
      listeners.clear();
      changeListeners.clear();
    },
  };
  return controller;
}
