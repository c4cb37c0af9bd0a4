// The home screen's logic: title-bar buttons by tab, the load sequence with the upgrade offer, on show.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flush } from '@/test-support/later';
import { flushPromises } from '@vue/test-utils';
import { installFakePlatform } from '@/test-support';
import { sealedReply } from '@/test-support/envelope-kit';
import { tabBar } from '@/platform/navigation';
import { HOME_ROUTE } from '../routes';
import { importScreens, mountWithOneRealScreen } from '@/test-support/one-real-screen-kit';
import { useHomeUpgrade } from '@/common/upgrade';
import { appState, resetAppState } from '@/store/app-state';
import type { AppConfigFlag } from '@/store/app-config';
import { ROUTE_PATHS } from '@/common/route-names';
import { FOLLOW_CHECK_DELAY_MS, PRELOADED_TABS, titleButtons, useHome, WARM_PLAYBACK_DELAY_MS } from './home';

// The tab bar and the app state live in modules, not in one home object, so a bar hidden by an
// offer or a dark theme would otherwise carry over into the next case.
afterEach(() => {
  vi.restoreAllMocks();
  tabBar.reset();
  resetAppState();
});


/**
 * The configuration must be in storage before useHome runs, because the buttons take their first
 * flags while it is being created. No flag reader is passed, so these cases go through the real
 * configFlag.
 */
function setup(options: { config?: Record<string, unknown>; libraryNav?: () => Promise<unknown>; upgrade?: unknown; firstShown?: Promise<void>; isOnTop?: () => boolean } = {}) {
  const fake = installFakePlatform();
  if (options.config) fake.storage.set('app_config', options.config);
  // Names are noted when a call starts, not when it settles, so a categories call that hangs or
  // rejects still leaves its entry.
  const order: string[] = [];
  const preload = vi.fn(async (_url: string) => {});
  const app_upgrade = vi.fn(async () => {
    order.push('app_upgrade');
    // Without an upgrade option the call resolves to undefined, which plays the refused call;
    // otherwise the option is wrapped as a successful reply with code 0.
    return options.upgrade === undefined ? undefined : { code: 0, data: options.upgrade };
  });
  const libraryNav = async () => {
    order.push('library_nav');
    return options.libraryNav ? options.libraryNav() : [];
  };
  const warmPlayer = vi.fn(async () => {});
  const followCheck = vi.fn(async () => {});
  const home = useHome({
    followCheck,
    platform: fake.platform,
    navigator: { preload },
    warmPlayer,
    libraryNav,
    upgrade: useHomeUpgrade({ platform: fake.platform, api: { app_upgrade } as never, isOnTop: options.isOnTop }),
    firstShown: options.firstShown,
  });
  return { fake, home, order, preload, warmPlayer, followCheck };
}

describe('titleButtons', () => {
  // Each row is the configuration, then the expected comics, novels and live buttons.
  it.each<[Record<string, unknown>, boolean, boolean, boolean]>([
    [{ show_manhua: 'true', show_fiction: 'true', show_live: 'true' }, true, true, true],
    [{ show_manhua: 'false', show_fiction: true, show_live: 'TRUE' }, false, false, false],
    [{ show_live: 'true' }, false, false, true],
  ])('the first tab follows the flags %j', (config, manhua, fiction, live) => {
    // Only the exact string 'true' counts: the boolean true and 'TRUE' in the second row give
    // false, and so does a name missing from the third.
    const flag = (name: AppConfigFlag) => config[name] === 'true';
    expect(titleButtons(0, flag)).toEqual({ showManhua: manhua, showFiction: fiction, showLive: live, showFilter: false });
    // An index above 0 returns before any flag is asked, so the result is the same for every row.
    expect(titleButtons(3, flag)).toEqual({ showManhua: false, showFiction: false, showLive: false, showFilter: true });
  });
});

