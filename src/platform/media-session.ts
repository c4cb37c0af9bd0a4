// Lock-screen and headset controls: what is playing, its place, and the actions the system offers for it.

/** One picture of the playing item for the system's media controls. */
export interface MediaArtwork {
  src: string;
  sizes?: string;
  type?: string;
}

export interface MediaInfo {
  title: string;
  artist?: string;
  album?: string;
  artwork?: MediaArtwork[];
}

/** The actions a screen can answer; the system shows the ones that have a handler. */
export type MediaAction = 'play' | 'pause' | 'seekbackward' | 'seekforward' | 'seekto' | 'previoustrack' | 'nexttrack';

export interface MediaActionDetails {
  /** For `seekto`: the place asked for, in seconds. */
  seekTime?: number;
  /** For `seekbackward` / `seekforward`: the step asked for, in seconds, when the system gives one. */
  seekOffset?: number;
}

/** The place of the item, in seconds; `duration` 0 or less clears it (nothing to show, a live stream). */
export interface MediaPosition {
  duration: number;
  position: number;
  playbackRate?: number;
}

export type MediaPlaybackState = 'none' | 'paused' | 'playing';

export interface MediaSessionService {
  /** Whether the system shows media controls at all; without them every call does nothing. */
  readonly isSupported: boolean;
  setInfo(info: MediaInfo | null): void;
  /** Sets or, with null, removes the handler of one action. */
  setActionHandler(action: MediaAction, handler: ((details: MediaActionDetails) => void) | null): void;
  setPlaybackState(state: MediaPlaybackState): void;
  setPosition(position: MediaPosition | null): void;
}

type NavigatorWithSession = { mediaSession?: MediaSession };

/** The browser's Media Session; actions the browser does not know are left out quietly. */
export function createWebMediaSession(nav: NavigatorWithSession | undefined = globalThis.navigator): MediaSessionService {
  const session = nav?.mediaSession;
  const Metadata = (globalThis as { MediaMetadata?: typeof MediaMetadata }).MediaMetadata;
  if (!session || !Metadata) {
    return { isSupported: false, setInfo() {}, setActionHandler() {}, setPlaybackState() {}, setPosition() {} };
  }
  return {
    isSupported: true,
    setInfo(info) {
      session.metadata = info ? new Metadata({ title: info.title, artist: info.artist ?? '', album: info.album ?? '', artwork: info.artwork ?? [] }) : null;
    },
    setActionHandler(action, handler) {
      try {
        session.setActionHandler(action, handler ? (details) => handler({ seekTime: details.seekTime, seekOffset: details.seekOffset }) : null);
      } catch {
        // Older browsers throw for actions they do not offer.
      }
    },
    setPlaybackState(state) {
      session.playbackState = state;
    },
    setPosition(position) {
      if (typeof session.setPositionState !== 'function') return;
      try {
        if (!position || !(position.duration > 0)) {
          session.setPositionState();
          return;
        }
        const duration = position.duration;
        session.setPositionState({
          duration,
          position: Math.min(Math.max(0, position.position), duration),
          playbackRate: position.playbackRate && position.playbackRate > 0 ? position.playbackRate : 1,
        });
      } catch {
        // A browser that rejects the state keeps its last one; the controls stay usable.
      }
    },
  };
}
