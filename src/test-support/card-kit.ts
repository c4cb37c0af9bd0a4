// Test kit of the cards and link rules: a fake platform, the app's route table on a memory history,
// and a coupon union that answers conversions as a test tells it.
import { createMemoryHistory, createNavigator, installNavigator, type Navigator } from '@/platform/navigation';
import type { HttpRequest } from '@/platform/types';
import { routes, ENTRY_ROUTE } from '@/pages/routes';
import { httpResponse, installFakePlatform, type FakePlatform } from '@/test-support';

export interface CardTestKit {
  platform: FakePlatform;
  nav: Navigator;
  /** The addresses of the pushed screens, bottom first. */
  pushed(): string[];
  /** The queries of the pushed screens, bottom first. */
  queries(): Record<string, string>[];
  /** The conversion requests sent, as their query params. */
  conversions(): HttpRequest['params'][];
}

/**
 * Installs the fakes and a navigator. `convert` answers each `/union/convert` request with a reply
 * record; a throw acts as a failed request. Without it every request fails.
 */
export function setupCardTest(convert?: (params: HttpRequest['params']) => object): CardTestKit {
  const platform = installFakePlatform();
  platform.http.handler = (request) => {
    if (!convert || !request.url.endsWith('/union/convert')) throw new Error('offline');
    return httpResponse(convert(request.params));
  };
  const nav = createNavigator({ routes, entry: ENTRY_ROUTE, history: createMemoryHistory() });
  installNavigator(nav);
  return {
    platform,
    nav,
    pushed: () => nav.pushed.map((entry) => entry.url),
    queries: () => nav.pushed.map((entry) => ({ ...entry.query })),
    conversions: () => platform.http.requests.filter((r) => r.url.endsWith('/union/convert')).map((r) => r.params),
  };
}
