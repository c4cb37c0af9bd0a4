// The video view contract: what the play and live screens call on the player and the events it reports.
// The web component `yl-video-view` implements it; tests drive screen logic with a fake.
import { createListeners, type Listeners } from './listeners';

/** One playable item handed to the view (an episode or a live channel), as the screens build it. */
export interface VideoItem {
  name?: string;
  title?: string;
  index?: number;
  /** The address to play. */
  url: string;
  sourceUrl?: string;
  [field: string]: unknown;
}

/** What the view's own episode picker reports through the selection callback. */
export interface VideoSelection {
  code: number;
  msg: string;
}

/** Picture scale: 0 default, 1 16:9, 2 4:3, 3 stretch, 4 original size, 5 centre crop. */
export type VideoScaleType = 0 | 1 | 2 | 3 | 4 | 5;

/** Decoding core names the settings use. */
export type VideoCore = 'ijk' | 'exo' | 'media';

export interface VideoViewEvents {
  /** Display state; 11 is full screen. */
  onPlayerStateChanged: { state: number };
  /** Playback state; 2 is a newly started item. */
  /** `duration` (ms) comes with state 2 when the item's length is known by then. */
  onPlayStateChanged: { state: number; duration?: number };
  /** Position and duration in milliseconds. */
  onPositionChanged: { position: number; duration: number };
  replay: Record<string, never>;
  back: Record<string, never>;
  /** The video entered (true) or left (false) its floating window. */
  onPictureInPictureChanged: { active: boolean };
}

export type VideoViewEventName = keyof VideoViewEvents;

/** The operations of the video view. Items travel as JSON text, as the view's callers hand them over. */
export interface VideoView {
  setVideoList(itemsJson: string, start: number, onSelect: (selection: VideoSelection) => void): void;
  enableLongClickSpeed(): void;
  enableGesture(): void;
  playWithPosition(position: number): void;
  playWithJson(itemJson: string, position: number): void;
  playWithParams(channelJson: string): void;
  play(): void;
  pause(): void;
  seekTo(positionMs: number): void;
  /**
   * The next item handed over (`playWithPosition`, `playWithJson`) starts at this place, in ms, rather
   * than at its start: no frame from before it is shown.
   */
  startAt(positionMs: number): void;
  /**
   * The item the screen is about to hand over (as `playWithJson` takes it), from `startMs` on: the view may
   * fetch its start meanwhile. Views that fetch nothing ahead leave it out.
   */
  prefetch?(itemJson: string, startMs?: number): void;
  /** Stops what plays and shows the view's error state with this message (the screen has nothing to play). */
  showError(message: string): void;
  replay(): void;
  stopFullScreen(): void;
  setScreenOrientation(orientation: 1): void;
  setScaleType(scale: VideoScaleType): void;
  setCore(core: VideoCore): void;
  /** Whether the video floats in its own window now; views that cannot float leave it out. */
  isPictureInPicture?(): boolean;
  /** The playback speed now (1 is normal); views without speeds leave it out. */
  getPlaybackRate?(): number;
  /** Subscribes to one event; returns the unsubscribe function. */
  on<E extends VideoViewEventName>(event: E, listener: (detail: VideoViewEvents[E]) => void): () => void;
}

/** Display state reported while the view is in full screen. */
export const DISPLAY_FULLSCREEN = 11;
/** Playback state reported when a new item starts. */
export const PLAY_STATE_STARTED = 2;

/** What the back key does in full screen: back to portrait (the view reports its new state after). */
export function leaveFullScreen(view: Pick<VideoView, 'stopFullScreen' | 'setScreenOrientation'>): void {
  view.stopFullScreen();
  view.setScreenOrientation(1);
}

/** A screen's record of the view's display state, from its last `onPlayerStateChanged`. */
export interface DisplayState {
  playerState: number;
}

/**
 * The system back key on a screen with a video view: in full screen it returns to portrait and is consumed
 * (true), so the screen stays; otherwise it is left to close the screen (false).
 */
export function backLeavesFullScreen(display: DisplayState, view: Pick<VideoView, 'stopFullScreen' | 'setScreenOrientation'>): boolean {
  if (display.playerState !== DISPLAY_FULLSCREEN) return false;
  leaveFullScreen(view);
  // The view reports its new state too; until then a second press must close the screen.
  display.playerState = 0;
  return true;
}

/** The listener registry of a video view: `on` for the view's callers, `emit` for the view itself. */
export type VideoViewListeners = Listeners<VideoViewEvents>;

export function createVideoViewListeners(): VideoViewListeners {
  return createListeners<VideoViewEvents>();
}
