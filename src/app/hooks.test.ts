/*
 * Runs the app's launch and show hooks against a fake platform whose clock, system theme, launch
 * text and network the tests control. A test sets the fake up, calls a hook, then flushes
 * microtasks for answers that come as promises and advances the clock for timers, and reads the
 * outcome from appState, tabBar, the navigator or the recorded system UI calls. The link tests go
 * through startApp with a real navigator, and several add scheduleHomeSwitch to see which screen
 * ends up beneath or on top. appState and tabBar are shared module state, so they are reset before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/test-support';
import { beneathHold, BENEATH_HOLD_MAX_MS, createNavigator, PLAYER_START_HOLD, tabBar, TAB_BAR_ICONS } from '@/platform/navigation';
import { ENTRY_ROUTE, routes } from '@/pages/routes';
import { scheduleHomeSwitch } from '@/app/home-switch';
import { appState, DARK_THEME, LIGHT_THEME, resetAppState } from '@/store/app-state';
import { onAppLaunch, routeFromLaunchText, startApp } from './hooks';
import { openedBody, sealedReply } from '@/test-support/envelope-kit';
import { createPlayServices } from '@/pages/play/load';
import { applyThemeFollow } from './theme-follow';
import { microtasksRun } from '@/test-support/later';

/**
 * Picks just the colours that DARK_THEME and LIGHT_THEME hold, because toEqual would fail on any
 * further appState field. The main colour is checked separately for that reason.
 */
const theme = () => ({
  main_text: appState.main_text,
  regular_text: appState.regular_text,
  placeholder_text: appState.placeholder_text,
  bg_light: appState.bg_light,
  bg_global: appState.bg_global,
  line: appState.line,
});

let fake: FakePlatform;
beforeEach(() => {
  resetAppState();
  tabBar.reset();
  // A new fake brings a new clock, so the times in a test count from its own start.
  fake = installFakePlatform();
});

describe('launch hook', () => {
  it('applies a dark system theme: colours, bars, native style, tab bar and the delayed status bar', async () => {
    fake.darkMode.status = '1';
    onAppLaunch(fake.platform);
    expect(fake.systemUi.navigationButtonsHidden).toBe(true);
    expect(appState.is_dark).toBe(false); // the plug-in answers later
    // Lets the plug-in's answer arrive. Fake time stands still meanwhile, so the 200 ms before the
    // status bar changes are counted in full below: nothing at 199, the new style at 200.
    await microtasksRun();
    expect(appState.is_dark).toBe(true);
    expect(theme()).toEqual(DARK_THEME);
    expect(appState.main).toBe('#0d50ff');
    expect(fake.systemUi.nativeUiStyle).toBe('dark');
    expect(fake.systemUi.navigationBarColor).toBe('#191919');
    expect(tabBar.state.style).toMatchObject({ color: '#d1d1d1', selectedColor: '#d1d1d1', backgroundColor: '#191919', borderStyle: 'black' });
    expect(tabBar.state.items.map((item) => [item.iconPath, item.selectedIconPath])).toEqual(TAB_BAR_ICONS.night);

    fake.clock.advance(199);
    expect(fake.systemUi.statusBarStyle).toBeUndefined();
    fake.clock.advance(1);
    expect(fake.systemUi.statusBarStyle).toBe('light');
  });

  it('keeps the light start values while the plug-in never answers', async () => {
    fake.darkMode.neverAnswers = true;
    onAppLaunch(fake.platform);
    await microtasksRun();
    // Fires all pending timers. The status bar is still untouched afterwards, so its delayed
    // restyle depends on the plug-in's answer and not on time alone.
    fake.clock.runAll();
    expect(appState.is_dark).toBe(false);
    expect(theme()).toEqual(LIGHT_THEME);
    expect(fake.systemUi.statusBarStyle).toBeUndefined();
    expect(tabBar.state.items[2].iconPath).toBe(''); // the discover item waits for the first theme
  });

  it('builds the device record with user 0, the installed version and "unknown" for no network', () => {
    fake.system.networkType = '';
    onAppLaunch(fake.platform);
    expect(appState.public).toMatchObject({ ui: 0, av: '2.3.7', ac: 2311230, nt: 'unknown', pf: 'android', dp: 3, sw: 412 });
    expect(appState.public).not.toHaveProperty('ug');
  });
});

