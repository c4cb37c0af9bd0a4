/*
 * Checks the path from a playlist's address to an answer for hls.js: which segments a start place
 * needs, how they are fetched and kept, and how the early loader hands them over or falls back.
 * The fetching tests run `warmHls` against an in-memory file table with a controllable clock, then
 * take the results out. The loader tests leave out the store and give `earlyLoader` their own
 * `take` function, with a fake base class recording what falls through. The kept bytes live in
 * module state, so they are dropped after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HlsConfig, Loader, LoaderCallbacks, LoaderContext } from 'hls.js/light';
import { createFakePlatform } from '@/test-support';
import type { RangedReply } from '@/platform/offline-files';
import { dropEarlyMedia, EARLY_MEDIA_LIFETIME_MS, startSegments, takeEarlyMedia, warmHls, type EarlyBytes } from './early-media';
import { earlyLoader } from './early-loader';

const BASE = 'http://demo.test/media/hls/a/index.m3u8';
/**
 * Ends with the ENDLIST tag, without which `startSegments` treats the playlist as live and returns
 * nothing.
 */
const vod = (...lines: string[]) => ['#EXTM3U', '#EXT-X-TARGETDURATION:4', ...lines, '#EXT-X-ENDLIST'].join('\n');
/**
 * Three segments of four seconds, ending at 4000, 8000 and 12000 ms; the last lies in a subfolder
 * to check how addresses are resolved.
 */
const FOUR = vod('#EXTINF:4.0,', 's0.ts', '#EXTINF:4.0,', 's1.ts', '#EXTINF:4.0,', 'sub/s2.ts');

describe('the segments a playback starts with', () => {
  // A segment is chosen when the start is strictly before its end. 5000 is not below 4000 but is
  // below 8000, so s1 is chosen; 8000 is not below 8000, so the boundary belongs to s2; 60000 fits
  // none and falls back to s0.
  it.each([
    ['the start', FOUR, 0, ['http://demo.test/media/hls/a/s0.ts']],
    ['a resumed place in the second segment', FOUR, 5000, ['http://demo.test/media/hls/a/s1.ts']],
    ['a place on a segment boundary', FOUR, 8000, ['http://demo.test/media/hls/a/sub/s2.ts']],
    ['a place past the end: the first segment, where the screen starts it', FOUR, 60_000, ['http://demo.test/media/hls/a/s0.ts']],
    ['fragmented MP4: its initialisation section first', vod('#EXT-X-MAP:URI="init.mp4"', '#EXTINF:4,', '/abs/s0.m4s'), 0, ['http://demo.test/media/hls/a/init.mp4', 'http://demo.test/abs/s0.m4s']],
    ['a master playlist: none (the variant is hls.js\'s choice)', '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8\n#EXT-X-ENDLIST', 0, []],
    ['a live playlist: none (it starts near the end)', '#EXTM3U\n#EXTINF:4,\ns0.ts\n#EXTINF:4,\ns1.ts', 0, []],
    ['not a playlist', '<html>', 0, []],
  ])('%s', (_label, playlist, startMs, expected) => {
    expect(startSegments(playlist, BASE, startMs)).toEqual(expected);
  });
});

/**
 * The body is a generator that can be read once, so the harness builds a new reply for each fetch.
 */
const reply = (text: string, status = 200): RangedReply => ({
  status,
  start: 0,
  body: (async function* () {
    // In two pieces, as a network hands them over.
    const bytes = new TextEncoder().encode(text);
    // The split forces the pieces to be joined at the right offsets; a mistake there would garble
    // the text compared later.
    yield bytes.slice(0, 3);
    yield bytes.slice(3);
  })(),
});

/**
 * In `files`, a string is served with status 200, a number is a status with an empty body, and an
 * address not listed makes the fetch reject.
 */
