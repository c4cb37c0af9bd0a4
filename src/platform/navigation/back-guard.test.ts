// The back-key guard of a pushed screen: consumed presses keep the screen and its history entry.
import { describe, expect, it } from 'vitest';
import { flush } from '@/test-support/later';
import { createMemoryHistory } from './history';
import { createNavigator } from './navigator';
import type { RouteDefinition } from './types';

/**
 * Only the fields the navigator needs are real; the loaded component draws nothing. Every kind
 * except a pushed screen is marked as leaving the app on back.
 */
const route = (path: string, kind: RouteDefinition['kind'] = 'pushed'): RouteDefinition => ({
  path, kind, animation: 'none', backLeavesApp: kind !== 'pushed', systemBar: false, title: path, load: async () => ({ render: () => null }),
});
const ROUTES = [route('/pages/splash/splash', 'entry'), route('/pages/play/play'), route('/pages/search/search')];

describe('back guard', () => {
  it('keeps the screen while the guard consumes the key, closes it once the guard lets it through', async () => {
    const history = createMemoryHistory('');
    const nav = createNavigator({ routes: ROUTES, entry: '/pages/splash/splash', history });
    nav.push('/pages/play/play', { vid: '3' });
    let consume = true;
    let asked = 0;
    // The guard's answer is read from a variable, so one registration can first consume a press
    // and later let one through.
    const stop = nav.onBeforeBack(nav.top.key, () => {
      asked++;
      return consume;
    });

    history.userBack();
    await flush();
    expect(asked).toBe(1);
    expect(nav.top.url).toBe('/pages/play/play?vid=3');
    // The address must still be the play screen's after the consumed press, since the second press
    // below starts from it.
    expect(history.current()).toBe('/pages/play/play?vid=3');

    consume = false;
    history.userBack();
    await flush();
    expect(asked).toBe(2);
    expect(nav.top.route.path).toBe('/pages/splash/splash');
    stop();
  });

  it('asks only the top screen, and not for the app-driven back', async () => {
    const history = createMemoryHistory('');
    const nav = createNavigator({ routes: ROUTES, entry: '/pages/splash/splash', history });
    nav.push('/pages/play/play');
    let asked = 0;
    // The count is above 0 as soon as it is raised, so this guard would consume any press it was
    // asked about.
    nav.onBeforeBack(nav.top.key, () => ++asked > 0);
    nav.push('/pages/search/search');
    // The guarded play screen now lies beneath search, so this press closes search without asking
    // it.
    history.userBack();
    await flush();
    expect(nav.top.route.path).toBe('/pages/play/play');
    expect(asked).toBe(0);

    // Play is on top again and its guard would refuse, yet a back made by the app closes it
    // unasked.
    nav.back();
    await flush();
    expect(nav.top.route.path).toBe('/pages/splash/splash');
    expect(asked).toBe(0);
  });
});
