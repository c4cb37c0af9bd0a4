// A file store in memory: a quota to run out of, and a scripted media host for ranged fetches.
import type { OfflineFiles, RangedReply, StoredEntry } from '@/platform/offline-files';
import { splitPath } from '@/platform/offline-files';

/**
 * Each entry is found by its exact address in `media`; an address with no entry is answered with
 * 404 and an empty body.
 */
export interface FakeMediaFile {
  bytes: Uint8Array;
  /** Drops the connection after this many bytes of the next reply (once). */
  cutAfter?: number;
  /** The status of every reply, in place of 200/206. */
  status?: number;
  /** Answers 200 with the whole file even when a range is asked. */
  ignoresRange?: boolean;
}

export interface FakeOfflineFiles extends OfflineFiles {
  files: Map<string, Uint8Array>;
  /** Bytes the store may hold in all; a write past it fails with QuotaExceededError. */
  quota: number;
  media: Map<string, FakeMediaFile>;
  /** The `start` of every ranged fetch, per address. */
  asked: { url: string; start: number }[];
  /** Holds every media reply until released (for counting what runs at once). */
  hold: boolean;
  /**
   * Frees only the replies held at this moment; while `hold` stays true, later fetches wait again.
   */
  release(): void;
  /**
   * Replies in progress. The count drops when a body that has begun to be read ends, throws or is
   * closed early, so a reader has to start reading it.
   */
  open: number;
  maxOpen: number;
  /** The blob behind each local address handed out. */
  blobs: Map<string, Blob>;
}

const PIECE = 16 * 1024;

export function createFakeOfflineFiles(): FakeOfflineFiles {
  const files = new Map<string, Uint8Array>();
  const urls = new Set<string>();
  let held: (() => void)[] = [];
  const used = () => [...files.values()].reduce((n, f) => n + f.length, 0);

  const fake: FakeOfflineFiles = {
    isSupported: true,
    files,
    quota: Number.POSITIVE_INFINITY,
    media: new Map(),
    asked: [],
    hold: false,
    open: 0,
    maxOpen: 0,
    blobs: new Map(),
    release() {
      const waiting = held;
      held = [];
      waiting.forEach((go) => go());
    },
    async write(path, data) {
      splitPath(path);
      const chunks: Uint8Array[] = [];
      if (typeof data === 'string') chunks.push(new TextEncoder().encode(data));
      else if (data instanceof Uint8Array) chunks.push(data);
      else for await (const piece of data) {
        // The quota is checked as each piece arrives, so an endless or oversized stream stops
        // early. The old file at this path is subtracted because it will be replaced: with quota
        // 100, 90 used, 30 of them here, and 45 new bytes, 90 - 30 + 45 = 105 fails. The old
        // content stays on failure, since the map changes only at the end.
        chunks.push(piece);
        const size = chunks.reduce((n, c) => n + c.length, 0);
        if (used() - (files.get(path)?.length ?? 0) + size > fake.quota) throw new DOMException('quota', 'QuotaExceededError');
      }
      const whole = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
      let at = 0;
      for (const c of chunks) { whole.set(c, at); at += c.length; }
      // Strings and single arrays skip the loop above, so this is their only quota check.
      if (used() - (files.get(path)?.length ?? 0) + whole.length > fake.quota) throw new DOMException('quota', 'QuotaExceededError');
      files.set(path, whole);
      return whole.length;
    },
    async read(path) {
      const f = files.get(path);
      return f ? new Blob([f as Uint8Array<ArrayBuffer>]) : undefined;
    },
    async list(folder) {
      // The slash keeps folder "a" from matching "ab/x"; an empty name lists the root.
      const prefix = folder === '' ? '' : folder + '/';
      const out = new Map<string, StoredEntry>();
      for (const [path, bytes] of files) {
        if (!path.startsWith(prefix)) continue;
        // Only the first segment below the folder counts: for "a", the path "a/b/c" yields folder
        // "b", once however many files it holds.
        const rest = path.slice(prefix.length).split('/');
        if (rest.length === 1) out.set(rest[0]!, { name: rest[0]!, kind: 'file', size: bytes.length });
        else if (!out.has(rest[0]!)) out.set(rest[0]!, { name: rest[0]!, kind: 'folder', size: 0 });
      }
      return [...out.values()];
    },
    async remove(path) {
      for (const key of [...files.keys()]) if (key === path || key.startsWith(path + '/')) files.delete(key);
    },
    async estimate() {
      return { usage: used(), quota: Number.isFinite(fake.quota) ? fake.quota : 10 * 2 ** 30 };
    },
    async fetchRange(url, start, signal): Promise<RangedReply> {
      fake.asked.push({ url, start });
      const file = fake.media.get(url);
      fake.open += 1;
      // Counted before the hold, so held fetches show up in the peak.
      fake.maxOpen = Math.max(fake.maxOpen, fake.open);
      if (fake.hold) await new Promise<void>((go) => held.push(go));
      if (!file) { fake.open -= 1; return { status: 404, start: 0, body: (async function* () {})() }; }
      const ranged = start > 0 && !file.ignoresRange;
      const from = ranged ? start : 0;
      const cut = file.cutAfter;
      // Cleared as the reply is made, so a retry of the same address runs through.
      file.cutAfter = undefined;
      const status = file.status ?? (ranged ? 206 : 200);
      async function* body() {
        try {
          let sent = 0;
          for (let at = from; at < file!.bytes.length; at += PIECE) {
            if (signal?.aborted) throw new DOMException('aborted', 'AbortError');
            // Gives way between pieces so that bodies read at the same time can interleave.
            await Promise.resolve();
            let piece = file!.bytes.subarray(at, Math.min(at + PIECE, file!.bytes.length));
            // The cut counts bytes of this reply, not file offsets. With 20000, the first piece
            // passes 16384 bytes, the second shrinks to 3616, then the connection drops.
            if (cut !== undefined && sent + piece.length > cut) {
              piece = piece.subarray(0, cut - sent);
              if (piece.length > 0) yield piece;
              throw new TypeError('terminated');
            }
            sent += piece.length;
            yield piece;
          }
        } finally {
          fake.open -= 1;
        }
      }
      // `total` is the whole file's length even for a ranged reply.
      return { status, start: from, total: status < 300 ? file.bytes.length : undefined, body: body() };
    },
    localUrl(blob) {
      const url = `blob:fake/${urls.size + 1}`;
      urls.add(url);
      fake.blobs.set(url, blob);
      return url;
    },
    isLocalUrl: (url) => urls.has(url),
    releaseLocalUrl(url) { urls.delete(url); },
  };
  return fake;
}
