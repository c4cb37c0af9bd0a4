// Picture-in-picture of the view's element, through the platform's service (none where it is unsupported).
import type { PictureInPictureService } from '@/platform/picture-in-picture';

export interface PipControl {
  /** Whether the view offers a floating window at all. */
  readonly available: boolean;
  /** Floats the element or brings it back; false when there is nothing to float. */
  toggle(video: HTMLVideoElement | undefined): boolean;
  isActive(video: HTMLVideoElement | undefined): boolean;
  /** Calls `changed` when the element enters or leaves the window; returns the removal. */
  bind(video: HTMLVideoElement, changed: (active: boolean) => void): () => void;
}

export function createPipControl(service: PictureInPictureService | undefined): PipControl {
  const pip = service?.isSupported ? service : undefined;
  return {
    available: pip !== undefined,
    toggle(video) {
      if (!pip || !video) return false;
      void (pip.isActive(video) ? pip.exit() : pip.enter(video));
      return true;
    },
    isActive: (video) => Boolean(pip && video && pip.isActive(video)),
    bind: (video, changed) => pip?.onChange(video, changed) ?? (() => undefined),
  };
}
