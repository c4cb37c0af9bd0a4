// The encrypted service API: checks the request key, decrypts the body, dispatches by path and encrypts the reply record.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { LRUCache } from 'lru-cache';
import type { ServiceSettings } from '../settings';
import { requestScope, type FaultBoard } from '../faults';
import { publicOriginOf } from '../hardening';
import { BodyCipherError, breakLines, decryptBody, encryptBody } from './cipher';

/** What a handler gets: the decrypted request record and the caller's origin for absolute addresses. */
export interface ApiContext {
  path: string;
  body: Record<string, unknown>;
  /** The service's public origin ("http://host:port"), never the request's Host header. */
  origin: string;
  /** Makes a path of this service absolute for the caller (left root-relative under the "relative" fault). */
  abs(path: string): string;
  /** The "relative" fault: answer as a service that sends root-relative, unencoded addresses. */
  relative?: boolean;
  /** The test scope of the request (see the fault board), when it names one. */
  scope?: string;
}

/** A handler returns the reply's `data`, or throws `ApiRefusal`. */
export type ApiHandler = (ctx: ApiContext) => unknown;

/** A refused call: answered with `code` ≠ 0 and `msg` for the user. */
export class ApiRefusal extends Error {
  constructor(readonly msg: string, readonly code = 1) {
    super(msg);
  }
}

export const REFUSAL = {
  badKey: { code: 401, msg: '请求密钥无效' },
  badBody: { code: 400, msg: '请求数据无法解析' },
  unknownPath: { code: 404, msg: '接口不存在' },
  tooLarge: { code: 413, msg: '请求数据过大' },
} as const;

export interface ApiOptions {
  settings: ServiceSettings;
  handlers: Record<string, ApiHandler>;
  faults?: FaultBoard;
  /** Compression settings of the API's routes (the service's own when absent). */
  compress?: RouteShorthandOptions['compress'];
  /**
   * Paths whose reply follows from the request body and the origin alone (reads of the fixed catalogue):
   * without a fault board, a body sent again gets the sealed bytes of its first reply.
   */
  cacheable?: ReadonlySet<string>;
}

/** Bytes of sealed replies kept for requests sent again. */
const REPLY_CACHE_BYTES = 8 * 1024 * 1024;

const TEXT = 'text/plain; charset=utf-8';

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

function keyMatches(sent: unknown, expected: string): boolean {
  if (typeof sent !== 'string') return false;
  return timingSafeEqual(digest(sent), digest(expected));
}

/** Registers POST /api/v1/* and /api/v2/* (other methods: 405). */
export async function registerApi(app: FastifyInstance, options: ApiOptions): Promise<void> {
  const { settings, handlers, faults, compress } = options;
  const { bodyKey, bodyIv } = settings;
  // With a fault board a scope may change what a path answers, so nothing is kept then.
  const cacheable = faults ? undefined : options.cacheable;
  const replies = new LRUCache<string, Buffer>({ maxSize: REPLY_CACHE_BYTES, sizeCalculation: (b) => Math.max(1, b.length) });

  const send = (request: FastifyRequest, reply: FastifyReply, record: { code: number; msg: string; data: unknown }) => {
    const fault = faults?.attached(request);
    let text = encryptBody(JSON.stringify(record), bodyKey, bodyIv);
    if (fault?.mode === 'lines') text = breakLines(text, 76, fault.eol ?? '\n');
    if (fault?.mode === 'badjson') text = encryptBody('<html><body>502 Bad Gateway</body></html>', bodyKey, bodyIv);
    if (fault?.mode === 'notbase64') text = '<html><body>502 Bad Gateway</body></html>';
    return reply.code(200).type(TEXT).send(text);
  };
  const refuse = (request: FastifyRequest, reply: FastifyReply, r: { code: number; msg: string }) =>
    send(request, reply, { code: r.code, msg: r.msg, data: null });

  await app.register(async (api) => {
    // The body is Base64 text whatever content type the client names.
    api.removeAllContentTypeParsers();
    api.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    // A body past the size limit is refused as the envelope refuses everything else, not in Fastify's own form.
    api.setErrorHandler((error: { statusCode?: number }, request, reply) => {
      if (error.statusCode === 413) return refuse(request, reply, REFUSAL.tooLarge);
      return reply.send(error);
    });
    // The key is checked before the body is read: a caller without it learns nothing, not even the size limit.
    api.addHook('onRequest', async (request, reply) => {
      if (request.method === 'POST' && !keyMatches(request.headers.xrequestkey, settings.requestKey)) return refuse(request, reply, REFUSAL.badKey);
    });

    const handle = async (request: FastifyRequest, reply: FastifyReply) => {
      const path = request.url.split('?')[0]!;
      const handler = Object.hasOwn(handlers, path) ? handlers[path] : undefined;
      if (!handler) return refuse(request, reply, REFUSAL.unknownPath);
      // The same sealed body on the same path: decrypting, building and sealing would give the same bytes.
      const cacheKey = cacheable?.has(path) && typeof request.body === 'string' ? `${path}\n${publicOriginOf(request)}\n${request.body}` : undefined;
      const kept = cacheKey === undefined ? undefined : replies.get(cacheKey);
      if (kept) return reply.code(200).type(TEXT).send(kept);

      let body: unknown;
      try {
        body = JSON.parse(decryptBody(typeof request.body === 'string' ? request.body : '', bodyKey, bodyIv));
      } catch (e) {
        if (e instanceof BodyCipherError || e instanceof SyntaxError) return refuse(request, reply, REFUSAL.badBody);
        throw e;
      }
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return refuse(request, reply, REFUSAL.badBody);

      const fault = faults?.attached(request);
      if (fault?.mode === 'refuse') return refuse(request, reply, { code: 1, msg: fault.msg ?? '服务繁忙，请稍后再试' });

      const origin = publicOriginOf(request);
      const relative = fault?.mode === 'relative';
      const ctx: ApiContext = {
        path,
        body: body as Record<string, unknown>,
        origin,
        relative,
        abs: (p) => (p.startsWith('/') && !relative ? origin + p : p),
        scope: faults ? requestScope(request) : undefined,
      };
      try {
        const data = await handler(ctx);
        const record = { code: 0, msg: 'success', data: data ?? null };
        if (cacheKey === undefined) return send(request, reply, record);
        // One Buffer per kept reply, so the compressors know it again by identity.
        const sealed = Buffer.from(encryptBody(JSON.stringify(record), bodyKey, bodyIv));
        replies.set(cacheKey, sealed);
        return reply.code(200).type(TEXT).send(sealed);
      } catch (e) {
        if (e instanceof ApiRefusal) return refuse(request, reply, e);
        // Only the path and the error's own message: request bodies and keys stay out of the log.
        console.error(`[pinevale] ${path} failed: ${(e as Error).message}`);
        return reply.code(500).type(TEXT).send('Internal Server Error');
      }
    };

    const notAllowed = async (_request: FastifyRequest, reply: FastifyReply) =>
      reply.code(405).header('allow', 'POST').type(TEXT).send('Method Not Allowed');

    for (const prefix of ['/api/v1/*', '/api/v2/*']) {
      api.post(prefix, compress === undefined ? {} : { compress }, handle);
      api.route({ method: ['GET', 'PUT', 'DELETE', 'PATCH'], url: prefix, handler: notAllowed });
    }
  });
}
