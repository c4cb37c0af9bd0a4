// Media routes on a bare Fastify instance: pictures, clips (MP4 duration, Range, types), HLS and live playlists.
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { registerMedia } from './index';
import { parsePlaylist } from './live';
import { LOOK_TITLE_BAND } from './pictures';
import { CLIP_NAMES, CLIP_SECONDS, hlsUrl, liveUrl, mp4Url, pictureUrl } from './urls';

/**
 * Mounts the media routes on an otherwise empty Fastify instance and checks the answers by reading
 * them: MP4 boxes with mp4Seconds, playlists with the service's own parsePlaylist, bitmaps with
 * sharp. The instance is shared by all cases, so its picture caches last for the whole run. Live
 * playlists depend only on the clip and on `clock`, so a live case sets the clock before it asks
 * for one.
 */
let app: FastifyInstance;
let clock = 0;

beforeAll(async () => {
  app = Fastify();
  // Passed as a function, so that a later assignment to `clock` moves the time the live route sees
  // at its next request.
  await registerMedia(app, { now: () => clock });
  await app.ready();
});
afterAll(() => app.close());

// Duration of a progressive MP4 from its 'moov' → 'mvhd' box (version 0 or 1).
function mp4Seconds(buf: Buffer): number {
  // Walks the boxes lying side by side between two offsets and returns the start of the first one
  // of the wanted type, or -1. A box begins with a 4-byte size, which counts its own 8-byte
  // header, and a 4-letter type.
  const findBox = (from: number, to: number, type: string): number => {
    for (let at = from; at + 8 <= to; ) {
      const size = buf.readUInt32BE(at);
      if (buf.toString('latin1', at + 4, at + 8) === type) return at;
      // A size below 8 cannot lead to the next box, and a size of 0 would keep the loop on the
      // spot for ever.
      if (size < 8) break;
      at += size;
    }
    return -1;
  };
  const moov = findBox(0, buf.length, 'moov');
  expect(moov).toBeGreaterThanOrEqual(0);
  // mvhd lies inside moov, so the search starts after moov's 8-byte header and stops at its end.
  const mvhd = findBox(moov + 8, moov + buf.readUInt32BE(moov), 'mvhd');
  expect(mvhd).toBeGreaterThan(moov);
  const body = mvhd + 8;
  const version = buf[body];
  // Version 1 stores the two dates before the time scale in 8 bytes each instead of 4, which moves
  // the scale from 12 to 20 and the duration from 16 to 24, where it is 64 bits wide.
  const scale = buf.readUInt32BE(body + (version === 1 ? 20 : 12));
  const duration = version === 1 ? Number(buf.readBigUInt64BE(body + 24)) : buf.readUInt32BE(body + 16);
  // The duration is counted in units of the scale: 100000 at a scale of 1000 is 100 s.
  return duration / scale;
}

