// Web photo album: the system share sheet with the file where the browser can share files, else a download.
import { exportedFile } from './canvas';
import type { PhotoAlbum } from './types';

export interface WebPhotosOptions {
  navigator?: Navigator;
  document?: Document;
  /** The saved file's name; the time keeps names apart. */
  fileName?: () => string;
}

function download(doc: Document, blob: Blob, name: string): void {
  const href = URL.createObjectURL(blob);
  const link = doc.createElement('a');
  link.href = href;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  // Revoking at once can cancel the save in some browsers.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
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
      download(doc, blob, name);
    },
  };
}
