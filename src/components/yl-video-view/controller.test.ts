// The video view's logic against a real <video> element with stubbed playback and hand-fired media events.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '@/test-support/later';
import type { VideoSelection } from '@/platform/video-view';
import { createVideoController, type HlsLike, type PlayerSurface, type SurfaceFeatures, type SurfaceHooks, type VideoController } from './controller';
import { HLS_PROFILES, type HlsProfile } from './engine';
import type { PictureInPictureService } from '@/platform/picture-in-picture';
import { createFakePictureInPicture } from '@/test-support';
import { resetSessionSpeed } from './speed';

/**
 * Fake of the hls.js wrapper. It keeps the profile it was created with and the two listeners the
 * controller registers, so a test can play the part of hls.js by calling `fatal` or `live` itself.
 */
interface FakeHls extends HlsLike {
  profile: HlsProfile;
  destroyed: boolean;
  /**
   * Unset until the controller calls `onFatalError`. Tests call it with `?.`, so a controller that
   * forgot to register would show up in the expectation after the call, not as a crash here.
   */
  fatal?: (kind: 'media' | 'other') => void;
  /** Reports a loaded playlist as live or not, as hls.js does after each playlist load. */
  live?: (on: boolean) => void;
}

/**
 * One controller with its fakes and a record of what it reported. `hooks` and `video` are
 * functions because the surface is built after the first play and can be replaced later, so a
 * reference taken early could point at the wrong player.
 */
interface Rig {
  controller: VideoController;
  surfaces: (PlayerSurface & { features: SurfaceFeatures; destroyed: boolean })[];
  hooks: () => SurfaceHooks;
  hls: FakeHls[];
  video: () => HTMLVideoElement;
  states: number[];
  displays: number[];
  positions: { position: number; duration: number }[];
  selections: VideoSelection[];
  orientations: string[];
  /** Sets the element's media state the way a loaded stream would. */
  media(values: Partial<Record<'readyState' | 'duration' | 'currentTime' | 'videoWidth' | 'videoHeight', number>> & { paused?: boolean; ended?: boolean }): void;
  /**
   * Dispatch is synchronous: the controller's listeners have run when this returns, so a test can
   * check the result on the next line without `flush()`.
   */
  fire(event: string): void;
}

const BASE = 'https://app.test/index.html';

/**
 * Builds a controller on a fake surface and subscribes to its reports. `hlsAvailable: false`
 * removes `createHls`, `nativeHls` is the element's answer about HLS support, and `deferAttach`
 * holds back the attach callbacks until `runDeferred`. No surface exists yet on return; the
 * controller asks for one when something is played.
 */
function makeRig(options: { hlsAvailable?: boolean; nativeHls?: string; deferAttach?: boolean; pip?: PictureInPictureService } = {}): Rig {
  // Kept in order of creation, destroyed ones included, so index 0 stays the first player after a
  // rebuild and the last entry is the current one.
  const surfaces: Rig['surfaces'] = [];
  const hls: FakeHls[] = [];
  let lastHooks: SurfaceHooks | undefined;
  const deferred: (() => void)[] = [];
  // Returns the surface directly rather than as a promise, yet tests still have to `await flush()`
  // after the first play: the controller does not have its surface in the same turn.
  const createSurface = (hooks: SurfaceHooks, features: SurfaceFeatures) => {
    lastHooks = hooks;
    const root = document.createElement('div');
    const video = document.createElement('video');
    root.appendChild(video);
    document.body.appendChild(root);
    // Playback is replaced by spies, so nothing loads and the element's state does not follow the
    // calls. A test that needs `paused` to be true after a pause sets it through `media`.
    video.play = vi.fn(() => Promise.resolve());
    video.pause = vi.fn();
    video.load = vi.fn();
    // Gives the same answer for whatever type is asked. Left unset it is 'maybe', so by default
    // the browser claims native HLS and the hls.js route has to win against that claim.
    video.canPlayType = () => (options.nativeHls ?? 'maybe') as CanPlayTypeResult;
    let full = false;
    const surface: Rig['surfaces'][number] = {
      features,
      destroyed: false,
      video,
      root,
      load: vi.fn((url: string, attach?: (v: HTMLVideoElement) => void) => {
        // Without a callback the address goes straight into `src`. With one, the element is handed
        // over for hls.js and `src` stays untouched, which is why tests tell the two routes apart
        // by the attribute or by the arguments of `load`.
        if (!attach) video.setAttribute('src', url);
        else if (options.deferAttach) deferred.push(() => attach(video));
        else attach(video);
      }),
      setAspectRatio: vi.fn(),
      setFullscreen: vi.fn((on: boolean) => {
        // The flag is set before the hook runs, so a controller that asks `isFullscreen()` while
        // handling the change already gets the new value.
        full = on;
        hooks.onFullscreenChange(on);
      }),
      isFullscreen: () => full,
      notice: vi.fn(),
      setPickerButton: vi.fn(),
      createHls:
        options.hlsAvailable === false
          ? undefined
          : (profile) => {
              // A new object for every call, so the length of `hls` counts how often the
              // controller created an instance, and reuse of an old one would be noticed.
              const instance: FakeHls = {
                profile,
                destroyed: false,
                attachMedia: vi.fn(),
                loadSource: vi.fn(),
                recoverMediaError: vi.fn(),
                destroy: vi.fn(() => {
                  // Only marks the instance. It stays in `hls`, so a test can still check it or
                  // send a late report from it after the switch.
                  instance.destroyed = true;
                }),
                onFatalError(listener) {
                  instance.fatal = listener;
                },
                onLiveChange(listener) {
                  instance.live = listener;
                },
              };
              hls.push(instance);
              return instance;
            },
      destroy() {
        surface.destroyed = true;
        root.remove();
      },
    };
    surfaces.push(surface);
    return surface;
  };
  const orientations: string[] = [];
  const controller = createVideoController({
    createSurface,
    baseUrl: () => BASE,
    // Accepts just the `kept-` prefix. A blob address of the same origin without it is therefore
    // not a kept episode, which the test of local addresses relies on.
    isLocalUrl: (url) => url.startsWith('blob:https://app.test/kept-'),
    pip: options.pip,
    // Records the request and answers with a refusal, so the full screen tests also show that a
    // refused lock does not stop the display state from being reported.
    setOrientation: (o) => {
      orientations.push(o);
      return Promise.resolve(false);
    },
  });
  const rig: Rig = {
    controller,
    surfaces,
    // Undefined until a surface is built, in spite of the assertion; call it after the first play
    // and a `flush()`.
    hooks: () => lastHooks!,
    hls,
    // Throws while there is no surface, and so do `media` and `fire`, which go through it.
    video: () => surfaces[surfaces.length - 1].video,
    states: [],
    displays: [],
    positions: [],
    selections: [],
    orientations,
    media(values) {
      const video = rig.video();
      // Own properties on the element hide the read-only ones of its prototype, such as `duration`
      // and `paused`. They are writable so the controller can assign `currentTime` and the test
      // can read it back, and configurable so a later call can redefine them. A value stays until
      // it is set again, even when another item is loaded.
      for (const [key, value] of Object.entries(values)) Object.defineProperty(video, key, { value, configurable: true, writable: true });
    },
    fire(event) {
      rig.video().dispatchEvent(new Event(event));
    },
  };
  // Added by a cast because one test alone uses it. `splice(0)` empties the queue before running
  // it, so a second call does not attach the same items twice.
  (rig as Rig & { runDeferred: () => void }).runDeferred = () => deferred.splice(0).forEach((f) => f());
  // Subscribed before anything is played, so `states` holds the very first report of an item too.
  // Play states and display states (11 in full screen, 10 out of it) go to separate arrays.
  controller.on('onPlayStateChanged', (d) => rig.states.push(d.state));
  controller.on('onPlayerStateChanged', (d) => rig.displays.push(d.state));
  controller.on('onPositionChanged', (d) => rig.positions.push(d));
  return rig;
}

