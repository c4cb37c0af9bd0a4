// HLS routing and recovery: which engine plays an address, the hls.js instance of the current load, one media recovery.
import type { VideoCore } from '@/platform/video-view';
import { createLatest } from '@/platform/latest';
import { chooseRoute } from './engine';
import type { HlsLike, PlayerSurface } from './surface';

export interface HlsSessionHooks {
  /** hls.js gave up on the stream (after the one media recovery). */
  onFatal(surface: PlayerSurface): void;
  /** hls.js told from a loaded playlist whether the stream is live. */
  onLive(live: boolean): void;
}

/** The hls.js side of the view's loads; native loads go straight to the surface. */
export interface HlsSession {
  /** Whether hls.js plays the current item (it then tells liveness itself). */
  readonly active: boolean;
  /**
   * Loads `url` on the surface through the engine the core and the browser call for; `hls` says the
   * address is a playlist where its name does not (a kept episode's local one). hls.js fetches from
   * `startMs` on when one is given (the element is sought there at its metadata either way).
   */
  load(surface: PlayerSurface, url: URL, core: VideoCore, hls?: boolean, startMs?: number): void;
  /** Ends the current load's hls.js and drops its late attaches. */
  stop(): void;
}

export function createHlsSession(hooks: HlsSessionHooks): HlsSession {
  const loads = createLatest();
  let hls: HlsLike | undefined;
  let recovered = false;

  function destroy(): void {
    const old = hls;
    hls = undefined;
    old?.destroy();
  }

  return {
    get active() {
      return hls !== undefined;
    },
    load(s, url, core, playlist, startMs) {
      const href = url.href;
      const video = s.video;
      const route = chooseRoute(url, core, s.createHls !== undefined, video.canPlayType('application/vnd.apple.mpegurl') !== '', playlist);
      if (route.kind === 'native' || !s.createHls) {
        s.load(href);
        // Before the metadata this is the element's start position: its first decoded frame is there.
        if (startMs !== undefined) video.currentTime = startMs / 1000;
        return;
      }
      const createHls = s.createHls;
      recovered = false;
      // The library may attach late or again (its own reconnects); only the latest load counts.
      s.load(
        href,
        loads.next().guard((element: HTMLVideoElement) => {
          destroy();
          const instance = createHls(startMs === undefined ? route.profile : { ...route.profile, startPosition: startMs / 1000 });
          hls = instance;
          instance.onFatalError((kind) => {
            if (hls !== instance) return;
            if (kind === 'media' && !recovered) {
              recovered = true;
              instance.recoverMediaError();
              return;
            }
            destroy();
            hooks.onFatal(s);
          });
          instance.onLiveChange((on) => {
            if (hls === instance) hooks.onLive(on);
          });
          instance.attachMedia(element);
          instance.loadSource(href);
        }),
      );
    },
    stop() {
      loads.cancel();
      destroy();
    },
  };
}
