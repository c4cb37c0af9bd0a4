import { describe, expect, it } from 'vitest';
import type { RouteDefinition } from '@/platform/navigation';
import { routes } from '../routes';
import { followRedirect } from './redirect';

function recorder(answer = true) {
  const calls: unknown[][] = [];
  return {
    calls,
    replace: (url: string, query?: Record<string, string>) => (calls.push(['replace', url, query]), answer),
    switchTab: (url: string) => (calls.push(['switchTab', url]), answer),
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
    expect(followRedirect(nav, routes, route(path), query)).toBe(true);
    expect(nav.calls).toEqual([call]);
  });

  it('a route without a redirect, or one naming no route of the table, opens nothing', () => {
    const nav = recorder();
    const lost: RouteDefinition = { ...route('/pages/index/index')!, redirect: '/pages/nope/nope' };
    expect(followRedirect(nav, routes, route('/pages/play/play'), {})).toBe(false);
    expect(followRedirect(nav, routes, lost, {})).toBe(false);
    expect(followRedirect(nav, routes, undefined, {})).toBe(false);
    expect(nav.calls).toEqual([]);
  });
});