/**
 * The positions matter to the tests: 0 and 2 are MP4 files that go to `load`, 1 is an HLS playlist
 * that goes through hls.js, and 2 is the last item, with nothing after it.
 */
const EPISODES = [
  { name: '第1集', url: 'https://cdn.test/a.mp4' },
  { name: '第2集', url: 'https://cdn.test/b/index.m3u8' },
  { name: '第3集', url: 'https://cdn.test/c.mp4' },
];

/**
 * Sets the list without playing it; the test chooses the position. A second call replaces the
 * list, while selections keep going to the same array.
 */
async function withList(rig: Rig, items: object[] = EPISODES): Promise<void> {
  rig.controller.setVideoList(JSON.stringify(items), 0, (s) => rig.selections.push(s));
}

/**
 * Shared by the tests. A test that needs other options assigns its own rig, and the `afterEach`
 * below then destroys that one.
 */
let rig: Rig;
beforeEach(() => {
  rig = makeRig();
});
// The body is emptied as well, because some tests append inputs, buttons or a covering element
// that would otherwise hold over into the next test.
afterEach(() => {
  rig.controller.destroy();
  document.body.innerHTML = '';
});

describe('playing items', () => {
  it('reports state 2 once per new item, and again after a switch or replay', async () => {
    await withList(rig);
    rig.controller.playWithPosition(0);
    await flush();
    const surface = rig.surfaces[0];
    expect(surface.load).toHaveBeenLastCalledWith('https://cdn.test/a.mp4');
    expect(rig.video().autoplay).toBe(true);
    rig.fire('playing');
    rig.media({ paused: true });
    rig.fire('pause');
    rig.fire('playing');
    // 1 comes with the play call, 2 with the first `playing`, 4 with the pause, and 3 with the
    // second `playing`, since the item had already started.
    expect(rig.states).toEqual([1, 2, 4, 3]);

    rig.states.length = 0;
    // The item is not one of the list, but the second argument still becomes the position in the
    // snapshot, checked below. Both this call and the replay start an item anew, so each gives 1
    // and then 2 rather than 3.
    rig.controller.playWithJson(JSON.stringify({ name: 'x', url: 'https://cdn.test/x.mp4' }), 2);
    rig.fire('playing');
    rig.controller.replay();
    rig.fire('playing');
    expect(rig.states).toEqual([1, 2, 1, 2]);
    expect(rig.controller.snapshot().position).toBe(2);
  });

  it('plays HLS through hls.js even where the browser claims native HLS, and destroys it on every switch', async () => {
    await withList(rig);
    rig.controller.playWithPosition(1);
    await flush();
    expect(rig.hls).toHaveLength(1);
    const first = rig.hls[0];
    expect(first.profile).toEqual(HLS_PROFILES.ijk);
    expect(first.attachMedia).toHaveBeenCalledWith(rig.video());
    expect(first.loadSource).toHaveBeenCalledWith('https://cdn.test/b/index.m3u8');

    // A replay makes a second instance instead of reusing the first. The MP4 played next destroys
    // that one too and creates none, so the count stays at 2.
    rig.controller.replay();
    expect(first.destroyed).toBe(true);
    expect(rig.hls).toHaveLength(2);

    rig.controller.playWithPosition(0);
    expect(rig.hls[1].destroyed).toBe(true);
    expect(rig.hls).toHaveLength(2);
    expect(rig.surfaces[0].load).toHaveBeenLastCalledWith('https://cdn.test/a.mp4');
  });

  it('ignores a late hls attach for an item that is no longer current', async () => {
    rig = makeRig({ deferAttach: true });
    await withList(rig);
    rig.controller.playWithPosition(1);
    await flush();
    rig.controller.playWithJson(JSON.stringify({ url: 'https://cdn.test/other.m3u8' }), 1);
    // Both attach callbacks run here, after the second item has become current. The first must
    // create nothing: an instance for it would put the old stream on the element that now belongs
    // to `other.m3u8`.
    (rig as Rig & { runDeferred: () => void }).runDeferred();
    expect(rig.hls).toHaveLength(1);
    expect(rig.hls[0].loadSource).toHaveBeenCalledWith('https://cdn.test/other.m3u8');
  });

  it.each([
    ['javascript:alert(1)'],
    ['data:video/mp4;base64,AAAA'],
    ['file:///etc/passwd'],
    ['ftp://cdn.test/a.mp4'],
    [''],
  ])('does not load or autoplay the address %j, and stops the previous item', async (url) => {
    // The playable item comes first so that the refused one has something to stop. Without it, an
    // empty `src` and autoplay off would prove nothing.
    await withList(rig, [{ url: 'https://cdn.test/a.mp4' }, { url }]);
    rig.controller.playWithPosition(0);
    await flush();
    rig.controller.playWithPosition(1);
    const surface = rig.surfaces[0];
    // The one call is the first item's; the refused address did not reach the surface.
    expect(surface.load).toHaveBeenCalledTimes(1);
    expect(rig.video().autoplay).toBe(false);
    expect(rig.video().getAttribute('src')).toBeNull();
    expect(rig.video().pause).toHaveBeenCalled();
    expect(rig.states.at(-1)).toBe(-1);
  });

  it('plays a kept episode from the local addresses of the file store only, its playlist through hls.js', async () => {
    // A blob address has no file extension to tell a playlist by, so `localKind` decides the
    // route: 'hls' goes through hls.js, 'file' straight to `load`.
    await withList(rig, [
      { url: 'blob:https://app.test/kept-1', localKind: 'hls' },
      { url: 'blob:https://app.test/kept-2', localKind: 'file' },
      { url: 'blob:https://app.test/other', localKind: 'file' },
    ]);
    rig.controller.playWithPosition(0);
    await flush();
    expect(rig.hls[0].loadSource).toHaveBeenCalledWith('blob:https://app.test/kept-1');
    rig.controller.playWithPosition(1);
    expect(rig.surfaces[0].load).toHaveBeenLastCalledWith('blob:https://app.test/kept-2');
    rig.controller.playWithPosition(2);
    // The two calls are kept-1, with its attach callback, and kept-2. The third address adds none
    // and ends in state -1.
    expect(rig.surfaces[0].load).toHaveBeenCalledTimes(2);
    expect(rig.states.at(-1)).toBe(-1);
  });

  it('resolves a relative address against the page and falls back to sourceUrl', async () => {
    rig.controller.playWithParams(JSON.stringify({ title: 'live', url: '/media/live/live-1/index.m3u8', auto: true }));
    await flush();
    expect(rig.hls[0].loadSource).toHaveBeenCalledWith('https://app.test/media/live/live-1/index.m3u8');
    // An item with no `url` at all is played from its `sourceUrl`.
    await withList(rig, [{ sourceUrl: 'https://cdn.test/s.mp4' }]);
    rig.controller.playWithPosition(0);
    expect(rig.surfaces[0].load).toHaveBeenLastCalledWith('https://cdn.test/s.mp4');
  });

  it('a pause right after a start holds the item: it does not start by itself once loaded', async () => {
    await withList(rig);
    rig.controller.playWithPosition(0);
    await flush();
    // No metadata has arrived, so there is no playback to pause yet. The pause has to cancel the
    // coming start, both the element's autoplay and a `play()` call once metadata is there.
    rig.controller.pause();
    expect(rig.video().autoplay).toBe(false);
    rig.media({ readyState: 1, duration: 100 });
    rig.fire('loadedmetadata');
    expect(rig.video().play).not.toHaveBeenCalled();
  });

  it('loads a live channel without autoplay when it says auto: false', async () => {
    rig.controller.playWithParams(JSON.stringify({ url: 'https://cdn.test/live.mp4', auto: false }));
    await flush();
    expect(rig.video().autoplay).toBe(false);
  });

  it('keeps calls made before the player library is ready', async () => {
    await withList(rig);
    rig.controller.playWithPosition(0);
    rig.controller.pause();
    rig.controller.seekTo(30_000);
    // Shows that the pause and the seek were made before any player existed. They must be
    // remembered and applied to the item when it loads: autoplay off, and 30,000 ms turned into 30
    // s at `loadedmetadata`.
    expect(rig.surfaces).toHaveLength(0);
    await flush();
    expect(rig.surfaces[0].load).toHaveBeenCalledTimes(1);
    expect(rig.video().autoplay).toBe(false);
    rig.media({ readyState: 1, duration: 100 });
    rig.fire('loadedmetadata');
    expect(rig.video().currentTime).toBe(30);
  });
});

