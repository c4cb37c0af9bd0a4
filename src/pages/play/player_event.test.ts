// Player events on the play screen: start and position rules, credit skips, resolution, back key, saving.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listHistory } from '@/store/watch-history';
import { videoEndTimeKey, videoStartTimeKey } from '@/store/storage-keys';
import { deferred, harnessWithDetails, settle, source, vodInfo, type PlayHarness } from '@/test-support/play-kit';
import { handOverList } from './load';
import { bindPlayerEvents, onBackKey, onScreenClosed, onScreenHidden, onScreenShown, playEpisode, progressText, saveProgress } from './player_event';

/**
 * Filled by ready(). The helpers below read it when they are called, so a test must run ready()
 * before using any of them.
 */
let h: PlayHarness;
/**
 * Holds what the latest ready() bound. It is unset until the first ready() of the run, which is
 * why afterEach calls it with "?.".
 */
let unbind: () => void;

/** A harness with the details applied, the list of the current source handed over and the events bound. */
function ready(info = vodInfo([source('a', 10), source('b', 6), source('c', 10, true)])) {
  // By default source a has ten episodes, b has six and c has ten that need resolution. Binding
  // comes straight after the harness is built, because an event emitted before it would reach no
  // handler.
  h = harnessWithDetails(info);
  unbind = bindPlayerEvents(h.ctx);
  return h;
}
/**
 * Lengths are in milliseconds, and 0 means none is set. They go straight into the fake storage for
 * video '42', past the range check on entered seconds, so a case can store absurd values such as 1
 * 799 999 999, or change a length between two reports.
 */
const credits = (opening: number, closing: number) => {
  h.fake.storage.set(videoStartTimeKey('42'), opening);
  h.fake.storage.set(videoEndTimeKey('42'), closing);
};
/** The view's start report; it tells the item's duration when it knows it. */
const started = (duration = 600_000) => h.view.emit('onPlayStateChanged', { state: 2, duration });
/**
 * One periodic report, both values in milliseconds. No playing time passes by itself in these
 * tests: the position is wherever the last report put it.
 */
const report = (position: number, duration: number) => h.view.emit('onPositionChanged', { position, duration });
/**
 * The titles in the order shown, so comparing the whole list also proves that nothing was told
 * twice.
 */
const toasts = () => h.fake.feedback.toastTitles();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Listeners go first, then the console spy, so no binding or mock reaches the next test.
afterEach(() => {
  unbind?.();
  vi.restoreAllMocks();
});

describe('start rules', () => {
  // The rows fix the precedence: history, then a switch, then the opening. A history place is
  // resumed even inside the opening (5 000 of 60 000), while a switched place there is moved on to
  // 60 000 with the toast. The switch flag is cleared only where the switched place itself was
  // used or no switch was pending; it stays set when history or the opening decided the seek.
  it.each([
    // hasHistory, switch_from_flag, speed, opening → seek, opening toast, flags after
    { name: 'history inside the opening', history: true, flag: false, speed: 5_000, opening: 60_000, seek: 5_000, toast: false, after: { hasHistory: false, switch_from_flag: false } },
    { name: 'history wins over a switch', history: true, flag: true, speed: 90_000, opening: 0, seek: 90_000, toast: false, after: { hasHistory: false, switch_from_flag: true } },
    { name: 'switch past the opening', history: false, flag: true, speed: 90_000, opening: 60_000, seek: 90_000, toast: false, after: { hasHistory: false, switch_from_flag: false } },
    { name: 'switch inside the opening', history: false, flag: true, speed: 30_000, opening: 60_000, seek: 60_000, toast: true, after: { hasHistory: false, switch_from_flag: true } },
    { name: 'switch, no opening', history: false, flag: true, speed: 5_000, opening: 0, seek: 5_000, toast: false, after: { hasHistory: false, switch_from_flag: false } },
    { name: 'switch, an opening beyond the episode (ignored)', history: false, flag: true, speed: 90_000, opening: 1_799_999_999, seek: 90_000, toast: false, after: { hasHistory: false, switch_from_flag: false } },
    { name: 'plain start with an opening', history: false, flag: false, speed: 90_000, opening: 60_000, seek: 60_000, toast: true, after: { hasHistory: false, switch_from_flag: false } },
    { name: 'plain start, nothing set', history: false, flag: false, speed: 0, opening: 0, seek: undefined, toast: false, after: { hasHistory: false, switch_from_flag: false } },
  ])('$name', ({ history, flag, speed, opening, seek, toast, after }) => {
    ready();
    credits(opening, 0);
    // Lengths, flags and place must all be in position before started(), since the start report is
    // what makes the decision.
    Object.assign(h.ctx.state, { hasHistory: history, switch_from_flag: flag, speed });
    started();
    // The row without history, switch or opening expects undefined, which means no seek at all
    // rather than a seek to 0.
    expect(h.view.lastSeekMs).toBe(seek);
    expect(toasts().includes('已为您跳过片头')).toBe(toast);
    expect({ hasHistory: h.ctx.state.hasHistory, switch_from_flag: h.ctx.state.switch_from_flag }).toEqual(after);
  });

  it('consumes the history on the first start only: the next episode skips its opening', () => {
    ready();
    credits(60_000, 0);
    // The first start seeks to the history place, 5 000, and uses up the flag. The second has no
    // history left, so it seeks to the opening's end, 60 000, and only that one is toasted.
    Object.assign(h.ctx.state, { hasHistory: true, speed: 5_000 });
    started();
    playEpisode(h.ctx, 1);
    started();
    expect(h.view.callsOf('seekTo')).toEqual([[5_000], [60_000]]);
    expect(toasts()).toEqual(['已为您跳过片头']);
  });

  it('ignores other play states', () => {
    ready();
    credits(60_000, 0);
    // The opening is set so that a state wrongly taken for a start would show up as a seek to 60
    // 000.
    for (const state of [0, 1, 3, 5]) h.view.emit('onPlayStateChanged', { state });
    expect(h.view.callsOf('seekTo')).toEqual([]);
  });
});