describe('useHome', () => {
  it('a category tab offers the filter; back on the first tab the flags are read again from storage', () => {
    const { fake, home } = setup({ config: { show_manhua: 'true', show_fiction: 'true', show_live: 'false' } });
    expect(home.buttons).toEqual({ showManhua: true, showFiction: true, showLive: false, showFilter: false });
    // pageChange (swipe) and switchHome (tap) are the same function, so this case covers both by
    // using one in each direction.
    home.pageChange(1);
    expect(home.selTabIndex.value).toBe(1);
    expect(home.buttons).toEqual({ showManhua: false, showFiction: false, showLive: false, showFilter: true });
    // The buttons are a snapshot taken at selection. This write shows only after the switch below,
    // which turns comics off and live on.
    fake.storage.set('app_config', { show_manhua: 'false', show_fiction: 'true', show_live: 'true' });
    home.switchHome(0);
    expect(home.buttons).toEqual({ showManhua: false, showFiction: true, showLive: true, showFilter: false });
  });

  it('the already selected tab, or a position outside the tabs, changes nothing', () => {
    const { fake, home } = setup({ config: { show_live: 'true' } });
    // Emptying the storage exposes an unwanted re-read: had any call below recomputed the buttons,
    // showLive would have dropped to false.
    fake.storage.set('app_config', {});
    // 0 is the current tab, -1 lies below the range, 5 equals the number of tabs and so is one
    // past the last index 4, and 1.5 is not an integer.
    for (const position of [0, -1, 5, 1.5]) home.switchHome(position);
    expect(home.selTabIndex.value).toBe(0);
    expect(home.buttons.showLive).toBe(true);
  });

  it('asks the library categories, then the upgrade; an offer hides the tab bar until 300 ms after the popup closes', async () => {
    // Assigned when load calls libraryNav, since a promise's executor runs at once; it must not be
    // called before load.
    let answerNav!: (value: unknown) => void;
    const { fake, home, order } = setup({
      libraryNav: () => new Promise((resolve) => (answerNav = resolve)),
      upgrade: { update_flag: 1, id: 7, version: '2.4.0', update_tips: 'new', update_url: 'http://x/a.apk' },
    });
    // Not awaited here, because load cannot finish until answerNav is called. The flush gives an
    // upgrade check started too early the chance to show up in the order.
    const loading = home.load();
    await flush();
    expect(order).toEqual(['library_nav']);
    answerNav([]);
    await loading;
    expect(order).toEqual(['library_nav', 'app_upgrade']);
    expect(home.need_upgrade.value).toBe(true);
    expect(tabBar.state.visible).toBe(false);

    home.close_upgrade();
    expect(home.need_upgrade.value).toBe(false);
    // 299 ms and then 1 ms pin the delay from both sides: the bar is still hidden just before 300
    // and back exactly at it.
    fake.clock.advance(299);
    expect(tabBar.state.visible).toBe(false);
    fake.clock.advance(1);
    expect(tabBar.state.visible).toBe(true);
  });

  it('created hidden, it loads the categories but offers the upgrade only once it is first shown', async () => {
    let show!: () => void;
    const { home, order } = setup({
      firstShown: new Promise((resolve) => (show = resolve)),
      upgrade: { update_flag: 1, id: 7, version: '2.4.0', update_tips: 'new', update_url: 'http://x/a.apk' },
    });
    const loading = home.load();
    await flush();
    // The categories have already answered with an empty list, so the missing app_upgrade entry
    // shows that load is waiting for the first show.
    expect(order).toEqual(['library_nav']);
    expect(home.need_upgrade.value).toBe(false);
    expect(tabBar.state.visible).toBe(true);
    show();
    await loading;
    expect(home.need_upgrade.value).toBe(true);
  });

  it('an offer answered while another screen covers the tab waits until the tab is on top again', async () => {
    let onTop = true;
    let answer!: () => void;
    const { home, fake } = setup({
      // Asked afresh at every check, so flipping the variable is enough to cover or uncover the
      // tab.
      isOnTop: () => onTop,
      libraryNav: () => new Promise((resolve) => (answer = () => resolve([]))),
      upgrade: { update_flag: 1, id: 7, version: '2.4.0', update_tips: 'new', update_url: 'http://x/a.apk' },
    });
    home.onShow();
    const loading = home.load();
    onTop = false; // a card was tapped: the play screen is on top when the reply comes
    answer();
    // load finishes even though the offer is held back; from here on it is onShow that brings the
    // popup up.
    await loading;
    expect(home.need_upgrade.value).toBe(false);
    expect(tabBar.state.visible).toBe(true);
    home.onShow(); // the app came back while the play screen is still up
    expect(home.need_upgrade.value).toBe(false);
    onTop = true;
    home.onShow();
    expect(home.need_upgrade.value).toBe(true);
    expect(tabBar.state.visible).toBe(false);
    home.close_upgrade();
    // Lets the 300 ms of the closing run out, so the last show meets a settled tab bar and proves
    // that a closed offer does not return.
    fake.clock.advance(300);
    home.onShow();
    expect(home.need_upgrade.value).toBe(false);
  });

  it('created hidden, a refusal of the categories shows its toast at the first show, once', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Built without setup, which always replaces libraryNav: here the default call must run, as
    // its refusal is what feeds the toast that waits for the show.
    const fake = installFakePlatform();
    fake.http.handler = () => sealedReply({ code: 1, msg: '分类维护中' });
    let show!: () => void;
    const home = useHome({
      platform: fake.platform,
      navigator: { preload: async () => {} },
      upgrade: useHomeUpgrade({ platform: fake.platform, api: { app_upgrade: async () => undefined } as never }),
      firstShown: new Promise((resolve) => (show = resolve)),
    });
    // This can be awaited before show() only because the refusal makes load return early; after a
    // successful reply it would wait for the first show.
    await home.load();
    expect(fake.http.requests.map((r) => r.url)).toEqual(['/api/v2/library/film_nav']);
    expect(fake.feedback.toasts).toEqual([]);
    show();
    await flush();
    expect(fake.feedback.toasts).toEqual([{ title: '分类维护中', icon: 'none' }]);
  });

  it.each([
    ['the library categories fail: no check', { libraryNav: () => Promise.reject('fail') }, ['library_nav']],
    ['no upgrade offered', { upgrade: { update_flag: 0 } }, ['library_nav', 'app_upgrade']],
    ['the upgrade call is refused', {}, ['library_nav', 'app_upgrade']],
  ])('%s: no popup and the tab bar stays', async (_name, options, calls) => {
    // In the first row the rejection ends load before the upgrade step, hence the single entry.
    // The empty options of the last row make app_upgrade answer undefined.
    const { home, order } = setup(options);
    await home.load();
    expect(order).toEqual(calls);
    expect(home.need_upgrade.value).toBe(false);
    expect(tabBar.state.visible).toBe(true);
  });

  it('each show preloads the other tabs and follows the system theme with the bars', async () => {
    const { fake, home, preload } = setup();
    fake.darkMode.status = '1';
    home.onShow();
    // The exact list holds because the play screen is preloaded by a timer, and the fake clock has
    // not moved yet.
    expect(preload.mock.calls.map(([url]) => url)).toEqual([...PRELOADED_TABS]);
    await flush();
    expect(appState.is_dark).toBe(true);
    expect(tabBar.state.style).toMatchObject({ backgroundColor: '#191919', borderStyle: 'black' });
    // The status bar is checked after 200 ms of fake time, well short of the 2000 ms at which the
    // player would be warmed.
    fake.clock.advance(200);
    expect(fake.systemUi.statusBarStyle).toBe('light');
  });

  it('fetches the play screen and the player once, a while after the first show', () => {
    const { fake, home, preload, warmPlayer } = setup();
    home.onShow();
    fake.clock.advance(WARM_PLAYBACK_DELAY_MS - 1);
    expect(warmPlayer).not.toHaveBeenCalled();
    fake.clock.advance(1);
    // A second show must not start a second timer; the full delay that follows would let one fire.
    home.onShow();
    fake.clock.advance(WARM_PLAYBACK_DELAY_MS);
    expect(warmPlayer).toHaveBeenCalledTimes(1);
    // Filtered by route, since the two shows also preload the three tabs twice: seven calls in
    // all, one of them for the play screen.
    expect(preload.mock.calls.filter(([url]) => url === ROUTE_PATHS.play)).toHaveLength(1);
  });

  it('checks the followed shows once, a while after the first show and never under the splash', () => {
    const { fake, home, followCheck } = setup();
    // Twice the delay passes without a show, which proves that the countdown starts in onShow and
    // not when the home is created.
    fake.clock.advance(FOLLOW_CHECK_DELAY_MS * 2);
    expect(followCheck).not.toHaveBeenCalled();
    home.onShow();
    fake.clock.advance(FOLLOW_CHECK_DELAY_MS - 1);
    expect(followCheck).not.toHaveBeenCalled();
    fake.clock.advance(1);
    home.onShow();
    fake.clock.advance(FOLLOW_CHECK_DELAY_MS);
    expect(followCheck).toHaveBeenCalledTimes(1);
  });
});