describe('positions and seeking', () => {
  it('reports position and duration in milliseconds, with 0 for an unknown or endless duration', async () => {
    await withList(rig);
    rig.controller.playWithPosition(0);
    await flush();
    rig.fire('playing');
    // 12.3456 s is 12,345.6 ms, reported as the rounded 12,346. Infinity and NaN cannot be shown
    // as a length, so both become 0 further down.
    rig.media({ currentTime: 12.3456, duration: 100 });
    rig.fire('timeupdate');
    rig.media({ currentTime: 3, duration: Number.POSITIVE_INFINITY });
    rig.fire('timeupdate');
    rig.media({ currentTime: 0, duration: Number.NaN });
    rig.fire('timeupdate');
    expect(rig.positions).toEqual([
      { position: 12346, duration: 100_000 },
      { position: 3000, duration: 0 },
      { position: 0, duration: 0 },
    ]);
  });

  it('seeks at once once metadata is there, and holds a seek made before', async () => {
    await withList(rig);
    rig.controller.playWithPosition(0);
    await flush();
    // With no metadata the element cannot take the position, so it stays at 0 until
    // `loadedmetadata` moves it to 45.5. The later seek finds `readyState` 1 and takes effect at
    // once.
    rig.controller.seekTo(45_500);
    expect(rig.video().currentTime).toBe(0);
    rig.media({ readyState: 1, duration: 100 });
    rig.fire('loadedmetadata');
    expect(rig.video().currentTime).toBe(45.5);
    rig.controller.seekTo(10_000);
    expect(rig.video().currentTime).toBe(10);
  });

  it.each([
    { name: 'HLS, seek asked before the manifest', url: 'https://cdn.test/a/index.m3u8', early: true },
    { name: 'HLS, seek asked at the start', url: 'https://cdn.test/a/index.m3u8', early: false },
    { name: 'MP4, seek asked at the start', url: 'https://cdn.test/a.mp4', early: false },
  ])('$name: the first position reported is the place asked for', async ({ url, early }) => {
    rig.controller.setVideoList(JSON.stringify([{ name: '1', url }]), 0, () => {});
    rig.controller.on('onPlayStateChanged', ({ state }) => {
      // The listener runs inside the `playing` event, so the seek is made before the next
      // `timeupdate`. A caller that resumes an episode on state 2 depends on this order.
      if (state === 2 && !early) rig.controller.seekTo(7_999);
    });
    rig.controller.playWithPosition(0);
    await flush();
    if (early) rig.controller.seekTo(7_999);
    // The load's reset to 0 and hls.js's own jump to the first segment's start.
    rig.media({ currentTime: 0 });
    rig.fire('timeupdate');
    // 0.123 is a place nobody asked for. If the `timeupdate` that follows were reported, 123 would
    // come before 7,999 and a caller that saves progress could overwrite the saved place with it.
    rig.media({ readyState: 1, duration: 100, currentTime: 0.123 });
    rig.fire('timeupdate');
    rig.fire('loadedmetadata');
    if (early) rig.fire('timeupdate');
    rig.fire('playing');
    rig.fire('timeupdate');
    expect(rig.positions[0]).toEqual({ position: 7_999, duration: 100_000 });
    expect(rig.positions.every((p) => p.position === 7_999)).toBe(true);
  });

  it.each([
    { name: 'HLS', url: 'https://cdn.test/a/index.m3u8', hlsStart: 42 },
    { name: 'MP4', url: 'https://cdn.test/a.mp4', hlsStart: undefined },
  ])('$name: a start place is where the stream is loaded from and where the element stands before it plays', async ({ url, hlsStart }) => {
    // Two items with the same address, so that the second play below differs from the first just
    // by having no start place.
    rig.controller.setVideoList(JSON.stringify([{ name: '1', url }, { name: '2', url }]), 0, () => {});
    rig.controller.startAt(42_000);
    rig.controller.playWithPosition(0);
    await flush();
    // 42,000 ms is passed to hls.js as 42 s, so it can begin loading there. The MP4 row creates no
    // hls.js instance, hence undefined.
    expect(rig.hls.at(-1)?.profile.startPosition).toBe(hlsStart);
    // Playback waits for the place: `play()` comes after `loadedmetadata` has moved the element to
    // 42, so the beginning is not shown first.
    expect(rig.video().play).not.toHaveBeenCalled();
    rig.media({ readyState: 1, duration: 100, currentTime: 0 });
    rig.fire('loadedmetadata');
    expect(rig.video().currentTime).toBe(42);
    expect(rig.video().play).toHaveBeenCalled();
    rig.fire('playing');
    rig.fire('timeupdate');
    expect(rig.positions[0]).toEqual({ position: 42_000, duration: 100_000 });

    // The place is for that one item: the next starts at its start; a place past the end as well.
    rig.controller.playWithPosition(1);
    await flush();
    expect(rig.hls.at(-1)?.profile.startPosition).toBe(undefined);
    // 200,000 ms is 200 s, beyond the 100 s that the metadata gives below, so the place is dropped
    // and the element stays at 0.
    rig.controller.startAt(200_000);
    rig.controller.playWithPosition(0);
    await flush();
    rig.media({ readyState: 1, duration: 100, currentTime: 0 });
    rig.fire('loadedmetadata');
    expect(rig.video().currentTime).toBe(0);
  });

  it('reports no position while a seek asked for after the start still waits for the stream', async () => {
    await withList(rig);
    rig.controller.on('onPlayStateChanged', ({ state }) => {
      if (state === 2) rig.controller.seekTo(7_999);
    });
    rig.controller.playWithPosition(1);
    await flush();
    // The item counts as started before the element can take a seek.
    rig.media({ readyState: 0, currentTime: 0 });
    rig.fire('playing');
    expect(rig.states.at(-1)).toBe(2);
    rig.fire('timeupdate');
    // The duration is known now, but `readyState` is still 0 and the seek is still waiting, so 123
    // must not be reported either. The first report comes after `loadedmetadata` has set 7.999.
    rig.media({ currentTime: 0.123, duration: 100 });
    rig.fire('timeupdate');
    expect(rig.positions).toEqual([]);
    rig.media({ readyState: 1 });
    rig.fire('loadedmetadata');
    expect(rig.video().currentTime).toBe(7.999);
    rig.fire('timeupdate');
    expect(rig.positions).toEqual([{ position: 7_999, duration: 100_000 }]);
  });

  it('tells the duration with state 2 when it is known', async () => {
    await withList(rig);
    const details: unknown[] = [];
    rig.controller.on('onPlayStateChanged', (d) => details.push(d));
    rig.controller.playWithPosition(0);
    await flush();
    rig.media({ readyState: 1, duration: 61.5 });
    rig.fire('playing');
    // The last entry is used because the listener also received the report that came with the play
    // call. 61.5 s is given as 61,500 ms.
    expect(details.at(-1)).toEqual({ state: 2, duration: 61_500 });
  });
});

