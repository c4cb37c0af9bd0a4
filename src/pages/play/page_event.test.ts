// The play screen's actions: favourite, cast, download, share, the episode popup, switches and credit fields.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfigKey, loveListKey, videoEndTimeKey, videoStartTimeKey } from '@/store/storage-keys';
import { listFavourites } from '@/store/watch-history';
import { playHarness, settle, source, vodInfo, type PlayHarness } from '@/test-support/play-kit';
import { handOverList } from './load';
import { bindPlayerEvents, saveProgress } from './player_event';
import { STORAGE_FULL_TEXT } from '@/common/storage-failure';
import { DOWNLOADER_PACKAGE, downloadEpisode, onAction, setClosing, setOpening, switchEpisode, switchSource } from './page_event';

let h: PlayHarness;
/**
 * Writes the state by hand instead of opening the page, so no set-up timer or details request
 * runs. The sources differ on purpose: "a" has ten episodes, "b" only four for switches that run
 * out of range, and "c" needs its addresses resolved.
 */
function ready() {
  const info = vodInfo([source('a', 10), source('b', 4), source('c', 10, true)]);
  h = playHarness(info);
  Object.assign(h.ctx.state, { vod_id: '42', vod_info: info, vod_name: '片名', vod_all_play_list: info.vod_all_play_list });
  handOverList(h.ctx, info.vod_all_play_list![0]!.play_list);
  bindPlayerEvents(h.ctx);
}
const toasts = () => h.fake.feedback.toastTitles();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ready();
});
afterEach(() => vi.restoreAllMocks());

describe('favourite', () => {
  it('two taps on a video that was not a favourite leave the list as it was', () => {
    h.fake.storage.set(loveListKey(0), [{ vod_id: 7, vod_name: '别的', updatetime: 5 }]);
    onAction(h.ctx, 'love');
    expect(h.ctx.state.isLove).toBe(true);
    // The new mark is listed ahead of 7 although it is stored behind it, as the next test shows by
    // reading the storage directly.
    expect(listFavourites().map((r) => r.vod_id)).toEqual(['42', 7]);
    expect(listFavourites()[0]).toMatchObject({ vod_name: '片名', vod_blurb: '一句话', vod_year: '2024', type_name: '剧集', vod_area: '大陆' });
    onAction(h.ctx, 'love');
    // Compares the raw stored array, so the second tap must remove its own entry and leave the
    // other one's fields and time untouched.
    expect(h.fake.storage.get(loveListKey(0))).toEqual([{ vod_id: 7, vod_name: '别的', updatetime: 5 }]);
  });

  it('two taps on a favourite leave one entry, at the end with a new time', () => {
    // The stored id is the number 42 while the screen holds the string "42"; removal has to match
    // the two, or a second entry would be left behind.
    h.fake.storage.set(loveListKey(0), [{ vod_id: 42, updatetime: 1 }, { vod_id: 7, updatetime: 5 }]);
    // The page was not opened here, so the mark is set by hand; it makes the first tap a removal
    // and the second an addition.
    h.ctx.state.isLove = true;
    onAction(h.ctx, 'love');
    onAction(h.ctx, 'love');
    const stored = h.fake.storage.get<{ vod_id: unknown; updatetime: number }[]>(loveListKey(0))!;
    expect(stored.map((r) => r.vod_id)).toEqual([7, '42']);
    // updatetime is in whole seconds, while the clock counts milliseconds.
    expect(stored[1]!.updatetime).toBe(Math.round(h.fake.clock.now() / 1000));
  });

  it('a mark remembers the source being watched and its episode count, for the news check', () => {
    // Index 1 is source "b", whose four episodes must give both counts; the first source would
    // give 10.
    h.ctx.state.cur_play_from_index = 1;
    onAction(h.ctx, 'love');
    expect(listFavourites()[0]).toMatchObject({ follow_from: h.ctx.state.vod_all_play_list[1]!.name, follow_from_index: 1, mark_episodes: 4, seen_episodes: 4 });
    expect(h.fake.appBadge.counts).toEqual([0]);
  });
});

