// Episodes kept on the phone: a queue that downloads at most two at once, goes on from the bytes it has after a
// pause, a failure or a restart, and hands the player local addresses of finished episodes only.
import type { Clock, KeyValueStorage } from '@/platform/types';
import type { OfflineFiles } from '@/platform/offline-files';
import { acceptAddress } from '@/config/address';
import { keptEpisodesKey } from '@/store/storage-keys';
import { keepDamagedValue, readStoredValue } from '@/store/stored-list';
import { chooseVariant, isMultivariant, localPlaylist, resourcesOf, variantsOf } from './playlist';
import { createKeptDisk, folderOf, isEntry, pieceName, resourceName, type KeepRequest, type KeptEpisode } from './kept-disk';

export type { KeepRequest, KeptEpisode, KeptError, KeptState } from './kept-disk';

export interface KeptEpisodesOptions {
  files: OfflineFiles;
  storage: KeyValueStorage;
  clock: Clock;
  /** Downloads at once. */
  concurrency?: number;
  /** Bytes of one stored piece of a file: a break loses at most the piece under way. */
  pieceBytes?: number;
}

const PIECE_BYTES = 512 * 1024;
const SPEED_WINDOW_MS = 2000;

export const keptId = (vodId: string | number, source: number, episode: number): string =>
  `${String(vodId).replace(/[^\w-]/g, '_')}_${source}_${episode}`;

async function textOf(body: AsyncIterable<Uint8Array>, limit: number): Promise<string> {
  const decoder = new TextDecoder();
  let text = '';
  for await (const piece of body) {
    text += decoder.decode(piece, { stream: true });
    if (text.length > limit) throw new Error('playlist too large');
  }
  return text + decoder.decode();
}

const isQuota = (e: unknown) => (e as DOMException)?.name === 'QuotaExceededError';
const isAbort = (e: unknown) => (e as DOMException)?.name === 'AbortError';

export interface KeptEpisodes {
  /** Reads the index (rebuilding it from the files when it is damaged) and goes on with unfinished downloads. */
  restore(): Promise<void>;
  list(): KeptEpisode[];
  find(vodId: string | number, source: number, episode: number): KeptEpisode | undefined;
  /** Queues an episode; 'exists' when it is kept or queued already, 'unsupported' without a file store, 'refused' for a bad address. */
  keep(request: KeepRequest): 'queued' | 'exists' | 'unsupported' | 'refused';
  pause(id: string): void;
  resume(id: string): void;
  /** Stops and removes an entry with its files. */
  remove(id: string): Promise<void>;
  /** Bytes per second of an entry under way (0 otherwise). */
  speed(id: string): number;
  /** A local address of a finished episode, and whether it is a playlist. */
  playable(id: string): Promise<{ url: string; kind: 'file' | 'hls' } | undefined>;
  onChange(listener: () => void): () => void;
}

