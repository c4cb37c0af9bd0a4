// The player library around the element (the surface): its contract, and building it once per set of features.
import type { HlsProfile } from './engine';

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
  /** Shows or hides the control-bar button that floats the video. */
  setPipButton?(visible: boolean): void;
  /** The label of the control-bar speed button ("1.5×"). */
  setSpeedLabel?(label: string): void;
  /** hls.js, when the browser can run it. */
  createHls?: (profile: HlsProfile) => HlsLike;
  destroy(): void;
}

/** Calls from the surface into the controller. */
export interface SurfaceHooks {
  onFullscreenChange(on: boolean): void;
  onControlsVisible(visible: boolean): void;
  onPickerButton(): void;
  onSpeedButton?(): void;
  onPipButton?(): void;
}

export interface SurfaceFeatures {
  gesture: boolean;
  longPress: boolean;
}

export type SurfaceFactory = (hooks: SurfaceHooks, features: SurfaceFeatures) => Promise<PlayerSurface> | PlayerSurface;

export interface SurfaceSlotOptions {
  create: SurfaceFactory;
  hooks: SurfaceHooks;
  /** Binds a freshly built surface; returns what unbinds it. */
  attach(surface: PlayerSurface): () => void;
  /** Runs before a surface is released (hls.js goes first). */
  beforeRelease(): void;
  /** A load queued while the surface was being built, to run now. */
  runQueued(autoplay: boolean): void;
}

/** The one surface of a view: built on demand, rebuilt when the features changed, loads queued meanwhile. */
export interface SurfaceSlot {
  /** Features the next build uses; the library reads them only when it is built. */
  readonly features: SurfaceFeatures;
  /** The built surface; undefined before the first build finishes and while a rebuild runs. */
  readonly surface: PlayerSurface | undefined;
  /** The load waiting for the surface; its `autoplay` follows play and pause meanwhile. */
  readonly queued: { autoplay: boolean } | undefined;
  /** Starts a build when there is no surface, or its features are out of date. */
  ensure(): void;
  queue(autoplay: boolean): void;
  destroy(): void;
}

export function createSurfaceSlot(options: SurfaceSlotOptions): SurfaceSlot {
  const features: SurfaceFeatures = { gesture: false, longPress: false };
  let surface: PlayerSurface | undefined;
  let built: SurfaceFeatures | undefined;
  let building = false;
  let destroyed = false;
  let unbind: (() => void) | undefined;
  let queued: { autoplay: boolean } | undefined;

  function release(): void {
    options.beforeRelease();
    unbind?.();
    unbind = undefined;
    const old = surface;
    surface = undefined;
    old?.destroy();
  }

  function attach(s: PlayerSurface): void {
    surface = s;
    built = { ...features };
    unbind = options.attach(s);
    const run = queued;
    queued = undefined;
    if (run) options.runQueued(run.autoplay);
  }

  return {
    features,
    get surface() {
      return surface;
    },
    get queued() {
      return queued;
    },
    ensure() {
      if (destroyed || building) return;
      const stale = surface && built && (built.gesture !== features.gesture || built.longPress !== features.longPress);
      if (surface && !stale) return;
      if (stale) release();
      building = true;
      void Promise.resolve()
        .then(() => options.create(options.hooks, { ...features }))
        .then(
          (s) => {
            building = false;
            if (destroyed) s.destroy();
            else attach(s);
          },
          (error: unknown) => {
            building = false;
            console.error('[yl-video-view] player failed to load', error);
          },
        );
    },
    queue(autoplay) {
      queued = { autoplay };
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      queued = undefined;
      release();
    },
  };
}
