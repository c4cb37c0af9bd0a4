/*
 * Checks the feedback a screen gets for itself: toasts, failures and a spinner that reach the
 * shared feedback depending on whether the screen is on top, covered, kept or closed. The first
 * group wraps a recording feedback for one play screen and moves that screen about with a
 * navigator, whose show and hide events come synchronously. A hand-moved clock decides when a
 * toast has had its time. The second group mounts the navigator's view and asks for the platform
 * from inside a screen's parts.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createFakeClock, createFakeFeedback, createFakeLifecycle, installFakePlatform } from '@/test-support';
import { flush } from '@/test-support/later';
import { testRoute as route } from '@/test-support/routes';
import { STORAGE_FULL_TEXT, tellStorageFailure } from '@/common/storage-failure';
import { usePlatform, type Platform } from '../index';
import { createMemoryHistory } from './history';
import { createNavigator } from './navigator';
import NavigatorView from './navigator-view.vue';
import { screenFeedback, tellFailure } from './screen-feedback';


function setup() {
  const lifecycle = createFakeLifecycle();
  const navigator = createNavigator({
    routes: [route('/pages/home/home', 'entry'), route('/pages/play/play'), route('/pages/search/search')],
    entry: '/pages/home/home',
    history: createMemoryHistory('/pages/home/home'),
    lifecycle,
  });
  const shown = createFakeFeedback();
  // The play screen must be on the stack first, since the feedback is bound to its entry. It sits
  // at depth 1, so one back closes it and one push covers it.
  navigator.push('/pages/play/play?vid=7');
  const play = navigator.top;
  const clock = createFakeClock();
  const feedback = screenFeedback(shown, { entry: play, navigator }, clock);
  return { navigator, lifecycle, shown, play, feedback, clock };
}

/**
 * No duration is set, so such a toast counts as up for the default time, 1500 ms in the checks
 * below.
 */
const failure = (title: string) => ({ title, icon: 'none' as const });

