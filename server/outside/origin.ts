// Absolute addresses for replies of the outside services: the service's public origin setting.
import type { FastifyRequest } from 'fastify';
import { publicOriginOf } from '../hardening';

/** "http://host:port" of the service as configured; a caller's Host header never reaches a reply. */
export function originOf(req: FastifyRequest): string {
  return publicOriginOf(req);
}
