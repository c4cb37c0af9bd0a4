// Web photo album: the system share sheet with the file where the browser can share files, else a download.
import { exportedFile } from './canvas';
import { saveBlobThroughLink } from './download';
import type { PhotoAlbum } from './types';

export interface WebPhotosOptions {
  navigator?: Navigator;
  document?: Document;
  /** The saved file's name; the time keeps names apart. */
  fileName?: () => string;
}

/** The browser's photo album. */
export function createWebPhotos(options: WebPhotosOptions = {}): PhotoAlbum {
  const nav = options.navigator ?? navigator;
  const doc = options.document ?? document;
  const fileName = options.fileName ?? (() => `pinevale-poster-${Date.now()}.png`);
  return {
    async saveImage(path) {
      const blob = exportedFile(path);
      if (!blob) throw new Error('no such image file');
      const name = fileName();
      const file = new File([blob], name, { type: blob.type || 'image/png' });
      if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
        // A cancelled share sheet rejects: the picture was not saved.
        await nav.share({ files: [file] });
        return;
      }
      saveBlobThroughLink(blob, name, doc);
    },
  };
}
