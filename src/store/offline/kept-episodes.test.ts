// Keeping episodes: pieces that survive a break, at most two downloads at once, out of space, restarts and a
// damaged index, and local addresses for finished episodes only.
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeClock, createFakeStorage, type FakeStorage } from '@/test-support';
import { createFakeOfflineFiles, type FakeOfflineFiles } from '@/test-support/fake-files';
import { keptEpisodesKey } from '@/store/storage-keys';
import { createKeptEpisodes, keptId, type KeepRequest, type KeptEpisodes } from './kept-episodes';

/**
 * Small enough that the clips span several pieces: 300,000 bytes make four whole pieces of 65,536
 * and a last one of 37,856.
 */
const PIECE = 64 * 1024;
const MP4 = 'https://media.test/clip/a.mp4';
/**
 * The pattern repeats every 251 bytes, which does not divide the piece size, so a piece that is
 * lost, doubled or out of place changes the result. Another seed gives other contents.
 */
const bytes = (n: number, seed = 1) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) % 251);
const request = (episode: number, url = MP4): KeepRequest => ({
  vod_id: 7, vod_name: '家有归来', vod_pic: 'https://media.test/p.png', source: 0, source_name: '蓝光高清', episode, episode_name: `第${episode + 1}集`, url,
});

let files: FakeOfflineFiles;
let storage: FakeStorage;
const clock = createFakeClock();
/**
 * Each call builds a new queue over the same files and storage, so calling it twice within a test
 * stands for closing the app and starting it again.
 */
const make = () => createKeptEpisodes({ files, storage, clock, pieceBytes: PIECE });
// Downloads run on promises: wait until nothing is under way.
async function idle(kept: KeptEpisodes): Promise<void> {
  // Every turn gives way to a timer so that pending promises can run. Paused and failed entries
  // count as settled, not just finished ones; the limit turns a stuck download into an error
  // instead of a hanging test.
  for (let i = 0; i < 2000; i++) {
    await new Promise((r) => setTimeout(r, 0));
    if (!kept.list().some((e) => e.state === 'downloading' || e.state === 'queued')) return;
  }
  throw new Error('downloads never settled');
}
const blobOf = async (kept: KeptEpisodes, id: string) => {
  // An episode that is not finished has no local address, and the undefined is passed on instead
  // of failing on the blob lookup.
  const local = await kept.playable(id);
  return local && new Uint8Array(await files.blobs.get(local.url)!.arrayBuffer());
};

beforeEach(() => {
  files = createFakeOfflineFiles();
  storage = createFakeStorage();
});

describe('an MP4 episode', () => {
  it('is kept whole and plays from a local address; a second keep of it is refused as existing', async () => {
    const clip = bytes(300_000);
    files.media.set(MP4, { bytes: clip });
    const kept = make();
    await kept.restore();
    expect(kept.keep(request(0))).toBe('queued');
    // The second keep comes while the first is still unfinished, so an entry already in the queue
    // is enough for it to be refused.
    expect(kept.keep(request(0))).toBe('exists');
    await idle(kept);
    const entry = kept.find(7, 0, 0)!;
    expect(entry).toMatchObject({ state: 'done', bytes: 300_000, total: 300_000, kind: 'file' });
    expect(await blobOf(kept, entry.id)).toEqual(clip);
    expect(files.isLocalUrl((await kept.playable(entry.id))!.url)).toBe(true);
  });

  it('after a break mid-file, a retry asks only for what is missing and ends with the same bytes', async () => {
    const clip = bytes(300_000);
    // The break falls inside the third piece, which runs from 131,072 to 196,608. Two whole pieces
    // stay and the 18,928 bytes after them are dropped.
    files.media.set(MP4, { bytes: clip, cutAfter: 150_000 });
    const kept = make();
    await kept.restore();
    kept.keep(request(0));
    await idle(kept);
    const entry = kept.find(7, 0, 0)!;
    // Two whole pieces were written before the break; the piece under way is gone.
    expect(entry).toMatchObject({ state: 'failed', error: 'network', bytes: 2 * PIECE });
    expect(await kept.playable(entry.id)).toBeUndefined();
    kept.resume(entry.id);
    await idle(kept);
    // The retry starts at 131,072, the end of the last whole piece, and not at 150,000 where the
    // connection broke.
    expect(files.asked.map((a) => a.start)).toEqual([0, 2 * PIECE]);
    expect(await blobOf(kept, entry.id)).toEqual(clip);
  });

  it('a service that ignores the range is read from the start, skipping what is kept', async () => {
    const clip = bytes(200_000);
    // One whole piece, 65,536 bytes, survives the cut at 100,000. The second reply starts at byte
    // 0 again, so that many bytes must be skipped; appending them would repeat the start of the
    // clip.
    files.media.set(MP4, { bytes: clip, cutAfter: 100_000, ignoresRange: true });
    const kept = make();
    await kept.restore();
    kept.keep(request(0));
    await idle(kept);
    kept.resume(keptId(7, 0, 0));
    await idle(kept);
    expect(await blobOf(kept, keptId(7, 0, 0))).toEqual(clip);
  });

  it.each([
    [404, 'gone'],
    [500, 'network'],
  ])('a reply %i fails the entry as %s', async (status, error) => {
    files.media.set(MP4, { bytes: bytes(10), status });
    const kept = make();
    await kept.restore();
    kept.keep(request(0));
    await idle(kept);
    expect(kept.find(7, 0, 0)).toMatchObject({ state: 'failed', error });
  });
});

