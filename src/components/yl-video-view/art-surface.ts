// The player library around the element: artplayer for controls, seek swipes, long press and full screen; hls.js for HLS.
import Artplayer from 'artplayer';
import Hls from 'hls.js/light';
import type { HlsLike, PlayerSurface, SurfaceFeatures, SurfaceHooks } from './surface';
import type { HlsProfile } from './engine';
import { keyActivate } from '@/components/key-activate';
import { earlyLoader } from './early-loader';
import { takeEarlyMedia } from './early-media';

// Double taps are ours (play or pause in the middle, seek on the sides): the library's own double tap,
// which plays or pauses anywhere, would undo a side's seek.
Artplayer.MOBILE_DBCLICK_PLAY = false;

/** artplayer type name whose loading hls.js takes over; every other load is the browser's own. */
const HLS_TYPE = 'yl-hls';
const NATIVE_TYPE = 'yl-native';

const PICKER_ICON =
  '<svg viewBox="0 0 24 24" width="22" height="22" fill="currentColor" aria-hidden="true"><path d="M4 5h16v2H4zm0 6h16v2H4zm0 6h10v2H4z"/></svg>';

const PIP_ICON =
  '<svg viewBox="0 0 24 24" width="22" height="22" fill="currentColor" aria-hidden="true"><path d="M3 5h18v14H3zm2 2v10h14V7zm6 4h7v5h-7z"/></svg>';

/** Names of the library's own controls, which it draws as plain elements, for screen readers and keyboards. */
const LIBRARY_CONTROL_NAMES: Record<string, string> = {
  playAndPause: '播放 / 暂停',
  volume: '静音 / 取消静音',
  fullscreen: '全屏',
  'yl-episodes': '选集',
};

function wrapHls(profile: HlsProfile): HlsLike {
  // A playlist and segment the play screen asked for ahead are taken from there.
  const hls = new Hls({ ...profile, enableWorker: true, loader: earlyLoader(Hls.DefaultConfig.loader, takeEarlyMedia) });
  const start = profile.startPosition;
  if (start !== undefined && start > 0) {
    // A start at or past the end plays from the start (the view seeks there at the metadata); hls.js would
    // otherwise seek to its start position again once the first segment is in, and the item would end at once.
    hls.once(Hls.Events.LEVEL_LOADED, (_event, data) => {
      if (!data.details.live && start >= data.details.totalduration) {
        hls.stopLoad();
        hls.startLoad(0);
      }
    });
  }
  return {
    attachMedia: (media) => hls.attachMedia(media),
    loadSource: (url) => hls.loadSource(url),
    destroy: () => hls.destroy(),
    recoverMediaError: () => hls.recoverMediaError(),
    onFatalError(listener) {
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (data.fatal) listener(data.type === Hls.ErrorTypes.MEDIA_ERROR ? 'media' : 'other');
      });
    },
    onLiveChange(listener) {
      hls.on(Hls.Events.LEVEL_LOADED, (_event, data) => listener(data.details.live));
    },
  };
}

// The library's position readout while the user swipes to seek ("01:05 / 02:00").
const SEEK_NOTICE = /^(\d+:)?\d{2}:\d{2} \/ (\d+:)?\d{2}:\d{2}$/;

/**
 * The library announces its own changes (the aspect ratio at every load, rate, pause, reconnects). The
 * screens toast what the user changes, so only our notices, hiding one, and the seek swipe's readout show.
 */
function silenceLibraryNotices(art: Artplayer, ours: () => boolean): void {
  const show = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(art.notice), 'show');
  const set = show?.set;
  if (!set) return;
  Object.defineProperty(art.notice, 'show', {
    configurable: true,
    get: () => show.get?.call(art.notice),
    set(msg: unknown) {
      if (ours() || !msg || (typeof msg === 'string' && SEEK_NOTICE.test(msg))) set.call(art.notice, msg);
    },
  });
}

/** The document events the library's full screen listens to, in every browser's spelling. */
const FULLSCREEN_EVENT = /fullscreen(change|error)$/i;

type Listener = [type: string, listener: EventListenerOrEventListenerObject];

/**
 * The library adds its full-screen listeners to the document once a player's first metadata is in, and
 * never removes them: each would keep its player, and the player's <video>, alive after the view is gone.
 * They are added while that player's `loadedmetadata` is dispatched, so the listeners of those kinds added
 * on the document from the event's capture at `host` until its handling at the video are that player's.
 */
function collectFullscreenListeners(host: HTMLElement, video: HTMLVideoElement): { release(): void } {
  const doc = host.ownerDocument;
  const added: Listener[] = [];
  let stop: (() => void) | undefined;
  const start = () => {
    if (stop) return;
    const add = doc.addEventListener;
    doc.addEventListener = function (this: Document, type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) {
      if (!listener) return;
      if (FULLSCREEN_EVENT.test(type)) added.push([type, listener]);
      add.call(this, type, listener, options);
    };
    stop = () => {
      // Back to the prototype's method (the document had no own one).
      delete (doc as { addEventListener?: unknown }).addEventListener;
      stop = undefined;
    };
  };
  const end = () => stop?.();
  host.addEventListener('loadedmetadata', start, true);
  video.addEventListener('loadedmetadata', end);
  return {
    release() {
      end();
      host.removeEventListener('loadedmetadata', start, true);
      video.removeEventListener('loadedmetadata', end);
      for (const [type, listener] of added.splice(0)) doc.removeEventListener(type, listener, false);
    },
  };
}