describe('live streams', () => {
  // An HLS address, so the default rig plays it through hls.js and `rig.hls[0]` is there to report
  // the playlist as live.
  const LIVE = JSON.stringify({ title: '松谷新闻台', url: 'https://cdn.test/live/live-1/index.m3u8', auto: true, isLive: true });
  const key = (k: string) => new KeyboardEvent('keydown', { key: k, cancelable: true });
  /** Whether a one-finger move by (x, y) on the picture reaches the element (where the library seeks). */
  const swipe = (x: number, y: number) => {
    let reached = false;
    // Listens on the video element itself, so a move stopped on its way down through an ancestor
    // leaves `reached` false.
    const onVideo = () => (reached = true);
    const video = rig.video();
    video.addEventListener('touchmove', onVideo);
    // Plain objects with just the two coordinates, not real `Touch` instances; the cast is there
    // because `TouchEventInit` asks for those.
    const at = (cx: number, cy: number) => ({ touches: [{ clientX: cx, clientY: cy }] }) as unknown as TouchEventInit;
    video.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, ...at(100, 100) }));
    video.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, ...at(100 + x, 100 + y) }));
    // Removed so that a second swipe in the same test does not run two listeners.
    video.removeEventListener('touchmove', onVideo);
    return reached;
  };

  it('a live playlist (hls.js window with a finite length) reports no duration and refuses seek keys and swipes', async () => {
    rig.controller.playWithParams(LIVE);
    await flush();
    // hls.js gives the element the window's end as its duration.
    rig.media({ readyState: 4, duration: 20, currentTime: 12, paused: false });
    rig.hls[0].live?.(true);
    expect(rig.controller.snapshot().live).toBe(true);
    const details: unknown[] = [];
    // Subscribed after the load, so the report that came with the play call is not in `details`
    // and the one entry is state 2. Its duration is 0 although the element says 20.
    rig.controller.on('onPlayStateChanged', (d) => details.push(d));
    rig.fire('playing');
    rig.fire('timeupdate');
    expect(details).toEqual([{ state: 2, duration: 0 }]);
    expect(rig.positions).toEqual([{ position: 12_000, duration: 0 }]);

    // False means the key was not used. The position staying at 12 shows that neither arrow moved
    // it.
    expect(rig.controller.handleKey(key('ArrowLeft'))).toBe(false);
    expect(rig.controller.handleKey(key('ArrowRight'))).toBe(false);
    expect(rig.video().currentTime).toBe(12);
    // Space still pauses.
    expect(rig.controller.handleKey(key(' '))).toBe(true);
    // The library's horizontal seek swipe never reaches the picture; a vertical level swipe does.
    expect(swipe(80, 5)).toBe(false);
    expect(swipe(5, 80)).toBe(true);
  });

  it('native playback with an endless duration is live too', async () => {
    rig = makeRig({ hlsAvailable: false });
    rig.controller.playWithParams(LIVE);
    await flush();
    // With no `createHls` there is no playlist report, so this test gives the element an endless
    // duration and announces it by `durationchange`.
    rig.media({ duration: Number.POSITIVE_INFINITY });
    rig.fire('durationchange');
    expect(rig.controller.snapshot().live).toBe(true);
  });

  it.each([
    ['an MP4 episode', 0],
    ['an HLS episode whose playlist ends', 1],
  ])('%s played afterwards in the same view gets its length, seek keys and swipes back', async (_name, position) => {
    await withList(rig);
    rig.controller.playWithParams(LIVE);
    await flush();
    rig.hls[0].live?.(true);
    expect(rig.controller.snapshot().live).toBe(true);

    rig.controller.playWithPosition(position);
    // A late report from the live stream's hls.js must not mark the episode live.
    rig.hls[0].live?.(true);
    // Only the HLS row has a second instance. The MP4 row must lose the live state by the switch
    // alone.
    if (position === 1) rig.hls[1].live?.(false);
    expect(rig.controller.snapshot().live).toBe(false);
    rig.media({ readyState: 4, duration: 100, currentTime: 50, paused: false });
    rig.fire('playing');
    rig.fire('timeupdate');
    expect(rig.positions.at(-1)).toEqual({ position: 50_000, duration: 100_000 });
    expect(rig.controller.handleKey(key('ArrowRight'))).toBe(true);
    // 50 s plus the default key step of 5 s: seeking works again once the item is not live.
    expect(rig.video().currentTime).toBe(55);
    expect(swipe(80, 5)).toBe(true);
  });
});

