import { describe, expect, it } from 'vitest';
import type { RouteDefinition } from '@/platform/navigation';
import { routes } from '../routes';
import { followRedirect } from './redirect';

/** A navigator that, like the real one, opens a route only by the operation of its kind. */
function recorder() {
  const opened: unknown[][] = [];
  const kind = (url: string) => routes.find((r) => r.path === url)?.kind;
  return {
    opened,
    // The kind is tested before the push, so a refused call leaves no record. push returns the new
    // length, which is above zero and makes an accepted call answer true.
    replace: (url: string, query?: Record<string, string>) => kind(url) === 'pushed' && opened.push(['replace', url, query]) > 0,
    switchTab: (url: string) => kind(url) === 'tab' && opened.push(['switchTab', url]) > 0,
  };
}
const route = (path: string) => routes.find((r) => r.path === path);

describe('old addresses', () => {
  it.each([
    ['/pages/manhua/manhua', { query: '海贼' }, ['replace', '/pages/search/searchManhua', { query: '海贼' }]],
    ['/pages/fiction/fiction', {}, ['replace', '/pages/search/searchFiction', {}]],
    ['/pages/index/index', { x: '1' }, ['switchTab', '/pages/home/home']],
  ])('%s opens its screen in its place', (path, query, call) => {
    const nav = recorder();
    expect(followRedirect(nav, route(path), query)).toBe(true);
    expect(nav.opened).toEqual([call]);
  });

  it('a route without a redirect, or one naming no route of the table, opens nothing', () => {
    const nav = recorder();
    const lost: RouteDefinition = { ...route('/pages/index/index')!, redirect: '/pages/nope/nope' };
    expect(followRedirect(nav, route('/pages/play/play'), {})).toBe(false);
    expect(followRedirect(nav, lost, {})).toBe(false);
    expect(followRedirect(nav, undefined, {})).toBe(false);
    expect(nav.opened).toEqual([]);
  });
});
