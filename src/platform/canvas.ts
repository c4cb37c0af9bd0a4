// Web canvas pictures and export: pictures loaded so they never taint the canvas, exports as PNG blobs.
import { parseHttpUrl } from './apps';
import type { CanvasExportOptions, CanvasPicture, CanvasService } from './types';

// Exported files by path (an object address), so the photo album can take a file by its path. Only the
// latest few are kept: each poster export is a new file.
const files = new Map<string, Blob>();
const KEPT_FILES = 4;
/** How long one picture may take to load; a picture that never answers then counts as failed. */
export const PICTURE_TIMEOUT_MS = 10_000;

function keep(path: string, blob: Blob): void {
  files.set(path, blob);
  for (const old of files.keys()) {
    if (files.size <= KEPT_FILES) break;
    files.delete(old);
    URL.revokeObjectURL(old);
  }
}

/** The file behind a path made by exportImage, undefined when there is none. */
export function exportedFile(path: string): Blob | undefined {
  return files.get(path);
}

function loadElement(href: string, cors: boolean, timeoutMs: number): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // A hung picture would otherwise hold the poster (and its loading message) for good.
    const timer = setTimeout(() => {
      img.onload = img.onerror = null;
      img.removeAttribute('src');
      reject(new Error(`picture timed out: ${href}`));
    }, timeoutMs);
    if (cors) img.crossOrigin = 'anonymous';
    img.decoding = 'async';
    img.onload = () => {
      clearTimeout(timer);
      resolve(img);
    };
    img.onerror = () => {
      clearTimeout(timer);
      reject(new Error(`picture failed to load: ${href}`));
    };
    img.src = href;
  });
}

// A picture that reads back from a scratch canvas cannot taint the poster.
function drawsCleanly(img: HTMLImageElement): boolean {
  try {
    const probe = document.createElement('canvas');
    probe.width = 1;
    probe.height = 1;
    const ctx = probe.getContext('2d');
    if (!ctx) return false;
    ctx.drawImage(img, 0, 0, 1, 1);
    ctx.getImageData(0, 0, 1, 1);
    return true;
  } catch {
    return false;
  }
}

async function tryLoad(href: string, appOrigin: string, timeoutMs: number): Promise<HTMLImageElement | undefined> {
  const url = parseHttpUrl(href);
  if (!url) return undefined;
  try {
    const img = await loadElement(url.href, url.origin !== appOrigin, timeoutMs);
    return drawsCleanly(img) ? img : undefined;
  } catch {
    return undefined;
  }
}

function toBlob(canvas: HTMLCanvasElement, type: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('canvas gave no image'))), type);
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

export interface WebCanvasOptions {
  /** The app's own origin; pictures from it load without CORS. */
  appOrigin?: string;
  /** Time allowed to each attempt at a picture (the picture itself, then its relay). */
  pictureTimeoutMs?: number;
}

/** The browser's canvas service. */
export function createWebCanvas(options: WebCanvasOptions = {}): CanvasService {
  const appOrigin = options.appOrigin ?? (typeof location === 'undefined' ? '' : location.origin);
  const timeoutMs = options.pictureTimeoutMs ?? PICTURE_TIMEOUT_MS;
  return {
    async loadImage(src, { relay } = {}): Promise<CanvasPicture> {
      const img = (await tryLoad(src, appOrigin, timeoutMs)) ?? (relay ? await tryLoad(relay, appOrigin, timeoutMs) : undefined);
      if (!img) throw new Error(`picture cannot be drawn: ${src}`);
      return { source: img, width: img.naturalWidth, height: img.naturalHeight };
    },

    async exportImage(canvas, opts: CanvasExportOptions = {}) {
      const x = opts.x ?? 0;
      const y = opts.y ?? 0;
      const width = opts.width ?? canvas.width - x;
      const height = opts.height ?? canvas.height - y;
      const out = document.createElement('canvas');
      out.width = Math.max(1, Math.round(opts.destWidth ?? width));
      out.height = Math.max(1, Math.round(opts.destHeight ?? height));
      const ctx = out.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      ctx.drawImage(canvas, x, y, width, height, 0, 0, out.width, out.height);
      const blob = await toBlob(out, opts.fileType === 'jpg' ? 'image/jpeg' : 'image/png');
      const path = URL.createObjectURL(blob);
      keep(path, blob);
      return path;
    },
  };
}