describe('position rules', () => {
  // Percentages round up and stop at 100: 99 001 of 100 000 is 99.001 % and gives 100, and 100 400
  // of 100 000 would give 101 without the cap. A duration of 0 gives 0 % instead of a division by
  // zero.
  it.each([
    [0, 100_000, '观看至0%'],
    [200, 100_000, '观看至1%'], // 0.2 % rounds up
    [7_000, 100_000, '观看至7%'], // 7/100*100 would be 7.000000000000001
    [99_001, 100_000, '观看至100%'],
    [50_000, 0, '观看至0%'], // unknown duration
    [100_400, 100_000, '观看至100%'],
  ])('position %d of %d gives %s', (position, duration, text) => {
    expect(progressText(position, duration)).toBe(text);
    ready();
    report(position, duration);
    expect(h.ctx.state.speedStr).toBe(text);
    expect(h.ctx.state.currentTime).toBe(position);
  });

  it('keeps the resume position only before the closing credits, reading the length afresh', () => {
    ready();
    report(100_000, 600_000);
    expect(h.ctx.state.speed).toBe(100_000);
    // The credits now start at 600 000 - 500 000 = 100 000, exactly the reported position. The
    // same report that kept the place before now clears it to 0, so the boundary itself belongs to
    // the credits and the length is not cached.
    credits(0, 500_000);
    report(100_000, 600_000);
    expect(h.ctx.state.speed).toBe(0);
  });

  it('warns once 3 s before the closing credits, then starts the next episode once', () => {
    ready();
    // The credits start at 540 000, so the warning is due from 537 000. The report at 536 000 is
    // still too early, and the second one inside the window, at 538 000, must not warn again.
    credits(0, 60_000);
    h.ctx.state.cur_play_url_index = 2;
    report(536_000, 600_000);
    expect(toasts()).toEqual([]);
    report(537_000, 600_000);
    report(538_000, 600_000);
    expect(toasts()).toEqual(['3s后将为您跳过片尾']);
    expect(h.view.callsOf('playWithPosition')).toEqual([]);

    report(540_000, 600_000);
    expect(h.view.callsOf('playWithPosition')).toEqual([[3]]);
    // With a source that plays directly the next episode is current at once. The place is 0 so
    // that the old position is not carried into it, and needSkipEnd is true again for the new
    // item's own credits.
    expect(h.ctx.state).toMatchObject({ cur_play_url_index: 3, speed: 0, needSkipEnd: true });
    // A late report of the old item must not skip a second episode.
    report(541_000, 600_000);
    expect(h.view.callsOf('playWithPosition')).toEqual([[3]]);

    // The new item's start has to come before its reports count. The warning then shows a second
    // time, because "once" is per item and not per screen.
    started();
    report(20_000, 600_000);
    report(537_000, 600_000);
    expect(toasts()).toEqual(['3s后将为您跳过片尾', '3s后将为您跳过片尾']);
  });

  it('at 2× warns six seconds of the item ahead (three of the user\'s), and still skips where the credits start', () => {
    ready();
    // The three seconds are the user's, so at rate 2 they cover 6 000 ms of the item and the
    // warning is due from 534 000: 533 000 is silent and 534 500 warns. The skip does not depend
    // on the rate and stays at 540 000.
    h.view.getPlaybackRate = () => 2;
    credits(0, 60_000);
    report(533_000, 600_000);
    expect(toasts()).toEqual([]);
    report(534_500, 600_000);
    expect(toasts()).toEqual(['3s后将为您跳过片尾']);
    report(539_500, 600_000);
    expect(h.view.callsOf('playWithPosition')).toEqual([]);
    report(540_000, 600_000);
    expect(h.view.callsOf('playWithPosition')).toEqual([[1]]);
  });

  it('pauses and leaves full screen at the end of the last episode', () => {
    ready();
    credits(0, 60_000);
    // Index 9 is the last of source a's ten episodes, so there is nothing to skip to. The calls
    // are cleared next, so that ops holds only what the end of the list causes, in order.
    h.ctx.state.cur_play_url_index = 9;
    h.view.clearCalls();
    report(545_000, 600_000);
    expect(h.view.ops).toEqual(['pause', 'stopFullScreen']);
  });

  it('does nothing at the end without a closing length', () => {
    ready();
    h.view.clearCalls();
    report(600_000, 600_000);
    expect(h.view.ops).toEqual([]);
  });
});

