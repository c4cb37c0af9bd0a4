// Files kept on the device for offline playback: a small file store (the origin private file system on the web,
// app files in a native shell), ranged media fetches into it, and local addresses the player can load.

/** A file or folder of a store folder. */
export interface StoredEntry {
  name: string;
  kind: 'file' | 'folder';
  /** Bytes, for files. */
  size: number;
}

/** One ranged reply: its status, the whole file's length when told, and the body in pieces. */
export interface RangedReply {
  status: number;
  /** The full length of the file (from Content-Range, else Content-Length on a 200), when the reply tells it. */
  total?: number;
  /** Where the body starts in the file: the asked start on a 206, 0 on a 200. */
  start: number;
  body: AsyncIterable<Uint8Array>;
  /** The address the reply came from, after any redirect, where the device tells it. */
  url?: string;
}

export interface OfflineFiles {
  /** False where the device keeps no files (the store then refuses every write). */
  readonly isSupported: boolean;
  /**
   * Writes a whole file from its pieces. The file appears only once every piece is written: a write that fails or is
   * aborted midway leaves no file (and any earlier file at the path as it was). Resolves with the bytes written;
   * rejects with a DOMException named "QuotaExceededError" when the device is out of space.
   */
  write(path: string, data: string | Uint8Array | AsyncIterable<Uint8Array>): Promise<number>;
  /** The file's contents, or undefined when there is none. */
  read(path: string): Promise<Blob | undefined>;
  /** The entries of a folder (empty when it does not exist). */
  list(folder: string): Promise<StoredEntry[]>;
  /** Removes a file or a whole folder; nothing happens when it does not exist. */
  remove(path: string): Promise<void>;
  /** Space used by the app and its limit, where the device tells them. */
  estimate(): Promise<{ usage: number; quota: number } | undefined>;
  /** Fetches a file from `start` on (a Range request when start > 0). */
  fetchRange(url: string, start: number, signal?: AbortSignal): Promise<RangedReply>;
  /** A local address of a blob for the player; `isLocalUrl` tells such addresses apart from any other. */
  localUrl(blob: Blob): string;
  isLocalUrl(url: string): boolean;
  releaseLocalUrl(url: string): void;
}

/** Splits "a/b/c.ts" into its folders and name; ".", ".." and empty parts are refused. */
export function splitPath(path: string): { folders: string[]; name: string } {
  const parts = path.split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..' || p.includes('\\'))) throw new Error(`bad store path: ${path}`);
  return { folders: parts.slice(0, -1), name: parts[parts.length - 1]! };
}

/** The file length and body start a ranged reply tells. */
export function rangeOf(status: number, headers: { get(name: string): string | null }): { total?: number; start: number } {
  if (status === 206) {
    const m = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(headers.get('content-range') ?? '');
    if (!m) return { start: Number.NaN };
    return { start: Number(m[1]), total: m[2] === '*' ? undefined : Number(m[2]) };
  }
  const length = Number(headers.get('content-length') ?? '');
  return { start: 0, total: Number.isFinite(length) && length > 0 && !headers.get('content-encoding') ? length : undefined };
}

async function* streamPieces(body: ReadableStream<Uint8Array> | null): AsyncIterable<Uint8Array> {
  if (!body) return;
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      if (value && value.length > 0) yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

/** The web store over the origin private file system. */
export function createWebOfflineFiles(): OfflineFiles {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  const isSupported = typeof storage?.getDirectory === 'function';
  const urls = new Set<string>();

  async function folder(names: string[], create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
    if (!isSupported) return undefined;
    let dir = await storage!.getDirectory();
    for (const name of names) {
      try {
        dir = await dir.getDirectoryHandle(name, { create });
      } catch (e) {
        if ((e as DOMException).name === 'NotFoundError' || (e as DOMException).name === 'TypeMismatchError') return undefined;
        throw e;
      }
    }
    return dir;
  }

  return {
    isSupported,
    async write(path, data) {
      const { folders, name } = splitPath(path);
      const dir = await folder(folders, true);
      if (!dir) throw new DOMException('no file store on this device', 'NotSupportedError');
      const handle = await dir.getFileHandle(name, { create: true });
      // A writable stream commits on close only: an abort leaves the file as it was before.
      const out = await handle.createWritable({ keepExistingData: false });
      let written = 0;
      try {
        const pieces = typeof data === 'string' || data instanceof Uint8Array ? [typeof data === 'string' ? new TextEncoder().encode(data) : data] : data;
        for await (const piece of pieces) {
          await out.write(piece as Uint8Array<ArrayBuffer>);
          written += piece.length;
        }
        await out.close();
      } catch (e) {
        await out.abort().catch(() => {});
        throw e;
      }
      return written;
    },
    async read(path) {
      const { folders, name } = splitPath(path);
      const dir = await folder(folders, false);
      if (!dir) return undefined;
      try {
        return await (await dir.getFileHandle(name)).getFile();
      } catch {
        return undefined;
      }
    },
    async list(path) {
      const dir = await folder(path === '' ? [] : splitPath(path + '/x').folders, false);
      if (!dir) return [];
      const out: StoredEntry[] = [];
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'file') out.push({ name, kind: 'file', size: (await (handle as FileSystemFileHandle).getFile()).size });
        else out.push({ name, kind: 'folder', size: 0 });
      }
      return out;
    },
    async remove(path) {
      const { folders, name } = splitPath(path);
      const dir = await folder(folders, false);
      await dir?.removeEntry(name, { recursive: true }).catch((e: DOMException) => {
        if (e.name !== 'NotFoundError') throw e;
      });
    },
    async estimate() {
      if (typeof storage?.estimate !== 'function') return undefined;
      const { usage, quota } = await storage.estimate();
      return usage === undefined || quota === undefined ? undefined : { usage, quota };
    },
    async fetchRange(url, start, signal) {
      const res = await fetch(url, { headers: start > 0 ? { range: `bytes=${start}-` } : {}, signal, cache: 'no-store' });
      return { status: res.status, ...rangeOf(res.status, res.headers), body: streamPieces(res.body), url: res.url || undefined };
    },
    localUrl(blob) {
      const url = URL.createObjectURL(blob);
      urls.add(url);
      return url;
    },
    isLocalUrl: (url) => urls.has(url),
    releaseLocalUrl(url) {
      if (urls.delete(url)) URL.revokeObjectURL(url);
    },
  };
}
