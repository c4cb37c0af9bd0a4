// Mounts the bridge under a path of the demo service, ahead of body parsing and the other routes.
import type { FastifyInstance } from 'fastify';
import { SECURITY_HEADERS } from '../hardening';
import { createCastBridge, type CastBridge, type CastBridgeOptions } from './bridge';

export const CAST_BRIDGE_PREFIX = '/cast-bridge';

export function registerCastBridge(app: FastifyInstance, options: CastBridgeOptions): CastBridge {
  const bridge = createCastBridge(options);
  app.addHook('onRequest', async (request, reply) => {
    const url = request.raw.url ?? '';
    if (url !== CAST_BRIDGE_PREFIX && !url.startsWith(`${CAST_BRIDGE_PREFIX}/`)) return;
    reply.hijack();
    // A hijacked reply skips the service's onSend hooks, so the security headers are set here.
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) reply.raw.setHeader(name, value);
    bridge.handle(request.raw, reply.raw, url.slice(CAST_BRIDGE_PREFIX.length) || '/');
    return reply;
  });
  return bridge;
}
