// The video view's own logic over one <video> element: the list, items, engines, states, scale, keys and gestures.
import type { Orientation } from '@/platform/types';
import {
  createVideoViewListeners,
  DISPLAY_FULLSCREEN,
  PLAY_STATE_STARTED,
  type VideoCore,
  type VideoItem,
  type VideoScaleType,
  type VideoSelection,
  type VideoView,
  type VideoViewEventName,
  type VideoViewEvents,
} from '@/platform/video-view';
import { acceptAddress, addressBase } from '@/common/address';
import { chooseRoute, DEFAULT_CORE, VIDEO_CORES, type HlsProfile } from './engine';
import { attachLevelSwipes } from './gestures';

/** Playback states reported through `onPlayStateChanged` (2 is the one screens act on). */
export const PlayState = {
  error: -1,
  idle: 0,
  preparing: 1,
  started: PLAY_STATE_STARTED,
  playing: 3,
  paused: 4,
  completed: 5,
} as const;

/** Display state outside full screen. */
export const DISPLAY_NORMAL = 10;

/** What the controller needs of an hls.js instance. */
export interface HlsLike {
  attachMedia(media: HTMLMediaElement): void;
  loadSource(url: string): void;
  destroy(): void;
  /** Calls back on errors hls.js cannot get past by itself; `media` errors may be recovered once. */
  onFatalError(listener: (kind: 'media' | 'other') => void): void;
  recoverMediaError(): void;
  /** Calls back with each loaded playlist whether it is live (no end: a window that slides on). */
  onLiveChange(listener: (live: boolean) => void): void;
}

/** The player library around the element: its controls, full screen, notices. */
export interface PlayerSurface {
  readonly video: HTMLVideoElement;
  /** The player's outer element: overlays go in here so they stay visible in full screen. */
  readonly root: HTMLElement;
  /** Loads an address natively, or hands the element to `attach` (hls.js) when given. */
  load(url: string, attach?: (video: HTMLVideoElement) => void): void;
  setAspectRatio(ratio: 'default' | '16:9' | '4:3'): void;
  setFullscreen(on: boolean): void;
  isFullscreen(): boolean;
  /** Shows a short text over the picture. */
  notice(text: string): void;
  /** Shows or hides the control-bar button that opens the episode picker. */
  setPickerButton(visible: boolean): void;
  /** hls.js, when the browser can run it. */
  createHls?: (profile: HlsProfile) => HlsLike;
  destroy(): void;
}

/** Calls from the surface into the controller. */
export interface SurfaceHooks {
  onFullscreenChange(on: boolean): void;
  onControlsVisible(visible: boolean): void;
  onPickerButton(): void;
}

export interface SurfaceFeatures {
  gesture: boolean;
  longPress: boolean;
}

export type SurfaceFactory = (hooks: SurfaceHooks, features: SurfaceFeatures) => Promise<PlayerSurface> | PlayerSurface;

/** What the component's overlays show. */
export interface VideoViewSnapshot {
  list: readonly VideoItem[];
  /** Position in the list of the item playing; -1 for a stream from `playWithParams` or nothing. */
  position: number;
  pickerOpen: boolean;
  controlsVisible: boolean;
  ended: boolean;
  fullscreen: boolean;
  /** A live stream plays: no seek bar, no duration, no seeking. */
  live: boolean;
  root: HTMLElement | undefined;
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
  toggleFullscreen(): void;
  /** Releases the player library, hls.js and listeners. */
  destroy(): void;
}

interface Current {
  item: VideoItem;
  position: number;
  url: URL | undefined;
}

function parseObject(json: string): VideoItem | undefined {
  try {
    const value: unknown = JSON.parse(json);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as VideoItem) : undefined;
  } catch {
    return undefined;
  }
}

function itemUrl(item: VideoItem): unknown {
  return typeof item.url === 'string' && item.url !== '' ? item.url : item.sourceUrl;
}

const EDITABLE = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';