describe('a screen’s own feedback', () => {
  it('shows nothing over the screen that covers it: notices are dropped, the last failure is told once it is back on top', async () => {
    const { navigator, shown, feedback } = setup();
    feedback.toast(failure('已为您跳过片头'));
    expect(shown.toastTitles()).toEqual(['已为您跳过片头']);

    navigator.push('/pages/search/search');
    feedback.toast(failure('3s后将为您跳过片尾'));
    feedback.tellFailure(failure('线路维护'));
    // A second failure while covered takes the place of the first, so 线路维护 is not told on return.
    feedback.tellFailure(failure('解析失败，请更换线路或退出重试'));
    expect(shown.toastTitles()).toEqual(['已为您跳过片头']);

    navigator.back();
    // The show fires inside back itself; the flush lets the history move land before the next
    // push.
    await flush();
    expect(shown.toastTitles()).toEqual(['已为您跳过片头', '解析失败，请更换线路或退出重试']);
    // Told once.
    navigator.push('/pages/search/search');
    navigator.back();
    await flush();
    expect(shown.toastTitles()).toHaveLength(2);
  });

  it('draws its spinner only while on top, takes it away when covered or sent to the background, and never hides another screen’s', async () => {
    const { navigator, lifecycle, shown, feedback } = setup();
    feedback.showLoading('视频解析中...');
    expect(shown.loading).toBe('视频解析中...');
    // Going to the background makes the navigator fire hide for the top screen, the same event a
    // covering screen causes, and coming back fires show.
    lifecycle.hide();
    expect(shown.loading).toBeUndefined();
    lifecycle.show();
    expect(shown.loading).toBe('视频解析中...');

    navigator.push('/pages/search/search');
    expect(shown.loading).toBeUndefined();
    // The covering screen's own spinner stays when the one beneath ends its wait.
    shown.showLoading('保存中');
    feedback.hideLoading();
    // The wait beneath ended without a hide reaching the shared feedback, which would have removed
    // a spinner it had not drawn.
    expect(shown.loading).toBe('保存中');
    shown.hideLoading();

    // A wait that begins while covered shows once the screen is on top, if it still goes on then.
    feedback.showLoading('视频解析中...');
    expect(shown.loading).toBeUndefined();
    navigator.back();
    await flush();
    expect(shown.loading).toBe('视频解析中...');
    feedback.hideLoading();
    expect(shown.loading).toBeUndefined();
    // Each drawing is recorded: the first, the one after the background, the covering screen's
    // own, and the one on return. The wait begun while covered adds nothing until then.
    expect(shown.loadings).toEqual(['视频解析中...', '视频解析中...', '保存中', '视频解析中...']);
  });

  it('takes its own toast down when covered, and its hide of a toast of its own always goes through', async () => {
    const { navigator, shown, feedback, clock } = setup();
    const loadingToast = { title: '加载中...', icon: 'loading' as const };

    // Covered before the reply: the loading toast goes with the cover, the late hide hides nothing of the cover's.
    feedback.toast(loadingToast);
    navigator.push('/pages/search/search');
    // The cover itself took the toast down, which is the one hide counted; the late hideToast
    // leaves the count at 1.
    expect(shown.hideToastCount).toBe(1);
    feedback.hideToast();
    expect(shown.hideToastCount).toBe(1);

    // A toast that has had its time is not up any more: the cover hides nothing.
    navigator.back();
    await flush();
    feedback.toast(loadingToast);
    // The toast has no duration of its own, so after 1500 ms it counts as gone and the cover has
    // nothing to hide.
    clock.advance(1500);
    navigator.push('/pages/search/search');
    expect(shown.hideToastCount).toBe(1);

    // Closed before the reply (no cover): its hide still goes through.
    navigator.back();
    await flush();
    feedback.toast(loadingToast);
    // This back closes the play screen without keeping it, and a closed screen hears no hide. Its
    // toast is therefore still up, and the explicit hide raises the count to 2.
    navigator.back();
    feedback.hideToast();
    expect(shown.hideToastCount).toBe(2);
  });

  it('back on top with a failure to tell and a wait still going on, shows the failure first and the spinner once its toast has gone', async () => {
    const { navigator, shown, play } = setup();
    const clock = createFakeClock();
    const feedback = screenFeedback(shown, { entry: play, navigator }, clock);
    navigator.push('/pages/search/search');
    feedback.showLoading('视频解析中...');
    feedback.tellFailure(failure('线路维护'));
    navigator.back();
    await flush();
    expect(shown.toastTitles()).toEqual(['线路维护']);
    expect(shown.loading).toBeUndefined();
    // One millisecond short of the toast's 1500 the spinner still waits; the next one brings it.
    clock.advance(1499);
    expect(shown.loading).toBeUndefined();
    clock.advance(1);
    expect(shown.loading).toBe('视频解析中...');

    // The wait ends while the failure shows: no spinner after it.
    feedback.hideLoading();
    navigator.push('/pages/search/search');
    feedback.showLoading('视频解析中...');
    // A failure with its own duration holds the spinner back for that long, so the clock must pass
    // 3000 here to prove that none follows.
    feedback.tellFailure({ ...failure('解析失败'), duration: 3000 });
    navigator.back();
    await flush();
    feedback.hideLoading();
    clock.advance(3000);
    expect(shown.loading).toBeUndefined();

    // Covered again while the failure shows: the spinner comes with the next return, at once when nothing is held.
    navigator.push('/pages/search/search');
    feedback.showLoading('视频解析中...');
    feedback.tellFailure(failure('线路维护'));
    navigator.back();
    await flush();
    navigator.push('/pages/search/search');
    // The failure's time runs out while the screen is covered, so no spinner may appear over the
    // search screen. The wait goes on and is drawn on the next show.
    clock.advance(1500);
    expect(shown.loading).toBeUndefined();
    navigator.back();
    await flush();
    expect(shown.loading).toBe('视频解析中...');
    expect(shown.toastTitles()).toEqual(['线路维护', '解析失败', '线路维护']);
  });

  it('kept for its floating video it stays quiet; closed for real, it tells the failure it held and what its close meets', async () => {
    const { navigator, shown, play, feedback } = setup();
    // Keeping turns the coming back into a hide instead of a close, so the screen lives on off the
    // stack and its feedback has to stay silent.
    navigator.keepOnClose(play.key, { keep: () => true });
    feedback.showLoading('视频解析中...');
    navigator.back();
    await flush();
    expect(navigator.kept).toEqual([play]);
    expect(shown.loading).toBeUndefined();

    feedback.toast(failure('已为您跳过片头'));
    feedback.showLoading('视频解析中...');
    // This failure is held, while the toast before it is dropped for good.
    feedback.tellFailure(failure('解析失败，请更换线路或退出重试'));
    expect(shown.toasts).toEqual([]);
    expect(shown.loading).toBeUndefined();

    // The floating window closed: the screen goes, saying what it could not say before.
    navigator.release(play.key);
    // The release fires no event, so the feedback learns of the end through dispose. Both failures
    // are told, the held one first; the later one does not replace it as it would while covered.
    feedback.tellFailure(failure('存储空间不足，保存失败'));
    feedback.dispose();
    expect(shown.toastTitles()).toEqual(['解析失败，请更换线路或退出重试', '存储空间不足，保存失败']);
    // The wait started while kept was never ended, yet closing draws no spinner for it.
    expect(shown.loading).toBeUndefined();
  });
});