describe('episodes of a source that needs resolution', () => {
  // The source that needs resolution is put first, where it is the current one without a switch.
  // Source a, at index 1, plays directly.
  const onAnalysisSource = () => {
    ready(vodInfo([source('c', 10, true), source('a', 10)]));
  };

  // Encoding must not touch escapes already there: the space becomes %20, but %41 stays %41 and
  // does not turn into %2541. An address without a scheme or host takes them from the page's
  // location.
  it.each([
    ['an absolute address, keeping its escapes', 'http://demo.test/片 1.mp4?a=1&b=%41', 'http://demo.test/%E7%89%87%201.mp4?a=1&b=%41'],
    ['a relative address, resolved against the service', '/media/片段 一.mp4?from=c', `${location.origin}/media/%E7%89%87%E6%AE%B5%20%E4%B8%80.mp4?from=c`],
    ['a protocol-relative address', '//cdn.test/a b.m3u8', `${location.protocol}//cdn.test/a%20b.m3u8`],
  ])('shows the indicator, then plays %s', async (_name, url, encoded) => {
    onAnalysisSource();
    h.services.analysis = async () => ({ url });
    playEpisode(h.ctx, 2);
    // Checked before settle(), while the reply is still pending; after it the indicator must be
    // gone.
    expect(h.fake.feedback.loading).toBe('视频解析中...');
    expect(h.services.calls.at(-1)).toEqual({ name: 'analysis', args: ['c', 'http://demo.test/media/c/3.m3u8'] });
    await settle();
    expect(h.fake.feedback.loading).toBeUndefined();
    expect(h.view.callsOf('playWithJson')).toEqual([[expect.stringContaining(encoded), 2]]);
    expect(JSON.parse(h.view.callsOf('playWithJson')[0]![0] as string)).toMatchObject({ url: encoded, index: 2 });
    expect(h.ctx.state.playUrl).toBe(encoded);
    // The resolved address is also written back into the source's list, so the episode entry and
    // playUrl agree on what is playing.
    expect(h.ctx.state.vod_all_play_list[0]!.play_list[2]!.url).toBe(encoded);
  });

  // All three end the same way: the indicator is closed, one toast is shown and the player
  // receives nothing. A reply that arrives is therefore not enough; it must carry an http(s)
  // address.
  it.each([
    ['a refusal', () => Promise.reject(new Error('refused'))],
    ['an address that is not http(s)', async () => ({ url: 'javascript:alert(1)' })],
    ['a reply without an address', async () => ({})],
  ])('%s: the failure toast and nothing plays', async (_name, reply) => {
    onAnalysisSource();
    h.services.analysis = reply;
    playEpisode(h.ctx, 0);
    await settle();
    expect(h.fake.feedback.loading).toBeUndefined();
    expect(toasts()).toEqual(['解析失败，请更换线路或退出重试']);
    expect(h.view.callsOf('playWithJson')).toEqual([]);
    expect(h.view.playing).toBe(false);
  });

  it.each([
    ['a resolution answered', true],
    ['a direct start', false],
  ])('%s while the screen is hidden leaves the item paused; once shown again, starts play', async (_name, resolved) => {
    ready(vodInfo([source('c', 10, resolved), source('a', 10)]));
    const reply = deferred<{ url: string }>();
    h.services.analysis = () => reply.promise;
    // Hidden before the episode is asked for, so the item reaches the player while nobody is
    // watching. It is loaded, as the single play call shows, but must not be left playing.
    onScreenHidden(h.ctx);
    playEpisode(h.ctx, 1);
    reply.resolve({ url: 'http://demo.test/1.mp4' });
    await settle();
    expect(h.view.callsOf(resolved ? 'playWithJson' : 'playWithPosition')).toHaveLength(1);
    expect(h.view.playing).toBe(false);
    // Showing the screen lifts the hold for later starts. The deferred reply is already resolved,
    // so episode 2 needs only a settle() to play.
    onScreenShown(h.ctx);
    playEpisode(h.ctx, 2);
    await settle();
    expect(h.view.playing).toBe(true);
  });

  it('drops a reply for an episode or source that is no longer current', async () => {
    onAnalysisSource();
    const first = deferred<{ url: string }>();
    const second = deferred<{ url: string }>();
    // Handed out in the order of the requests: first answers episode 0, second answers episode 1.
    const replies = [first, second];
    h.services.analysis = () => replies.shift()!.promise;
    playEpisode(h.ctx, 0);
    playEpisode(h.ctx, 1);
    // The outdated reply must neither play nor close the indicator, which by now belongs to the
    // pending request for episode 1.
    first.resolve({ url: 'http://demo.test/old.mp4' });
    await settle();
    expect(h.view.callsOf('playWithJson')).toEqual([]);
    expect(h.fake.feedback.loading).toBe('视频解析中...');
    second.resolve({ url: 'http://demo.test/new.mp4' });
    await settle();
    expect(h.view.callsOf('playWithJson')).toEqual([[expect.stringContaining('new.mp4'), 1]]);

    // Also after a switch to a source that plays directly, and for a late failure.
    const third = deferred<{ url: string }>();
    h.services.analysis = () => third.promise;
    playEpisode(h.ctx, 4);
    // Set directly, without the list handover that a real source switch makes. The rejection that
    // follows belongs to a source that was left, so it must not toast over the episode already
    // playing.
    h.ctx.state.cur_play_from_index = 1;
    playEpisode(h.ctx, 4);
    third.reject(new Error('late'));
    await settle();
    expect(toasts()).toEqual([]);
    expect(h.view.callsOf('playWithPosition')).toEqual([[4]]);
    expect(h.ctx.state.playUrl).toBe('http://demo.test/media/a/5.m3u8');
  });
});