describe('the list and its picker', () => {
  it('asks for the next episode at the end, except at the last one', async () => {
    await withList(rig);
    rig.controller.playWithPosition(1);
    await flush();
    rig.fire('ended');
    // Code 1 carries the position of the item that ended, not of the one to play next; the caller
    // has to work that out. At position 2 there is no next item, so no selection is added and
    // state 5 is the sole sign of the end.
    expect(rig.selections).toEqual([{ code: 1, msg: '1' }]);
    expect(rig.controller.snapshot().ended).toBe(true);
    rig.controller.playWithPosition(2);
    rig.fire('ended');
    expect(rig.selections).toHaveLength(1);
    expect(rig.states.at(-1)).toBe(5);
  });

  it('reports a pick with code 0 and leaves playing it to the caller', async () => {
    await withList(rig);
    rig.controller.playWithPosition(0);
    await flush();
    rig.hooks().onPickerButton();
    expect(rig.controller.snapshot().pickerOpen).toBe(true);
    rig.controller.pick(2);
    expect(rig.selections).toEqual([{ code: 0, msg: '2' }]);
    expect(rig.controller.snapshot().pickerOpen).toBe(false);
    // The count is still that of the first play: a pick is a request, and the caller starts the
    // item. The position 9 tried next lies outside the list of three and is ignored.
    expect(rig.surfaces[0].load).toHaveBeenCalledTimes(1);
    rig.controller.pick(9);
    expect(rig.selections).toHaveLength(1);
  });

  it('shows the picker button only for a list of more than one item', async () => {
    await withList(rig);
    rig.controller.playWithPosition(0);
    await flush();
    expect(rig.surfaces[0].setPickerButton).toHaveBeenLastCalledWith(true);
    // The list changes while the item plays, and the button has to follow without another play
    // call.
    await withList(rig, [EPISODES[0]]);
    expect(rig.surfaces[0].setPickerButton).toHaveBeenLastCalledWith(false);
  });
});

