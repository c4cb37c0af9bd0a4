// The controller's surface: what the component reads (the overlay snapshot) and calls beyond the screens'
// `VideoView` operations, and the options it is built with.
import type { Orientation } from '@/platform/types';
import type { VideoItem, VideoView } from '@/platform/video-view';
import type { PictureInPictureService } from '@/platform/picture-in-picture';
import type { SurfaceFactory } from './surface';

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
  /** Fetches the start of an HLS playlist ahead for hls.js (`prefetch`); nothing is fetched ahead without it. */
  warmHls?: (url: string, startMs?: number) => void;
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
