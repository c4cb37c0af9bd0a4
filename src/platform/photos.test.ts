// The web photo album: the share sheet with the file where the browser shares files, else a download link.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebPhotos } from './photos';

/**
 * Four bytes are enough, because nothing here decodes the picture; the share test checks this size
 * and type on the file it receives.
 */
const poster = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
let path: string;

beforeEach(async () => {
  // An exported file, registered as the canvas export does it.
  URL.createObjectURL = vi.fn(() => `blob:poster-${Math.random()}`);
  URL.revokeObjectURL = vi.fn();
  const { createWebCanvas } = await import('./canvas');
  const canvas = document.createElement('canvas');
  // The source canvas is created first, so the one mocked createElement call is left for the
  // canvas the export makes.
  vi.spyOn(document, 'createElement').mockImplementationOnce(() => {
    const out = document.createElementNS('http://www.w3.org/1999/xhtml', 'canvas') as HTMLCanvasElement;
    out.getContext = (() => ({ drawImage: () => undefined })) as unknown as HTMLCanvasElement['getContext'];
    // Calls back at once with the poster, so the exported path stands for exactly this blob.
    out.toBlob = (callback: BlobCallback) => callback(poster);
    return out;
  });
  path = await createWebCanvas({ appOrigin: 'http://app.test' }).exportImage(canvas, { width: 4, height: 4 });
});
afterEach(() => vi.restoreAllMocks());

describe('saveImage', () => {
  it('hands the file to the share sheet where files can be shared', async () => {
    const share = vi.fn(async () => undefined);
    const nav = { canShare: () => true, share } as unknown as Navigator;
    await createWebPhotos({ navigator: nav, fileName: () => 'p.png' }).saveImage(path);
    const files = (share.mock.calls[0] as unknown as [{ files: File[] }])[0].files;
    // The name comes from the fileName option, while type and size carry over from the exported
    // blob.
    expect(files.map((f) => [f.name, f.type, f.size])).toEqual([['p.png', 'image/png', 4]]);
  });

  it('a cancelled share sheet is a failed save', async () => {
    // saveImage awaits share without catching, so the rejection reaches the caller and the
    // download link is not tried.
    const nav = { canShare: () => true, share: () => Promise.reject(new DOMException('no', 'AbortError')) } as unknown as Navigator;
    await expect(createWebPhotos({ navigator: nav }).saveImage(path)).rejects.toThrow();
  });

  it.each([
    ['no share API', {}],
    ['a share API that cannot share files', { canShare: () => false, share: vi.fn() }],
  ])('with %s, a download link of the file is clicked', async (_name, nav) => {
    const clicks: string[] = [];
    // A plain function rather than an arrow, so that `this` is the clicked link and its download
    // name can be recorded.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    // The empty navigator fails the check for a share function; the other passes it and is turned
    // down by canShare returning false.
    await createWebPhotos({ navigator: nav as unknown as Navigator, fileName: () => 'p.png' }).saveImage(path);
    expect(clicks).toEqual(['p.png']);
  });

  it('an unknown path is a failed save', async () => {
    // The lookup of the path fails before the navigator is used, so an empty one will do.
    await expect(createWebPhotos({ navigator: {} as Navigator }).saveImage('blob:other')).rejects.toThrow();
  });
});