function harness(files: Record<string, string | number>) {
  const { clock } = createFakePlatform();
  const asked: string[] = [];
  let now = 100;
  const deps = {
    clock,
    // Moves on by 10 at each reading, so the first reading is 110 and an end time is later than
    // its start time.
    now: () => (now += 10),
    fetch: vi.fn(async (url: string) => {
      // Noted before the outcome is decided, so failed requests are counted too.
      asked.push(url);
      const file = files[url];
      if (file === undefined) throw new Error('offline');
      return typeof file === 'number' ? reply('', file) : reply(file);
    }),
  };
  return { deps, asked, clock };
}

const text = (got: EarlyBytes | undefined) => (got ? new TextDecoder().decode(got.data) : undefined);
/**
 * A real timer of 0 ms fires after the promise callbacks already waiting, and those they queue in
 * turn, have run; this lets the whole chain of fetches finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The tests share BASE, so an entry left behind would answer the next test's request without a
// fetch.
afterEach(() => dropEarlyMedia());

describe('fetching the start ahead', () => {
  it('fetches the playlist, then its first segment, and hands each out once', async () => {
    const { deps, asked } = harness({ [BASE]: FOUR, 'http://demo.test/media/hls/a/s0.ts': 'segment' });
    warmHls(BASE, deps);
    await settle();
    expect(asked).toEqual([BASE, 'http://demo.test/media/hls/a/s0.ts']);
    expect(text(await takeEarlyMedia(BASE))).toBe(FOUR);
    const segment = await takeEarlyMedia('http://demo.test/media/hls/a/s0.ts');
    expect(segment).toMatchObject({ url: 'http://demo.test/media/hls/a/s0.ts', startedAt: expect.any(Number) });
    expect(text(segment)).toBe('segment');
    // Undefined itself, not a promise of it: taking the playlist removed its entry.
    expect(takeEarlyMedia(BASE)).toBeUndefined();
  });

  it.each([
    ['unreachable', {}],
    ['refused', { [BASE]: 404 }],
  ])('a playlist %s hands out nothing and asks for no segment', async (_label, files) => {
    const { deps, asked } = harness(files);
    warmHls(BASE, deps);
    await settle();
    expect(asked).toEqual([BASE]);
    // The failed request still has an entry here, so a promise is handed out and resolves to
    // undefined. That is how the loader learns to fetch for itself.
    expect(await takeEarlyMedia(BASE)).toBeUndefined();
  });

  it('asks once for an address warmed twice, and forgets what the player never took', async () => {
    // A playlist without segments, so the playlist's own request is the only one to count.
    const { deps, asked, clock } = harness({ [BASE]: vod() });
    warmHls(BASE, deps);
    warmHls(BASE, deps);
    await settle();
    expect(asked).toEqual([BASE]);
    // Fires the drop timer that was set when the request was made.
    clock.advance(EARLY_MEDIA_LIFETIME_MS);
    expect(takeEarlyMedia(BASE)).toBeUndefined();
  });
});

/** hls.js's own loader, as far as the early loader uses it. */
class FakeBase implements Loader<LoaderContext> {
  /**
   * Shared by all instances, so tests that compare it empty it first.
   */
  static loads: string[] = [];
  context: LoaderContext | null = null;
  /**
   * The early loader writes its times and sizes into this object, so the nested `loading` record
   * has to exist.
   */
  stats = { aborted: false, loaded: 0, retry: 0, total: 0, chunkCount: 0, bwEstimate: 0, loading: { start: 0, first: 0, end: 0 }, parsing: { start: 0, end: 0 }, buffering: { start: 0, first: 0, end: 0 } };
  load(context: LoaderContext) {
    FakeBase.loads.push(context.url);
  }
  abort() {}
  destroy() {}
}