describe('show hook and deep links', () => {
  it.each([
    ['pinevale:///pages/play/play?vid=12', '/pages/play/play?vid=12'],
    ['web+pinevale://pages/search/search', 'pages/search/search'],
    ['a://pages/play/play?vid=1://rest', 'pages/play/play?vid=1'],
    ['pinevale://pages/play/play://extra', 'pages/play/play'],
    // An address in a query value that was not percent-encoded is the rest of the text, whole.
    ['pinevale:///pages/web/web?url=https://shop.example/a?b=1&c=%41', `/pages/web/web?url=${encodeURIComponent('https://shop.example/a?b=1&c=%41')}`],
    ['pinevale:///pages/web/web?x=1&url=http://h/p://q', `/pages/web/web?x=1&url=${encodeURIComponent('http://h/p://q')}`],
    ['pages/play/play', undefined],
    ['pinevale://', undefined],
    ['', undefined],
  ])('reads %j as route %j', (text, route) => {
    expect(routeFromLaunchText(text)).toBe(route);
  });

  function start(link: string) {
    // The link has to be in place before startApp, which reads it while starting.
    fake.launchArgs.text = link;
    const nav = createNavigator({ routes, entry: ENTRY_ROUTE, lifecycle: fake.lifecycle });
    startApp(fake.platform, nav);
    return nav;
  }

  it('opens the linked screen over the entry screen once, and not again on a later return', () => {
    const nav = start('pinevale:///pages/play/play?vid=12');
    expect(nav.pushed.map((entry) => entry.url)).toEqual(['/pages/play/play?vid=12']);
    expect(nav.top.query).toEqual({ vid: '12' });
    // Clearing the text is what keeps the hide and show below from opening the same screen a
    // second time.
    expect(fake.launchArgs.text).toBe('');
    fake.lifecycle.hide();
    fake.lifecycle.show();
    expect(nav.pushed).toHaveLength(1);
  });

  it.each([
    ['text without "://"', '/pages/play/play?vid=12'],
    ['a route outside the table', 'pinevale:///pages/nope/nope'],
    ['a link to the entry screen itself', 'pinevale:///pages/splash/splash'],
  ])('ignores %s and clears it', (_name, link) => {
    const nav = start(link);
    expect(nav.pushed).toHaveLength(0);
    expect(nav.top.route.path).toBe(ENTRY_ROUTE);
    // A link that leads nowhere is used up as well, exactly once, so it is not tried again on the
    // next return.
    expect(fake.launchArgs.clears).toBe(1);
  });

  it('opens an address in a query value that was not percent-encoded whole', () => {
    const nav = start('pinevale:///pages/web/web?url=https://shop.example/item?id=7&from=app');
    expect(nav.top.route.path).toBe('/pages/web/web');
    // "&from=app" stays inside the address and does not become a query field of the web screen.
    expect(nav.top.query).toEqual({ url: 'https://shop.example/item?id=7&from=app' });
  });

  /** The entry screen's hand-over; the screen on top after it. */
  function handOver(nav: ReturnType<typeof start>): string {
    // Covers the splash time of 3000 ms exactly. The result can be read at once only while nothing
    // holds the switch back; behind a hold it would wait for a promise, and a test must flush
    // microtasks first.
    scheduleHomeSwitch(fake.clock, nav);
    fake.clock.advance(3000);
    return nav.top.route.path;
  }

  it('hands the entry screen over to a linked tab in place of the home tab', () => {
    const nav = start('pinevale:///pages/my/my');
    // A linked tab is not pushed as a screen. It is only noted, and the hand-over then switches to
    // it.
    expect(nav.pushed).toHaveLength(0);
    expect(handOver(nav)).toBe('/pages/my/my');
  });

  it('switches to a linked tab at once once the app is past the entry screen, and a later start goes home again', () => {
    const nav = start('');
    handOver(nav);
    nav.push('/pages/play/play?vid=3');
    // The link arrives while the app is in the background with a play screen open. On show the
    // switch happens without a timer and also drops the pushed screen.
    fake.launchArgs.text = 'pinevale://pages/rank/tab_rank';
    fake.lifecycle.hide();
    fake.lifecycle.show();
    expect(nav.top.route.path).toBe('/pages/rank/tab_rank');
    expect(nav.pushed).toHaveLength(0);

    // A second start with no link must land on home: the tab linked above was switched to directly
    // and may not linger as the target of a later hand-over.
    expect(handOver(createNavigator({ routes, entry: ENTRY_ROUTE, lifecycle: fake.lifecycle }))).toBe('/pages/home/home');
  });

  it('hands the entry screen over to the home tab after 3000 ms, beneath a linked screen', () => {
    const nav = start('pinevale:///pages/web/web?url=https://a.example/');
    scheduleHomeSwitch(fake.clock, nav);
    // One millisecond short of the splash time the entry screen is still the root. The last one
    // swaps the root for home while the linked web screen stays on top.
    fake.clock.advance(2999);
    expect(nav.root.route.path).toBe(ENTRY_ROUTE);
    fake.clock.advance(1);
    expect(nav.root.route.path).toBe('/pages/home/home');
    expect(nav.top.route.path).toBe('/pages/web/web');
  });

  it('asks a linked play screen\'s details at launch, and the screen takes that reply instead of asking again', async () => {
    fake.http.handler = () => sealedReply({ code: 0, msg: '', data: { vod_id: 77, vod_name: '山海', vod_all_play_list: [] } });
    start('pinevale:///pages/play/play?vid=77');
    // Links of the tests before may still be asking for their own video.
    const asked = () =>
      fake.http.requests.filter((request) => request.url.endsWith('/api/v1/vod/vodinfo') && JSON.parse(openedBody(request)).vod_id === '77');
    // The request leaves some time after start returns, hence the polling. It is matched by the
    // string '77', as the id comes from the link's query.
    await vi.waitFor(() => expect(asked()).toHaveLength(1));
    const services = createPlayServices();
    expect(await services.vodInfo('77')).toMatchObject({ vod_name: '山海' });
    // Still one request: the screen's first vodInfo call was served by the reply asked for at
    // launch.
    expect(asked()).toHaveLength(1);
    // Taken once: a later open of the screen asks for itself.
    await services.vodInfo('77');
    expect(asked()).toHaveLength(2);
  });

  // Both ways a hold can end: the player reports its start, here at 3999 ms, or the limit runs
  // out. Link and timer both start at time 0 of the fake clock, so the times count from launch.
  it.each([
    ['its first picture', 4000, true],
    ['the time limit', BENEATH_HOLD_MAX_MS, false],
  ])('beneath a linked play screen, hands over to the home tab only at %s', async (_name, at, released) => {
    const nav = start('pinevale:///pages/play/play?vid=12');
    scheduleHomeSwitch(fake.clock, nav);
    fake.clock.advance(at - 1);
    // The held switch runs in a promise callback. Without this flush the next check would pass
    // even if the hold had already been let go.
    await microtasksRun();
    expect(nav.root.route.path).toBe(ENTRY_ROUTE);
    // beneathHold has to be given the same clock as scheduleHomeSwitch, so that the release
    // reaches the hold the switch is waiting on.
    if (released) beneathHold(fake.clock).release(PLAYER_START_HOLD);
    else fake.clock.advance(1);
    await microtasksRun();
    expect(nav.root.route.path).toBe('/pages/home/home');
    expect(nav.top.url).toBe('/pages/play/play?vid=12');
  });
});

