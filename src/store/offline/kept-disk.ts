// How kept episodes lie in the file store: a folder per episode with its entry written down beside its data
// files (pieces of a file, or a playlist's files), and an index rebuilt from those folders.
import type { OfflineFiles } from '@/platform/offline-files';

export type KeptState = 'queued' | 'downloading' | 'paused' | 'failed' | 'done';
/** Why an entry stopped: out of space, a network or service failure, or a file the service no longer has. */
export type KeptError = 'quota' | 'network' | 'gone';

export interface KeptEpisode {
  id: string;
  vod_id: string | number;
  vod_name: string;
  vod_pic: string;
  /** The play source's position and name. */
  source: number;
  source_name: string;
  /** The episode's position and name. */
  episode: number;
  episode_name: string;
  /** The address kept (accepted by the address rule). */
  url: string;
  kind: 'file' | 'hls';
  state: KeptState;
  /** Bytes kept so far, and the whole size once known (for HLS, once every file is kept). */
  bytes: number;
  total?: number;
  /** HLS: how many files the episode needs and how many are kept. */
  files?: number;
  filesDone?: number;
  error?: KeptError;
  addtime: number;
}

export type KeepRequest = Pick<KeptEpisode, 'vod_id' | 'vod_name' | 'vod_pic' | 'source' | 'source_name' | 'episode' | 'episode_name' | 'url'>;

/** What an entry's folder holds besides its data files. */
export interface EntryFile {
  entry: KeptEpisode;
  /** HLS: the media playlist as fetched, the address it came from, and the files it needs in order. */
  playlist?: { text: string; url: string; resources: string[] };
}

const ROOT = 'kept';

export const folderOf = (id: string) => `${ROOT}/${id}`;
export const pieceName = (n: number) => `part-${String(n).padStart(5, '0')}`;
export const resourceName = (n: number) => `file-${String(n).padStart(5, '0')}`;

export function isEntry(value: unknown): value is KeptEpisode {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  return typeof e.id === 'string' && /^[\w-]+$/.test(e.id) && typeof e.url === 'string' && (e.kind === 'file' || e.kind === 'hls')
    && typeof e.state === 'string' && ['queued', 'downloading', 'paused', 'failed', 'done'].includes(e.state)
    && typeof e.bytes === 'number' && Number.isFinite(e.bytes) && typeof e.source === 'number' && typeof e.episode === 'number';
}

/** The store's folder operations for kept episodes. */
export function createKeptDisk(files: OfflineFiles) {
  async function writeEntryFile(data: EntryFile): Promise<void> {
    await files.write(`${folderOf(data.entry.id)}/entry.json`, JSON.stringify(data));
  }
  async function readEntryFile(id: string): Promise<EntryFile | undefined> {
    const blob = await files.read(`${folderOf(id)}/entry.json`);
    if (!blob) return undefined;
    try {
      const data = JSON.parse(await blob.text()) as EntryFile;
      return isEntry(data?.entry) && data.entry.id === id ? data : undefined;
    } catch {
      return undefined;
    }
  }
  /** The data files of an entry as they stand on disk, in order. */
  async function dataFiles(id: string, prefix: string): Promise<{ name: string; size: number }[]> {
    const listed = await files.list(folderOf(id));
    // Only whole pieces count: a write under way shows in the folder as its swap file ("part-00003.crswap" beside
    // "part-00003"), which is left behind when the app closes mid-write and holds bytes that were never kept.
    const piece = new RegExp(`^${prefix}\\d+$`);
    return listed.filter((f) => f.kind === 'file' && piece.test(f.name)).sort((a, b) => a.name.localeCompare(b.name));
  }
  async function rebuild(): Promise<KeptEpisode[]> {
    const out: KeptEpisode[] = [];
    for (const folder of await files.list(ROOT)) {
      if (folder.kind !== 'folder') continue;
      const data = await readEntryFile(folder.name);
      if (!data) continue;
      const entry = { ...data.entry };
      const kept = await dataFiles(entry.id, entry.kind === 'file' ? 'part-' : 'file-');
      entry.bytes = kept.reduce((n, f) => n + f.size, 0);
      if (entry.kind === 'hls') {
        entry.files = data.playlist?.resources.length;
        entry.filesDone = kept.length;
      }
      // Only an entry written down as finished, with all of its bytes there, counts as kept.
      const complete = entry.kind === 'file' ? entry.total !== undefined && entry.bytes === entry.total : entry.files !== undefined && entry.filesDone === entry.files;
      entry.state = entry.state === 'done' && complete ? 'done' : 'paused';
      out.push(entry);
    }
    return out.sort((a, b) => a.addtime - b.addtime);
  }

  return { writeEntryFile, readEntryFile, dataFiles, rebuild };
}