describe('scale, core and features', () => {
  // Columns: scale type, `object-fit`, aspect ratio. Scales 1 and 2 need both settings: the ratio
  // shapes the box and 'fill' stretches the picture to it. Scale 3 stretches to the default box,
  // while 5 fills it by cropping.
  it.each([
    [0, 'contain', 'default'],
    [1, 'fill', '16:9'],
    [2, 'fill', '4:3'],
    [3, 'fill', 'default'],
    [4, 'none', 'default'],
    [5, 'cover', 'default'],
  ] as const)('scale %i fits the picture by %s with ratio %s', async (scale, fit, ratio) => {
    await withList(rig);
    // Chosen before the player exists, so it has to be kept and applied when the surface is built.
    rig.controller.setScaleType(scale);
    rig.controller.playWithPosition(0);
    await flush();
    expect(rig.video().style.objectFit).toBe(fit);
    expect(rig.surfaces[0].setAspectRatio).toHaveBeenLastCalledWith(ratio);
  });

  // The 'media' core plays natively when the browser claims HLS and otherwise falls back to hls.js
  // with the exo profile. 'exo' and 'ijk' go through hls.js with their own profiles, even against
  // a 'maybe' as in the first row.
  it.each([
    ['exo', 'maybe', 'hls', HLS_PROFILES.exo],
    ['ijk', '', 'hls', HLS_PROFILES.ijk],
    ['media', 'maybe', 'native', undefined],
    ['media', '', 'hls', HLS_PROFILES.exo],
  ] as const)('core %s with native HLS %j plays HLS by %s', async (core, nativeHls, route, profile) => {
    rig = makeRig({ nativeHls });
    await withList(rig);
    rig.controller.setCore(core);
    rig.controller.playWithPosition(1);
    await flush();
    if (route === 'native') {
      expect(rig.hls).toHaveLength(0);
      expect(rig.video().getAttribute('src')).toBe('https://cdn.test/b/index.m3u8');
    } else {
      expect(rig.hls[0].profile).toEqual(profile);
    }
  });

  it('plays HLS natively where hls.js cannot run', async () => {
    rig = makeRig({ hlsAvailable: false });
    await withList(rig);
    rig.controller.playWithPosition(1);
    await flush();
    // The address is the sole argument; an attach callback beside it would fail this check.
    expect(rig.surfaces[0].load).toHaveBeenCalledWith('https://cdn.test/b/index.m3u8');
  });

  it('rebuilds the player with gestures and long press switched on after it was built', async () => {
    await withList(rig);
    rig.controller.playWithPosition(0);
    await flush();
    expect(rig.surfaces[0].features).toEqual({ gesture: false, longPress: false });
    rig.controller.enableGesture();
    rig.controller.enableLongClickSpeed();
    // The features are given to the factory when a surface is built, so an existing player cannot
    // take them on. This play replaces it, and the second `flush()` waits for the new one.
    rig.controller.playWithPosition(1);
    await flush();
    expect(rig.surfaces[0].destroyed).toBe(true);
    expect(rig.surfaces[1].features).toEqual({ gesture: true, longPress: true });
    // One instance shows that the item was attached to the new player alone and not first to the
    // old one.
    expect(rig.hls).toHaveLength(1);
  });

  it('recovers one media error of hls.js, then gives up with state -1', async () => {
    await withList(rig);
    rig.controller.playWithPosition(1);
    await flush();
    const instance = rig.hls[0];
    instance.fatal?.('media');
    expect(instance.recoverMediaError).toHaveBeenCalledTimes(1);
    // The recovery was spent on the first error. Trying again on each one could loop for as long
    // as the stream stays broken, so the second ends the item.
    instance.fatal?.('media');
    expect(instance.destroyed).toBe(true);
    expect(rig.states.at(-1)).toBe(-1);
  });

  it('a stream that cannot play leaves the error state, whose retry loads it again; playing clears it', async () => {
    await withList(rig, [...EPISODES, { name: 'x', url: 'ftp://cdn.test/x.mp4' }]);
    rig.controller.playWithPosition(1);
    await flush();
    expect(rig.controller.snapshot().error).toBeUndefined();
    // An error of kind 'other' is not worth a recovery attempt: the error state follows at once,
    // and `retry()` then loads the item with a new hls.js instance.
    rig.hls[0]!.fatal?.('other');
    expect(rig.controller.snapshot().error).toBe('播放失败');
    rig.controller.retry();
    await flush();
    expect(rig.hls).toHaveLength(2);
    expect(rig.controller.snapshot().error).toBeUndefined();
    rig.fire('playing');
    expect(rig.controller.snapshot().error).toBeUndefined();

    rig.controller.playWithPosition(3);
    await flush();
    expect(rig.controller.snapshot().error).toBe('无法播放该地址');

    // A screen with nothing to play: its message, no retry, the element emptied.
    rig.controller.playWithPosition(0);
    await flush();
    rig.controller.showError('该视频暂无播放源');
    expect(rig.controller.snapshot()).toMatchObject({ error: '该视频暂无播放源', canRetry: false });
    expect(rig.video().hasAttribute('src')).toBe(false);
  });
});