describe('the loader hls.js uses', () => {
  const context = (url: string, responseType: string, range?: [number, number]): LoaderContext =>
    ({ url, responseType, rangeStart: range?.[0], rangeEnd: range?.[1] }) as LoaderContext;
  const callbacks = () => ({ onSuccess: vi.fn(), onError: vi.fn(), onTimeout: vi.fn(), onAbort: vi.fn() }) as unknown as LoaderCallbacks<LoaderContext> & Record<'onSuccess' | 'onAbort', ReturnType<typeof vi.fn>>;
  // The address differs from the one asked for, which shows that the answer reports where the
  // bytes came from. The times span 100 ms.
  const bytes = (body: string): EarlyBytes => ({ url: 'http://demo.test/final.m3u8', data: new TextEncoder().encode(body).buffer, startedAt: 10, endedAt: 110 });

  it('answers from the bytes fetched ahead: text for a playlist, bytes for a segment, with the fetch\'s times', async () => {
    FakeBase.loads = [];
    const ahead = new Map([['p', bytes('#EXTM3U')], ['s', bytes('abc')]]);
    const Early = earlyLoader(FakeBase, (url) => (ahead.has(url) ? Promise.resolve(ahead.get(url)) : undefined));
    const playlist = new Early({} as HlsConfig);
    const onPlaylist = callbacks();
    playlist.load(context('p', 'text'), {} as never, onPlaylist);
    const segment = new Early({} as HlsConfig);
    const onSegment = callbacks();
    segment.load(context('s', 'arraybuffer'), {} as never, onSegment);
    await settle();
    expect(onPlaylist.onSuccess.mock.calls[0]![0]).toEqual({ url: 'http://demo.test/final.m3u8', data: '#EXTM3U', code: 200 });
    // The bytes of "abc", checked as numbers because a segment must arrive undecoded.
    expect([...new Uint8Array(onSegment.onSuccess.mock.calls[0]![0].data)]).toEqual([97, 98, 99]);
    expect(segment.stats).toMatchObject({ loaded: 3, total: 3, loading: { start: 10, first: 10, end: 110 } });
    expect(FakeBase.loads).toEqual([]);
  });

  it('leaves to hls.js\'s loader what was not fetched ahead, a failed early fetch and a byte range', async () => {
    FakeBase.loads = [];
    // Undefined stands for an address never fetched ahead, a promise of undefined for an early
    // fetch that failed.
    const Early = earlyLoader(FakeBase, (url) => (url === 'missing' ? undefined : Promise.resolve(undefined)));
    new Early({} as HlsConfig).load(context('missing', 'text'), {} as never, callbacks());
    new Early({} as HlsConfig).load(context('failed', 'text'), {} as never, callbacks());
    // The start of 0 counts as no range by itself; the end of 100 is what marks this request as
    // partial.
    new Early({} as HlsConfig).load(context('ranged', 'arraybuffer', [0, 100]), {} as never, callbacks());
    await settle();
    // "failed" comes last though it was loaded second: it has to wait for its promise, while the
    // other two go to the base loader at once.
    expect(FakeBase.loads).toEqual(['missing', 'ranged', 'failed']);
  });

  it('reports an abort, and never a success after it or after destroy', async () => {
    let release!: (got: EarlyBytes) => void;
    const pending = new Promise<EarlyBytes>((resolve) => (release = resolve));
    const Early = earlyLoader(FakeBase, () => pending);
    const aborted = new Early({} as HlsConfig);
    const onAborted = callbacks();
    aborted.load(context('p', 'text'), {} as never, onAborted);
    aborted.abort();
    const destroyed = new Early({} as HlsConfig);
    const onDestroyed = callbacks();
    destroyed.load(context('p', 'text'), {} as never, onDestroyed);
    destroyed.destroy();
    // The bytes arrive after both loaders have ended, the moment at which a late success could
    // slip through.
    release(bytes('#EXTM3U'));
    await settle();
    expect(onAborted.onAbort).toHaveBeenCalledOnce();
    expect(onAborted.onSuccess).not.toHaveBeenCalled();
    expect(onDestroyed.onSuccess).not.toHaveBeenCalled();
  });
});
