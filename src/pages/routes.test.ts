/*
 * Checks the table of path names against the route table, and the links built from those names. A
 * name without a route, a route without a name or a path used twice fails the first test. The
 * others follow parameters through routeUrl and pushRoute, using a navigator with in-memory
 * history, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createNavigator } from '@/platform/navigation';
import { pushRoute, ROUTE_PATHS, routeUrl } from '@/common/route-names';
import { ENTRY_ROUTE, routes } from './routes';

describe('route names', () => {
  it('name every screen of the table, each path once', () => {
    const named = Object.values(ROUTE_PATHS);
    // The set drops duplicates, so a smaller size means two names share a path.
    expect(new Set(named).size).toBe(named.length);
    expect([...named].sort()).toEqual(routes.map((route) => route.path).sort());
  });

  it('carry a value with its own query and escapes through a link and a push unchanged', () => {
    // The value has its own ?, &, # and an escaped %E5; encoding it once too often or too seldom
    // would change it.
    const url = 'https://shop.test/a?b=1&c=%E5%A5%BD#top';
    expect(routeUrl('web', { url })).toBe(`/pages/web/web?url=${encodeURIComponent(url)}`);
    const nav = createNavigator({ routes, entry: ENTRY_ROUTE, history: createMemoryHistory() });
    expect(pushRoute(nav, 'web', { url })).toBe(true);
    expect(nav.top.query).toEqual({ url });
    expect(nav.top.url).toBe(routeUrl('web', { url }));
  });

  it('leave parameters given as undefined out of the link', () => {
    expect(routeUrl('cast', { url: 'https://v.test/a.m3u8', title: 'A 1', next_url: undefined })).toBe(
      '/pages/touping/touping?url=https%3A%2F%2Fv.test%2Fa.m3u8&title=A%201',
    );
    expect(routeUrl('search')).toBe('/pages/search/search');
  });

  it('refuse a missing or misspelt parameter at compile time', () => {
    // @ts-expect-error the play screen needs its video id
    expect(() => routeUrl('play')).not.toThrow();
    // @ts-expect-error the info screen's parameter is comicId
    expect(routeUrl('manhuaInfo', { comic: '1' })).toBe('/pages/manhua/info?comic=1');
  });
});
