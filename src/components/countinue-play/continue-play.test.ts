// The continue-watching bar: which entry it shows, its two kinds of button, and its 30 s life.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { setupCardTest } from '@/test-support/card-kit';
import type { WatchRecord } from '@/store/watch-history';
import CountinuePlay from './countinue-play.vue';
import { CONTINUE_BAR_LIFETIME_MS, useContinuePlay } from './continue-play';

/**
 * Carries no `itemType`, so `continueView` falls through to its video branch; `speed_str` shows up
 * twice there, at the end of `progress` and alone as `progressKept`.
 */
const video = (id: string, updatetime: number): WatchRecord => ({
  vod_id: id, vod_name: `片${id}`, vod_pic: `http://x/${id}.png`, from_name: '极速', from_index: 0, url_index: 2,
  url_name: '第3集', speed_str: '观看至42%', speed: 90_000, updatetime,
});
/**
 * The time 300 beats the 100 of the video stored beside it below, which makes this the latest
 * entry.
 */
const novel: WatchRecord = { vod_id: 'n1', fictionTitle: '长夜', cover: 'http://x/n.png', chapterId: 5, chapterTitle: '第五章', updatetime: 300, itemType: 'fiction' };
const comic: WatchRecord = { vod_id: 'c1', comicTitle: '远山', cover: 'http://x/c.png', chapterId: 2, chapterTitle: '第2话', updatetime: 300, itemType: 'comic' };

/**
 * Must run before `useContinuePlay` or a mount, because the bar reads its entry once, on creation.
 * Without an argument the key stays unset, which is a different case from an empty list.
 */
function setup(history?: WatchRecord[]) {
  const kit = setupCardTest();
  if (history) kit.platform.storage.set('history_list_0', history);
  return kit;
}

describe('useContinuePlay', () => {
  it('shows the newest entry by update time; a video resumes on the play screen and the bar goes', () => {
    // The newest entry sits in the middle (200 between 100 and 150), so taking the first or the
    // last stored one would fail.
    const kit = setup([video('1', 100), video('2', 200), video('3', 150)]);
    const bar = useContinuePlay();
    expect(bar.visible.value).toBe(true);
    expect(bar.view).toEqual({ kind: 'video', cover: 'http://x/2.png', title: '片2', progress: '上次看到 极速 第3集 观看至42%', progressKept: '观看至42%', button: '继续播放' });
    bar.resume();
    expect(kit.pushed()).toEqual(['/pages/play/play?vid=2']);
    expect(bar.visible.value).toBe(false);
  });

  it('prefers a followed show with news: its own place in the history, else the episode it is updated to', () => {
    const kit = setup([video('1', 100), video('2', 200)]);
    const followed = (id: string, newsTime: number) => ({
      vod_id: id, vod_name: `片${id}`, vod_pic: `http://x/${id}.png`, vod_blurb: '', vod_year: '', type_name: '', vod_area: '', updatetime: 1,
      mark_episodes: 10, news_episodes: 12, news_time: newsTime,
    });
    // Show 1 is at episode 10 of 12, which gives "2集新"; show 9 is at 12 of 12 and has no news.
    // Show 1 also wins over video 2, the newest history entry, and takes its progress from its own
    // history record.
    kit.platform.storage.set('love_list_0', [followed('1', 5), { ...followed('9', 1), mark_episodes: 12 }]);
    const bar = useContinuePlay();
    expect(bar.view).toMatchObject({ title: '片1', progress: '上次看到 极速 第3集 观看至42%', badge: '2集新', button: '继续播放' });
    bar.resume();
    expect(kit.pushed()).toEqual(['/pages/play/play?vid=1']);
    // Show 7 has no history record, so `followedView` falls back to the update line. A new bar is
    // needed, as the first one keeps the view it was created with.
    kit.platform.storage.set('love_list_0', [followed('7', 5)]);
    expect(useContinuePlay().view).toMatchObject({ title: '片7', progress: '更新至第12集', badge: '2集新' });
  });

  it.each([
    [novel, '长夜', '/pages/fiction/info?fictionId=n1'],
    [comic, '远山', '/pages/manhua/info?comicId=c1'],
  ])('a reading entry shows "继续观看" and opens its info page, the bar staying', (entry, title, route) => {
    const kit = setup([video('1', 100), entry]);
    const bar = useContinuePlay();
    expect(bar.view).toMatchObject({ title, button: '继续观看', progress: `上次看到 ${(entry as { chapterTitle: string }).chapterTitle}` });
    // Unlike the video branch, the reading branches of `resume` never call `close`, hence the bar
    // is still visible afterwards.
    bar.resume();
    expect(kit.pushed()).toEqual([route]);
    expect(bar.visible.value).toBe(true);
  });

  it.each([[undefined], [[]]])('stays hidden with history %j', (history) => {
    setup(history);
    const bar = useContinuePlay();
    expect(bar.visible.value).toBe(false);
    // With no entry, `start` returns because the bar is not visible and `resume` because there is
    // no record; both calls only have to pass without throwing.
    bar.start();
    bar.resume();
  });

  it('hides itself 30 000 ms after it is placed, or at once by its close icon', () => {
    const kit = setup([video('1', 100)]);
    const bar = useContinuePlay();
    bar.start();
    kit.platform.clock.advance(CONTINUE_BAR_LIFETIME_MS - 1);
    expect(bar.visible.value).toBe(true);
    kit.platform.clock.advance(1);
    expect(bar.visible.value).toBe(false);

    const other = useContinuePlay();
    other.start();
    other.close();
    expect(other.visible.value).toBe(false);
    // Zero pending covers both bars: the first timer has fired, and `close` cancelled the second
    // one.
    expect(kit.platform.clock.pending()).toBe(0);
  });
});

describe('countinue-play', () => {
  it('renders the entry and hides 30 s after it is mounted', async () => {
    const kit = setup([video('9', 100)]);
    const wrapper = mount(CountinuePlay);
    expect(wrapper.text()).toContain('片9');
    expect(wrapper.text()).toContain('上次看到 极速 第3集 观看至42%');
    expect(wrapper.find('.countinue-play__btn').text()).toBe('继续播放');
    kit.platform.clock.advance(CONTINUE_BAR_LIFETIME_MS);
    // Vue patches the DOM asynchronously, so the element is gone only after the next tick, though
    // `visible` changed when the clock advanced.
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.countinue-play').exists()).toBe(false);
    wrapper.unmount();
  });
});
