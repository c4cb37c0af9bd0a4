// Test helper: encrypts requests and decrypts replies of the service API with node:crypto, independently of the service code.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { loadSettings } from '../settings';

export const settings = loadSettings();

/** AES-128-CBC (PKCS#7) of JSON text, as Base64. */
export function seal(plain: string): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(settings.bodyKey), Buffer.from(settings.bodyIv));
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
}

/** Decrypts a Base64 reply body (line breaks allowed). */
export function open(body: string): string {
  const d = createDecipheriv('aes-128-cbc', Buffer.from(settings.bodyKey), Buffer.from(settings.bodyIv));
  return Buffer.concat([d.update(Buffer.from(body.replace(/\s+/g, ''), 'base64')), d.final()]).toString('utf8');
}

export interface Reply<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export const PUBLIC = { ug: 1, user_group: 1, ui: 0, av: '2.3.7', ac: 2311230, pf: 'android', nt: 'wifi' };

/** Sends one encrypted call; `fields` go beside `public`. */
export async function call<T = unknown>(
  app: FastifyInstance,
  path: string,
  fields: Record<string, unknown> = {},
  opts: { key?: string | null; body?: string; host?: string; cookie?: string } = {},
): Promise<{ res: LightMyRequestResponse; reply: Reply<T> }> {
  const headers: Record<string, string> = { src: '1010', 'content-type': 'application/x-www-form-urlencoded', host: opts.host ?? '127.0.0.1:8196' };
  if (opts.key !== null) headers.XRequestKey = opts.key ?? settings.requestKey;
  if (opts.cookie) headers.cookie = opts.cookie;
  const res = await app.inject({ method: 'POST', url: path, headers, payload: opts.body ?? seal(JSON.stringify({ public: PUBLIC, ...fields })) });
  return { res, reply: JSON.parse(open(res.body)) as Reply<T> };
}

/** Sends a call and returns its `data`, failing when the service refuses. */
export async function data<T = unknown>(app: FastifyInstance, path: string, fields: Record<string, unknown> = {}): Promise<T> {
  const { reply } = await call<T>(app, path, fields);
  if (reply.code !== 0) throw new Error(`${path} refused: ${reply.code} ${reply.msg}`);
  return reply.data;
}