describe('back key and the view\'s own controls', () => {
  it('in full screen returns to portrait and stays; a second press closes', () => {
    ready();
    h.view.emit('onPlayerStateChanged', { state: 11 });
    // True means the key was used up to leave full screen and the screen stays open. False on the
    // second press lets the screen close.
    expect(onBackKey(h.ctx)).toBe(true);
    expect(h.view.ops.slice(-2)).toEqual(['stopFullScreen', 'setScreenOrientation']);
    expect(h.view.callsOf('setScreenOrientation')).toEqual([[1]]);
    expect(onBackKey(h.ctx)).toBe(false);
  });

  it('the view\'s back closes the screen and its replay plays again', () => {
    ready();
    h.view.emit('onPlayerStateChanged', { state: 11 });
    // Unlike the back key, the view's own back closes the screen at once, even though the
    // full-screen state was reported just before.
    h.view.emit('back', {});
    h.view.emit('replay', {});
    expect(h.backs).toBe(1);
    expect(h.view.callsOf('replay')).toHaveLength(1);
    // The afterEach hook calls this function again, so unbinding twice must do no harm.
    unbind();
    expect(h.view.listenerCount('onPositionChanged')).toBe(0);
  });
});

describe('saving progress', () => {
  it('saves nothing before the first position report', () => {
    ready();
    // Without a position report there is no place to save; an entry written here would put an
    // unwatched video into the history.
    saveProgress(h.ctx);
    expect(listHistory()).toEqual([]);
  });

  it('on hide pauses and saves the place with the progress text', () => {
    ready();
    h.ctx.state.cur_play_from_index = 1;
    // The player needs source b's list before it is told to play index 3, otherwise the index
    // would refer to the list handed over earlier.
    handOverList(h.ctx, h.ctx.state.vod_all_play_list[1]!.play_list);
    playEpisode(h.ctx, 3);
    started();
    report(30_000, 120_000);
    onScreenHidden(h.ctx);
    expect(h.view.playing).toBe(false);
    // Hiding saves by itself, with no saveProgress call here. 30 000 of 120 000 gives 25 %, the
    // index 3 is named as episode 4, and updatetime is in whole seconds although the clock counts
    // milliseconds.
    expect(listHistory()).toEqual([
      {
        vod_id: '42', vod_name: '片名', vod_pic: 'http://demo.test/pic.png', from_name: '线路b', from_index: 1, url_index: 3,
        url_name: '片名 第4集', speed_str: '观看至25%', speed: 30_000, updatetime: Math.round(h.fake.clock.now() / 1000),
      },
    ]);
  });
});

