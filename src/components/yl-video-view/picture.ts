// The picture and the sound levels: scale, brightness and volume, and the swipes that change them.
import type { VideoScaleType } from '@/platform/video-view';
import { attachLevelSwipes } from './gestures';
import type { PlayerSurface } from './surface';

const FIT: Readonly<Record<VideoScaleType, string>> = { 0: 'contain', 1: 'fill', 2: 'fill', 3: 'fill', 4: 'none', 5: 'cover' };

/** The one volume rule, for keys and swipes alike: the level, muted at 0, and a notice of the new level. */
export function setVolume(surface: PlayerSurface, volume: number): void {
  surface.video.volume = volume;
  surface.video.muted = volume === 0;
  surface.notice(`音量 ${Math.round(volume * 100)}%`);
}

/** The volume one arrow-key press away, in tenths between 0 and 1. */
export function volumeStep(volume: number, up: boolean): number {
  return Math.min(1, Math.max(0, Math.round((volume + (up ? 0.1 : -0.1)) * 10) / 10));
}

/** The view's scale and brightness, applied to each surface it builds. */
export interface Picture {
  /** Takes a scale type 0–5 (others are ignored) and applies it. */
  setScale(scale: VideoScaleType, surface: PlayerSurface | undefined): void;
  /** Applies scale and brightness to a fresh surface. */
  apply(surface: PlayerSurface): void;
  /** Listens for the level swipes on the picture while `enabled`; returns what stops them. */
  bindSwipes(surface: PlayerSurface, enabled: () => boolean): () => void;
}

export function createPicture(): Picture {
  let scale: VideoScaleType = 0;
  let brightness = 1;

  function applyScale(s: PlayerSurface): void {
    s.video.style.objectFit = FIT[scale];
    s.setAspectRatio(scale === 1 ? '16:9' : scale === 2 ? '4:3' : 'default');
  }

  function applyBrightness(s: PlayerSurface): void {
    s.video.style.filter = brightness === 1 ? '' : `brightness(${brightness})`;
  }

  return {
    setScale(value, s) {
      if (![0, 1, 2, 3, 4, 5].includes(value)) return;
      scale = value;
      if (s) applyScale(s);
    },
    apply(s) {
      applyScale(s);
      applyBrightness(s);
    },
    bindSwipes(s, enabled) {
      return attachLevelSwipes(s.video, {
        enabled,
        getVolume: () => s.video.volume,
        setVolume: (volume) => setVolume(s, volume),
        getBrightness: () => brightness,
        setBrightness: (value) => {
          brightness = value;
          applyBrightness(s);
          s.notice(`亮度 ${Math.round(value * 100)}%`);
        },
      });
    },
  };
}
