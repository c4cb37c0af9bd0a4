// The play screen on the lock screen and in the background: what shows, previous/next, and playing on while hidden.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listHistory } from '@/store/watch-history';
import { backgroundPlayKey, videoEndTimeKey } from '@/store/storage-keys';
import { harnessWithDetails, playHarness, source, vodInfo, type PlayHarness } from '@/test-support/play-kit';
import { bindPlayerEvents, onScreenHidden, onScreenShown, playEpisode } from './player_event';
import { bindPlayMedia, playMediaInfo } from './media';
import type { MediaControls } from '@/common/media-controls';

/**
 * Both are replaced by ready() in each test that binds the player; stops collects what afterEach
 * has to undo.
 */
let h: PlayHarness;
let stops: (() => void)[] = [];

/**
 * The details are in place before the controls are bound, because their title and episode count
 * are read from the state. Both bindings are queued for removal, so a test that calls this needs
 * no cleanup of its own.
 */
function ready(count = 3) {
  const info = vodInfo([source('a', count)]);
  h = harnessWithDetails(info);
  const unbind = bindPlayerEvents(h.ctx);
  const media: MediaControls = bindPlayMedia(h.ctx);
  stops.push(unbind, () => media.close());
  return h;
}
/**
 * Stands for the player's report after a start. Tests send it after each episode change, before
 * reading the session's title or handlers again.
 */
const started = (duration = 600_000) => h.view.emit('onPlayStateChanged', { state: 2, duration });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  stops.forEach((stop) => stop());
  stops = [];
  vi.restoreAllMocks();
});

describe('lock-screen controls of the play screen', () => {
  it('show the video with the episode playing, and move to the previous and next episode', () => {
    ready(3);
    playEpisode(h.ctx, 0);
    started();
    const session = h.fake.mediaSession;
    expect(session.info).toMatchObject({ title: '片名 第1集', artist: '线路a', artwork: [{ src: 'http://demo.test/pic.png' }] });
    // At index 0 the step back gives -1, which is out of range, so no handler is offered for it.
    // With three episodes the same happens to "nexttrack" at index 2, where 3 is not below the
    // count.
    expect(session.handlers.has('previoustrack')).toBe(false);

    session.press('nexttrack');
    expect(h.view.callsOf('playWithPosition').at(-1)).toEqual([1]);
    expect(h.ctx.state.cur_play_url_index).toBe(1);
    started();
    expect(session.info?.title).toBe('片名 第2集');
    session.press('nexttrack');
    started();
    expect(session.handlers.has('nexttrack')).toBe(false);
    session.press('previoustrack');
    expect(h.ctx.state.cur_play_url_index).toBe(1);
  });

  it('show nothing before the details are there', () => {
    h = playHarness();
    // With neither vod_name nor details in the state there is no title to show, so the result is
    // undefined rather than an item with a blank name.
    expect(playMediaInfo(h.ctx.state)).toBeUndefined();
  });
});

describe('a hidden play screen', () => {
  it.each([
    // [case, plays on, floats, app in background, 后台播放 stored]
    ['covered by another screen', false, false, false, true],
    ['in the background with 后台播放 off', false, false, true, undefined],
    ['in the background with 后台播放 on', true, false, true, true],
    ['covered while floating', true, true, false, undefined],
    ['in the background while floating', true, true, true, false],
  ])('%s: plays on = %s', (_name, playsOn, floats, background, setting) => {
    ready();
    // An undefined setting leaves the key unwritten, which is a different case from a stored
    // false.
    if (setting !== undefined) h.fake.storage.set(backgroundPlayKey, setting);
    h.view.pictureInPicture = floats as boolean;
    playEpisode(h.ctx, 0);
    started();
    // Gives the save at the hide a place to store: the history entry checked below must hold these
    // 30,000 ms.
    h.view.emit('onPositionChanged', { position: 30_000, duration: 600_000 });
    // Leaving the app and covering the screen both reach onScreenHidden; only the lifecycle tells
    // them apart. The first row shows that the stored setting counts for nothing while the app
    // itself is still in front.
    if (background) h.fake.lifecycle.hide();
    onScreenHidden(h.ctx);
    expect(h.view.playing).toBe(playsOn);
    // The place is saved at the hide either way.
    expect(listHistory()[0]).toMatchObject({ url_index: 0, speed: 30_000 });
  });

  it('playing on, moves to the next episode at the closing credits, which plays there too, and saves it on the next hide', () => {
    ready();
    h.fake.storage.set(backgroundPlayKey, true);
    h.fake.storage.set(videoEndTimeKey('42'), 60_000);
    playEpisode(h.ctx, 0);
    started();
    h.fake.lifecycle.hide();
    onScreenHidden(h.ctx);
    // 600,000 less the 60,000 of closing credits is 540,000, so this report lands exactly on the
    // boundary and must already move on.
    h.view.emit('onPositionChanged', { position: 540_000, duration: 600_000 });
    expect(h.view.callsOf('playWithPosition').at(-1)).toEqual([1]);
    expect(h.view.playing).toBe(true);
    started();
    h.view.emit('onPositionChanged', { position: 5_000, duration: 600_000 });
    h.fake.lifecycle.show();
    onScreenShown(h.ctx);
    // The second hide comes after a report from the second episode, so the newest entry has to
    // carry index 1 and 5,000 ms, not the place saved at the first hide.
    onScreenHidden(h.ctx);
    expect(listHistory()[0]).toMatchObject({ url_index: 1, speed: 5_000 });
  });
});
