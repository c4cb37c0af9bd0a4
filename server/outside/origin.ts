// Absolute addresses for replies: the demo origin as the caller reached it.
import type { FastifyRequest } from 'fastify';

// host, host:port, IPv4 or [IPv6] with an optional port; anything else is not trusted into a reply.
const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,62})(?:\.[A-Za-z0-9-]{1,63})*|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/** "http://host:port" from the request's Host header, or the listening address when that header is unusable. */
export function originOf(req: FastifyRequest): string {
  const host = req.headers.host ?? '';
  const safe = HOST.test(host) ? host : `127.0.0.1${req.socket?.localPort ? `:${req.socket.localPort}` : ''}`;
  return `${req.protocol === 'https' ? 'https' : 'http'}://${safe}`;
}