describe('full screen and controls', () => {
  it('reports 11 in full screen, asks for landscape, and leaves on stopFullScreen', async () => {
    await withList(rig);
    rig.controller.playWithPosition(0);
    await flush();
    // Set before the toggle because the picture is wider than it is tall, which goes with the
    // landscape request expected below.
    rig.media({ videoWidth: 1280, videoHeight: 720 });
    rig.controller.toggleFullscreen();
    rig.controller.stopFullScreen();
    rig.controller.setScreenOrientation(1);
    expect(rig.displays).toEqual([11, 10]);
    expect(rig.orientations).toEqual(['landscape', 'portrait']);
  });

  it('back leaves full screen first and reports back otherwise; replay is reported', async () => {
    const events: string[] = [];
    rig.controller.on('back', () => events.push('back'));
    rig.controller.on('replay', () => events.push('replay'));
    await withList(rig);
    rig.controller.playWithPosition(0);
    await flush();
    rig.controller.toggleFullscreen();
    rig.controller.pressBack();
    // The first back press shows up as display state 10 and gives no `back` event. The second
    // finds no full screen to leave and is the one that is reported.
    expect(rig.displays).toEqual([11, 10]);
    rig.controller.pressBack();
    rig.controller.pressReplay();
    expect(events).toEqual(['back', 'replay']);
  });
});

describe('keyboard', () => {
  const key = (k: string, init: KeyboardEventInit = {}) => new KeyboardEvent('keydown', { key: k, cancelable: true, ...init });

  // Runs after the outer `beforeEach`, so `rig` is fresh. `readyState` 4 lets seeks act at once,
  // and 50 s of 100 leaves room in both directions.
  beforeEach(async () => {
    await withList(rig);
    rig.controller.playWithPosition(0);
    await flush();
    rig.media({ readyState: 4, duration: 100, currentTime: 50, paused: false });
  });

  it('space toggles, arrows seek and change volume, f toggles full screen', () => {
    const video = rig.video();
    expect(rig.controller.handleKey(key(' '))).toBe(true);
    expect(video.pause).toHaveBeenCalled();
    rig.controller.handleKey(key('ArrowRight'));
    expect(video.currentTime).toBe(55);
    rig.controller.handleKey(key('ArrowLeft'));
    rig.controller.handleKey(key('ArrowLeft'));
    // 50 went to 55, and two steps of 5 back give 45.
    expect(video.currentTime).toBe(45);
    video.volume = 0.5;
    rig.controller.handleKey(key('ArrowDown'));
    expect(video.volume).toBe(0.4);
    rig.controller.handleKey(key('f'));
    expect(rig.displays).toEqual([11]);
    rig.controller.handleKey(key('Escape'));
    expect(rig.displays).toEqual([11, 10]);
  });

  it('leaves keys alone in text fields, with modifiers, and on a covered screen', () => {
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();
    const typed = key(' ');
    // An event that was not dispatched has no target, and `handleKey` is called directly, so the
    // text field is put in by hand.
    Object.defineProperty(typed, 'target', { value: input });
    expect(rig.controller.handleKey(typed)).toBe(false);
    input.blur();
    expect(rig.controller.handleKey(key('f', { ctrlKey: true }))).toBe(false);
    const button = document.createElement('button');
    document.body.appendChild(button);
    button.focus();
    // Space would press the focused button, so it is left to it. An arrow means nothing to a
    // button and still seeks.
    expect(rig.controller.handleKey(key(' '))).toBe(false);
    expect(rig.controller.handleKey(key('ArrowRight'))).toBe(true);
    button.blur();
    const cover = document.createElement('div');
    // `inert` sits on an ancestor, not on the player's root, so the check has to look upwards. The
    // same arrow key was accepted just before.
    cover.setAttribute('inert', '');
    document.body.appendChild(cover);
    cover.appendChild(rig.surfaces[0].root);
    expect(rig.controller.handleKey(key('ArrowRight'))).toBe(false);
  });
});

describe('the keys of the key table beyond seeking', () => {
  const key = (k: string) => new KeyboardEvent('keydown', { key: k, cancelable: true });

  it('M mutes and unmutes; N asks for the next item, not past the last; P floats only where the view can', async () => {
    const pip = createFakePictureInPicture();
    // Destroyed by hand because `rig` is about to be replaced and `afterEach` reaches just the
    // current one.
    rig.controller.destroy();
    rig = makeRig({ pip });
    await withList(rig);
    rig.controller.playWithPosition(1);
    await flush();
    const video = rig.video();
    rig.controller.handleKey(key('m'));
    expect(video.muted).toBe(true);
    rig.controller.handleKey(key('M'));
    expect(video.muted).toBe(false);

    expect(rig.controller.handleKey(key('n'))).toBe(true);
    // Unlike the report at the end of an item, the key sends code 0 with the position to play, 2,
    // just as a pick does.
    expect(rig.selections).toEqual([{ code: 0, msg: '2' }]);
    rig.controller.playWithPosition(2);
    expect(rig.controller.handleKey(key('N'))).toBe(false);

    expect(rig.controller.handleKey(key('p'))).toBe(true);
    // Floating is asynchronous: the key is reported as used at once, and the window is checked
    // after the pending work has run.
    await flush();
    expect(pip.active).toBe(video);
    expect(rig.controller.isPictureInPicture?.()).toBe(true);
    rig.controller.handleKey(key('P'));
    await flush();
    expect(pip.active).toBeUndefined();

    rig.controller.destroy();
    // The override has to follow the spread, or the fake's own value would win.
    rig = makeRig({ pip: { ...createFakePictureInPicture(), isSupported: false } });
    await withList(rig);
    rig.controller.playWithPosition(0);
    await flush();
    expect(rig.controller.handleKey(key('p'))).toBe(false);
  });
});

