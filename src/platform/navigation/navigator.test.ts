/*
 * Drives a navigator over an in-memory history and a fake app lifecycle, with a small route table
 * covering the entry, tab and pushed kinds. Tests call the navigator or act as the browser's user,
 * then compare the stack of screens with the history entries beneath it. The stack changes at
 * once, while a history move is reported on a later microtask, so address checks after a move wait
 * for flush(). Each test builds its own navigator, because keys, tabs, kept screens and the last
 * push live inside it.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '@/test-support/later';
import { testRoute as route } from '@/test-support/routes';
import { createMemoryHistory, type MemoryHistory } from './history';
import { createNavigator } from './navigator';
import { createFakeLifecycle } from '@/test-support';


/**
 * Routes given no kind are the ones push and replace accept; the entry screen and the two tabs are
 * refused by both.
 */
const ROUTES = [
  route('/pages/splash/splash', 'entry'),
  route('/pages/home/home', 'tab'),
  route('/pages/my/my', 'tab'),
  route('/pages/play/play'),
  route('/pages/search/search'),
  route('/pages/history/history'),
];


function setup() {
  // The history starts on an address other than the entry's, so a missing rewrite at start would
  // show up in address().
  const history = createMemoryHistory('/pages/play/play?vid=12');
  const lifecycle = createFakeLifecycle();
  // No clock is passed, so Date.now applies: pushing the address already on top again within 500
  // ms of its own push opens nothing in these tests.
  const nav = createNavigator({ routes: ROUTES, entry: '/pages/splash/splash', history, lifecycle });
  const stack = () => [nav.root, ...nav.pushed].map((entry) => entry.url);
  // Entries past the index are the forward ones, which stay in the array after a back. Cutting
  // them off leaves one entry per open screen, read as depth:url.
  const address = (h: MemoryHistory = history) => h.entries.slice(0, h.index + 1).map((e) => `${e.depth}:${e.url}`);
  return { nav, history, lifecycle, stack, address };
}