describe('the saved place belongs to the episode that played it', () => {
  it('a closing skip into a source that needs resolution, left during the resolution, keeps the old episode', () => {
    ready(vodInfo([source('c', 10, true)]));
    credits(0, 60_000);
    // A promise that never settles keeps the resolution pending to the end of the test.
    h.services.analysis = () => new Promise(() => {});
    h.ctx.state.cur_play_url_index = 2;
    started();
    report(541_000, 600_000);
    // Not current before its address is in hand.
    expect(h.ctx.state.cur_play_url_index).toBe(2);
    // The old item goes on reporting while the new address is being resolved.
    report(545_000, 600_000);
    // The live values are already reset for the coming episode, and the report at 545 000 does not
    // fill them again.
    expect(h.ctx.state).toMatchObject({ currentTime: 0, speedStr: '观看至0%' });
    saveProgress(h.ctx);
    // The place is the one of the report that set off the skip: 541 000 of 600 000 is 90.17 %,
    // rounded up to 91.
    expect(listHistory()).toEqual([expect.objectContaining({ url_index: 2, speed: 541_000, speed_str: '观看至91%', url_name: '片名 第3集' })]);
  });

  it('reports between an episode switch and its start are the old item\'s and are dropped', () => {
    ready();
    started();
    report(90_000, 600_000);
    playEpisode(h.ctx, 5);
    // Dropped, since episode 5 has been asked for but has not started. If it were taken, 91 000
    // would be saved as the place of an episode nobody has seen yet.
    report(91_000, 600_000);
    saveProgress(h.ctx);
    expect(listHistory()).toEqual([expect.objectContaining({ url_index: 0, speed: 90_000 })]);
    started();
    report(1_000, 600_000);
    saveProgress(h.ctx);
    expect(listHistory()).toEqual([expect.objectContaining({ url_index: 5, speed: 1_000 })]);
  });

  it('after a failed resolution the episode still held plays on, and its place is the one saved', async () => {
    ready(vodInfo([source('c', 10, true)]));
    // These are functions and not ready promises, so the rejection only comes into being when it
    // is asked for and cannot go unhandled while the first episode plays.
    const replies = [async () => ({ url: 'http://demo.test/3.mp4' }), () => Promise.reject(new Error('refused'))];
    h.services.analysis = () => replies.shift()!();
    playEpisode(h.ctx, 2);
    await settle();
    started();
    report(300_000, 600_000);
    playEpisode(h.ctx, 3);
    await settle();
    expect(toasts()).toEqual(['解析失败，请更换线路或退出重试']);
    // The user plays the old item on from the player.
    report(420_000, 600_000);
    // No new start report came after the failure, yet the old item's reports count again.
    // Otherwise the saved place would stay at 300 000 while the user watches on.
    saveProgress(h.ctx);
    expect(listHistory()).toEqual([expect.objectContaining({ url_index: 2, speed: 420_000, speed_str: '观看至70%', url_name: '片名 第3集' })]);
  });
});