describe('the queue', () => {
  it('downloads at most two episodes at once; the third waits its turn', async () => {
    for (let i = 0; i < 3; i++) files.media.set(`https://media.test/clip/${i}.mp4`, { bytes: bytes(1000, i) });
    files.hold = true;
    const kept = make();
    await kept.restore();
    for (let i = 0; i < 3; i++) kept.keep(request(i, `https://media.test/clip/${i}.mp4`));
    // The replies are held open, so nothing can finish here. The wait gives a third download time
    // to start if the limit failed to stop it.
    await new Promise((r) => setTimeout(r, 10));
    expect(files.open).toBe(2);
    expect(kept.list().map((e) => e.state)).toEqual(['downloading', 'downloading', 'queued']);
    // The hold is lifted before the release so that the third download, which starts only when a
    // place is free, is not held in its turn.
    files.hold = false;
    files.release();
    await idle(kept);
    // The highest number open over the whole run, so it also covers the moment when the third
    // takes over a place.
    expect(files.maxOpen).toBe(2);
    expect(kept.list().every((e) => e.state === 'done')).toBe(true);
  });

  it('out of space: the download pauses with its reason, queued ones too, and kept episodes still play', async () => {
    files.media.set(MP4, { bytes: bytes(100_000) });
    files.media.set('https://media.test/clip/big.mp4', { bytes: bytes(400_000) });
    files.media.set('https://media.test/clip/next.mp4', { bytes: bytes(1000) });
    const kept = make();
    await kept.restore();
    kept.keep(request(0));
    await idle(kept);
    // Set only after the first episode is kept. The next one needs 400,000 bytes, more than the
    // whole quota, so it cannot fit however the kept bytes are counted.
    files.quota = 250_000;
    kept.keep(request(1, 'https://media.test/clip/big.mp4'));
    kept.keep(request(2, 'https://media.test/clip/next.mp4'));
    await idle(kept);
    expect(kept.find(7, 0, 1)).toMatchObject({ state: 'paused', error: 'quota' });
    expect(await blobOf(kept, keptId(7, 0, 0))).toEqual(bytes(100_000));
    // The small episode may run beside the big one and finish before space runs out, or be stopped
    // with it. Both are right, so the test accepts either.
    expect(kept.find(7, 0, 2)!.state === 'done' || kept.find(7, 0, 2)!.error === 'quota').toBe(true);
  });

  it('pause stops a download and resume goes on from its kept pieces', async () => {
    files.media.set(MP4, { bytes: bytes(300_000) });
    const kept = make();
    await kept.restore();
    kept.keep(request(0));
    const id = keptId(7, 0, 0);
    // Waits for the first whole piece, so that the pause lands with something kept and most of the
    // five pieces still to come. The listener takes itself off before resolving.
    await new Promise<void>((resolve) => { const off = kept.onChange(() => { if (kept.find(7, 0, 0)!.bytes >= PIECE) { off(); resolve(); } }); });
    kept.pause(id);
    await idle(kept);
    const paused = kept.find(7, 0, 0)!;
    expect(paused.state).toBe('paused');
    kept.resume(id);
    await idle(kept);
    expect(files.asked.length).toBe(2);
    expect(files.asked[1]!.start).toBeGreaterThan(0);
    // How many pieces get through before the pause depends on timing, so only the rule is checked:
    // the second request starts above zero and on a piece boundary.
    expect(files.asked[1]!.start % PIECE).toBe(0);
    expect(await blobOf(kept, id)).toEqual(bytes(300_000));
  });

  it('remove stops the download and deletes its files', async () => {
    files.media.set(MP4, { bytes: bytes(1000) });
    const kept = make();
    await kept.restore();
    kept.keep(request(0));
    await idle(kept);
    await kept.remove(keptId(7, 0, 0));
    expect(kept.list()).toEqual([]);
    // The episode's folder is named by its id, so this finds its pieces as well as its entry.json.
    expect([...files.files.keys()].filter((k) => k.includes(keptId(7, 0, 0)))).toEqual([]);
  });
});