describe('test clips', () => {
  it.each(CLIP_NAMES)('%s: MP4 with moov before mdat, at least 90 s, as long as its HLS playlist', async (name) => {
    const res = await app.inject(mp4Url(name));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('video/mp4');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    const buf = res.rawPayload;
    // faststart: the index comes first, so playback starts before the whole file is loaded.
    expect(buf.indexOf('moov')).toBeLessThan(buf.indexOf('mdat'));
    const seconds = mp4Seconds(buf);
    expect(seconds).toBeGreaterThanOrEqual(90);
    // With 0 digits toBeCloseTo accepts a difference below half a second, which leaves room for
    // rounding in the file and in the segment lengths.
    expect(seconds).toBeCloseTo(CLIP_SECONDS[name], 0);

    const list = await app.inject(hlsUrl(name));
    expect(list.headers['content-type']).toMatch(/^application\/vnd\.apple\.mpegurl/);
    expect(list.body).toContain('#EXT-X-PLAYLIST-TYPE:VOD');
    expect(list.body).toContain('#EXT-X-ENDLIST');
    const segments = parsePlaylist(list.body);
    const total = segments.reduce((s, seg) => s + seg.seconds, 0);
    expect(total).toBeCloseTo(CLIP_SECONDS[name], 0);
    expect(Math.max(...segments.map((s) => s.seconds))).toBeLessThanOrEqual(6);

    // Segment addresses in the playlist are relative, so the segment's name takes the place of
    // index.m3u8.
    const seg = await app.inject(hlsUrl(name).replace('index.m3u8', segments[0].uri));
    expect(seg.statusCode).toBe(200);
    // The static server does not know .m2ts; this type comes from the onSend hook in
    // registerMedia.
    expect(seg.headers['content-type']).toBe('video/mp2t');
    expect(seg.rawPayload[0]).toBe(0x47); // MPEG-TS sync byte
  });

  it('the clips are different files', () => {
    const files = CLIP_NAMES.map((n) => readFileSync(fileURLToPath(new URL(`./files/clip/${n}.mp4`, import.meta.url))));
    // Compares only the last 4096 bytes of each file; three different endings prove three
    // different clips.
    expect(new Set(files.map((f) => f.subarray(-4096).toString('base64'))).size).toBe(3);
  });

  it('answers Range requests with 206 and the asked bytes', async () => {
    const res = await app.inject({ url: mp4Url('clip-b'), headers: { range: 'bytes=100-199' } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toMatch(/^bytes 100-199\/\d+$/);
    expect(res.rawPayload.length).toBe(100);
    const whole = readFileSync(fileURLToPath(new URL('./files/clip/clip-b.mp4', import.meta.url)));
    // A Range names its last byte too, so 100-199 is 100 bytes, while subarray leaves out its end,
    // hence 200.
    expect(res.rawPayload.equals(whole.subarray(100, 200))).toBe(true);
  });

  it('answers a CORS preflight for a Range request', async () => {
    const res = await app.inject({ method: 'OPTIONS', url: mp4Url('clip-a'), headers: { origin: 'http://other:5173', 'access-control-request-headers': 'range' } });
    expect(res.statusCode).toBe(204);
    // The allowed origin is added by the hook shared by the media routes, the allowed headers by
    // the OPTIONS route itself.
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-headers']).toContain('range');
  });

  it('does not serve files outside the clip folders', async () => {
    // Tries plain dots, escaped dots and an escaped slash. Any status from 400 up counts as a
    // refusal, and the address is given to expect so that a failure names the spelling.
    for (const url of ['/media/clip/../index.ts', '/media/clip/%2e%2e/index.ts', '/media/hls/..%2fseed.ts', '/media/hls/clip-a/../../index.ts']) {
      const res = await app.inject(url);
      expect(res.statusCode, url).toBeGreaterThanOrEqual(400);
    }
  });
});

describe('live channels', () => {
  const segmentsOf = (body: string) => parsePlaylist(body).map((s) => s.uri);

  it('slides a five-segment window over the looping clip, with a discontinuity at each loop', async () => {
    clock = 1_000_000 * 100_000; // 1e11 ms: exactly 10^6 loops of the 100 s clip-a
    const at = await app.inject(liveUrl('live-1'));
    expect(at.headers['content-type']).toMatch(/mpegurl/);
    expect(at.headers['cache-control']).toBe('no-cache');
    expect(at.body).not.toContain('#EXT-X-ENDLIST');
    // The window ends at the loop's first segment and reaches back into the previous loop.
    expect(segmentsOf(at.body)).toEqual(['seg_021.m2ts', 'seg_022.m2ts', 'seg_023.m2ts', 'seg_024.m2ts', 'seg_000.m2ts'].map((s) => `../../hls/clip-a/${s}`));
    expect(at.body).toMatch(/seg_024\.m2ts\n#EXT-X-DISCONTINUITY\n#EXTINF:4\.000,\n\.\.\/\.\.\/hls\/clip-a\/seg_000\.m2ts/);
    const seq = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(at.body)?.[1]);
    // The current segment is number 1,000,000 × 25 + 0, and a window of five starts four earlier,
    // at 24,999,996. Divided by 25 that is loop 999,999 with 21 left over, hence seg_021 first and
    // the discontinuity sequence below.
    expect(seq).toBe(1_000_000 * 25 - 4);
    expect(at.body).toContain(`#EXT-X-DISCONTINUITY-SEQUENCE:${1_000_000 - 1}`);

    // One segment lasts 4 s, so the window moves on by exactly one: the sequence rises by 1 and
    // seg_001 becomes the last entry.
    clock += 4000;
    const later = await app.inject(liveUrl('live-1'));
    expect(Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(later.body)?.[1])).toBe(seq + 1);
    expect(segmentsOf(later.body).at(-1)).toBe('../../hls/clip-a/seg_001.m2ts');
  });

  it('refers to segments the service serves', async () => {
    clock = 123_456;
    const res = await app.inject(liveUrl('live-2'));
    const uri = segmentsOf(res.body)[0];
    const seg = await app.inject(new URL(uri, `http://x${liveUrl('live-2')}`).pathname);
    expect(seg.statusCode).toBe(200);
    expect((await app.inject('/media/live/nope/index.m3u8')).statusCode).toBe(404);
  });
});

describe('pictures', () => {
  // pictureUrl gives the .png address; the .svg one takes the same kind, seed and label but
  // answers with text the tests can search.
  const svgUrl = (...args: Parameters<typeof pictureUrl>) => pictureUrl(...args).replace('.png', '.svg');

  it('draws the same SVG for the same kind, seed and label, and another for another seed', async () => {
    const url = svgUrl('poster', 'vod-12', '夜 <1%>');
    const a = await app.inject(url);
    expect(a.statusCode).toBe(200);
    expect(a.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(a.headers['cache-control']).toContain('max-age=31536000');
    expect(a.body).toMatch(/^<svg [^>]*width="300" height="400"/);
    // The label is drawn, escaped.
    expect(a.body).toContain('夜 &lt;1%&gt;');
    expect(a.body).not.toContain('<1%>');
    const b = await app.inject(url);
    // The second answer comes from the cache, whose key joins kind, seed and label, so another
    // seed is drawn anew.
    expect(b.body).toBe(a.body);
    const other = await app.inject(svgUrl('poster', 'vod-13', '夜 <1%>'));
    expect(other.body).not.toBe(a.body);
  });

  it.each([
    ['cover', 480, 270],
    ['banner', 702, 386],
    ['goods', 400, 400],
    ['topic', 622, 194],
    ['avatar', 200, 200],
    ['look', 360, 720],
  ] as const)('draws %s pictures at %d×%d', async (kind, w, h) => {
    const res = await app.inject(svgUrl(kind, 7, 'x'));
    expect(res.body).toMatch(new RegExp(`^<svg [^>]*width="${w}" height="${h}"`));
  });

  it('draws the name of a look picture in its top strip, which the play screen leaves clear', async () => {
    const res = await app.inject(svgUrl('look', 1015, '午夜密码'));
    const text = /<text [^>]*y="(\d+)"[^>]*>午夜密码<\/text>/.exec(res.body);
    expect(text).not.toBeNull();
    // y is in the drawing's own units, in which a look picture is 360 wide; the band is a share of
    // that width, not of the height.
    expect(Number(text![1])).toBeLessThan(360 * LOOK_TITLE_BAND);
  });

  it('draws comic pages of varying height with the label in a bubble', async () => {
    const heights = new Set<string>();
    for (let i = 0; i < 12; i++) {
      const res = await app.inject(svgUrl('page', `c1-${i}`, `第1话 ${i + 1}/12`));
      heights.add(/height="(\d+)"/.exec(res.body)![1]);
      expect(res.body).toContain(`第1话 ${i + 1}/12`);
    }
    // The height follows from the seed, so twelve seeds must give at least two heights.
    expect(heights.size).toBeGreaterThan(1);
  });

  it('rejects unknown kinds and other extensions', async () => {
    // Both are turned away by the route's schema, the kind by its list and the ending by the file
    // pattern, before anything is drawn.
    expect((await app.inject('/media/pic/movie/1.svg')).statusCode).toBe(400);
    expect((await app.inject('/media/pic/poster/1.gif')).statusCode).toBe(400);
  });

  const CHROME_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
  // Sizes of the widest card of each kind on a 390 px phone at 3×: 345 units × 390/750 × 3 = 538.
  it.each([
    ['a browser that takes WebP', CHROME_ACCEPT, 'image/webp'],
    ['a browser that names no WebP', 'image/png,image/*;q=0.8', 'image/png'],
    ['a browser that refuses WebP', 'image/webp;q=0,image/png', 'image/png'],
    ['a request without Accept', undefined, 'image/png'],
  ])('sends %s the same picture at its card size as $2, the same bytes every time', async (_who, accept, type) => {
    const url = pictureUrl('cover', 'vod-12', '夜');
    expect(url).toMatch(/\.png\?/);
    const headers = accept ? { accept } : {};
    // Asked for at the same time, so the second request can meet the first one's unfinished
    // render; the cache holds promises to let both share it.
    const [a, b] = await Promise.all([app.inject({ url, headers }), app.inject({ url, headers })]);
    expect(a.statusCode).toBe(200);
    expect(a.headers['content-type']).toBe(type);
    // One address serves two formats, so a shared cache must keep them apart by Accept.
    expect(a.headers.vary).toMatch(/accept/i);
    expect(a.headers['cache-control']).toContain('immutable');
    expect(b.rawPayload.equals(a.rawPayload)).toBe(true);
    const meta = await sharp(a.rawPayload).metadata();
    // The cover is drawn at 480×270; at 538 wide its height is 538 × 270 / 480 = 302.6, rounded to
    // 303.
    expect([meta.format, meta.width, meta.height]).toEqual([type === 'image/webp' ? 'webp' : 'png', 538, 303]);
    const other = await app.inject({ url: pictureUrl('cover', 'vod-12', '昼'), headers });
    expect(other.rawPayload.equals(a.rawPayload)).toBe(false);
  });

  it('keeps each WebP poster and banner small enough for a phone network', async () => {
    const accept = { accept: CHROME_ACCEPT };
    const poster = await app.inject({ url: pictureUrl('poster', 'vod-3', '长安十二时辰'), headers: accept });
    const banner = await app.inject({ url: pictureUrl('banner', 'b-1', '热播推荐'), headers: accept });
    // The widths are checked before the byte limits, so a picture cannot pass by being shrunk. The
    // banner's 702 units give 702 × 390/750 × 3 = 1095.
    expect((await sharp(poster.rawPayload).metadata()).width).toBe(353);
    expect((await sharp(banner.rawPayload).metadata()).width).toBe(1095);
    expect(poster.rawPayload.length).toBeLessThan(30_000);
    expect(banner.rawPayload.length).toBeLessThan(80_000);
  });
});
