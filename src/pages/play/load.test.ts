// Opening the play screen: history restore, details from cache or service, the timed player set-up.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simpleCache } from '@/store/simple-cache';
import { historyListKey, videoEndTimeKey, videoStartTimeKey, vodInfoKey } from '@/store/storage-keys';
import { addFavourite, listFavourites } from '@/store/watch-history';
import { followStatus } from '@/store/follow';
import { deferred, playHarness, settle, source, vodInfo, type PlayHarness } from '@/test-support/play-kit';
import { openPlayPage, retryDetails, scheduleStripScroll } from './load';
import { bindPlayerEvents, onScreenClosed } from './player_event';
import { createPlayState, createRuntime, stopTimers } from './state';
import { reactive } from 'vue';
import { beneathHold, PLAYER_START_HOLD } from '@/platform/navigation';

let h: PlayHarness;
/**
 * Sources 0, 1 and 2 have 10, 8 and 10 episodes, and the fallback cases below rest on these
 * lengths. The third is a source whose addresses must be resolved before playing.
 */
const THREE = vodInfo([source('a', 10), source('b', 8), source('c', 10, true)]);

/**
 * Stores one history entry for video 42, whose speed field is the position in milliseconds. The id
 * is a number here while the screen is opened with the text '42', so the lookup must match across
 * both types.
 */
function withHistory(from_index: number, url_index: number, speed: number) {
  h.fake.storage.set(historyListKey(0), [
    { vod_id: 42, vod_name: '片名', vod_pic: '', from_name: '', from_index, url_index, url_name: '', speed_str: '观看至3%', speed, updatetime: 1 },
  ]);
}
/**
 * Starts the strip's scroll timer without waiting for the details, then lets the pending promises
 * finish. The fake clock does not move, so on return the player's set-up is still waiting for its
 * 500 ms.
 */
async function open(vid = '42') {
  const done = openPlayPage(h.ctx, vid);
  scheduleStripScroll(h.ctx);
  await done;
  await settle();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = playHarness(THREE);
});
afterEach(() => vi.restoreAllMocks());

describe('opening a followed show', () => {
  it('clears its badge at once, and takes the count of the details when they come', async () => {
    // Holds the details back, so that the badge can be checked before they arrive.
    const fresh = deferred<typeof THREE>();
    h.services.vodInfo = () => fresh.promise;
    // Marked at 6 with 8 known, the show has two new episodes until it is opened.
    addFavourite({ vod_id: 42, vod_name: '', vod_pic: '', vod_blurb: '', vod_year: '', type_name: '', vod_area: '', follow_from: '线路b', mark_episodes: 6, news_episodes: 8 });
    const done = openPlayPage(h.ctx, '42');
    expect(followStatus(listFavourites()[0]!)).toMatchObject({ latest: 8, hasNews: false });
    // The show is followed on 线路b, so the count becomes that source's 9 and not the 10 of source
    // a.
    fresh.resolve(vodInfo([source('a', 10), source('b', 9)]));
    await done;
    expect(listFavourites()[0]).toMatchObject({ seen_episodes: 9, news_episodes: 9 });
  });
});

