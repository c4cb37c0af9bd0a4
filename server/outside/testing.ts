// A bare Fastify instance with only the outside services, for the tests of this folder.
import Fastify, { type FastifyInstance } from 'fastify';
import { registerOutside } from './index';
import type { OutsideSettings } from './settings';

export const TEST_SETTINGS: OutsideSettings = {
  ipSkey: 'test-skey-123456789',
  rankingVendor: '123456',
  couponApikey: 'TestKey0123456789abcdefghijKLMNOP',
  couponPubId: '1',
  couponSidLink: 'testlnk',
  couponSidSearch: 'testsearch',
};

/** The public origin of the test service: the addresses of every reply start with it. */
export const TEST_ORIGIN = 'http://phone.test:8181';

export async function outsideApp(faults = false): Promise<FastifyInstance> {
  const app = Fastify();
  app.decorate('publicOrigin', TEST_ORIGIN);
  await registerOutside(app, { faults, settings: TEST_SETTINGS });
  await app.ready();
  return app;
}

/** GET with query fields, encoded as the app's HTTP client does. */
export function get(app: FastifyInstance, path: string, query: Record<string, string | number> = {}, headers: Record<string, string> = {}) {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  return app.inject({ method: 'GET', url: qs ? `${path}?${qs}` : path, headers });
}
