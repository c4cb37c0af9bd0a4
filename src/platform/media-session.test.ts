/*
 * Runs the media session against a missing browser API and then a fake one, checking what reaches
 * the browser and that its refusals never reach the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebMediaSession } from './media-session';

describe('the web media session', () => {
  it('without the browser API does nothing and says it is not supported', () => {
    const session = createWebMediaSession({});
    expect(session.isSupported).toBe(false);
    expect(() => session.setPosition({ duration: 10, position: 2 })).not.toThrow();
  });

  it('keeps the place inside the item, clears it for no duration, and survives actions the browser refuses', () => {
    // The constructor is looked up once, when the session is created, so the stub must be in place
    // before that; without it the session would report itself unsupported.
    vi.stubGlobal('MediaMetadata', class { constructor(public init: unknown) {} });
    const setPositionState = vi.fn();
    const mediaSession = {
      metadata: null,
      playbackState: 'none',
      setPositionState,
      setActionHandler: vi.fn((action: string) => {
        if (action === 'seekto') throw new TypeError('not supported');
      }),
    } as unknown as MediaSession;
    const session = createWebMediaSession({ mediaSession });
    expect(session.isSupported).toBe(true);
    // Position 12 is cut to the duration of 10, and a rate of 0 falls back to 1.
    session.setPosition({ duration: 10, position: 12, playbackRate: 0 });
    expect(setPositionState).toHaveBeenLastCalledWith({ duration: 10, position: 10, playbackRate: 1 });
    session.setPosition({ duration: 0, position: 3 });
    // Calling with no argument at all is how the browser's position state is cleared.
    expect(setPositionState).toHaveBeenLastCalledWith();
    expect(() => session.setActionHandler('seekto', () => {})).not.toThrow();
    session.setInfo({ title: '片名' });
    expect((mediaSession.metadata as unknown as { init: { title: string } }).init.title).toBe('片名');
    vi.unstubAllGlobals();
  });
});
