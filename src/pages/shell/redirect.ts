// Old addresses kept for links: a route of the table that stands in for another hands over to it.
import type { Navigator, Query, RouteDefinition } from '@/platform/navigation';

/**
 * Opens the screen a stand-in route names in its place: a pushed screen by replacing the stand-in with it, a tab
 * by switching to it, the query kept. The navigator knows which the target is (each refuses the other kind).
 * Returns whether a screen was opened.
 */
export function followRedirect(
  navigator: Pick<Navigator, 'replace' | 'switchTab'>,
  route: Pick<RouteDefinition, 'redirect'> | undefined,
  query: Readonly<Query>,
): boolean {
  const target = route?.redirect;
  if (!target) return false;
  return navigator.replace(target, { ...query }) || navigator.switchTab(target);
}