describe('opening without history', () => {
  it('reads lengths and the mark, waits for the details, sets the player up 500 ms later at the first episode', async () => {
    // The skip lengths are stored in milliseconds and held in the state in seconds: 15_000 becomes
    // 15.
    h.fake.storage.set(videoStartTimeKey('42'), 15_000);
    h.fake.storage.set(videoEndTimeKey('42'), 30_000);
    addFavourite({ vod_id: 42, vod_name: '', vod_pic: '', vod_blurb: '', vod_year: '', type_name: '', vod_area: '' });
    await open();
    const { state } = h.ctx;
    expect(state).toMatchObject({ vod_id: '42', piantouTime: 15, pianweiTime: 30, isLove: true, hasHistory: false, vod_name: '片名' });
    expect(h.fake.systemUi.callsOf('hideNavigationButtons')).toHaveLength(1);
    expect(simpleCache.get(vodInfoKey('42'))).toMatchObject({ vod_name: '片名' });
    expect(h.services.calls.map((c) => c.name)).toEqual(['vodInfo', 'playConfig', 'guessLike']);
    expect(state.guess_like_list).toEqual([{ vod_id: 1, vod_name: '推荐' }]);

    // The episode to start is handed over at once, so its first bytes come during the delay.
    expect(h.view.calls).toEqual([{ op: 'prefetch', args: [JSON.stringify(THREE.vod_all_play_list![0]!.play_list[0]), undefined] }]);
    // Drops the prefetch from the record, so that the checks below see just what the timer does:
    // nothing at 499 ms, the whole set-up at 500.
    h.view.clearCalls();
    h.fake.clock.advance(499);
    expect(h.view.ops).toEqual([]);
    h.fake.clock.advance(1);
    // The list is handed over before playWithPosition, which picks from it by index. No startAt
    // appears, since there is no stored place to resume.
    expect(h.view.ops).toEqual(['setVideoList', 'enableLongClickSpeed', 'enableGesture', 'pause', 'playWithPosition']);
    expect(h.view.callsOf('setVideoList')[0]!.slice(0, 2)).toEqual([JSON.stringify(THREE.vod_all_play_list![0]!.play_list), 0]);
    expect(h.view.callsOf('playWithPosition')).toEqual([[0]]);
    // The strip's own timer has also run by now. Without history it sets no scroll target.
    expect(state.xj_scroll_into_view).toBe('');
  });

  it('the view\'s own picker plays the chosen episode (code 0) or the next one (code 1)', async () => {
    await open();
    h.fake.clock.advance(500);
    // The picker gives the index as text. Code 1 must turn it into a number before adding one,
    // because '4' + 1 would give '41' instead of 5. The leading [0] comes from the set-up.
    h.view.select(0, '4');
    h.view.select(1, '4');
    expect(h.view.callsOf('playWithPosition')).toEqual([[0], [4], [5]]);
  });

  it('applies the video\'s own look when the configuration has setFlag', async () => {
    h.services.playConfig = async () => ({ setFlag: 1, bgImgUrl: 'http://demo.test/bg.png', regularColor: '#111', themeColor: '#f00', bgColor: '#000' });
    await open();
    expect(h.ctx.state.setConfig).toBe(true);
    expect(h.ctx.state.playCfg).toEqual({ bgImgUrl: 'http://demo.test/bg.png', regularColor: '#111', themeColor: '#f00', bgColor: '#000' });
  });
});

describe('the start fetched ahead', () => {
  // Finds a source by its code and gives the episode as the JSON text that prefetch receives.
  const episode = (code: string, index: number) => JSON.stringify(THREE.vod_all_play_list!.find((s) => s.code === code)!.play_list[index]);
  // Each row holds the stored source, episode and position, then the arguments expected for
  // prefetch. Source 7 does not exist, so source 0 is used, and since that has an episode 5 the
  // position is kept. Episode 40 is beyond source b's eight, so its first episode is fetched
  // without a position.
  it.each([
    ['a stored place, resumed there', [1, 5, 123_000], [episode('b', 5), 123_000]],
    ['a stored source beyond the list: the same episode of the first', [7, 5, 123_000], [episode('a', 5), 123_000]],
    ['a stored episode beyond the list: the first, from its start', [1, 40, 123_000], [episode('b', 0), undefined]],
    ['a source whose addresses are resolved first: nothing', [2, 1, 0], undefined],
  ] as const)('%s', async (_label, [from, url, speed], expected) => {
    withHistory(from, url, speed);
    await open();
    // The clock has not been moved, so the prefetch must not depend on the 500 ms timer.
    expect(h.view.callsOf('prefetch')).toEqual(expected ? [expected] : []);
  });
});

