// Body cipher of the service envelope: AES-128-CBC with PKCS#7, Base64 text, UTF-8 keys.
// WebCrypto where the page has it (secure origins); @noble/ciphers elsewhere (plain-http LAN addresses).
import { cbc } from '@noble/ciphers/aes.js';
import { settings } from './settings';

/** One AES-128-CBC/PKCS#7 implementation over raw bytes. */
export interface AesCbc {
  readonly name: string;
  encrypt(data: Uint8Array, key: Uint8Array, iv: Uint8Array): Promise<Uint8Array> | Uint8Array;
  decrypt(data: Uint8Array, key: Uint8Array, iv: Uint8Array): Promise<Uint8Array> | Uint8Array;
}

type Base64Native = Uint8Array & { toBase64?: () => string };
type Base64Ctor = typeof Uint8Array & { fromBase64?: (b64: string) => Uint8Array<ArrayBuffer> };

// Node's Buffer, where the runtime has one (Node has no Uint8Array Base64 methods before v25, and its
// btoa/atob are many times slower than Buffer's Base64). Looked up at each call, so tests can hide it.
interface NodeBufferLike {
  readonly buffer: ArrayBufferLike;
  readonly byteOffset: number;
  readonly length: number;
  toString(encoding: 'base64'): string;
}
interface NodeBufferCtor {
  from(buffer: ArrayBufferLike, byteOffset: number, length: number): NodeBufferLike;
  from(text: string, encoding: 'base64'): NodeBufferLike;
}
const nodeBuffer = (): NodeBufferCtor | undefined => (globalThis as { Buffer?: NodeBufferCtor }).Buffer;

const encoder = new TextEncoder();
// fatal: bytes that are not UTF-8 (a wrong key that happened to leave valid padding) reject.
const decoder = new TextDecoder('utf-8', { fatal: true });

// A multiple of 3, so chunks encode independently without inner padding; small enough for apply().
const CHUNK = 3 * 10_000;

/** Standard Base64 with "=" padding and no line breaks. */
export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as Base64Native).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  const buffer = nodeBuffer();
  if (buffer) return buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    const chunk = bytes.subarray(i, i + CHUNK);
    parts.push(btoa(String.fromCharCode.apply(null, chunk as unknown as number[])));
  }
  return parts.join('');
}

/** The byte count of well-formed Base64 text (with or without "=" padding); -1 when it cannot be. */
function decodedLength(b64: string): number {
  const n = b64.length;
  const pad = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0;
  if (n % 4 === 1 || (pad > 0 && n % 4 !== 0)) return -1;
  return Math.floor(((n - pad) * 3) / 4);
}

