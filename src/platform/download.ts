// Web file download: a streamed fetch with progress, the file handed to the user as a link, and a reload as restart.
import { parseHttpUrl } from './apps';
import type { DownloadedFile, DownloadOptions, DownloadResult, FileDownloader } from './types';

/**
 * The percentage of a transfer: bytes received over the total, floored and capped at 100 (a
 * compressed reply can deliver more bytes than its Content-Length); 0 while the total is unknown.
 */
export function progressPercent(received: number, total: number | undefined): number {
  if (!total || !(total > 0) || !(received > 0)) return 0;
  return Math.min(100, Math.floor((received * 100) / total));
}

/** The file name a reply suggests: Content-Disposition's filename, else the address's last segment. */
export function suggestedFileName(url: string, disposition: string | null | undefined): string {
  const star = /filename\*\s*=\s*(?:UTF-8'')?([^;]+)/i.exec(disposition ?? '');
  if (star) {
    try {
      return sanitise(decodeURIComponent(star[1]!.trim().replace(/^"|"$/g, '')));
    } catch {
      // fall through to the plain name
    }
  }
  const plain = /filename\s*=\s*"?([^";]+)"?/i.exec(disposition ?? '');
  if (plain) return sanitise(plain[1]!.trim());
  const last = parseHttpUrl(url)?.pathname.split('/').filter(Boolean).pop() ?? '';
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // keep the encoded segment
  }
  return sanitise(name);
}

// A name from outside never carries a path.
function sanitise(name: string): string {
  const base = name.split(/[/\\]/).pop()?.replace(/\p{Cc}/gu, '').trim() ?? '';
  return base && base !== '.' && base !== '..' ? base : 'download';
}

function lengthOf(header: string | null): number | undefined {
  if (!header || !/^\d+$/.test(header.trim())) return undefined;
  const value = Number(header);
  return value > 0 ? value : undefined;
}

export interface WebDownloadOptions {
  fetchImpl?: typeof fetch;
  /** Hands a file to the user; by default a click on a download link to the file's object address. */
  save?: (file: DownloadedFile) => void;
  /** Reloads the app from its start; by default the page is loaded again without its route. */
  reload?: () => void;
  /** Milliseconds the hand-over waits after the save, so the browser takes the file before a restart. */
  handOverDelayMs?: number;
}

/** Hands a file to the user through a click on a download link to its object address. */
export function saveBlobThroughLink(blob: Blob, name: string, doc: Document = document): void {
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

function saveThroughLink(file: DownloadedFile): void {
  saveBlobThroughLink(file.blob, file.name);
}

function reloadFromStart(): void {
  // Without the hash route the app starts again at its entry screen.
  window.location.replace(window.location.pathname + window.location.search);
}

/** The browser's downloader. */
export function createWebDownload(options: WebDownloadOptions = {}): FileDownloader {
  const doFetch = options.fetchImpl ?? ((input, init) => fetch(input, init));
  const save = options.save ?? saveThroughLink;
  const reload = options.reload ?? reloadFromStart;
  const handOverDelayMs = options.handOverDelayMs ?? 1000;

  return {
    async download(url: string, opts: DownloadOptions = {}): Promise<DownloadResult> {
      const parsed = parseHttpUrl(url);
      if (!parsed) throw new Error('地址无效');
      const res = await doFetch(parsed.href, { signal: opts.signal });
      if (res.status !== 200) {
        await res.body?.cancel().catch(() => undefined);
        return { status: res.status };
      }
      const total = lengthOf(res.headers.get('content-length')) ?? (opts.expectedSize && opts.expectedSize > 0 ? opts.expectedSize : undefined);
      const chunks: Uint8Array[] = [];
      let received = 0;
      let reported = -1;
      const report = (percent: number) => {
        if (percent > reported) {
          reported = percent;
          opts.onProgress?.(percent);
        }
      };
      report(0);
      const reader = res.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          report(progressPercent(received, total));
        }
      }
      report(100);
      const type = res.headers.get('content-type')?.split(';')[0]?.trim() || 'application/octet-stream';
      const blob = new Blob(chunks as BlobPart[], { type });
      return {
        status: 200,
        file: { name: suggestedFileName(parsed.href, res.headers.get('content-disposition')), size: received, type, blob },
      };
    },

    async installPackage(file: DownloadedFile): Promise<boolean> {
      try {
        save(file);
      } catch {
        return false;
      }
      if (handOverDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, handOverDelayMs));
      return true;
    },

    restartApp(): void {
      reload();
    },
  };
}
