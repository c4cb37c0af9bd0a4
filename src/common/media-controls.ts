// The lock-screen and headset controls of a screen's player: what plays, its place, and the actions, kept in step with the view.
import { acceptedHref } from '@/common/address';
import type { MediaSessionService } from '@/platform/media-session';
import { PLAY_STATE_STARTED, type VideoView } from '@/platform/video-view';

/** How far the lock screen's seek controls jump, in milliseconds. */
export const MEDIA_SEEK_STEP_MS = 10_000;

/** What the system shows of the item playing. */
export interface MediaItemInfo {
  title: string;
  /** A second line (the episode, a channel group). */
  subtitle?: string;
  /** A picture address from the service or a link; only an accepted http(s) address is shown. */
  picture?: unknown;
}

export interface MediaControlsOptions {
  session: MediaSessionService;
  view: Pick<VideoView, 'on' | 'play' | 'pause' | 'seekTo'>;
  /** A stream without an end: no seeking and no position. */
  live?: boolean;
  /** The previous and next item, when there is one now (asked again at every start). */
  previous?: () => (() => void) | undefined;
  next?: () => (() => void) | undefined;
  /** What plays now; asked at every start and when the screen takes the controls. */
  info: () => MediaItemInfo | undefined;
  /** The playback rate, for the position the system extrapolates. */
  rate?: () => number;
}

export interface MediaControls {
  /** Takes the controls back for this screen (shown again after another screen held them). */
  claim(): void;
  /** The screen is closed: stops following the view, and clears the controls when this screen still holds them. */
  close(): void;
}

/** The screen whose player the controls belong to now; an older screen's release leaves them alone. */
let holder: object | undefined;

const PLAYING_STATES = new Set([PLAY_STATE_STARTED, 3]);
const PAUSED_STATES = new Set([4, 5, -1]);

/** Binds the system's media controls to one screen's player. */
export function createMediaControls(options: MediaControlsOptions): MediaControls {
  const { session, view } = options;
  const me = {};
  let place = { position: 0, duration: 0 };
  let playing = false;

  const held = () => holder === me;
  const rate = () => options.rate?.() ?? 1;

  function showPosition(): void {
    if (!held() || options.live) return;
    session.setPosition(place.duration > 0 ? { duration: place.duration / 1000, position: place.position / 1000, playbackRate: rate() } : null);
  }

  function seek(ms: number): void {
    const end = place.duration > 0 ? place.duration : Number.POSITIVE_INFINITY;
    const target = Math.min(Math.max(0, Math.round(ms)), end);
    place = { ...place, position: target };
    view.seekTo(target);
    showPosition();
  }

  function setStep(action: 'previoustrack' | 'nexttrack', find: (() => (() => void) | undefined) | undefined): void {
    const go = find?.();
    session.setActionHandler(action, go ? () => go() : null);
  }

  function showAll(): void {
    if (!held()) return;
    const info = options.info();
    const picture = info ? acceptedHref(info.picture) : '';
    session.setInfo(
      info ? { title: info.title, artist: info.subtitle ?? '', artwork: picture ? [{ src: picture }] : [] } : null,
    );
    session.setActionHandler('play', () => view.play());
    session.setActionHandler('pause', () => view.pause());
    if (options.live) {
      for (const action of ['seekbackward', 'seekforward', 'seekto'] as const) session.setActionHandler(action, null);
      session.setPosition(null);
    } else {
      session.setActionHandler('seekbackward', (d) => seek(place.position - (d.seekOffset ? d.seekOffset * 1000 : MEDIA_SEEK_STEP_MS)));
      session.setActionHandler('seekforward', (d) => seek(place.position + (d.seekOffset ? d.seekOffset * 1000 : MEDIA_SEEK_STEP_MS)));
      session.setActionHandler('seekto', (d) => {
        if (typeof d.seekTime === 'number' && Number.isFinite(d.seekTime)) seek(d.seekTime * 1000);
      });
    }
    setStep('previoustrack', options.previous);
    setStep('nexttrack', options.next);
    session.setPlaybackState(playing ? 'playing' : 'paused');
    showPosition();
  }

  const stopState = view.on('onPlayStateChanged', (detail) => {
    const state = Number(detail?.state);
    if (state === PLAY_STATE_STARTED) {
      place = { position: 0, duration: Number(detail?.duration) || 0 };
      // A new item: its name, and whether there is one before or after it, have changed.
      if (held()) showAll();
    }
    if (PLAYING_STATES.has(state)) playing = true;
    else if (PAUSED_STATES.has(state)) playing = false;
    else return;
    if (!held()) return;
    session.setPlaybackState(playing ? 'playing' : 'paused');
    showPosition();
  });
  const stopPosition = view.on('onPositionChanged', (detail) => {
    const position = Number(detail?.position);
    const duration = Number(detail?.duration);
    if (!Number.isFinite(position)) return;
    const before = place;
    place = { position, duration: Number.isFinite(duration) && duration > 0 ? duration : 0 };
    // The system extrapolates the place while playing: tell it only when the item or the pace changed.
    if (before.duration !== place.duration || Math.abs(place.position - before.position) > 1500) showPosition();
  });

  return {
    claim() {
      holder = me;
      showAll();
    },
    close() {
      stopState();
      stopPosition();
      if (!held()) return;
      holder = undefined;
      session.setInfo(null);
      for (const action of ['play', 'pause', 'seekbackward', 'seekforward', 'seekto', 'previoustrack', 'nexttrack'] as const) {
        session.setActionHandler(action, null);
      }
      session.setPosition(null);
      session.setPlaybackState('none');
    },
  };
}
