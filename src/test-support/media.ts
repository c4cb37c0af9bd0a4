// Fakes of the lock-screen controls and the floating video window.
import type {
  MediaAction,
  MediaActionDetails,
  MediaInfo,
  MediaPlaybackState,
  MediaPosition,
  MediaSessionService,
} from '@/platform/media-session';
import type { PictureInPictureService } from '@/platform/picture-in-picture';

/**
 * Each setter writes straight into these fields, so a test reads back the last value handed over,
 * not a history of calls.
 */
export interface FakeMediaSession extends MediaSessionService {
  isSupported: boolean;
  info: MediaInfo | null;
  playbackState: MediaPlaybackState;
  position: MediaPosition | null;
  handlers: Map<MediaAction, (details: MediaActionDetails) => void>;
  /** Presses one control of the lock screen; throws when the action has no handler (the control is not shown). */
  press(action: MediaAction, details?: MediaActionDetails): void;
}

export function createFakeMediaSession(): FakeMediaSession {
  const session: FakeMediaSession = {
    isSupported: true,
    info: null,
    playbackState: 'none',
    position: null,
    handlers: new Map(),
    setInfo(info) {
      session.info = info;
    },
    // A missing handler removes the entry, after which `press` throws for that action; setting one
    // twice keeps the later.
    setActionHandler(action, handler) {
      if (handler) session.handlers.set(action, handler);
      else session.handlers.delete(action);
    },
    setPlaybackState(state) {
      session.playbackState = state;
    },
    setPosition(position) {
      // A duration of 0, below 0 or NaN fails the comparison and stores null, just as passing no
      // position does.
      session.position = position && position.duration > 0 ? position : null;
    },
    press(action, details = {}) {
      const handler = session.handlers.get(action);
      if (!handler) throw new Error(`no handler for ${action}`);
      handler(details);
    },
  };
  return session;
}

export interface FakePictureInPicture extends PictureInPictureService {
  isSupported: boolean;
  /** The element floating now. */
  active: HTMLVideoElement | undefined;
  /** While true `enter` is refused, as a browser does without a user gesture. */
  refuse: boolean;
}

export function createFakePictureInPicture(): FakePictureInPicture {
  const listeners = new Map<HTMLVideoElement, Set<(active: boolean) => void>>();
  const tell = (video: HTMLVideoElement | undefined, active: boolean) => {
    // Iterates over a copy, so a listener that subscribes or unsubscribes while being told does
    // not change who hears this round.
    if (video) for (const listener of [...(listeners.get(video) ?? [])]) listener(active);
  };
  const pip: FakePictureInPicture = {
    isSupported: true,
    active: undefined,
    refuse: false,
    isActive: (video) => pip.active === video,
    enter(video) {
      // Comes before the already-floating check, so while `refuse` is true even the active video
      // gets false, and nobody is told.
      if (!pip.isSupported || pip.refuse) return Promise.resolve(false);
      if (pip.active === video) return Promise.resolve(true);
      const before = pip.active;
      // Switched before anyone is told, so `isActive` already gives the new answer inside a
      // listener. With A floating, entering B tells A false, then B true.
      pip.active = video;
      tell(before, false);
      tell(video, true);
      return Promise.resolve(true);
    },
    // Ignores `refuse`; with nothing floating it resolves to false and tells nobody.
    exit() {
      const before = pip.active;
      if (!before) return Promise.resolve(false);
      pip.active = undefined;
      tell(before, false);
      return Promise.resolve(true);
    },
    onChange(video, listener) {
      let set = listeners.get(video);
      if (!set) listeners.set(video, (set = new Set()));
      // A set holds the same function once, so after a double subscription the first unsubscribe
      // ends both.
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
  };
  return pip;
}