describe('theme follow on screen show', () => {
  it('repaints from a changed system theme and restyles the bars and native style', async () => {
    onAppLaunch(fake.platform);
    await microtasksRun();
    // Uses up the timers left by the launch, so that the later steps see only what the theme
    // follow does.
    fake.clock.runAll();
    expect(appState.is_dark).toBe(false);

    fake.darkMode.status = '1';
    // The launch may have set the native style already, so the count is compared with this
    // starting value and not with zero.
    const nativeBefore = fake.systemUi.callsOf('setNativeUiStyle').length;
    applyThemeFollow({ followSystem: true }, fake.platform);
    await microtasksRun();
    expect(theme()).toEqual(DARK_THEME);
    expect(fake.systemUi.callsOf('setNativeUiStyle')).toHaveLength(nativeBefore); // not without the option

    // A colour of neither theme, so the next check can only pass if the bar was really restyled.
    tabBar.setStyle({ backgroundColor: '#123456' });
    // Without followSystem the system is not asked again. The dark theme already in appState is
    // applied, and tab bar and native style change at once, with no microtask flush.
    applyThemeFollow({ restyleBars: true, nativeStyle: true }, fake.platform);
    expect(tabBar.state.style.backgroundColor).toBe('#191919');
    expect(fake.systemUi.nativeUiStyle).toBe('dark');
    // Emptied so that the value read after 200 ms must come from this call and not from an earlier
    // one.
    fake.systemUi.statusBarStyle = undefined;
    fake.clock.advance(200);
    expect(fake.systemUi.statusBarStyle).toBe('light');
  });
});
