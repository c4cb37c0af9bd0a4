// AES-128-CBC / PKCS#7 / Base64 body cipher of the service envelope, on node:crypto.
import { createCipheriv, createDecipheriv } from 'node:crypto';

/** Raised when a body is not Base64 or does not decrypt under the key. */
export class BodyCipherError extends Error {}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Encrypts UTF-8 text; returns standard Base64 without line breaks. */
export function encryptBody(plain: string, key: string, iv: string): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

/** Decrypts Base64 text (line breaks anywhere are ignored) to UTF-8 text. */
export function decryptBody(text: string, key: string, iv: string): string {
  const compact = text.replace(/[\r\n]+/g, '');
  // Buffer.from(…, 'base64') skips junk silently, so the alphabet is checked first.
  if (compact === '' || !BASE64.test(compact)) throw new BodyCipherError('body is not Base64');
  const bytes = Buffer.from(compact, 'base64');
  if (bytes.length % 16 !== 0) throw new BodyCipherError('body is not a whole number of cipher blocks');
  try {
    const decipher = createDecipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
    return Buffer.concat([decipher.update(bytes), decipher.final()]).toString('utf8');
  } catch {
    throw new BodyCipherError('body does not decrypt');
  }
}

/** Breaks Base64 text into lines of `width` characters, each ended by `eol` (as MIME encoders do). */
export function breakLines(text: string, width = 76, eol = '\n'): string {
  let out = '';
  for (let i = 0; i < text.length; i += width) out += text.slice(i, i + width) + eol;
  return out;
}