describe('navigation stack', () => {
  it('opens a screen once for a double tap, but again once it has opened or for another address', () => {
    let clock = 1000;
    const history = createMemoryHistory('/pages/splash/splash');
    const nav = createNavigator({ routes: ROUTES, entry: '/pages/splash/splash', history, now: () => clock });
    const stack = () => nav.pushed.map((entry) => entry.url);

    expect(nav.push('/pages/play/play?vid=1')).toBe(true);
    clock += 120;
    // Only 120 ms have passed, and the object query builds the same url as the string did. The
    // push therefore answers true without adding a screen or a history entry.
    expect(nav.push('/pages/play/play', { vid: '1' })).toBe(true);
    expect(stack()).toEqual(['/pages/play/play?vid=1']);
    expect(history.current()).toBe('/pages/play/play?vid=1');

    nav.push('/pages/play/play?vid=2');
    expect(stack()).toEqual(['/pages/play/play?vid=1', '/pages/play/play?vid=2']);
    // The vid=2 screen was pushed at 1120, so the clock now reads 1620. The gap is exactly 500, no
    // longer below REPEAT_PUSH_MS, and the same address opens a second screen.
    clock += 500;
    nav.push('/pages/play/play?vid=2');
    expect(stack()).toEqual(['/pages/play/play?vid=1', '/pages/play/play?vid=2', '/pages/play/play?vid=2']);
  });

  it('starts on the entry screen and rewrites the opening address', () => {
    const { nav, address } = setup();
    expect(nav.top.route.path).toBe('/pages/splash/splash');
    expect(address()).toEqual(['0:/pages/splash/splash']);
  });

  it('pushes, replaces and goes back with the address following the top screen', async () => {
    const { nav, history, stack, address } = setup();
    expect(nav.push('/pages/play/play', { vid: '12' })).toBe(true);
    expect(nav.push('pages/search/search?q=a%20b')).toBe(true);
    // A replace swaps the top screen at its own depth 2, so search leaves both stack and history,
    // and the next push lands at depth 3.
    expect(nav.replace('/pages/history/history')).toBe(true);
    nav.push('/pages/play/play?vid=7');
    expect(stack()).toEqual(['/pages/splash/splash', '/pages/play/play?vid=12', '/pages/history/history', '/pages/play/play?vid=7']);
    expect(history.current()).toBe('/pages/play/play?vid=7');

    nav.back(2);
    // No flush is needed yet: back cuts the stack synchronously, and just the history entry waits
    // for the move of -2 to be reported.
    expect(stack()).toEqual(['/pages/splash/splash', '/pages/play/play?vid=12']);
    await flush();
    expect(address()).toEqual(['0:/pages/splash/splash', '1:/pages/play/play?vid=12']);

    nav.back(5); // never below the root
    await flush();
    expect(stack()).toEqual(['/pages/splash/splash']);
    expect(address()).toEqual(['0:/pages/splash/splash']);
  });

  it('keeps history writes in order when a push follows a back before the browser has moved', async () => {
    const { nav, stack, address } = setup();
    nav.push('/pages/play/play?vid=1');
    nav.back();
    // The move of the back is still pending, so this history write is queued. Written at once, its
    // entry would be overwritten by the replace that follows the landed move, leaving the splash
    // address where search belongs.
    nav.push('/pages/search/search');
    await flush();
    expect(stack()).toEqual(['/pages/splash/splash', '/pages/search/search']);
    expect(address()).toEqual(['0:/pages/splash/splash', '1:/pages/search/search']);
  });

  it('encodes query values and reads them back', () => {
    const { nav } = setup();
    // The query in the address and the one in the object are merged, the address's first. The url
    // holds the encoded form, while the entry's query holds the plain values.
    nav.push('/pages/search/search?x=1', { q: 'a&b c/中' });
    expect(nav.top.url).toBe('/pages/search/search?x=1&q=a%26b%20c%2F%E4%B8%AD');
    expect(nav.top.query).toEqual({ x: '1', q: 'a&b c/中' });
  });

  it.each([
    ['an unknown route', '/pages/nope/nope'],
    ['a tab route', '/pages/home/home'],
    ['the entry screen', '/pages/splash/splash'],
  ])('opens nothing for %s', (_name, url) => {
    const { nav, history, stack } = setup();
    expect(nav.push(url)).toBe(false);
    expect(nav.replace(url)).toBe(false);
    expect(stack()).toEqual(['/pages/splash/splash']);
    // The one entry is the launch entry, which the navigator rewrote in place at start; a refused
    // push or replace touches neither stack nor history.
    expect(history.entries).toHaveLength(1);
  });

  it('switches tabs at the root, closing pushed screens and keeping each tab mounted', async () => {
    const { nav, stack, address } = setup();
    expect(nav.switchTab('/pages/play/play')).toBe(false);
    nav.switchTab('/pages/home/home');
    const home = nav.root;
    nav.push('/pages/play/play?vid=3');
    // The tab left behind is not closed, unlike an entry screen at the root. The pushed screen is,
    // so history moves by -1 before depth 0 takes the new tab's address.
    nav.switchTab('pages/my/my');
    await flush();
    expect(stack()).toEqual(['/pages/my/my']);
    expect(address()).toEqual(['0:/pages/my/my']);
    nav.switchTab('/pages/home/home');
    expect(nav.root).toBe(home);
    expect(nav.tabs.map((tab) => tab.route.path)).toEqual(['/pages/home/home', '/pages/my/my']);
  });

  it('preloading a tab creates it hidden, once; the later switch shows that same screen', async () => {
    const { nav } = setup();
    await nav.preload('/pages/home/home');
    await nav.preload('/pages/home/home');
    // For a pushed route, preload loads the code and creates no screen, so the list of tabs stays
    // at one.
    await nav.preload('/pages/play/play');
    expect(nav.tabs.map((tab) => tab.route.path)).toEqual(['/pages/home/home']);
    const home = nav.tabs[0]!;
    expect(nav.top.route.path).toBe('/pages/splash/splash');
    expect(nav.isActive(home.key)).toBe(false);
    let shows = 0;
    // A hidden tab already accepts listeners, since onScreen looks for the key among the tabs too.
    // That lets the coming switch be counted as its first show.
    nav.onScreen(home.key, 'show', () => shows++);
    nav.switchTab('/pages/home/home');
    expect(nav.root).toBe(home);
    expect(shows).toBe(1);
  });

  it('puts the tab beneath a deep-linked screen, and the browser back then lands on it', async () => {
    const { nav, history, stack, address } = setup();
    nav.push('/pages/play/play?vid=12');
    // With a screen above, beneath changes the root without any history write: the entry at depth
    // 0 still holds the splash address until the back rewrites it.
    nav.switchTab('/pages/home/home', { beneath: true, animation: 'fade-in', duration: 200 });
    expect(stack()).toEqual(['/pages/home/home', '/pages/play/play?vid=12']);
    expect(nav.top.url).toBe('/pages/play/play?vid=12');
    expect(nav.root.enter).toMatchObject({ name: 'fade-in', duration: 200 });

    history.userBack();
    await flush();
    expect(stack()).toEqual(['/pages/home/home']);
    expect(address()).toEqual(['0:/pages/home/home']);
  });

  it('opens a typed address in the table and steps back from one that is not', async () => {
    const { history, stack, address } = setup();
    // A typed address arrives without a depth. Its route is a pushed one, so the navigator opens
    // the screen and stamps the browser's new entry with depth 1.
    history.userOpen('/pages/search/search?q=x');
    await flush();
    expect(stack()).toEqual(['/pages/splash/splash', '/pages/search/search?q=x']);
    expect(address()).toEqual(['0:/pages/splash/splash', '1:/pages/search/search?q=x']);

    history.userOpen('/pages/nope/nope');
    // Two rounds are waited for: the report of the typed address makes the navigator ask for a
    // move of -1, and that move is reported in turn.
    await flush();
    await flush();
    expect(stack()).toEqual(['/pages/splash/splash', '/pages/search/search?q=x']);
    expect(history.current()).toBe('/pages/search/search?q=x');
  });

  it('fires show and hide for the visible screen of a foreground app', () => {
    const { nav, lifecycle } = setup();
    const log: string[] = [];
    const listen = (key: number, name: string) => {
      nav.onScreen(key, 'show', () => log.push(`show ${name}`));
      nav.onScreen(key, 'hide', () => log.push(`hide ${name}`));
    };
    listen(nav.root.key, 'splash');
    nav.push('/pages/play/play');
    // The listener is added after push has already fired the show, so the log has no show from the
    // opening itself.
    listen(nav.top.key, 'play');
    nav.push('/pages/search/search');
    listen(nav.top.key, 'search');
    lifecycle.hide();
    lifecycle.show();
    // The closed search screen gets no hide, as it unmounts instead; the log gains just the show
    // of the screen uncovered.
    nav.back();
    nav.back();
    expect(log).toEqual(['hide splash', 'hide play', 'hide search', 'show search', 'show play', 'show splash']);
    expect(nav.isActive(nav.root.key)).toBe(true);
    lifecycle.hide();
    expect(nav.isActive(nav.root.key)).toBe(false);
  });

  it('keeps one screen per route: a new screen of the route that may keep itself ends the kept one', async () => {
    const { nav } = setup();
    nav.push('/pages/play/play?vid=7');
    const first = nav.top;
    const hides: number[] = [];
    nav.onScreen(first.key, 'hide', () => hides.push(first.key));
    // The kept screen decides by query which openings take it back, here vid 7 alone.
    nav.keepOnClose(first.key, { keep: () => true, reclaims: (_path, query) => query.vid === '7' });
    nav.back();
    await flush();
    expect(nav.kept).toEqual([first]);

    // Another video: one floating player at a time, so the kept screen closes for real.
    nav.push('/pages/play/play?vid=8');
    const second = nav.top;
    nav.keepOnClose(second.key, { keep: () => true });
    // Registering the second screen's keeper is enough to end the first, before the second has
    // closed.
    expect(nav.kept).toEqual([]);
    nav.back();
    await flush();
    expect(nav.kept).toEqual([second]);
    // The first one is gone: its address opens a new screen.
    nav.push('/pages/play/play?vid=7');
    expect(nav.top).not.toBe(first);
    expect(nav.top).not.toBe(second);
    // The first screen heard its hide when it was kept; being ended later fires no second one.
    expect(hides).toEqual([first.key]);
  });

  it('keeps a closing screen that asks to be kept, hidden, until it is released; the same address takes it back', async () => {
    const { nav, stack, history } = setup();
    nav.push('/pages/play/play?vid=7');
    const play = nav.top;
    let floating = true;
    const events: string[] = [];
    nav.onScreen(play.key, 'hide', () => events.push('hide'));
    nav.onScreen(play.key, 'show', () => events.push('show'));
    nav.keepOnClose(play.key, { keep: () => floating, reclaims: (_path, query) => query.vid === '7' });

    nav.back();
    await flush();
    expect(stack()).toEqual(['/pages/splash/splash']);
    expect(nav.kept).toEqual([play]);
    expect(events).toEqual(['hide']);

    // Another video opens a new screen; the same one (pushed or typed into the address) takes the kept one back.
    nav.push('/pages/play/play?vid=8');
    expect(nav.top).not.toBe(play);
    nav.back();
    await flush();
    // The match looks at vid alone, so the additional from value does not matter. The screen
    // returns with its own url, which is why the address below lacks from=history.
    nav.push('/pages/play/play?vid=7&from=history');
    expect(nav.top).toBe(play);
    expect(nav.kept).toEqual([]);
    expect(events).toEqual(['hide', 'show']);
    expect(history.current()).toBe('/pages/play/play?vid=7');

    nav.back();
    await flush();
    expect(nav.kept).toEqual([play]);
    // Release drops the entry together with its listeners, back guards and keeper, and fires no
    // event.
    nav.release(play.key);
    expect(nav.kept).toEqual([]);
    // Released, it is gone: its listeners with it, and the next opening is a new screen.
    nav.push('/pages/play/play?vid=7');
    expect(nav.top).not.toBe(play);
    expect(events).toEqual(['hide', 'show', 'hide']);

    // A screen that does not ask (its video no longer floats) closes as before.
    floating = false;
    // The keep check runs at the moment of closing, so its answer of false lets back close this
    // screen for good.
    nav.keepOnClose(nav.top.key, { keep: () => floating });
    nav.back();
    await flush();
    expect(nav.kept).toEqual([]);
  });
});
