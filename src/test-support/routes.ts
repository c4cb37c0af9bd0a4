// A route-table line for navigation tests: a screen that renders nothing.
import type { RouteDefinition } from '@/platform/navigation';

/** A route of this path and kind; back leaves the app from every screen that is not pushed. */
export const testRoute = (path: string, kind: RouteDefinition['kind'] = 'pushed'): RouteDefinition => ({
  path,
  kind,
  animation: 'slide-in-right',
  backLeavesApp: kind !== 'pushed',
  systemBar: false,
  title: path,
  load: async () => ({ render: () => null }),
});