/** Whether a key press belongs to the player: it is focused, or nothing that takes typing is. */
export function keyConcernsPlayer(event: KeyboardEvent, root: HTMLElement | undefined): boolean {
  if (!root || !root.isConnected || event.defaultPrevented) return false;
  if (event.ctrlKey || event.metaKey || event.altKey) return false;
  // A screen covered by another is inert; its player must not react.
  if (root.closest('[inert]')) return false;
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest(EDITABLE)) return false;
  const active = root.ownerDocument.activeElement;
  if (!active || active === root.ownerDocument.body || active === root.ownerDocument.documentElement) return true;
  return root.contains(active) || !active.closest(EDITABLE);
}

/** A focused control outside the player takes the space bar itself. */
function spaceBelongsElsewhere(root: HTMLElement): boolean {
  const active = root.ownerDocument.activeElement;
  return Boolean(active && !root.contains(active) && active.closest('button, a[href], [role="button"], summary'));
}

/** Creates the controller; it queues calls until the player library has been built. */
export function createVideoController(options: VideoControllerOptions): VideoController {
  const listeners = createVideoViewListeners();
  const changeListeners = new Set<() => void>();
  const baseUrl = options.baseUrl ?? (() => addressBase());
  const keySeek = options.keySeekSeconds ?? 5;

  let list: VideoItem[] = [];
  let onSelect: ((selection: VideoSelection) => void) | undefined;
  let current: Current | undefined;
  let core: VideoCore = DEFAULT_CORE;
  let scale: VideoScaleType = 0;
  let brightness = 1;
  const features: SurfaceFeatures = { gesture: false, longPress: false };
  let builtFeatures: SurfaceFeatures | undefined;

  let surface: PlayerSurface | undefined;
  let building: Promise<void> | undefined;
  let destroyed = false;
  let detachSurface: (() => void) | undefined;
  /** The load to run once the surface exists. */
  let pending: { autoplay: boolean } | undefined;

  let hls: HlsLike | undefined;
  let loadToken = 0;
  let started = false;
  let wantPlay = false;
  let pendingSeekMs: number | undefined;
  let mediaRecovered = false;
  /** The current stream has no end (hls.js says so, or the element's duration is endless). */
  let live = false;

  let pickerOpen = false;
  let controlsVisible = true;
  let ended = false;
  let fullscreen = false;

  function emit<E extends VideoViewEventName>(event: E, detail: VideoViewEvents[E]): void {
    listeners.emit(event, detail, (error) => console.error('[yl-video-view] listener failed', error));
  }

  function changed(): void {
    for (const listener of [...changeListeners]) listener();
  }

  function playState(state: number): void {
    emit('onPlayStateChanged', { state });
  }

  function destroyHls(): void {
    const old = hls;
    hls = undefined;
    old?.destroy();
  }

  function applyScale(): void {
    if (!surface) return;
    const fit = ({ 0: 'contain', 1: 'fill', 2: 'fill', 3: 'fill', 4: 'none', 5: 'cover' } as const)[scale];
    surface.video.style.objectFit = fit;
    surface.setAspectRatio(scale === 1 ? '16:9' : scale === 2 ? '4:3' : 'default');
  }

  function applyBrightness(): void {
    if (surface) surface.video.style.filter = brightness === 1 ? '' : `brightness(${brightness})`;
  }

  function hasNext(): boolean {
    return current !== undefined && current.position >= 0 && current.position + 1 < list.length;
  }

  function setLive(on: boolean): void {
    if (on === live) return;
    live = on;
    changed();
  }

  function durationMs(video: HTMLVideoElement): number {
    // hls.js gives a live stream the length of its current window, which is no length of the stream.
    if (live) return 0;
    return Number.isFinite(video.duration) && video.duration > 0 ? Math.round(video.duration * 1000) : 0;
  }

  function reportPosition(video: HTMLVideoElement): void {
    // Before the item has started, and while an asked-for seek is still waiting for the stream, the
    // element's position (0, the load's reset, hls.js's own start offset) is not the place to report.
    if (!started || pendingSeekMs !== undefined) return;
    emit('onPositionChanged', { position: Math.max(0, Math.round(video.currentTime * 1000)), duration: durationMs(video) });
  }

  function tryPlay(video: HTMLVideoElement): void {
    try {
      const result = video.play() as Promise<void> | undefined;
      // Refused autoplay is normal: the user starts it with the play control.
      result?.catch(() => undefined);
    } catch {
      // Same as above, for elements whose play() throws.
    }
  }

  function bindMedia(s: PlayerSurface): () => void {
    const video = s.video;
    const handlers: Record<string, () => void> = {
      // Native playback of a live stream has an endless duration; hls.js reports its playlists itself.
      durationchange: () => {
        if (!hls && video.duration === Number.POSITIVE_INFINITY) setLive(true);
      },
      loadedmetadata: () => {
        if (pendingSeekMs !== undefined) {
          video.currentTime = pendingSeekMs / 1000;
          pendingSeekMs = undefined;
        }
        if (wantPlay && video.paused) tryPlay(video);
      },
      playing: () => {
        ended = false;
        if (!started) {
          started = true;
          emit('onPlayStateChanged', { state: PlayState.started, duration: durationMs(video) });
        } else {
          playState(PlayState.playing);
        }
        changed();
      },
      pause: () => {
        if (!video.ended) playState(PlayState.paused);
      },
      timeupdate: () => reportPosition(video),
      ended: () => {
        ended = true;
        playState(PlayState.completed);
        changed();
        if (hasNext() && current) onSelect?.({ code: 1, msg: String(current.position) });
      },
      error: () => playState(PlayState.error),
    };
    for (const [name, handler] of Object.entries(handlers)) video.addEventListener(name, handler);
    // A live stream cannot be swiped along: the library's horizontal seek swipe on the picture is held back
    // before it reaches the element (vertical level swipes still pass).
    let touchStart: { x: number; y: number } | undefined;
    const onTouchStart = (event: TouchEvent): void => {
      const touch = event.touches[0];
      touchStart = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : undefined;
    };
    const onTouchMove = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (!live || !touchStart || event.touches.length !== 1 || !touch) return;
      if (Math.abs(touch.clientX - touchStart.x) >= Math.abs(touch.clientY - touchStart.y)) event.stopPropagation();
    };
    s.root.addEventListener('touchstart', onTouchStart, { capture: true, passive: true });
    s.root.addEventListener('touchmove', onTouchMove, { capture: true, passive: true });
    const stopSwipes = attachLevelSwipes(video, {
      enabled: () => features.gesture,
      getVolume: () => video.volume,
      setVolume: (volume) => {
        video.volume = volume;
        video.muted = volume === 0;
        s.notice(`音量 ${Math.round(volume * 100)}%`);
      },
      getBrightness: () => brightness,
      setBrightness: (value) => {
        brightness = value;
        applyBrightness();
        s.notice(`亮度 ${Math.round(value * 100)}%`);
      },
    });
    return () => {
      for (const [name, handler] of Object.entries(handlers)) video.removeEventListener(name, handler);
      s.root.removeEventListener('touchstart', onTouchStart, { capture: true });
      s.root.removeEventListener('touchmove', onTouchMove, { capture: true });
      stopSwipes();
    };
  }

  function attach(s: PlayerSurface): void {
    surface = s;
    builtFeatures = { ...features };
    detachSurface = bindMedia(s);
    applyScale();
    applyBrightness();
    s.setPickerButton(list.length > 1);
    changed();
  }

  function teardownSurface(): void {
    destroyHls();
    detachSurface?.();
    detachSurface = undefined;
    const old = surface;
    surface = undefined;
    old?.destroy();
  }

  function ensureSurface(): void {
    if (destroyed || building) return;
    const stale = surface && builtFeatures && (builtFeatures.gesture !== features.gesture || builtFeatures.longPress !== features.longPress);
    if (surface && !stale) return;
    if (stale) teardownSurface();
    const hooks: SurfaceHooks = {
      onFullscreenChange: (on) => setFullscreenState(on),
      onControlsVisible: (visible) => {
        controlsVisible = visible;
        changed();
      },
      onPickerButton: () => {
        pickerOpen = !pickerOpen;
        changed();
      },
    };
    building = Promise.resolve()
      .then(() => options.createSurface(hooks, { ...features }))
      .then(
        (s) => {
          building = undefined;
          if (destroyed) {
            s.destroy();
            return;
          }
          attach(s);
          const run = pending;
          pending = undefined;
          if (run) load(run.autoplay, true);
        },
        (error: unknown) => {
          building = undefined;
          console.error('[yl-video-view] player failed to load', error);
        },
      );
  }

  /** Loads `current` into the surface, or queues it until the surface exists. */
  function load(autoplay: boolean, queued = false): void {
    if (destroyed || !current) return;
    wantPlay = autoplay;
    ended = false;
    started = false;
    mediaRecovered = false;
    live = false;
    // A seek asked for while the player library was loading applies to the queued item.
    if (!queued) pendingSeekMs = undefined;
    const token = ++loadToken;
    ensureSurface();
    if (!surface || building) {
      pending = { autoplay };
      changed();
      return;
    }
    const s = surface;
    const video = s.video;
    destroyHls();
    changed();
    if (!current.url) {
      // Not an http(s) address: nothing is loaded, and the previous item stops.
      video.autoplay = false;
      video.pause();
      video.removeAttribute('src');
      video.load();
      playState(PlayState.error);
      s.notice('无法播放该地址');
      return;
    }
    const href = current.url.href;
    const route = chooseRoute(current.url, core, s.createHls !== undefined, video.canPlayType('application/vnd.apple.mpegurl') !== '');
    playState(PlayState.preparing);
    video.autoplay = autoplay;
    if (route.kind === 'native' || !s.createHls) {
      s.load(href);
      return;
    }
    const createHls = s.createHls;
    s.load(href, (element) => {
      // The library may attach late or again (its own reconnects); only the latest load counts.
      if (token !== loadToken) return;
      destroyHls();
      const instance = createHls(route.profile);
      hls = instance;
      instance.onFatalError((kind) => {
        if (hls !== instance) return;
        if (kind === 'media' && !mediaRecovered) {
          mediaRecovered = true;
          instance.recoverMediaError();
          return;
        }
        destroyHls();
        playState(PlayState.error);
        s.notice('播放失败');
      });
      instance.onLiveChange((on) => {
        if (hls === instance) setLive(on);
      });
      instance.attachMedia(element);
      instance.loadSource(href);
    });
  }

  function start(item: VideoItem, position: number, autoplay = true): void {
    current = { item, position, url: acceptAddress(itemUrl(item), baseUrl()) };
    pickerOpen = false;
    load(autoplay);
  }

  function setFullscreenState(on: boolean): void {
    if (on === fullscreen) return;
    fullscreen = on;
    emit('onPlayerStateChanged', { state: on ? DISPLAY_FULLSCREEN : DISPLAY_NORMAL });
    if (on && surface) {
      const { videoWidth, videoHeight } = surface.video;
      if (!videoHeight || videoWidth >= videoHeight) void Promise.resolve(options.setOrientation?.('landscape')).catch(() => false);
    }
    changed();
  }

  const controller: VideoController = {
    setVideoList(itemsJson, _start, callback) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(itemsJson);
      } catch {
        parsed = [];
      }
      list = Array.isArray(parsed) ? parsed.filter((x): x is VideoItem => x !== null && typeof x === 'object') : [];
      onSelect = callback;
      surface?.setPickerButton(list.length > 1);
      changed();
    },
    enableLongClickSpeed() {
      features.longPress = true;
    },
    enableGesture() {
      features.gesture = true;
    },
    playWithPosition(position) {
      const item = list[position];
      if (!item) return;
      start(item, position);
    },
    playWithJson(itemJson, position) {
      const item = parseObject(itemJson);
      if (!item) return;
      start(item, position);
    },
    playWithParams(channelJson) {
      const item = parseObject(channelJson);
      if (!item) return;
      start(item, -1, item.auto !== false);
    },
    play() {
      wantPlay = true;
      if (pending) pending.autoplay = true;
      if (surface && current?.url) {
        if (ended) {
          controller.replay();
          return;
        }
        tryPlay(surface.video);
      }
    },
    pause() {
      wantPlay = false;
      if (pending) pending.autoplay = false;
      // An item still loading must not start by itself once its data arrives (hls.js sets the
      // source late, which lets the element autoplay again despite the pause).
      if (surface) surface.video.autoplay = false;
      surface?.video.pause();
    },
    seekTo(positionMs) {
      const ms = Math.max(0, Number(positionMs) || 0);
      const video = surface?.video;
      if (!video || pending || video.readyState < 1) {
        pendingSeekMs = ms;
        return;
      }
      video.currentTime = ms / 1000;
    },
    replay() {
      if (current) load(true);
    },
    stopFullScreen() {
      surface?.setFullscreen(false);
    },
    setScreenOrientation(orientation) {
      if (orientation === 1) void Promise.resolve(options.setOrientation?.('portrait')).catch(() => false);
    },
    setScaleType(value) {
      if (![0, 1, 2, 3, 4, 5].includes(value)) return;
      scale = value;
      applyScale();
    },
    setCore(name) {
      if (VIDEO_CORES.includes(name)) core = name;
    },
    on: listeners.on,

    snapshot: () => ({
      list,
      position: current?.position ?? -1,
      pickerOpen,
      controlsVisible,
      ended,
      fullscreen,
      live,
      root: surface?.root,
    }),
    onChange(listener) {
      changeListeners.add(listener);
      return () => {
        changeListeners.delete(listener);
      };
    },
    handleKey(event) {
      const s = surface;
      if (!s || !keyConcernsPlayer(event, s.root)) return false;
      const video = s.video;
      switch (event.key) {
        case ' ':
        case 'Spacebar':
          if (spaceBelongsElsewhere(s.root)) return false;
          if (video.paused) controller.play();
          else controller.pause();
          break;
        case 'ArrowLeft':
        case 'ArrowRight': {
          if (live || !Number.isFinite(video.duration) || video.readyState < 1) return false;
          const step = event.key === 'ArrowLeft' ? -keySeek : keySeek;
          video.currentTime = Math.min(Math.max(0, video.currentTime + step), video.duration || 0);
          break;
        }
        case 'ArrowUp':
        case 'ArrowDown': {
          const volume = Math.min(1, Math.max(0, Math.round((video.volume + (event.key === 'ArrowUp' ? 0.1 : -0.1)) * 10) / 10));
          video.volume = volume;
          video.muted = volume === 0;
          s.notice(`音量 ${Math.round(volume * 100)}%`);
          break;
        }
        case 'f':
        case 'F':
          controller.toggleFullscreen();
          break;
        case 'Escape':
          if (!fullscreen && !pickerOpen) return false;
          if (pickerOpen) controller.closePicker();
          else s.setFullscreen(false);
          break;
        default:
          return false;
      }
      event.preventDefault();
      return true;
    },
    pick(position) {
      pickerOpen = false;
      changed();
      if (position >= 0 && position < list.length) onSelect?.({ code: 0, msg: String(position) });
    },
    closePicker() {
      pickerOpen = false;
      changed();
    },
    pressBack() {
      if (fullscreen) surface?.setFullscreen(false);
      else emit('back', {});
    },
    pressReplay() {
      emit('replay', {});
    },
    toggleFullscreen() {
      surface?.setFullscreen(!fullscreen);
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      pending = undefined;
      teardownSurface();
      listeners.clear();
      changeListeners.clear();
    },
  };
  return controller;
}