describe('opening with history', () => {
  it('selects the stored source and episode, scrolls the strip and resumes without the opening skip', async () => {
    withHistory(1, 5, 123_000);
    // The opening is longer than the stored place, 200 s against 123 s, so skipping it by mistake
    // would show up as a seek and a toast.
    h.fake.storage.set(videoStartTimeKey('42'), 200_000);
    bindPlayerEvents(h.ctx);
    await open();
    h.fake.clock.advance(300);
    // The strip scrolls to the episode before the stored one, 4 for 5.
    expect(h.ctx.state.xj_scroll_into_view).toBe('play_index_4');
    h.fake.clock.advance(200);
    expect(h.view.list).toEqual(THREE.vod_all_play_list![1]!.play_list);
    // Handed over with the item, so the item starts there: no seek after it has started.
    expect(h.view.ops.filter((op) => op === 'startAt' || op === 'playWithPosition')).toEqual(['startAt', 'playWithPosition']);
    expect(h.view.callsOf('startAt')).toEqual([[123_000]]);
    expect(h.view.callsOf('playWithPosition')).toEqual([[5]]);
    // The same report triggers the opening skip in the test of unusable places below. Here it must
    // cause no seek.
    h.view.emit('onPlayStateChanged', { state: 2, duration: 600_000 });
    expect(h.view.callsOf('seekTo')).toEqual([]);
    expect(h.fake.feedback.toastTitles()).toEqual([]);
  });

  // The source is settled first and the episode is then checked against that source. A stored (9,
  // 9) becomes (0, 9), as source a has ten episodes, and keeps its position. A stored (9, 12)
  // becomes (0, 0) and starts from the beginning, because the position belonged to another
  // episode.
  it.each([
    // stored source, episode → played source, episode, position still applied
    { from: 7, url: 2, source: 0, episode: 2, resumes: true },
    { from: 1, url: 40, source: 1, episode: 0, resumes: false },
    { from: 9, url: 9, source: 0, episode: 9, resumes: true },
    { from: 9, url: 12, source: 0, episode: 0, resumes: false },
  ])('a stored place beyond today\'s list ($from, $url) falls back to ($source, $episode)', async ({ from, url, source: s, episode, resumes }) => {
    withHistory(from, url, 50_000);
    bindPlayerEvents(h.ctx);
    await open();
    h.fake.clock.advance(500);
    expect(h.view.list).toEqual(THREE.vod_all_play_list![s]!.play_list);
    expect(h.view.callsOf('playWithPosition')).toEqual([[episode]]);
    expect(h.view.callsOf('startAt')).toEqual(resumes ? [[50_000]] : []);
    h.view.emit('onPlayStateChanged', { state: 2, duration: 600_000 });
    expect(h.view.callsOf('seekTo')).toEqual([]);
  });

  it.each([
    ['negative', -5_000],
    ['missing (a non-finite number stored as null)', null],
    ['text', '12:00'],
    ['beyond the episode', 900_000],
  ])('a %s stored place is not resumed: the stored episode starts past its opening, the entry kept until a report', async (_name, speed) => {
    // The cast lets the null and text rows through, as storage can hold values that the type rules
    // out.
    withHistory(1, 5, speed as number);
    const stored = h.fake.storage.get(historyListKey(0));
    h.fake.storage.set(videoStartTimeKey('42'), 20_000);
    bindPlayerEvents(h.ctx);
    await open();
    h.fake.clock.advance(500);
    expect(h.view.callsOf('playWithPosition')).toEqual([[5]]);
    // This report brings the duration of 600_000. Only against it can 900_000 be seen to lie past
    // the end, so that row has been handed over already and needs a seek to 0 first. The other
    // three rows go straight to the skip.
    h.view.emit('onPlayStateChanged', { state: 2, duration: 600_000 });
    // A place past the end that was handed over ahead is undone before the opening is skipped.
    expect(h.view.callsOf('seekTo')).toEqual(speed === 900_000 ? [[0], [20_000]] : [[20_000]]);
    expect(h.fake.feedback.toastTitles()).toEqual(['已为您跳过片头']);
    expect(h.fake.storage.get(historyListKey(0))).toEqual(stored);
    // The stored entry is replaced only after a real position has come in: 21_000 is what the
    // entry holds once the screen has closed.
    h.view.emit('onPositionChanged', { position: 21_000, duration: 600_000 });
    onScreenClosed(h.ctx);
    expect(h.fake.storage.get(historyListKey(0))).toEqual([expect.objectContaining({ from_index: 1, url_index: 5, speed: 21_000 })]);
  });
});