describe('a closing skip whose next episode fails to resolve', () => {
  it('keeps the current episode, toasts once and does not skip over the failed one later', async () => {
    ready(vodInfo([source('c', 10, true)]));
    credits(0, 60_000);
    const asked: string[] = [];
    h.services.analysis = async (_code, url) => {
      asked.push(url);
      throw new Error('refused');
    };
    h.ctx.state.cur_play_url_index = 2;
    started();
    // Past 540 000, so this asks for index 3, whose listed address ends in 4.m3u8. The request
    // fails, and index 2 stays current.
    report(541_000, 600_000);
    await settle();
    expect(h.ctx.state.cur_play_url_index).toBe(2);
    expect(toasts().filter((t) => t === '解析失败，请更换线路或退出重试')).toHaveLength(1);
    // The old item plays on through its closing credits: no second try, no jump past episode 4.
    report(545_000, 600_000);
    report(560_000, 600_000);
    await settle();
    expect(asked).toEqual(['http://demo.test/media/c/4.m3u8']);
    expect(toasts().filter((t) => t === '解析失败，请更换线路或退出重试')).toHaveLength(1);
    expect(h.ctx.state.cur_play_url_index).toBe(2);

    // The user picks episode 4 again and this time it resolves: it becomes current.
    h.services.analysis = async () => ({ url: 'http://demo.test/4.mp4' });
    // The block on a second try holds only for the automatic skip; a pick by the user asks again.
    playEpisode(h.ctx, 3);
    await settle();
    expect(h.ctx.state.cur_play_url_index).toBe(3);
  });
});

describe('credit lengths that leave nothing to watch', () => {
  // In each row the opening and closing leave no playable stretch. With 300 000 and 300 000 the
  // opening would end exactly where the closing begins; with a closing of 600 000 the credits
  // would start at 0 and every report would skip.
  it.each([
    { name: 'closing as long as the episode', opening: 0, closing: 600_000 },
    { name: 'closing beyond the episode', opening: 0, closing: 1_799_999_999 },
    { name: 'opening beyond the episode', opening: 1_799_999_999, closing: 0 },
    { name: 'opening and closing together as long as the episode', opening: 300_000, closing: 300_000 },
  ])('$name: ignored for it, no seek and no skip', ({ opening, closing }) => {
    ready();
    credits(opening, closing);
    started();
    report(0, 600_000);
    report(1_000, 600_000);
    expect(h.view.callsOf('seekTo')).toEqual([]);
    expect(h.view.callsOf('playWithPosition')).toEqual([]);
    expect(toasts()).toEqual([]);
    // The place is kept as well, so the ignored closing length does not clear it as real credits
    // would.
    expect(h.ctx.state.speed).toBe(1_000);
  });

  it('an opening started before the duration is known waits for the first report that tells it', () => {
    ready();
    credits(60_000, 0);
    // A duration of 0 means unknown, and the opening cannot yet be checked against the episode.
    // The report of 0 of 0 settles nothing either; the first one with 600 000 allows the seek to
    // 60 000.
    started(0);
    expect(h.view.callsOf('seekTo')).toEqual([]);
    report(0, 0);
    report(100, 600_000);
    expect(h.view.callsOf('seekTo')).toEqual([[60_000]]);
    // The seek is decided once per start, so a later report, even with another duration, does not
    // repeat it.
    report(200, 50_000);
    expect(h.view.callsOf('seekTo')).toEqual([[60_000]]);
  });

  it('a skip does not chain: the next episode must play on before it can skip again', () => {
    ready();
    credits(0, 60_000);
    started();
    report(545_000, 600_000);
    expect(h.view.callsOf('playWithPosition')).toEqual([[1]]);
    started();
    // The next item's first report is already inside its closing credits.
    report(590_000, 600_000);
    expect(h.view.callsOf('playWithPosition')).toEqual([[1]]);
    // The position has moved on by 250 ms, which shows that the item is really playing, so now the
    // skip to index 2 is allowed. Without this wait one skip could run through the whole list.
    report(590_250, 600_000);
    expect(h.view.callsOf('playWithPosition')).toEqual([[1], [2]]);
  });
});