describe('the platform inside a screen', () => {
  it('is the installed one with the screen’s own feedback, one for the whole screen; outside a screen it is the installed one', async () => {
    const fake = installFakePlatform();
    const seen: Platform[] = [];
    // Two parts of one screen, each asking for the platform while it is set up.
    const Part = defineComponent({
      setup() {
        seen.push(usePlatform());
        return () => h('i');
      },
    });
    // The search route's load is replaced by one whose screen renders two parts, so usePlatform is
    // called twice within a single screen.
    const navigator = createNavigator({
      routes: [route('/pages/home/home', 'entry'), { ...route('/pages/search/searchResult'), load: async () => ({ render: () => [h(Part), h(Part)] }) }, route('/pages/play/play')],
      entry: '/pages/home/home',
      history: createMemoryHistory('/pages/home/home'),
    });
    const wrapper = mount(NavigatorView, { props: { navigator } });
    navigator.push('/pages/search/searchResult?query=x');
    // The screen's code loads asynchronously; before this the parts have not been set up and seen
    // is empty.
    await flushPromises();
    const [platform, other] = seen;
    expect(other!.feedback).toBe(platform!.feedback);
    // Feedback is the part that differs inside a screen; storage is the installed platform's own
    // object.
    expect(platform!.storage).toBe(fake.platform.storage);
    expect(usePlatform()).toBe(fake.platform);

    navigator.push('/pages/play/play?vid=7');
    await flushPromises();
    platform!.feedback.toast(failure('复制成功'));
    tellFailure(platform!.feedback, failure('保存失败，请稍后重试'));
    // Covered, the plain toast is dropped and this storage failure replaces the one held just
    // before, so a single text is told on return.
    tellStorageFailure(platform!.feedback, { storageFailureTold: false });
    expect(fake.feedback.toastTitles()).toEqual([]);
    navigator.back();
    await flushPromises();
    expect(fake.feedback.toastTitles()).toEqual([STORAGE_FULL_TEXT]);
    // On top, everything shows at once.
    platform!.feedback.toast(failure('复制成功'));
    expect(fake.feedback.toastTitles()).toEqual([STORAGE_FULL_TEXT, '复制成功']);
    wrapper.unmount();
  });
});