describe('playback speed', () => {
  // The speed is shared by the players of a session, so without this reset a later test would
  // start at 1.5.
  afterEach(() => resetSessionSpeed());

  it('applies the chosen speed, keeps it through the next load and in the next player, and takes only the menu\'s speeds', async () => {
    await withList(rig);
    rig.controller.playWithPosition(0);
    await flush();
    rig.controller.setSpeed(1.5);
    expect(rig.video().playbackRate).toBe(1.5);
    // 1.1 is not one of the menu's speeds; it is ignored and 1.5 stays.
    rig.controller.setSpeed(1.1);
    expect(rig.controller.snapshot().rate).toBe(1.5);

    // Acts as the element does when it loads a new source and its rate falls back. The load resets
    // `playbackRate` to `defaultPlaybackRate`, so both have to carry the chosen speed.
    rig.video().playbackRate = 1;
    rig.controller.playWithPosition(1);
    expect(rig.video().playbackRate).toBe(1.5);
    expect(rig.video().defaultPlaybackRate).toBe(1.5);

    // A second player beside `rig`, given no speed of its own. `afterEach` does not know it, so
    // the test destroys it itself.
    const next = makeRig();
    await withList(next);
    next.controller.playWithPosition(0);
    await flush();
    expect(next.video().playbackRate).toBe(1.5);
    next.controller.destroy();
  });
});

describe('double taps', () => {
  /** The first item playing at 50 s of 100, in a picture 300 px wide. */
  async function playingInBox(): Promise<HTMLElement> {
    await withList(rig);
    rig.controller.playWithPosition(0);
    await flush();
    rig.media({ readyState: 4, duration: 100, currentTime: 50, paused: false });
    const root = rig.surfaces[0].root;
    // A fixed box puts the borders of the thirds at 100 and 200 px, so the taps at 50, 150 and 250
    // fall one into each.
    root.getBoundingClientRect = () => ({ left: 0, width: 300, top: 0, height: 100 }) as DOMRect;
    return root;
  }

  const tap = (root: HTMLElement, x: number, timeStamp: number, pointerType = 'touch') => {
    const event = new MouseEvent('pointerup', { clientX: x, clientY: 50, bubbles: true });
    // A `MouseEvent` has no pointer type, and its time stamp is read-only and set on creation.
    // Defining both makes the gap between two taps exact, whatever the speed of the test run.
    Object.defineProperties(event, { pointerType: { value: pointerType }, timeStamp: { value: timeStamp } });
    root.dispatchEvent(event);
  };

  it.each([
    // [where, x of 300 px, expected time after, paused after]
    ['left third', 50, 40, false],
    ['right third', 250, 60, false],
    ['middle', 150, 50, true],
  ])('on the %s', async (_where, x, time, paused) => {
    rig.controller.enableGesture();
    const root = await playingInBox();
    tap(root, x, 1000);
    // 200 ms after the first tap, so the two count as a double tap. It moves 10 s, from 50 to 40
    // or 60, twice the step of the arrow keys; in the middle it pauses and leaves the time alone.
    tap(root, x, 1200);
    expect(rig.video().currentTime).toBe(time);
    expect((rig.video().pause as ReturnType<typeof vi.fn>).mock.calls.length > 0).toBe(paused);
  });

  it('does nothing while the gestures are off', async () => {
    const root = await playingInBox();
    // The same place on the right with an even shorter gap of 100 ms, so the gestures being off is
    // what keeps the time at 50.
    tap(root, 250, 1000);
    tap(root, 250, 1100);
    expect(rig.video().currentTime).toBe(50);
  });
});

describe('fetching an item ahead', () => {
  it('warms a playlist hls.js will play, resolved like a played item, and nothing else', () => {
    const warmed: [string, number | undefined][] = [];
    // Fetching ahead needs no player, so the factory just rejects and nothing here is played.
    const controller = createVideoController({ createSurface: () => Promise.reject(new Error('not played')), baseUrl: () => BASE, warmHls: (url, startMs) => warmed.push([url, startMs]) });
    controller.prefetch!(JSON.stringify({ url: '/media/a/index.m3u8' }), 9000);
    controller.prefetch!(JSON.stringify({ url: 'https://cdn.test/a.mp4' }));
    // Ends in `.m3u8` on purpose: the extension alone must not get an address through, its scheme
    // is checked too.
    controller.prefetch!(JSON.stringify({ url: 'javascript:alert(1)//.m3u8' }));
    controller.prefetch!('not json');
    // From here on even an HLS address is not warmed. The single entry expected below is the first
    // call, with its address made absolute and its start of 9,000 ms passed on unchanged.
    controller.setCore('media');
    controller.prefetch!(JSON.stringify({ url: 'https://cdn.test/b.m3u8' }));
    expect(warmed).toEqual([['https://app.test/media/a/index.m3u8', 9000]]);
  });
});