describe('the home screen created hidden under the splash', () => {
  // Every service call the screen and its five tab pages make before they are first shown, and how often.
  const HIDDEN_CALLS: [string, number][] = [
    ['/api/v2/library/film_nav', 1],
    ['/api/v1/home/v2/banner', 1],
    ['/api/v1/home/hot_top_10', 1],
    ['/api/v1/home/rank_box', 1],
    ['/api/v1/search/hot_rank', 1],
    ['/api/v1/home/today_hot', 1],
    ['/api/v1/home/recent_updates', 1],
    ['/api/v1/home/sub_banner', 4],
    ['/api/v1/home/sub_hot_top', 4],
    ['/api/v1/home/sub_recent_updates', 4],
  ];

  beforeAll(() => importScreens([HOME_ROUTE]), 60_000);

  it.each(HIDDEN_CALLS)('a refusal of %s shows its toast only at the first show, once per call', async (path, calls) => {
    // The spy keeps the output quiet and also serves as the record from which refusals are counted
    // below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const fake = installFakePlatform();
    const msg = '维护中';
    // Only the path under test is refused and the rest succeed with an empty list, so every toast
    // counted later belongs to that path.
    fake.http.handler = (request) => sealedReply(request.url.endsWith(path) ? { code: 1, msg } : { code: 0, msg: '', data: [] });
    // Only the home screen is real; what it preloads once shown stays out of the way.
    const { nav, wrapper } = mountWithOneRealScreen(HOME_ROUTE);
    await nav.preload(HOME_ROUTE);
    // The data layer logs a refusal once the envelope has asked for its toast.
    const refusals = () => log.mock.calls.filter(([line]) => String(line).endsWith(' refused'));
    // Waiting for the refusals gives the empty toast list below its meaning; checked earlier, it
    // would pass merely because no reply had come.
    await vi.waitFor(() => expect(refusals()).toHaveLength(calls), { timeout: 10_000 });
    // A call this table misses would go unchecked.
    expect(fake.http.requests.map((r) => r.url).filter((url) => !HIDDEN_CALLS.some(([p]) => url.endsWith(p)))).toEqual([]);
    expect(fake.feedback.toastTitles()).toEqual([]);

    // The first show releases the held toasts. It also lets load go on to the upgrade request,
    // except when film_nav was refused, as load has then already returned.
    nav.switchTab(HOME_ROUTE);
    await flushPromises();
    // One toast per refused call, with no merging of equal messages: a path called 4 times brings
    // the same text 4 times.
    expect(fake.feedback.toastTitles()).toEqual(Array(calls).fill(msg));
    // The upgrade check waits for the show; let it finish here, not in the next case.
    if (path.endsWith('/film_nav')) await flushPromises();
    else await vi.waitFor(() => expect(fake.http.requests.map((r) => r.url)).toContain('/api/v1/app/upgrade'), { timeout: 10_000 });
    wrapper.unmount();
  }, 30_000);
});