describe('restarts and the index', () => {
  it('an app closed mid-download goes on from the kept pieces when it starts again', async () => {
    files.media.set(MP4, { bytes: bytes(300_000) });
    files.hold = true;
    const first = make();
    await first.restore();
    first.keep(request(0));
    await new Promise((r) => setTimeout(r, 0));
    // The app closes while a download is under way: the index says so.
    const stored = storage.get<{ state: string }[]>(keptEpisodesKey)!;
    // The state has to reach the index when the download starts, not when it ends; otherwise a
    // restart could not tell that this episode was under way.
    expect(stored[0]!.state).toBe('downloading');
    // Two pieces had been written before it closed.
    files.files.set(`kept/${keptId(7, 0, 0)}/part-00000`, bytes(300_000).subarray(0, PIECE));
    files.files.set(`kept/${keptId(7, 0, 0)}/part-00001`, bytes(300_000).subarray(PIECE, 2 * PIECE));
    // The third was being written: the store shows its swap file, which holds bytes that were never kept.
    files.files.set(`kept/${keptId(7, 0, 0)}/part-00002.crswap`, bytes(300_000).subarray(2 * PIECE, 2 * PIECE + 20_000));
    files.hold = false;
    // Clears the first run's request, so that the first one recorded below belongs to the
    // restarted queue.
    files.asked.length = 0;
    const again = make();
    await again.restore();
    await idle(again);
    // No resume is called: restoring an entry that was downloading continues it by itself. The
    // swap file's name does not match the whole-piece pattern, so two pieces count and the request
    // starts at 131,072.
    expect(files.asked[0]!.start).toBe(2 * PIECE);
    expect(await blobOf(again, keptId(7, 0, 0))).toEqual(bytes(300_000));
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"a":1}'],
    ['a record without its fields', '[{"id":"x"}]'],
  ])('a damaged index (%s) is set aside and rebuilt from the files; an unfinished episode is not offered', async (_name, damaged) => {
    files.media.set(MP4, { bytes: bytes(1000) });
    files.media.set('https://media.test/clip/b.mp4', { bytes: bytes(300_000), cutAfter: 100_000 });
    const kept = make();
    await kept.restore();
    kept.keep(request(0));
    kept.keep(request(1, 'https://media.test/clip/b.mp4'));
    await idle(kept);
    storage.raw.set(keptEpisodesKey, damaged);
    const rebuilt = make();
    await rebuilt.restore();
    // The rebuild takes sizes from the folders. The first episode was written down as done and its
    // 1,000 bytes equal its total, so it stays done; the second had failed with one whole piece of
    // its 100,000 bytes, and anything not complete comes back paused.
    expect(rebuilt.list().map((e) => [e.episode, e.state, e.bytes])).toEqual([[0, 'done', 1000], [1, 'paused', PIECE]]);
    // The damaged text is kept as a plain string value, so the storage holds it JSON-encoded once
    // more.
    expect(storage.raw.get(`${keptEpisodesKey}_damaged`)).toBe(JSON.stringify(damaged));
    expect(await blobOf(rebuilt, keptId(7, 0, 0))).toEqual(bytes(1000));
    expect(await rebuilt.playable(keptId(7, 0, 1))).toBeUndefined();
  });

  it.each([
    ['absent', undefined],
    ['damaged', '{oops'],
  ])('an episode kept while the index (%s) is still being rebuilt is kept, beside what the files hold', async (_name, raw) => {
    // What an earlier run left on disk: a paused episode with one piece.
    files.media.set(MP4, { bytes: bytes(1000) });
    files.media.set('https://media.test/clip/b.mp4', { bytes: bytes(300_000), cutAfter: 100_000 });
    const earlier = make();
    await earlier.restore();
    earlier.keep(request(1, 'https://media.test/clip/b.mp4'));
    await idle(earlier);
    // The full clip replaces the one that breaks, so the resume further down can finish the
    // episode left with one piece.
    files.media.set('https://media.test/clip/b.mp4', { bytes: bytes(300_000) });
    if (raw === undefined) storage.raw.delete(keptEpisodesKey);
    else storage.raw.set(keptEpisodesKey, raw);
    // The user keeps an episode before the rebuild has listed the folders.
    const kept = make();
    const restoring = kept.restore();
    // The restore is deliberately not awaited yet. The rebuilt list must be joined with this new
    // entry; replacing the list would lose it, and the keep after the restore would answer
    // 'queued' again.
    expect(kept.keep(request(0))).toBe('queued');
    await restoring;
    expect(kept.keep(request(0))).toBe('exists');
    kept.resume(keptId(7, 0, 1));
    await idle(kept);
    // What the files held comes first and the episode kept meanwhile follows, in the list and in
    // the stored index alike.
    expect(kept.list().map((e) => [e.episode, e.state])).toEqual([[1, 'done'], [0, 'done']]);
    expect(storage.get<{ id: string }[]>(keptEpisodesKey)!.map((e) => e.id)).toEqual([keptId(7, 0, 1), keptId(7, 0, 0)]);
    expect(await blobOf(kept, keptId(7, 0, 0))).toEqual(bytes(1000));
  });

  it('a file store that cannot be listed at the start still lets episodes be kept', async () => {
    files.media.set(MP4, { bytes: bytes(1000) });
    const list = files.list;
    // Only the first listing fails: the stub puts the real function back before it throws. The
    // restore must still resolve, since the test awaits it with no catch.
    files.list = async () => { files.list = list; throw new DOMException('busy', 'InvalidStateError'); };
    const kept = make();
    const restoring = kept.restore();
    kept.keep(request(0));
    await restoring;
    await idle(kept);
    expect(kept.find(7, 0, 0)).toMatchObject({ state: 'done', bytes: 1000 });
  });

  it('an address that is not http(s) is refused', async () => {
    const kept = make();
    await kept.restore();
    expect(kept.keep(request(0, 'javascript:alert(1)'))).toBe('refused');
    expect(kept.list()).toEqual([]);
  });
});