describe('cast, share and download', () => {
  it('casts the address now playing with "name title", an empty address before the first start', () => {
    onAction(h.ctx, 'touping');
    // Index 2 is the third episode, so the next one offered is index 3, with the address ending in
    // 4.m3u8.
    h.ctx.state.cur_play_url_index = 2;
    h.ctx.state.playUrl = 'http://demo.test/a.m3u8?x=1&y=2';
    onAction(h.ctx, 'touping');
    const next = { next_url: 'http://demo.test/media/a/4.m3u8', next_title: '片名 片名 第4集' };
    expect(h.pushed).toEqual([
      { url: '/pages/touping/touping', query: { url: '', title: '片名 片名 第1集' } },
      { url: '/pages/touping/touping', query: { url: 'http://demo.test/a.m3u8?x=1&y=2', title: '片名 片名 第3集', ...next } },
    ]);
  });

  it.each([
    ['the last episode', 0, 9],
    ['a source that needs resolution', 2, 0],
  ])('names no next episode for %s', (_, from, index) => {
    // Index 9 is the last of ten episodes, so nothing follows it. Source 2 has a following
    // episode, but its listed address cannot be played before it is resolved.
    Object.assign(h.ctx.state, { cur_play_from_index: from, cur_play_url_index: index, playUrl: 'http://demo.test/x.m3u8' });
    onAction(h.ctx, 'touping');
    // Comparing the keys also rules out next_url or next_title being present with an undefined
    // value.
    expect(Object.keys(h.pushed[0]!.query!)).toEqual(['url', 'title']);
  });

  it.each([
    ['{$vod_name}真好看，{$vod_name}', '片名真好看，{$vod_name}'],
    ['', '我这有一款免费看视频的软件，这里资源全更新快，分享给你。'],
  ])('share text from "%s"', async (content, copied) => {
    h.fake.storage.set(appConfigKey, { share_content: content });
    onAction(h.ctx, 'share');
    onAction(h.ctx, 'shareText');
    // The copy finishes asynchronously, so the clipboard and the toast can be checked only after
    // the pending promises have run.
    await settle();
    expect(h.fake.clipboard.text).toBe(copied);
    expect(toasts()).toEqual(['复制成功，快分享给好友吧～']);
    // Copying the text leaves the popup open, unlike the poster action, which closes it.
    expect(h.ctx.state.sharePop).toBe(true);
  });

  it('the poster pauses, opens the share screen and closes the popup', () => {
    h.ctx.state.sharePop = true;
    // Playback is started first, so that the check below proves a pause and not merely a player
    // that never ran.
    h.view.play();
    onAction(h.ctx, 'shareImage');
    expect(h.view.playing).toBe(false);
    expect(h.pushed).toEqual([
      { url: '/pages/share/share', query: { shareType: 'video_detail', vod_name: '片名', type_name: '剧集', vod_pic: 'http://demo.test/pic.png' } },
    ]);
    expect(h.ctx.state.sharePop).toBe(false);
  });

  it('download instructions pause first', () => {
    h.view.play();
    onAction(h.ctx, 'toDownloadDesc');
    expect(h.view.playing).toBe(false);
    expect(h.pushed).toEqual([{ url: '/pages/play/download_desc', query: undefined }]);
  });

  it('copies the address and launches the downloader 1500 ms later when installed', async () => {
    const episode = h.ctx.state.vod_all_play_list[0]!.play_list[1]!;
    h.fake.apps.installed.add(DOWNLOADER_PACKAGE);
    await downloadEpisode(h.ctx, episode);
    expect(h.fake.clipboard.text).toBe(episode.url);
    expect(toasts()).toEqual(['复制成功，即将打开1DM+']);
    // The awaited call ends with the launch still on the clock. Stopping at 1,499 ms and then
    // adding one pins the delay to exactly 1,500.
    h.fake.clock.advance(1499);
    expect(h.fake.apps.launched).toEqual([]);
    h.fake.clock.advance(1);
    expect(h.fake.apps.launched).toEqual([{ packageName: DOWNLOADER_PACKAGE, url: undefined, ok: true }]);
  });

  it('without the downloader asks to install it; a clipboard failure says so', async () => {
    const episode = h.ctx.state.vod_all_play_list[0]!.play_list[1]!;
    await downloadEpisode(h.ctx, episode);
    h.fake.clipboard.failWrites = true;
    await downloadEpisode(h.ctx, episode);
    onAction(h.ctx, 'shareText');
    await settle();
    // The first toast comes from the call without the package, the other two from the refused
    // clipboard writes of the download and of the share text.
    expect(toasts()).toEqual(['请先安装1DM+', '复制失败', '复制失败']);
    // Runs whatever is left on the clock, which shows that neither failed attempt had scheduled a
    // launch.
    h.fake.clock.runAll();
    expect(h.fake.apps.launched).toEqual([]);
  });
});