function atobBytes(b64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(b64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Decodes standard Base64 (line breaks must already be gone); throws on characters outside it. */
export function base64ToBytes(b64: string): Uint8Array<ArrayBuffer> {
  const native = (Uint8Array as Base64Ctor).fromBase64;
  if (typeof native === 'function') return native(b64);
  const buffer = nodeBuffer();
  // Buffer skips characters outside Base64 and also takes the URL alphabet; a skipped character
  // shows as a short result, and anything unusual goes to atob, which decides exactly.
  if (buffer && b64.indexOf('-') < 0 && b64.indexOf('_') < 0) {
    const out = buffer.from(b64, 'base64');
    if (out.length === decodedLength(b64)) return new Uint8Array(out.buffer as ArrayBuffer, out.byteOffset, out.length);
  }
  return atobBytes(b64);
}

/** Removes the line breaks of a Base64 text broken into lines: trailing ones first, then inner ones. */
export function stripLineBreaks(b64: string): string {
  // Replies come unbroken almost always; two regex passes over a megabyte are not free.
  if (b64.indexOf('\n') < 0 && b64.indexOf('\r') < 0) return b64;
  return b64.replace(/[\r\n]+$/, '').replace(/[\r\n]/g, '');
}

type Memo = { text: string; bytes: Uint8Array<ArrayBuffer> } | undefined;
// The last key and IV with their bytes: every call of the app uses the same two. Neither
// implementation writes to the key or IV it is given, so the bytes can be handed out again.
const memo: { key: Memo; IV: Memo } = { key: undefined, IV: undefined };

function keyBytes(text: string, what: 'key' | 'IV'): Uint8Array<ArrayBuffer> {
  const last = memo[what];
  if (last?.text === text) return last.bytes;
  const bytes = encoder.encode(text);
  if (bytes.length !== 16) throw new Error(`${what} must be 16 bytes of UTF-8, got ${bytes.length}`);
  memo[what] = { text, bytes };
  return bytes;
}

/** The synchronous implementation on @noble/ciphers; works on every origin. */
export const nobleAesCbc: AesCbc = {
  name: 'noble',
  encrypt: (data, key, iv) => cbc(key, iv).encrypt(data),
  decrypt: (data, key, iv) => cbc(key, iv).decrypt(data),
};

/** The implementation on the browser's (or Node's) WebCrypto; imported keys are kept per key. */
export function webCryptoAesCbc(subtle: SubtleCrypto): AesCbc {
  const keys = new Map<string, Promise<CryptoKey>>();
  const importKey = (key: Uint8Array): Promise<CryptoKey> => {
    const id = String.fromCharCode(...key);
    let found = keys.get(id);
    if (!found) {
      found = subtle.importKey('raw', new Uint8Array(key), { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']);
      keys.set(id, found);
    }
    return found;
  };
  const run = async (op: 'encrypt' | 'decrypt', data: Uint8Array, key: Uint8Array, iv: Uint8Array) => {
    const cryptoKey = await importKey(key);
    const algorithm = { name: 'AES-CBC', iv: new Uint8Array(iv) };
    const input = data.buffer instanceof ArrayBuffer ? (data as Uint8Array<ArrayBuffer>) : new Uint8Array(data);
    const out = op === 'encrypt'
      ? await subtle.encrypt(algorithm, cryptoKey, input)
      : await subtle.decrypt(algorithm, cryptoKey, input);
    return new Uint8Array(out);
  };
  return {
    name: 'webcrypto',
    encrypt: (data, key, iv) => run('encrypt', data, key, iv),
    decrypt: (data, key, iv) => run('decrypt', data, key, iv),
  };
}

let webCrypto: { subtle: SubtleCrypto; impl: AesCbc } | undefined;

/** WebCrypto when this context offers crypto.subtle, else @noble/ciphers. */
export function defaultAesCbc(): AesCbc {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return nobleAesCbc;
  if (webCrypto?.subtle !== subtle) webCrypto = { subtle, impl: webCryptoAesCbc(subtle) };
  return webCrypto.impl;
}

/** The text cipher over one implementation. */
export interface TextCipher {
  encryptAes(plain: string, key?: string, iv?: string): Promise<string>;
  decryptAes(b64: string, key?: string, iv?: string): Promise<string>;
}

/** Builds the text cipher over a given implementation (tests and benchmarks force one this way). */
export function createTextCipher(pick: () => AesCbc): TextCipher {
  return {
    async encryptAes(plain, key = settings.bodyKey, iv = settings.bodyIv) {
      const out = await pick().encrypt(encoder.encode(plain), keyBytes(key, 'key'), keyBytes(iv, 'IV'));
      return bytesToBase64(out);
    },
    async decryptAes(b64, key = settings.bodyKey, iv = settings.bodyIv) {
      const data = base64ToBytes(stripLineBreaks(b64));
      const out = await pick().decrypt(data, keyBytes(key, 'key'), keyBytes(iv, 'IV'));
      return decoder.decode(out);
    },
  };
}

const defaultCipher = createTextCipher(defaultAesCbc);

/**
 * Encrypts text: AES-128-CBC/PKCS#7 of its UTF-8 bytes under the key and IV (UTF-8 bytes of
 * 16-character texts, the body key and IV by default), as standard Base64 without line breaks.
 */
export const encryptAes: TextCipher['encryptAes'] = defaultCipher.encryptAes;

/**
 * Decrypts Base64 text made by encryptAes (line breaks allowed); rejects on bad Base64, bad
 * padding or bytes that are not UTF-8.
 */
export const decryptAes: TextCipher['decryptAes'] = defaultCipher.decryptAes;