describe('an HLS episode', () => {
  const MASTER = 'https://media.test/hls/a/master.m3u8';
  it('keeps the chosen variant with its key and segments, and plays a playlist of local addresses', async () => {
    const enc = (t: string) => new TextEncoder().encode(t);
    files.media.set(MASTER, { bytes: enc('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=400000,RESOLUTION=640x360\nlow/index.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=900000,RESOLUTION=854x480\nmid/index.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=3000000,RESOLUTION=1920x1080\nhigh/index.m3u8\n') });
    // The key and segment names are relative to this variant playlist, not to the master, so they
    // resolve under /mid/.
    files.media.set('https://media.test/hls/a/mid/index.m3u8', { bytes: enc('#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXT-X-KEY:METHOD=AES-128,URI="key.bin"\n#EXTINF:4,\ns0.ts\n#EXTINF:4,\ns1.ts\n#EXT-X-ENDLIST\n') });
    files.media.set('https://media.test/hls/a/mid/key.bin', { bytes: bytes(16) });
    files.media.set('https://media.test/hls/a/mid/s0.ts', { bytes: bytes(5000, 2) });
    files.media.set('https://media.test/hls/a/mid/s1.ts', { bytes: bytes(6000, 3), cutAfter: 100 });
    const kept = make();
    await kept.restore();
    kept.keep(request(0, MASTER));
    await idle(kept);
    // The three files are the key and two segments. HLS keeps whole files, so the segment cut
    // after 100 bytes does not count and has to be fetched again.
    expect(kept.find(7, 0, 0)).toMatchObject({ state: 'failed', kind: 'hls', files: 3, filesDone: 2 });
    kept.resume(keptId(7, 0, 0));
    await idle(kept);
    // 16 for the key, 5,000 and 6,000 for the segments make 11,016; the playlist text is not
    // counted.
    expect(kept.find(7, 0, 0)).toMatchObject({ state: 'done', files: 3, filesDone: 3, bytes: 11_016, total: 11_016 });
    // The variant and its files were each asked once more only where they were missing.
    expect(files.asked.filter((a) => a.url.endsWith('s0.ts'))).toHaveLength(1);
    expect(files.asked.some((a) => a.url.includes('/low/') || a.url.includes('/high/'))).toBe(false);
    const local = (await kept.playable(keptId(7, 0, 0)))!;
    expect(local.kind).toBe('hls');
    const text = await files.blobs.get(local.url)!.text();
    // The first alternative takes the key's URI attribute, the second a segment line that is
    // already a blob address. A segment left remote would match neither, and the count would fall
    // short of three.
    const uris = [...text.matchAll(/URI="([^"]+)"|^(blob:\S+)$/gm)].map((m) => m[1] ?? m[2]);
    expect(uris).toHaveLength(3);
    expect(uris.every((u) => files.isLocalUrl(u!))).toBe(true);
    // Matches come in playlist order, key first, so index 1 is the first segment.
    expect(new Uint8Array(await files.blobs.get(uris[1]!)!.arrayBuffer())).toEqual(bytes(5000, 2));
  });
});
