/*
 * Checks the playlist functions on small literal inputs, comparing chosen variants, resolved
 * addresses and rewritten text with exact expectations. The playlist cases share one base address,
 * so relative, root-relative and refused addresses all resolve against the same place.
 */
import { describe, expect, it } from 'vitest';
import { chooseVariant, localPlaylist, resourcesOf, variantsOf } from './playlist';

describe('chooseVariant', () => {
  it.each([
    ['the lowest at or above 480 lines', [360, 480, 720, 1080], 480],
    ['nothing reaches 480: the highest', [240, 360], 360],
    ['only high ones: the lowest of them', [1080, 720], 720],
  ])('%s', (_name, heights, expected) => {
    expect(chooseVariant(heights.map((height, i) => ({ url: `v${i}`, height })))?.height).toBe(expected);
  });

  it('without resolutions: the middle bandwidth', () => {
    // Sorted by bandwidth the order is b (1), c (2), a (3); index floor((3 - 1) / 2) = 1 picks c,
    // whatever the input order.
    expect(chooseVariant([{ url: 'a', bandwidth: 3 }, { url: 'b', bandwidth: 1 }, { url: 'c', bandwidth: 2 }])?.url).toBe('c');
  });
});

describe('playlists', () => {
  const BASE = 'https://media.test/hls/a/index.m3u8';
  it('variants resolve against the playlist and only http(s) ones are kept', () => {
    const text = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1,RESOLUTION=640x360\nlow.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=2\njavascript:x\n';
    expect(variantsOf(text, BASE)).toEqual([{ url: 'https://media.test/hls/a/low.m3u8', height: 360, bandwidth: 1 }]);
  });

  it('the files of a media playlist: segments, keys and init sections once each, in order; bad addresses counted', () => {
    // The init section carries no METHOD and still counts, while the NONE key adds nothing. The
    // second a.ts is dropped as a duplicate, and the data: address only raises `refused`.
    const text = '#EXTM3U\n#EXT-X-MAP:URI="init.mp4"\n#EXT-X-KEY:METHOD=AES-128,URI="k.bin",IV=0x1\n#EXTINF:4,\na.ts\n#EXT-X-KEY:METHOD=NONE\n#EXTINF:4,\n/abs/b.ts\n#EXTINF:4,\na.ts\n#EXTINF:4,\ndata:text/plain,x\n';
    expect(resourcesOf(text, BASE)).toEqual({
      urls: ['https://media.test/hls/a/init.mp4', 'https://media.test/hls/a/k.bin', 'https://media.test/hls/a/a.ts', 'https://media.test/abs/b.ts'],
      refused: 1,
    });
  });

  it('the local playlist swaps every file it names and keeps the rest of the text', () => {
    const text = '#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="k.bin"\n#EXTINF:4.0,\na.ts\n#EXT-X-ENDLIST';
    // The callback gets the resolved absolute address, not the raw text, so its last path segment
    // is the file name.
    const local = localPlaylist(text, BASE, (u) => `blob:x/${u.split('/').pop()}`);
    expect(local).toBe('#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="blob:x/k.bin"\n#EXTINF:4.0,\nblob:x/a.ts\n#EXT-X-ENDLIST');
  });
});