describe('cached details and recommendations', () => {
  it('shows the cached record at once and builds the player from the fresh one that arrived meanwhile', async () => {
    // Differs from the fresh record in both name and sources, so each check shows which of the two
    // was used.
    const cached = vodInfo([source('old', 3)], { vod_name: '旧名' });
    simpleCache.put(vodInfoKey('42'), cached);
    const fresh = deferred<typeof THREE>();
    h.services.vodInfo = () => fresh.promise;
    const done = openPlayPage(h.ctx, '42');
    // Read before anything is awaited, so the cached record has to be applied within the call
    // itself.
    expect(h.ctx.state.vod_name).toBe('旧名');
    // A copy, so that changes made to the loaded record cannot reach THREE, which the tests share.
    fresh.resolve(structuredClone(THREE));
    await done;
    expect(h.ctx.state.vod_name).toBe('片名');
    h.fake.clock.advance(500);
    expect(h.view.list).toEqual(THREE.vod_all_play_list![0]!.play_list);
    // The configuration is asked for by name, once for each record, so the look can follow the
    // changed title.
    expect(h.services.calls.filter((c) => c.name === 'playConfig').map((c) => c.args)).toEqual([['旧名'], ['片名']]);
  });

  it('a failed details call toasts; without a cache the opening stops there', async () => {
    h.services.vodInfo = () => Promise.reject(new Error('fail'));
    const beneath = beneathHold(h.fake.clock);
    // Puts the hold in place before opening. The failure has to release it without the clock
    // moving, not by letting it run out.
    beneath.hold(PLAYER_START_HOLD);
    await open();
    // Nothing plays until a retry: the screens beneath a linked play screen go on at once.
    expect(beneath.held).toBe(false);
    // Goes well past the 500 ms delay to show that the failed opening left no player set-up
    // waiting.
    h.fake.clock.advance(1_000);
    expect(h.fake.feedback.toastTitles()).toEqual(['视频信息获取失败，请重试']);
    expect(h.view.ops).toEqual([]);
    expect(h.services.calls.map((c) => c.name)).toEqual(['vodInfo']);
    expect(h.ctx.state.detailsFailed).toBe(true);

    // The retry control: a second failure offers it again; a success opens as usual.
    await retryDetails(h.ctx);
    expect(h.ctx.state.detailsFailed).toBe(true);
    h.services.vodInfo = async () => structuredClone(THREE);
    await retryDetails(h.ctx);
    await settle();
    expect(h.ctx.state).toMatchObject({ detailsFailed: false, vod_name: '片名' });
    h.fake.clock.advance(500);
    expect(h.view.callsOf('playWithPosition')).toEqual([[0]]);
    // One details call each for the opening, the failed retry and the successful one. The
    // configuration and recommendations are requested just once, after the success.
    expect(h.services.calls.map((c) => c.name)).toEqual(['vodInfo', 'vodInfo', 'vodInfo', 'playConfig', 'guessLike']);
  });

  it('reads a cached recommendation list of nulls as empty, and one without its expiry as absent', async () => {
    // Written straight to storage without an expiry, so it does not count as a cached list and the
    // service is asked.
    h.fake.storage.set('guess_like_vod_42', [null, null, null]);
    await open();
    expect(h.services.calls.map((c) => c.name)).toContain('guessLike');
    h = playHarness(THREE);
    // This list has its 900 s expiry and is read. The null and the text are dropped, which leaves
    // the one real entry.
    simpleCache.put('guess_like_vod_43', [null, { vod_id: 5 }, 'x'], 900);
    await open('43');
    expect(h.ctx.state.guess_like_list).toEqual([{ vod_id: 5 }]);
  });

  it('keeps no empty recommendation list, and asks again for one kept empty before', async () => {
    h.services.guessLike = async () => [];
    await open();
    expect(simpleCache.get('guess_like_vod_42', { expiring: true })).toBeUndefined();
    h = playHarness(THREE);
    // Still within its expiry, yet an empty list must not stop the screen from asking the service
    // again.
    simpleCache.put('guess_like_vod_43', [], 900);
    await open('43');
    expect(h.services.calls.map((c) => c.name)).toContain('guessLike');
  });

  it('a failed details call with a cached record goes on with the cache', async () => {
    // With a record at hand the failure is still told by a toast, but the opening continues and
    // plays from the cached sources.
    simpleCache.put(vodInfoKey('42'), THREE);
    h.services.vodInfo = () => Promise.reject(new Error('fail'));
    await open();
    h.fake.clock.advance(500);
    expect(h.fake.feedback.toastTitles()).toEqual(['视频信息获取失败，请重试']);
    expect(h.view.callsOf('playWithPosition')).toEqual([[0]]);
  });

  it('takes the recommendations from the cache for 900 s', async () => {
    await open();
    // Opens the screen anew with fresh state and runtime on the same services, so the cache stays
    // and the recorded calls add up. The old timers are stopped first, or they would go on running
    // beside the new ones.
    const reopen = async () => {
      stopTimers(h.ctx);
      Object.assign(h.ctx, { state: reactive(createPlayState()), runtime: createRuntime() });
      await open();
    };
    await reopen();
    h.fake.clock.advance(899_000);
    await reopen();
    expect(h.services.calls.filter((c) => c.name === 'guessLike')).toHaveLength(1);
    expect(h.ctx.state.guess_like_list).toEqual([{ vod_id: 1, vod_name: '推荐' }]);
    // Brings the total to exactly 900 s, since reopening does not move the clock. At 899 s the
    // list still came from the cache, and at 900 it has expired.
    h.fake.clock.advance(1_000);
    await reopen();
    expect(h.services.calls.filter((c) => c.name === 'guessLike')).toHaveLength(2);
  });

  it('a video without sources shows details, plays nothing and says so in the player', async () => {
    h = playHarness(vodInfo([]));
    await open();
    h.fake.clock.advance(500);
    expect(h.ctx.state.vod_name).toBe('片名');
    // There is no prefetch either: with no episode to hand over, the message is the only call the
    // view gets.
    expect(h.view.ops).toEqual(['showError']);
    expect(h.view.callsOf('showError')).toEqual([['该视频暂无播放源']]);
  });

  it('a screen closed before the delay sets up nothing', async () => {
    await open();
    h.view.clearCalls();
    stopTimers(h.ctx);
    h.fake.clock.advance(500);
    expect(h.view.ops).toEqual([]);
    // Also covers the strip's scroll timer that open started, so stopTimers must clear both.
    expect(h.fake.clock.pending()).toBe(0);
  });
});
