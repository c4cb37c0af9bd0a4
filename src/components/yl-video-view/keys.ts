// Keys: which presses belong to the player, and what each one does.
import { commandOfKey } from '@/common/player-input';
import { setVolume, volumeStep } from './picture';
import type { PlayerSurface } from './surface';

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

/** What the keys act on. */
export interface KeyTarget {
  surface: PlayerSurface;
  /** Seek step of ←/→ in seconds. */
  seekSeconds: number;
  live: boolean;
  fullscreen: boolean;
  pickerOpen: boolean;
  play(): void;
  pause(): void;
  toggleFullscreen(): void;
  closePicker(): void;
  /** Floats the video or brings it back; false when the view cannot float. */
  togglePictureInPicture(): boolean;
  /** Asks for the next item of the list; false when there is none. */
  next(): boolean;
}

/** Handles a key press of the key table when it concerns the player: true (and the default prevented) when it was used. */
export function handlePlayerKey(event: KeyboardEvent, target: KeyTarget): boolean {
  const s = target.surface;
  if (!keyConcernsPlayer(event, s.root)) return false;
  const video = s.video;
  switch (commandOfKey(event.key)) {
    case 'toggle-play':
      if (spaceBelongsElsewhere(s.root)) return false;
      if (video.paused) target.play();
      else target.pause();
      break;
    case 'seek-back':
    case 'seek-forward': {
      if (target.live || !Number.isFinite(video.duration) || video.readyState < 1) return false;
      const step = commandOfKey(event.key) === 'seek-back' ? -target.seekSeconds : target.seekSeconds;
      video.currentTime = Math.min(Math.max(0, video.currentTime + step), video.duration || 0);
      break;
    }
    case 'volume-up':
    case 'volume-down':
      setVolume(s, volumeStep(video.volume, commandOfKey(event.key) === 'volume-up'));
      break;
    case 'fullscreen':
      target.toggleFullscreen();
      break;
    case 'mute':
      video.muted = !video.muted;
      s.notice(video.muted ? '已静音' : '取消静音');
      break;
    case 'pip':
      if (!target.togglePictureInPicture()) return false;
      break;
    case 'next':
      if (!target.next()) return false;
      break;
    case 'close':
      if (!target.fullscreen && !target.pickerOpen) return false;
      if (target.pickerOpen) target.closePicker();
      else s.setFullscreen(false);
      break;
    default:
      return false;
  }
  event.preventDefault();
  return true;
}
