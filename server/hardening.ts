// What every reply of the demo service carries and what it tells its operator: the origin written into reply
// addresses (a setting, never a caller's Host header), the security headers and one access-log line per request.
import { STATUS_CODES } from 'node:http';
import { parseHttpAddress } from './http-address';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** "http(s)://host[:port]" that reply addresses are built from. */
    publicOrigin: string;
  }
}

/** Where the service listens when nothing else is said (npm start). */
export const DEFAULT_PUBLIC_ORIGIN = 'http://127.0.0.1:8080';

/**
 * The public origin setting checked: an http(s) origin without path, query, fragment or credentials,
 * returned in its normal form ("http://Host:80/" → "http://host"). Throws naming the problem.
 */
export function parsePublicOrigin(text: string): string {
  const url = parseHttpAddress(text.trim());
  if (!url) {
    throw new Error(URL.canParse(text.trim()) ? 'PUBLIC_ORIGIN must start with http:// or https://' : 'PUBLIC_ORIGIN must be an address such as http://192.168.1.5:8080');
  }
  if (url.username || url.password || (url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    throw new Error('PUBLIC_ORIGIN must name an origin only (scheme, host and port)');
  }
  return url.origin;
}

/** The origin for the addresses of a reply: the server's setting, whatever Host the request named. */
export function publicOriginOf(request: FastifyRequest): string {
  return request.server.publicOrigin ?? DEFAULT_PUBLIC_ORIGIN;
}

/**
 * The app's Content-Security-Policy. Scripts only from the service itself, never inline or evaluated, no
 * plugins, and only the service may frame the app. Pictures, media and the web page may come from any
 * http(s) origin, since a service of the protocol hands out addresses on other hosts; hls.js reads
 * segments with fetch and decodes in a worker it starts from a blob; an episode kept on the phone plays from
 * blob: addresses that hls.js fetches too.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' blob: http: https:",
  "connect-src 'self' blob: http: https:",
  "font-src 'self' data:",
  "worker-src 'self' blob:",
  "frame-src 'self' http: https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

export const REFERRER_POLICY = 'strict-origin-when-cross-origin';

/** The headers every reply carries, also those of routes that answer on the raw response (the cast bridge). */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': REFERRER_POLICY,
  'content-security-policy': CONTENT_SECURITY_POLICY,
};

/** Sets the security headers on every reply; a route that set its own policy (a page that refuses framing) keeps it. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      if (name !== 'content-security-policy' || !reply.hasHeader(name)) reply.header(name, value);
    }
    return payload;
  });
}

/** One access-log line: method, path without its query, status and time. Keys, bodies and queries never appear. */
export function accessLogLine(method: string, url: string, status: number, elapsedMs: number): string {
  const path = url.split('?')[0]!.split('#')[0]!;
  return `${method} ${path} ${status} ${Math.round(elapsedMs)}ms`;
}

/**
 * Gathers log lines and writes them in one call when the current turn of the event loop is done: under
 * load, one write of many lines instead of a system call per request.
 */
export function lineBatcher(write: (text: string) => void, schedule: (flush: () => void) => void = setImmediate) {
  let lines: string[] = [];
  const flush = () => {
    if (lines.length === 0) return;
    const text = lines.join('\n') + '\n';
    lines = [];
    write(text);
  };
  return {
    line(text: string) {
      if (lines.push(text) === 1) schedule(flush);
    },
    flush,
  };
}

/** Writes one line per finished request (also for requests that were refused, failed or given up). */
export function registerAccessLog(app: FastifyInstance, write: (line: string) => void): void {
  app.addHook('onResponse', async (request, reply) => {
    write(accessLogLine(request.method, request.url, reply.statusCode, reply.elapsedTime));
  });
}

/**
 * Answers what the router refuses before any route or hook runs (an address with a broken escape, an
 * over-long parameter): the hooks above never see these requests, so their headers and log line are set here.
 */
export function answerRouterRefusal(error: FastifyError, request: FastifyRequest, reply: FastifyReply, write?: (line: string) => void): void {
  const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 400;
  void reply.code(status).headers(SECURITY_HEADERS).type('text/plain; charset=utf-8').send(STATUS_CODES[status] ?? 'Bad Request');
  write?.(accessLogLine(request.method, request.url, status, 0));
}
