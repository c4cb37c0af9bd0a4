// Playback speed: the speed chosen in the menu, kept for the app's session, and applied to every load.
import { PLAYBACK_SPEEDS } from '@/common/player-input';

/** The speed chosen last; every player of this session starts at it. */
let sessionRate = 1;

export interface PlaybackSpeed {
  readonly rate: number;
  readonly menuOpen: boolean;
  /** Takes a speed of the menu (others are ignored), closes the menu and applies it. */
  choose(rate: number, video: HTMLVideoElement | undefined): void;
  /** Puts the chosen speed on the element; the element keeps it through loads as its default rate. */
  apply(video: HTMLVideoElement): void;
  toggleMenu(): void;
  closeMenu(): void;
}

export function createPlaybackSpeed(changed: () => void): PlaybackSpeed {
  let menuOpen = false;
  const speed: PlaybackSpeed = {
    get rate() {
      return sessionRate;
    },
    get menuOpen() {
      return menuOpen;
    },
    choose(rate, video) {
      if (!(PLAYBACK_SPEEDS as readonly number[]).includes(rate)) return;
      sessionRate = rate;
      menuOpen = false;
      if (video) speed.apply(video);
      changed();
    },
    apply(video) {
      video.defaultPlaybackRate = sessionRate;
      video.playbackRate = sessionRate;
    },
    toggleMenu() {
      menuOpen = !menuOpen;
      changed();
    },
    closeMenu() {
      if (!menuOpen) return;
      menuOpen = false;
      changed();
    },
  };
  return speed;
}

/** Back to 1× (tests start each case from a fresh session). */
export function resetSessionSpeed(): void {
  sessionRate = 1;
}
