// The share screen's layouts and the poster saver over the fake platform.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/test-support';
import { simpleCache } from '@/store/simple-cache';
import { fetchConfig } from '@/common/config-fetch';
import { configuredShareLayout, posterLayout, posterName, SAVE_INTERVAL_MS, shareLayout, usePosterSaver } from './share';

/**
 * Installed afresh before each test, so a configuration stored by one test is not there when the
 * next one needs the storage empty.
 */
let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  // A failing save logs its reason, which would otherwise clutter the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Nine characters pass unchanged, while ten keep the first nine and gain "...". The nine emoji are
// 18 UTF-16 units, so a limit checked against the string's length would cut them.
it.each([
  ['一二三四五六七八九', '一二三四五六七八九'],
  ['一二三四五六七八九十', '一二三四五六七八九...'],
  // Characters, not UTF-16 units: an emoji counts once.
  ['😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀'],
  ['', ''],
])('the name %j is drawn as %j', (name, drawn) => {
  expect(posterName(name)).toBe(drawn);
});

describe('layouts', () => {
  const qr = { img: 'https://s.test/qr.png', qrText: 'https://s.test/dl' };

  it('the video poster: background, cover, QR code and the name', () => {
    const layout = posterLayout({ shareType: 'video_detail', vod_name: '名', vod_pic: 'https://s.test/c.png', type_name: '剧集' }, qr);
    expect(layout.canvasSize).toEqual({ width: 630, height: 1232 });
    // The order matters as much as the numbers: shareLayout rewrites the address of the picture at
    // index 0, so the background has to stay first.
    expect(layout.cancasImgs.map(({ img, left, top, width, height }) => [img, left, top, width, height])).toEqual([
      ['/static/canvas_bg_card.png', 0, 0, 630, 1232],
      ['https://s.test/c.png', 0, 0, 630, 1010],
      ['https://s.test/qr.png', 448, 1056, 132, 132],
    ]);
    // In the video layout the QR code is the third picture, after the background and the cover.
    expect(layout.cancasImgs[2]!.qrText).toBe('https://s.test/dl');
    expect(layout.fonts).toEqual([{ font: '名', color: '#000', left: 50, top: 1126, textAlign: 'left', fontW: 'normal bold 18px SourceHanSansCN-Bold' }]);
  });

  // Only 'video_detail' selects the video poster; each other value, the empty text included, falls
  // through to the app poster.
  it.each(['app', '', 'other'])('shareType %j gives the app poster', (shareType) => {
    const layout = posterLayout({ shareType }, qr);
    expect(layout.canvasSize).toEqual({ width: 622, height: 1120 });
    expect(layout.cancasImgs.map(({ img, left, top, width, height }) => [img, left, top, width, height])).toEqual([
      ['/static/canvas_app_share_bg.png', 0, 0, 622, 1120],
      ['https://s.test/qr.png', 198, 494, 228, 228],
    ]);
    expect(layout.fonts).toEqual([]);
  });

  it('without a stored configuration the QR picture has no address and nothing to fall back on', () => {
    // Skips the background at index 0. With nothing stored the download address is empty, and
    // posterLayout then leaves the qrText key out instead of passing an empty text on.
    const [, code] = shareLayout({ shareType: 'app' }).cancasImgs;
    expect(code).toMatchObject({ img: '' });
    expect(code!.qrText).toBeUndefined();
  });
});

describe('the layout of a screen opened before a configuration is stored', () => {
  const CONFIG = { app_download_qr_code: 'https://s.test/qr.png', app_download_url: 'https://s.test/dl' };
  // Index 1 is the QR code in the app poster only; in the video poster the cover sits there, so
  // the tests using this helper ask for shareType 'app'.
  const qrOf = (layout: { cancasImgs: { img: string; qrText?: string }[] }) => [layout.cancasImgs[1]!.img, layout.cancasImgs[1]!.qrText];

  it("waits for the start's fetch under way and draws the QR code it stored, sending no second request", async () => {
    // Assigned when the mocked fetch runs, not before; calling it earlier would throw.
    let arrive!: () => void;
    // The configuration is written to storage before the promise settles, so whoever waits for
    // this fetch finds it stored.
    const fetch = vi.fn(() => new Promise<void>((resolve) => (arrive = resolve)).then(() => fake.storage.set('app_config', CONFIG)));
    const deps = { cache: simpleCache, lookupIp: async () => '203.0.113.7', appConfig: fetch };
    // Both callers go through fetchConfig with the same deps: the first starts the request, the
    // second asks while it is still open and has to join it.
    const start = fetchConfig(deps);
    const layout = configuredShareLayout({ shareType: 'app' }, () => fetchConfig(deps));
    // The request is not sure to be sent by the time fetchConfig returns its promise, and arrive
    // exists only once it has been.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    arrive();
    await start;
    expect(qrOf(await layout)).toEqual(['https://s.test/qr.png', 'https://s.test/dl']);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // Each row gives the stored configuration, the fetch, the expected number of fetches and the
  // expected picture and address. The first row's fetch would store other.png, so a needless fetch
  // would show in the picture as well as in the count. The fetches are functions because the table
  // is built before beforeEach has set the fake platform.
  it.each([
    ['a stored configuration is used as it is', CONFIG, async () => fake.storage.set('app_config', { app_download_qr_code: 'https://s.test/other.png' }), 0, ['https://s.test/qr.png', 'https://s.test/dl']],
    ['with none stored and no fetch under way, one is run', undefined, async () => fake.storage.set('app_config', CONFIG), 1, ['https://s.test/qr.png', 'https://s.test/dl']],
    ['a failed fetch leaves the poster without a QR code', undefined, () => Promise.reject(new Error('fail')), 1, ['', undefined]],
  ])('%s', async (_, stored, run, calls, qr) => {
    if (stored) fake.storage.set('app_config', stored);
    const fetch = vi.fn(run);
    expect(qrOf(await configuredShareLayout({ shareType: 'app' }, fetch))).toEqual(qr);
    expect(fetch).toHaveBeenCalledTimes(calls);
  });
});

describe('saving', () => {
  // With the first save at time 0, the second comes at 499 and is dropped, and the third at 500
  // passes because the limit is exclusive. A dropped save does not restart the interval; if it
  // did, the third would come only 1 ms after the second.
  it('saves at once, drops saves within 500 ms after it, then saves again', async () => {
    const saver = usePosterSaver(fake.platform);
    expect(await saver.save('a')).toBe(true);
    fake.clock.advance(SAVE_INTERVAL_MS - 1);
    expect(await saver.save('b')).toBe(false);
    fake.clock.advance(1);
    expect(await saver.save('c')).toBe(true);
    expect(fake.photos.saved).toEqual(['a', 'c']);
    // Two messages for three requests: a dropped save returns before it shows anything.
    expect(fake.feedback.loadings).toEqual(['正在保存...', '正在保存...']);
    expect(fake.feedback.toasts).toEqual([{ title: '保存成功', icon: 'success' }, { title: '保存成功', icon: 'success' }]);
    expect(fake.feedback.loading).toBeUndefined();
  });

  it('a failed save hides the loading message and toasts the failure', async () => {
    fake.photos.failSaves = true;
    // The saver catches the rejection and answers false, the same value as for a dropped save;
    // only the toast tells the two apart.
    expect(await usePosterSaver(fake.platform).save('a')).toBe(false);
    expect(fake.feedback.loading).toBeUndefined();
    expect(fake.feedback.toasts).toEqual([{ title: '保存失败，请稍后重试', icon: 'error' }]);
  });
});
