// Picture-in-picture: the video in a floating window above other apps and screens.

export interface PictureInPictureService {
  /** Whether videos can float here; without it the player shows no control for it. */
  readonly isSupported: boolean;
  /** Whether this element floats now. */
  isActive(video: HTMLVideoElement): boolean;
  /** Puts the element in the floating window; false when the browser refused (no user gesture, no picture yet). */
  enter(video: HTMLVideoElement): Promise<boolean>;
  /** Brings the floating video back; false when none floated. */
  exit(): Promise<boolean>;
  /** Calls back when this element enters or leaves the floating window; returns the removal. */
  onChange(video: HTMLVideoElement, listener: (active: boolean) => void): () => void;
}

/** The browser's Picture-in-Picture API. */
export function createWebPictureInPicture(doc: Document | undefined = globalThis.document): PictureInPictureService {
  const supported =
    !!doc && doc.pictureInPictureEnabled === true && typeof HTMLVideoElement !== 'undefined' && 'requestPictureInPicture' in HTMLVideoElement.prototype;
  return {
    isSupported: supported,
    isActive: (video) => supported && doc.pictureInPictureElement === video,
    async enter(video) {
      if (!supported || video.disablePictureInPicture) return false;
      try {
        await video.requestPictureInPicture();
        return true;
      } catch {
        return false;
      }
    },
    async exit() {
      if (!supported || !doc.pictureInPictureElement) return false;
      try {
        await doc.exitPictureInPicture();
        return true;
      } catch {
        return false;
      }
    },
    onChange(video, listener) {
      const on = () => listener(true);
      const off = () => listener(false);
      video.addEventListener('enterpictureinpicture', on);
      video.addEventListener('leavepictureinpicture', off);
      return () => {
        video.removeEventListener('enterpictureinpicture', on);
        video.removeEventListener('leavepictureinpicture', off);
      };
    },
  };
}
