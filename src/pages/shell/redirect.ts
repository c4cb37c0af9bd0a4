// Old addresses kept for links: a route of the table that stands in for another hands over to it.
import type { Navigator, Query, RouteDefinition } from '@/platform/navigation';

/**
 * Opens the screen a stand-in route names in its place: a tab by switching to it, any other screen by
 * replacing the stand-in with it, the query kept. Returns whether a screen was opened.
 */
export function followRedirect(
  navigator: Pick<Navigator, 'replace' | 'switchTab'>,
  table: readonly RouteDefinition[],
  route: RouteDefinition | undefined,
  query: Readonly<Query>,
): boolean {
  const target = route?.redirect ? table.find((r) => r.path === route.redirect) : undefined;
  if (!target) return false;
  return target.kind === 'tab' ? navigator.switchTab(target.path) : navigator.replace(target.path, { ...query });
}