describe('closing the screen', () => {
  it('saves, shows the system bars again and stops its timers', () => {
    ready();
    started();
    report(4_000, 600_000);
    // Closing saves the last reported place itself, without a hide event before it.
    onScreenClosed(h.ctx);
    expect(listHistory()).toEqual([expect.objectContaining({ speed: 4_000 })]);
    expect(h.fake.systemUi.callsOf('showNavigationButtons')).toHaveLength(1);
    expect(h.ctx.runtime.closed).toBe(true);
  });
});

describe('a stored place that is not inside the episode', () => {
  // The place comes from the history, or is carried over by a source switch into a shorter item.
  const placeFrom = { history: { hasHistory: true }, switch: { switch_from_flag: true } };
  it.each([
    { name: 'at the end, duration known at the start', from: 'history', speed: 600_000, atStart: 600_000, opening: 0, seeks: [] },
    { name: 'beyond the end, with an opening set', from: 'history', speed: 900_000, atStart: 600_000, opening: 60_000, seeks: [[60_000]] },
    { name: 'beyond the end, duration told by the first report', from: 'history', speed: 900_000, atStart: 0, opening: 0, seeks: [] },
    { name: 'beyond the end, duration told later, with an opening set', from: 'history', speed: 900_000, atStart: 0, opening: 60_000, seeks: [[60_000]] },
    { name: 'carried over by a switch beyond the end, duration known at the start', from: 'switch', speed: 900_000, atStart: 600_000, opening: 0, seeks: [] },
    { name: 'carried over by a switch to the end, with an opening set', from: 'switch', speed: 600_000, atStart: 600_000, opening: 60_000, seeks: [[60_000]] },
    { name: 'carried over by a switch beyond the end, duration told later, with an opening set', from: 'switch', speed: 900_000, atStart: 0, opening: 60_000, seeks: [[60_000]] },
  ] as const)('$name: starts the episode from its start', ({ from, speed, atStart, opening, seeks }) => {
    ready();
    // The closing length puts the credits at 540 000, before every place in the table. A seek to
    // such a place would land in them and skip the episode, which the check for no
    // playWithPosition call rules out.
    credits(opening, 60_000);
    Object.assign(h.ctx.state, placeFrom[from], { speed });
    started(atStart);
    // In the rows with atStart 0 this report is the first to tell the duration, so only now can
    // the place be judged. The next one, at 250, must be taken as ordinary progress.
    report(0, 600_000);
    report(250, 600_000);
    expect(h.view.callsOf('seekTo')).toEqual(seeks);
    expect(toasts()).toEqual(opening ? ['已为您跳过片头'] : []);
    expect(h.view.callsOf('playWithPosition')).toEqual([]);
    expect(h.ctx.state).toMatchObject({ hasHistory: false, switch_from_flag: false, cur_play_url_index: 0, currentTime: 250 });
  });

  it.each(['history', 'switch'] as const)('a place (%s) inside the episode whose duration comes with the first report is resumed there, that report not taken', (from) => {
    ready();
    credits(60_000, 0);
    Object.assign(h.ctx.state, placeFrom[from], { speed: 123_000 });
    started(0);
    expect(h.view.callsOf('seekTo')).toEqual([]);
    // This report only brings the duration and triggers the seek to 123 000. Its own position, 0,
    // must not be taken, or a save at this moment would overwrite the user's place with the
    // beginning.
    report(0, 600_000);
    expect(h.view.callsOf('seekTo')).toEqual([[123_000]]);
    expect(toasts()).toEqual([]);
    saveProgress(h.ctx);
    expect(listHistory()).toEqual([]);
    report(123_250, 600_000);
    expect(h.view.callsOf('seekTo')).toEqual([[123_000]]);
    saveProgress(h.ctx);
    expect(listHistory()).toEqual([expect.objectContaining({ speed: 123_250 })]);
  });

  it('a source switch before the first start does not carry the place over either', () => {
    ready();
    // Both flags refer to the same place, 900 000 in an item of 600 000. Once it is refused as
    // history it must not come back as a switched place, neither at this start nor at the next.
    Object.assign(h.ctx.state, { hasHistory: true, speed: 900_000, switch_from_flag: true });
    started(600_000);
    playEpisode(h.ctx, 0);
    started(600_000);
    expect(h.view.callsOf('seekTo')).toEqual([]);
  });
});
