// Test helpers: envelope bodies sealed and opened independently with node:crypto under the body settings.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { settings } from '@/config/settings';

const key = () => Buffer.from(settings.bodyKey, 'utf8');
const iv = () => Buffer.from(settings.bodyIv, 'utf8');

/** AES-128-CBC/PKCS#7 Base64 of the text, as the service would send it. */
export function seal(text: string): string {
  const c = createCipheriv('aes-128-cbc', key(), iv());
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

/** The plain text of a Base64 body. */
export function open(b64: string): string {
  const d = createDecipheriv('aes-128-cbc', key(), iv());
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
}

/** A reply carrying the sealed JSON of the record. */
export function sealedReply(record: object, status = 200): HttpResponse {
  return { status, headers: {}, body: seal(JSON.stringify(record)) };
}

/** The decrypted JSON text of a request's body. */
export function openedBody(request: HttpRequest): string {
  return open(request.body ?? '');
}