/** Builds artplayer inside `container` (a fresh element each time) with the view's features. */
export function createArtSurface(container: HTMLElement, hooks: SurfaceHooks, features: SurfaceFeatures): PlayerSurface {
  const host = container.ownerDocument.createElement('div');
  host.className = 'yl-video-view__art';
  container.appendChild(host);
  let attach: ((video: HTMLVideoElement) => void) | undefined;
  let webFullscreen = false;

  const art = new Artplayer({
    container: host,
    url: '',
    lang: 'zh-cn',
    theme: '#ff6a3d',
    volume: 1,
    autoplay: false,
    playsInline: true,
    mutex: true,
    setting: false,
    hotkey: false,
    pip: false,
    screenshot: false,
    fullscreen: true,
    fullscreenWeb: false,
    miniProgressBar: true,
    lock: true,
    autoPlayback: false,
    autoOrientation: false,
    gesture: features.gesture,
    fastForward: features.longPress,
    moreVideoAttr: { preload: 'auto' },
    customType: {
      [HLS_TYPE]: (video: HTMLVideoElement) => attach?.(video),
    },
    controls: [
      {
        name: 'yl-episodes',
        position: 'right',
        index: 5,
        html: PICKER_ICON,
        tooltip: '选集',
        style: { display: 'none' },
        click: () => hooks.onPickerButton(),
      },
      {
        name: 'yl-speed',
        position: 'right',
        index: 4,
        html: '<span class="yl-speed-label">1×</span>',
        tooltip: '倍速',
        click: () => hooks.onSpeedButton?.(),
      },
      {
        name: 'yl-pip',
        position: 'right',
        index: 6,
        html: PIP_ICON,
        tooltip: '画中画',
        style: { display: 'none' },
        click: () => hooks.onPipButton?.(),
      },
      {
        // Stands where the time readout is while a live stream plays (the component's styles swap them).
        name: 'yl-live',
        position: 'left',
        index: 35,
        html: '<span class="yl-live-mark">直播</span>',
      },
    ],
  });

  const releaseKeys = Object.entries(LIBRARY_CONTROL_NAMES).map(([name, label]) => {
    const el = art.controls[name] ?? art.template.$controls?.querySelector<HTMLElement>(`.art-control-${name}`);
    return el ? keyActivate(el, 'button', label) : () => undefined;
  });
  const speedButton = art.controls['yl-speed'];
  if (speedButton) keyActivate(speedButton, 'button', '倍速 1×');
  const pipButton = art.controls['yl-pip'];
  if (pipButton) keyActivate(pipButton, 'button', '画中画');

  let ours = false;
  silenceLibraryNotices(art, () => ours);
  const libraryListeners = collectFullscreenListeners(host, art.template.$video);

  art.on('fullscreen', (on) => hooks.onFullscreenChange(on || webFullscreen));
  art.on('fullscreenWeb', (on) => {
    webFullscreen = on;
    hooks.onFullscreenChange(on);
  });
  // Where the browser refuses real full screen, the player fills the window instead.
  art.on('fullscreenError', () => {
    art.fullscreenWeb = true;
  });
  art.on('control', (visible) => hooks.onControlsVisible(visible));

  const isFullscreen = (): boolean => Boolean(art.fullscreen) || webFullscreen;

  return {
    video: art.template.$video,
    root: art.template.$player,
    load(url, attachHls) {
      attach = attachHls;
      art.type = attachHls ? HLS_TYPE : NATIVE_TYPE;
      art.url = url;
    },
    setAspectRatio(ratio) {
      if (art.aspectRatio !== ratio) art.aspectRatio = ratio;
    },
    setFullscreen(on) {
      if (on) {
        if (isFullscreen()) return;
        // Before the first picture the library has no full-screen support yet: fill the window.
        if (!art.isReady) art.fullscreenWeb = true;
        else art.fullscreen = true;
        return;
      }
      if (webFullscreen) art.fullscreenWeb = false;
      if (art.fullscreen) art.fullscreen = false;
    },
    isFullscreen,
    notice(text) {
      ours = true;
      try {
        art.notice.show = text;
      } finally {
        ours = false;
      }
    },
    setPickerButton(visible) {
      const button = art.controls['yl-episodes'];
      if (button) button.style.display = visible ? '' : 'none';
    },
    setPipButton(visible) {
      if (pipButton) pipButton.style.display = visible ? '' : 'none';
    },
    setSpeedLabel(label) {
      if (!speedButton) return;
      const text = speedButton.querySelector('.yl-speed-label');
      if (text) text.textContent = label;
      speedButton.setAttribute('aria-label', `倍速 ${label}`);
    },
    createHls: Hls.isSupported() ? wrapHls : undefined,
    destroy() {
      attach = undefined;
      releaseKeys.forEach((release) => release());
      art.destroy(true);
      libraryListeners.release();
      host.remove();
    },
  };
}
