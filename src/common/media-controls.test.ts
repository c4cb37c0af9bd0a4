/*
 * Runs the media controls between a fake session and a fake view, so a test can act as both the
 * system and the player. Events emitted on the view end up in the session's fields, and presses on
 * the session come back as calls recorded on the view. Controls write to the session only while
 * they hold it, so a claim comes before the checks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeMediaSession } from '@/test-support';
import { createFakeVideoView } from '@/test-support/video-view';
import { createMediaControls, type MediaControls, type MediaControlsOptions } from './media-controls';

const open: MediaControls[] = [];
// The current holder is module state that outlives a test, so whatever a test opened is closed
// after it; `splice(0)` empties the list as it hands it over.
afterEach(() => open.splice(0).forEach((c) => c.close()));

function setup(options: Partial<MediaControlsOptions> = {}) {
  const session = createFakeMediaSession();
  const view = createFakeVideoView();
  const controls = createMediaControls({ session, view, info: () => ({ title: '片名 第2集', subtitle: '线路a', picture: '/media/pic/1.png' }), ...options });
  open.push(controls);
  // Until this claim the controls hold nothing, and view events would leave the session untouched.
  controls.claim();
  return { session, view, controls };
}

describe('media controls', () => {
  it('shows the item with its poster through the address rule, and drops a picture that is not http(s)', () => {
    const { session } = setup();
    expect(session.info?.title).toBe('片名 第2集');
    expect(session.info?.artist).toBe('线路a');
    expect(session.info?.artwork?.[0]?.src).toMatch(/^https?:\/\/[^/]+\/media\/pic\/1\.png$/);

    const other = setup({ info: () => ({ title: 'x', picture: 'javascript:alert(1)' }) });
    expect(other.session.info?.artwork).toEqual([]);
  });

  it('plays, pauses and seeks 10 s within the item; the system may ask for its own step or place', () => {
    const { session, view } = setup();
    view.emit('onPlayStateChanged', { state: 2, duration: 60_000 });
    view.emit('onPositionChanged', { position: 5_000, duration: 60_000 });
    session.press('pause');
    session.press('play');
    expect(view.ops.slice(-2)).toEqual(['pause', 'play']);

    // The cases form a chain: each seek stores its target as the new place at once, so the next
    // one starts there without a report from the view. From 10 000, a 30 s offset gives 40 000,
    // then the default step gives 50 000.
    const cases: [Parameters<typeof session.press>, number][] = [
      [['seekbackward'], 0], // 5 s − 10 s stops at the start
      [['seekforward'], 10_000],
      [['seekforward', { seekOffset: 30 }], 40_000],
      [['seekforward'], 50_000],
      [['seekforward'], 60_000], // stops at the end
      [['seekto', { seekTime: 12.5 }], 12_500],
    ];
    for (const [args, expected] of cases) {
      session.press(...args);
      expect(view.lastSeekMs, JSON.stringify(args)).toBe(expected);
      expect(session.position).toMatchObject({ duration: 60, position: expected / 1000 });
    }
  });

  it('keeps the playback state and position in step with the player', () => {
    const { session, view } = setup({ rate: () => 1.5 });
    expect(session.playbackState).toBe('paused');
    view.emit('onPlayStateChanged', { state: 2, duration: 90_000 });
    expect(session.playbackState).toBe('playing');
    expect(session.position).toEqual({ duration: 90, position: 0, playbackRate: 1.5 });
    // A jump from 0 to 30 000 is over the 1500 ms threshold, so it reaches the session. The pause
    // after it keeps that place, because only a start sets it back to 0.
    view.emit('onPositionChanged', { position: 30_000, duration: 90_000 });
    view.emit('onPlayStateChanged', { state: 4 });
    expect(session.playbackState).toBe('paused');
    expect(session.position?.position).toBe(30);
    view.emit('onPlayStateChanged', { state: 3 });
    expect(session.playbackState).toBe('playing');
    view.emit('onPlayStateChanged', { state: 5 });
    expect(session.playbackState).toBe('paused');
  });

  it('offers previous and next only while there is one, asked again at every start', () => {
    let index = 0;
    const moves: number[] = [];
    // Builds a finder that answers with an action or undefined: at `index` 0 the previous item
    // would be -1, so that handler is cleared, while the next is 1.
    const step = (delta: number) => () => (index + delta >= 0 && index + delta < 3 ? () => moves.push(index + delta) : undefined);
    const { session, view } = setup({ previous: step(-1), next: step(1) });
    expect(session.handlers.has('previoustrack')).toBe(false);
    session.press('nexttrack');
    expect(moves).toEqual([1]);
    index = 2;
    // Changing `index` alone alters no handler; the start event makes the controls ask both
    // finders again.
    view.emit('onPlayStateChanged', { state: 2 });
    expect(session.handlers.has('nexttrack')).toBe(false);
    session.press('previoustrack');
    expect(moves).toEqual([1, 1]);
  });

  it('a live stream has play and pause but no seeking and no position', () => {
    const { session, view } = setup({ live: true, info: () => ({ title: 'Clarity 4K', subtitle: '4K' }) });
    view.emit('onPlayStateChanged', { state: 2, duration: 0 });
    // For an item with an end this jump would update the shown position; `live` stops it before
    // the session.
    view.emit('onPositionChanged', { position: 9_000, duration: 0 });
    expect([...session.handlers.keys()].sort()).toEqual(['pause', 'play']);
    expect(session.position).toBeNull();
    expect(session.info?.title).toBe('Clarity 4K');
  });

  it('the screen that took the controls last keeps them when an older one closes, and an uncovered screen takes them back', () => {
    const session = createFakeMediaSession();
    const first = createMediaControls({ session, view: createFakeVideoView(), info: () => ({ title: '甲' }) });
    const second = createMediaControls({ session, view: createFakeVideoView(), info: () => ({ title: '乙' }) });
    open.push(first, second);
    first.claim();
    second.claim();
    first.claim();
    expect(session.info?.title).toBe('甲');
    second.claim();
    // The second screen holds the controls here, so this close ends only the first one's
    // listening.
    first.close();
    expect(session.info?.title).toBe('乙');
    second.close();
    expect(session.info).toBeNull();
    expect(session.handlers.size).toBe(0);
    expect(session.playbackState).toBe('none');
  });
});