export function createKeptEpisodes(options: KeptEpisodesOptions): KeptEpisodes {
  const { files, storage, clock } = options;
  const concurrency = options.concurrency ?? 2;
  const pieceBytes = options.pieceBytes ?? PIECE_BYTES;
  let entries: KeptEpisode[] = [];
  const running = new Map<string, AbortController>();
  const samples = new Map<string, { at: number; bytes: number }[]>();
  const listeners = new Set<() => void>();
  const localUrls = new Map<string, { url: string; kind: 'file' | 'hls'; owned: string[] }>();
  let restored: Promise<void> | undefined;
  // Until the index is read nothing starts and nothing is written over it: episodes kept in the meantime wait in
  // `entries` and join what the index (or the files) hold.
  let ready = false;
  const { writeEntryFile, readEntryFile, dataFiles, rebuild } = createKeptDisk(files);

  const changed = () => listeners.forEach((fn) => fn());
  const save = () => {
    if (ready) storage.set(keptEpisodesKey, entries);
  };
  const byId = (id: string) => entries.find((e) => e.id === id);

  function update(entry: KeptEpisode, patch: Partial<KeptEpisode>): void {
    Object.assign(entry, patch);
    save();
    changed();
  }

  function pump(): void {
    if (!ready) return;
    for (const entry of entries) {
      if (running.size >= concurrency) return;
      if (entry.state === 'queued' && !running.has(entry.id)) void run(entry);
    }
  }

  function note(entry: KeptEpisode, bytes: number): void {
    const now = clock.now();
    const list = samples.get(entry.id) ?? [];
    list.push({ at: now, bytes });
    while (list.length > 2 && now - list[0]!.at > SPEED_WINDOW_MS) list.shift();
    samples.set(entry.id, list);
  }

  async function run(entry: KeptEpisode): Promise<void> {
    const control = new AbortController();
    running.set(entry.id, control);
    update(entry, { state: 'downloading', error: undefined });
    try {
      if (entry.kind === 'file') await keepFile(entry, control.signal);
      else await keepPlaylist(entry, control.signal);
      if (byId(entry.id) !== entry) return;
      // Written down as finished beside its files, so a rebuilt index knows it too (a failure here only
      // means a rebuilt index would ask for the episode's last check again).
      const data = await readEntryFile(entry.id);
      await writeEntryFile({ ...data, entry: { ...entry, state: 'done', error: undefined } }).catch(() => {});
      update(entry, { state: 'done', error: undefined });
    } catch (e) {
      if (byId(entry.id) !== entry) return;
      // What counts is what the store holds, not what was under way.
      if (entry.kind === 'file') entry.bytes = (await dataFiles(entry.id, 'part-').catch(() => [])).reduce((n, p) => n + p.size, 0);
      if (control.signal.aborted || isAbort(e)) {
        if (entry.state === 'downloading') update(entry, { state: 'paused' });
      } else {
        console.warn('离线缓存失败', entry.id, (e as Error)?.name, (e as Error)?.message);
        update(entry, { state: isQuota(e) ? 'paused' : 'failed', error: isQuota(e) ? 'quota' : (e as { gone?: boolean }).gone ? 'gone' : 'network' });
        // Out of space: the others would meet the same wall; they pause too, and nothing kept is touched.
        if (isQuota(e)) for (const other of entries) if (other.state === 'queued') update(other, { state: 'paused', error: 'quota' });
      }
    } finally {
      running.delete(entry.id);
      samples.delete(entry.id);
      pump();
    }
  }

  function failure(status: number): Error {
    return Object.assign(new Error(`status ${status}`), { gone: status === 404 || status === 410 });
  }

  async function keepFile(entry: KeptEpisode, signal: AbortSignal): Promise<void> {
    const pieces = await dataFiles(entry.id, 'part-');
    let have = pieces.reduce((n, p) => n + p.size, 0);
    let next = pieces.length;
    update(entry, { bytes: have });
    while (entry.total === undefined || have < entry.total) {
      const reply = await files.fetchRange(entry.url, have, signal);
      if (reply.status !== 200 && reply.status !== 206) throw failure(reply.status);
      if (reply.total !== undefined) entry.total = reply.total;
      // A service that ignores the range sends the file from its start: skip what is kept.
      let skip = have - reply.start;
      if (reply.status === 206 && skip !== 0) throw failure(reply.status);
      const before = have;
      const it = reply.body[Symbol.asyncIterator]();
      let carry: Uint8Array | undefined;
      let ended = false;
      const take = async (): Promise<Uint8Array | undefined> => {
        if (carry) { const c = carry; carry = undefined; return c; }
        for (;;) {
          const r = await it.next();
          if (r.done) { ended = true; return undefined; }
          let piece = r.value;
          if (skip > 0) {
            const cut = Math.min(skip, piece.length);
            skip -= cut;
            piece = piece.subarray(cut);
            if (piece.length === 0) continue;
          }
          return piece;
        }
      };
      while (!ended) {
        let inPiece = 0;
        async function* piece(): AsyncIterable<Uint8Array> {
          while (inPiece < pieceBytes) {
            const chunk = await take();
            if (!chunk) return;
            const room = pieceBytes - inPiece;
            const out = chunk.length > room ? chunk.subarray(0, room) : chunk;
            if (chunk.length > room) carry = chunk.subarray(room);
            inPiece += out.length;
            note(entry, have + inPiece);
            if (inPiece % (64 * 1024) < out.length) update(entry, { bytes: have + inPiece });
            yield out;
          }
        }
        const written = await files.write(`${folderOf(entry.id)}/${pieceName(next)}`, piece());
        if (written === 0) {
          await files.remove(`${folderOf(entry.id)}/${pieceName(next)}`);
          break;
        }
        next += 1;
        have += written;
        update(entry, { bytes: have });
      }
      if (entry.total === undefined) { update(entry, { total: have }); break; }
      if (have > entry.total) throw failure(416);
      // A reply that ends early without bringing anything would be asked again for ever.
      if (have === before && have < entry.total) throw failure(0);
    }
  }

  async function fetchText(url: string, signal: AbortSignal): Promise<string> {
    const reply = await files.fetchRange(url, 0, signal);
    if (reply.status !== 200) throw failure(reply.status);
    return textOf(reply.body, 4 * 1024 * 1024);
  }

  async function keepPlaylist(entry: KeptEpisode, signal: AbortSignal): Promise<void> {
    let data = await readEntryFile(entry.id);
    if (!data?.playlist) {
      let url = entry.url;
      let text = await fetchText(url, signal);
      if (isMultivariant(text)) {
        const variant = chooseVariant(variantsOf(text, url));
        if (!variant) throw failure(404);
        url = variant.url;
        text = await fetchText(url, signal);
      }
      const { urls } = resourcesOf(text, url);
      if (urls.length === 0) throw failure(404);
      data = { entry: { ...entry }, playlist: { text, url, resources: urls } };
      await writeEntryFile(data);
    }
    const resources = data.playlist!.resources;
    const present = new Map((await dataFiles(entry.id, 'file-')).map((f) => [f.name, f.size]));
    let bytes = [...present.values()].reduce((n, s) => n + s, 0);
    update(entry, { files: resources.length, filesDone: present.size, bytes });
    for (let i = 0; i < resources.length; i++) {
      if (present.has(resourceName(i))) continue;
      const reply = await files.fetchRange(resources[i]!, 0, signal);
      if (reply.status !== 200) throw failure(reply.status);
      const base = bytes;
      const counted = (async function* () {
        let n = 0;
        for await (const piece of reply.body) {
          n += piece.length;
          note(entry, base + n);
          yield piece;
        }
      })();
      bytes += await files.write(`${folderOf(entry.id)}/${resourceName(i)}`, counted);
      update(entry, { bytes, filesDone: (entry.filesDone ?? 0) + 1 });
    }
    update(entry, { total: bytes });
  }


  return {
    restore() {
      restored ??= (async () => {
        const read = readStoredValue(storage, keptEpisodesKey);
        // A store that cannot be listed holds nothing usable: the queue still opens, or it would never start.
        const fromFiles = () => (files.isSupported ? rebuild().catch((): KeptEpisode[] => []) : Promise.resolve([]));
        let known: KeptEpisode[];
        if (read.state === 'absent') {
          known = await fromFiles();
        } else if (read.state === 'read' && Array.isArray(read.value) && read.value.every(isEntry)) {
          known = read.value;
        } else {
          // A damaged index is kept aside as its text (under keptEpisodesDamagedKey, never over an earlier copy)
          // and made anew from the files.
          keepDamagedValue({ storage, clock }, keptEpisodesKey, storage.getRaw(keptEpisodesKey));
          known = await fromFiles();
        }
        // Episodes kept while the index was being read: one already known is asked for again, unless it is kept.
        for (const added of entries) {
          const same = known.find((e) => e.id === added.id);
          if (!same) known.push(added);
          else if (same.state !== 'done') Object.assign(same, { state: 'queued', error: undefined });
        }
        entries = known;
        ready = true;
        for (const e of entries) if (e.state === 'downloading') e.state = 'queued';
        save();
        changed();
        pump();
      })();
      return restored;
    },
    list: () => entries,
    find: (vodId, source, episode) => byId(keptId(vodId, source, episode)),
    keep(request) {
      if (!files.isSupported) return 'unsupported';
      const url = acceptAddress(request.url)?.href;
      if (!url) return 'refused';
      const id = keptId(request.vod_id, request.source, request.episode);
      const existing = byId(id);
      if (existing && existing.state !== 'failed') return 'exists';
      if (existing) {
        update(existing, { state: 'queued', error: undefined });
      } else {
        const entry: KeptEpisode = {
          ...request,
          id,
          url,
          kind: /\.m3u8$/i.test(new URL(url).pathname) ? 'hls' : 'file',
          state: 'queued',
          bytes: 0,
          addtime: Math.round(clock.now() / 1000),
        };
        entries.push(entry);
        save();
        changed();
        void writeEntryFile({ entry: { ...entry } }).catch(() => {});
      }
      pump();
      return 'queued';
    },
    pause(id) {
      const entry = byId(id);
      if (!entry || (entry.state !== 'downloading' && entry.state !== 'queued')) return;
      update(entry, { state: 'paused' });
      running.get(id)?.abort();
    },
    resume(id) {
      const entry = byId(id);
      if (!entry || entry.state === 'done' || entry.state === 'downloading' || entry.state === 'queued') return;
      update(entry, { state: 'queued', error: undefined });
      pump();
    },
    async remove(id) {
      const entry = byId(id);
      if (!entry) return;
      entries = entries.filter((e) => e !== entry);
      running.get(id)?.abort();
      const local = localUrls.get(id);
      local?.owned.forEach((u) => files.releaseLocalUrl(u));
      localUrls.delete(id);
      save();
      changed();
      await files.remove(folderOf(id));
    },
    speed(id) {
      const list = samples.get(id);
      if (!list || list.length < 2) return 0;
      const first = list[0]!;
      const last = list[list.length - 1]!;
      const ms = last.at - first.at;
      return ms > 0 ? Math.round(((last.bytes - first.bytes) * 1000) / ms) : 0;
    },
    async playable(id) {
      const entry = byId(id);
      if (!entry || entry.state !== 'done') return undefined;
      const cached = localUrls.get(id);
      if (cached) return { url: cached.url, kind: cached.kind };
      const owned: string[] = [];
      let url: string;
      if (entry.kind === 'file') {
        const parts: Blob[] = [];
        for (const p of await dataFiles(id, 'part-')) parts.push((await files.read(`${folderOf(id)}/${p.name}`))!);
        const blob = new Blob(parts, { type: 'video/mp4' });
        if (blob.size !== entry.total) return undefined;
        url = files.localUrl(blob);
      } else {
        const data = await readEntryFile(id);
        if (!data?.playlist) return undefined;
        const local = new Map<string, string>();
        for (const [i, resource] of data.playlist.resources.entries()) {
          const blob = await files.read(`${folderOf(id)}/${resourceName(i)}`);
          if (!blob) {
            owned.forEach((u) => files.releaseLocalUrl(u));
            return undefined;
          }
          const u = files.localUrl(blob);
          owned.push(u);
          local.set(resource, u);
        }
        const text = localPlaylist(data.playlist.text, data.playlist.url, (u) => local.get(u));
        url = files.localUrl(new Blob([text], { type: 'application/vnd.apple.mpegurl' }));
      }
      owned.push(url);
      localUrls.set(id, { url, kind: entry.kind, owned });
      return { url, kind: entry.kind };
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
