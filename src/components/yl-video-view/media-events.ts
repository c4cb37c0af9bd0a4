// Media events: the element's events turned into the view's play states and position reports.
import { PLAY_STATE_STARTED } from '@/platform/video-view';
import { reportedDurationMs, type LiveFlag } from './live';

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

/** Where the current load stands; reset by each load. */
export interface Playback {
  /** State 2 was reported for this load. */
  started: boolean;
  /** The user (or the load) wants it playing. */
  wantPlay: boolean;
  /** A seek waiting for the stream's metadata, in ms. */
  pendingSeekMs: number | undefined;
  ended: boolean;
}

export function createPlayback(): Playback {
  return { started: false, wantPlay: false, pendingSeekMs: undefined, ended: false };
}

export interface MediaEventHooks {
  playback: Playback;
  live: LiveFlag;
  /** Whether hls.js plays the item (it tells liveness itself). */
  hlsActive(): boolean;
  state(state: number, duration?: number): void;
  position(position: number, duration: number): void;
  changed(): void;
  /** The item played to its end. */
  ended(): void;
}

/** Starts playback; a refused autoplay is normal, the user then starts it with the play control. */
export function tryPlay(video: HTMLVideoElement): void {
  try {
    const result = video.play() as Promise<void> | undefined;
    result?.catch(() => undefined);
  } catch {
    // Same as above, for elements whose play() throws.
  }
}

/** Stops the element and unloads what it had (nothing plays on by itself afterwards). */
export function unloadElement(video: HTMLVideoElement): void {
  video.autoplay = false;
  video.pause();
  video.removeAttribute('src');
  video.load();
}

/** Listens to the element's media events; returns what removes the listeners. */
export function bindMediaEvents(video: HTMLVideoElement, hooks: MediaEventHooks): () => void {
  const { playback, live } = hooks;
  const handlers: Record<string, () => void> = {
    // Native playback of a live stream has an endless duration; hls.js reports its playlists itself.
    durationchange: () => {
      if (!hooks.hlsActive() && video.duration === Number.POSITIVE_INFINITY) live.set(true);
    },
    loadedmetadata: () => {
      if (playback.pendingSeekMs !== undefined) {
        const seconds = playback.pendingSeekMs / 1000;
        // A place at or past the end would end the item before it starts: it starts from the start. An
        // element already there (its start position) is not sought again: a second seek while the first
        // frame is decoded lets the browser present the item's opening frame.
        const target = Number.isFinite(video.duration) && seconds >= video.duration ? 0 : seconds;
        if (Math.abs(video.currentTime - target) > 0.001) video.currentTime = target;
        playback.pendingSeekMs = undefined;
      }
      if (playback.wantPlay && video.paused) tryPlay(video);
    },
    playing: () => {
      playback.ended = false;
      if (!playback.started) {
        playback.started = true;
        hooks.state(PlayState.started, reportedDurationMs(video, live.on));
      } else {
        hooks.state(PlayState.playing);
      }
      hooks.changed();
    },
    pause: () => {
      if (!video.ended) hooks.state(PlayState.paused);
    },
    timeupdate: () => {
      // Before the item has started, and while an asked-for seek is still waiting for the stream, the
      // element's position (0, the load's reset, hls.js's own start offset) is not the place to report.
      if (!playback.started || playback.pendingSeekMs !== undefined) return;
      hooks.position(Math.max(0, Math.round(video.currentTime * 1000)), reportedDurationMs(video, live.on));
    },
    ended: () => {
      playback.ended = true;
      hooks.state(PlayState.completed);
      hooks.changed();
      hooks.ended();
    },
    error: () => hooks.state(PlayState.error),
  };
  for (const [name, handler] of Object.entries(handlers)) video.addEventListener(name, handler);
  return () => {
    for (const [name, handler] of Object.entries(handlers)) video.removeEventListener(name, handler);
  };
}
