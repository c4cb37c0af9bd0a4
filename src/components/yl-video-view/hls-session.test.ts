/*
 * Checks that a session listens only to the newest hls.js instance of a load, and to none after
 * stop(). The fake surface captures the attach callback and the fake instances keep their
 * listeners, so the test can fire both by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeSurface } from '@/test-support/video-surface';
import { createHlsSession } from './hls-session';
import type { HlsLike } from './surface';

describe('hls session', () => {
  it('a second attach of the same load replaces hls.js, and the old instance is no longer heard', () => {
    const instances: (HlsLike & { fatal?: (kind: 'media' | 'other') => void; live?: (on: boolean) => void })[] = [];
    let attach: ((video: HTMLVideoElement) => void) | undefined;
    const surface = fakeSurface({
      load: (_url, a) => {
        attach = a;
      },
      createHls: () => {
        const instance: (typeof instances)[number] = {
          attachMedia: vi.fn(),
          loadSource: vi.fn(),
          destroy: vi.fn(),
          recoverMediaError: vi.fn(),
          onFatalError: (l) => (instance.fatal = l),
          onLiveChange: (l) => (instance.live = l),
        };
        instances.push(instance);
        return instance;
      },
    });
    const hooks = { onFatal: vi.fn(), onLive: vi.fn() };
    const session = createHlsSession(hooks);
    session.load(surface, new URL('https://cdn.test/a/index.m3u8'), 'ijk');
    attach?.(surface.video);
    attach?.(surface.video);
    expect(instances).toHaveLength(2);
    expect(instances[0].destroy).toHaveBeenCalled();
    // The listeners compare their own instance with the current one, so events from the replaced
    // instance reach no hook, not even an 'other' error, which gets no recovery attempt.
    instances[0].fatal?.('other');
    instances[0].live?.(true);
    expect(hooks.onFatal).not.toHaveBeenCalled();
    expect(hooks.onLive).not.toHaveBeenCalled();
    expect(session.active).toBe(true);
    session.stop();
    expect(session.active).toBe(false);
    // stop() cancelled the guarded callback, so this late attach creates no third instance.
    attach?.(surface.video);
    expect(instances).toHaveLength(2);
  });
});
