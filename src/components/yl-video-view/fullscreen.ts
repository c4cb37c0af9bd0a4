// Full screen: the view's own state of it, what entering it asks of the device, and what the back control does in it.
import type { Orientation } from '@/platform/types';
import { DISPLAY_FULLSCREEN } from '@/platform/video-view';
import type { PlayerSurface } from './surface';

/** Display state outside full screen. */
export const DISPLAY_NORMAL = 10;

export interface FullscreenOptions {
  surface(): PlayerSurface | undefined;
  /** Reports the display state (11 in full screen, 10 otherwise). */
  report(state: number): void;
  changed(): void;
  setOrientation?: (orientation: Orientation) => Promise<boolean> | boolean;
}

export interface Fullscreen {
  readonly on: boolean;
  /** The surface entered or left full screen. */
  changedTo(on: boolean): void;
  toggle(): void;
  leave(): void;
  /** The view's back control: leaves full screen when in it (true), else leaves it to the caller (false). */
  back(): boolean;
}

export function createFullscreen(options: FullscreenOptions): Fullscreen {
  let on = false;
  return {
    get on() {
      return on;
    },
    changedTo(value) {
      if (value === on) return;
      on = value;
      options.report(on ? DISPLAY_FULLSCREEN : DISPLAY_NORMAL);
      const s = options.surface();
      if (on && s) {
        // A picture taller than wide stays upright.
        const { videoWidth, videoHeight } = s.video;
        if (!videoHeight || videoWidth >= videoHeight) void Promise.resolve(options.setOrientation?.('landscape')).catch(() => false);
      }
      options.changed();
    },
    toggle() {
      options.surface()?.setFullscreen(!on);
    },
    leave() {
      options.surface()?.setFullscreen(false);
    },
    back() {
      if (!on) return false;
      options.surface()?.setFullscreen(false);
      return true;
    },
  };
}