describe('episode popup and switches', () => {
  it('reverses the popup\'s copy; the first item shown then plays the last episode', () => {
    onAction(h.ctx, 'xuanji');
    expect(h.ctx.state.ListPop).toBe(true);
    onAction(h.ctx, 'sort');
    expect(h.ctx.state.sortPlay).toBe(true);
    expect(h.ctx.state.vod_all_play_list[0]!.play_list[0]!.index).toBe(0); // the source itself keeps its order
    // Each item keeps its index in the source, so the first one of the reversed copy carries 9.
    // Passing its place in the popup instead would play the wrong episode.
    switchEpisode(h.ctx, h.ctx.state.popUpPlayList[0]!.index);
    expect(h.view.callsOf('playWithPosition')).toEqual([[9]]);
    expect(h.ctx.state.ListPop).toBe(true);
    // Opened again: a fresh copy in natural order; the order label keeps its value.
    onAction(h.ctx, 'xuanji');
    expect(h.ctx.state.popUpPlayList.map((e) => e.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(h.ctx.state.sortPlay).toBe(true);
  });

  it('a source switch hands over the new list and resumes at the position reached', () => {
    h.ctx.state.cur_play_url_index = 2;
    // This report is the position the switch has to carry over to the other source.
    h.view.emit('onPositionChanged', { position: 80_000, duration: 600_000 });
    switchSource(h.ctx, 1);
    expect(h.view.list).toEqual(h.ctx.state.vod_all_play_list[1]!.play_list);
    expect(h.view.callsOf('playWithPosition')).toEqual([[2]]);
    // The seek waits for the player's report that the new source has started. Only then is the
    // 80,000 ms applied and switch_from_flag cleared, so later starts do not seek there again.
    h.view.emit('onPlayStateChanged', { state: 2, duration: 600_000 });
    expect(h.view.callsOf('seekTo')).toEqual([[80_000]]);
    expect(h.ctx.state.switch_from_flag).toBe(false);
  });

  it('a source with fewer episodes starts at its first, from the beginning', () => {
    // Index 7 does not exist among the four episodes of source "b", so the switch falls back to 0.
    // The 80,000 ms belonged to another episode and must not be applied, hence no seek at all.
    h.ctx.state.cur_play_url_index = 7;
    h.view.emit('onPositionChanged', { position: 80_000, duration: 600_000 });
    switchSource(h.ctx, 1);
    expect(h.view.callsOf('playWithPosition')).toEqual([[0]]);
    h.view.emit('onPlayStateChanged', { state: 2 });
    expect(h.view.callsOf('seekTo')).toEqual([]);
  });

  it('an episode switch starts from the beginning (or the opening end)', () => {
    // The stored opening length is in milliseconds, and the seek uses it unchanged. The 80,000 ms
    // reached in the previous episode is dropped.
    h.fake.storage.set(videoStartTimeKey('42'), 10_000);
    h.view.emit('onPositionChanged', { position: 80_000, duration: 600_000 });
    switchEpisode(h.ctx, 3);
    h.view.emit('onPlayStateChanged', { state: 2, duration: 600_000 });
    expect(h.view.callsOf('seekTo')).toEqual([[10_000]]);
  });
});

describe('refused writes are told, and the screen keeps what is stored', () => {
  it('storage full: the heart stays, no success toast, one storage toast for the whole screen', () => {
    h.fake.storage.failWrites = true;
    onAction(h.ctx, 'love');
    // The heart follows the stored list, not the tap, so a refused write leaves it off.
    expect(h.ctx.state.isLove).toBe(false);
    setOpening(h.ctx, '90');
    setClosing(h.ctx, '30');
    // Supplies by hand the last player report, so that saveProgress has a place to write.
    h.ctx.runtime.lastReport = { from: 0, url: 0, position: 5_000, speedStr: '观看至1%' };
    saveProgress(h.ctx);
    saveProgress(h.ctx);
    // Two saves of the place, two credit lengths and one favourite are refused, yet the user is
    // told once.
    expect(toasts()).toEqual([STORAGE_FULL_TEXT]);
    expect(h.ctx.state).toMatchObject({ piantouTime: 0, pianweiTime: 0 });
    expect(h.fake.storage.get(videoStartTimeKey('42'))).toBeUndefined();
    // Room again: the heart flips and the lengths show what was stored.
    h.fake.storage.failWrites = false;
    // The same tap that failed above now succeeds, so the earlier refusal has left nothing behind
    // that blocks a later write.
    onAction(h.ctx, 'love');
    setOpening(h.ctx, '90');
    // The state keeps the length in seconds, as entered, while the storage holds milliseconds.
    expect(h.ctx.state).toMatchObject({ isLove: true, piantouTime: 90 });
  });

  it('without details the heart stores nothing', () => {
    // A favourite entry is built from the details, so without them the tap must neither flip the
    // heart nor add a bare entry.
    h.ctx.state.vod_info = undefined;
    onAction(h.ctx, 'love');
    expect(h.ctx.state.isLove).toBe(false);
    expect(listFavourites()).toEqual([]);
  });
});

describe('credit lengths', () => {
  // 1200.5 lies just above the limit and -5 below it, while "abc" is no number at all; each must
  // be turned down as a whole and not cut to the nearest allowed value.
  it.each(['1200.5', '1799999999', '-5', 'abc'])('refuses "%s" with the range message and stores nothing', (seconds) => {
    // An opening length is stored beforehand, so the check shows that a refusal keeps the old
    // value; the closing length has none and must stay unset.
    h.fake.storage.set(videoStartTimeKey('42'), 30_000);
    setOpening(h.ctx, seconds);
    setClosing(h.ctx, seconds);
    expect(h.fake.storage.get(videoStartTimeKey('42'))).toBe(30_000);
    expect(h.fake.storage.get(videoEndTimeKey('42'))).toBeUndefined();
    expect(toasts()).toEqual(['请输入0到1200之间的秒数', '请输入0到1200之间的秒数']);
  });

  it.each([
    ['90', 90_000],
    ['', 0],
    ['1.5', 1_500],
  ])('entered "%s" stores %d ms with its toast', (seconds, ms) => {
    setOpening(h.ctx, seconds);
    setClosing(h.ctx, seconds);
    // Fractions of a second are accepted: 1.5 is stored as 1,500 ms.
    expect(h.fake.storage.get(videoStartTimeKey('42'))).toBe(ms);
    expect(h.fake.storage.get(videoEndTimeKey('42'))).toBe(ms);
    expect(toasts()).toEqual(['片头时长设置成功', '片尾时长设置成功']);
  });
});
