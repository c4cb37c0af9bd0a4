// Known answers of the body cipher, computed independently with node:crypto, for both implementations.
import { createCipheriv } from 'node:crypto';
import { webcrypto } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  base64ToBytes,
  bytesToBase64,
  createTextCipher,
  decryptAes,
  defaultAesCbc,
  encryptAes,
  nobleAesCbc,
  webCryptoAesCbc,
} from './cipher';
import { settings } from './settings';

/**
 * Sixteen ASCII characters, which are also sixteen UTF-8 bytes, the key size AES-128 needs; the IV
 * has the same length.
 */
const KEY = 'Ab3dEf6hIj9lMn2p';
const IV = 'Qr5tUv8xYz1bCd4f';

/**
 * The reference answer: Node's cipher adds PKCS#7 padding by default, and its Base64 has no line
 * breaks, so results can be compared as exact strings.
 */
function nodeEncrypt(plain: string, key = KEY, iv = IV): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
}

/**
 * Each piece takes at least 18 UTF-8 bytes, so the text passes 700,000 bytes and mixes one-byte
 * with three-byte characters.
 */
const large = Array.from({ length: 40_000 }, (_, i) => `第${i}集 episode-${i};`).join('');
/**
 * Lengths sit around the 16-byte block: 15 bytes pad to 16, while 16 gain a whole padding block
 * and end at 32, as 17 do. Even empty text encrypts to one block.
 */
const inputs: [string, string][] = [
  ['empty', ''],
  ['15 bytes', 'a'.repeat(15)],
  ['16 bytes', 'b'.repeat(16)],
  ['17 bytes', 'c'.repeat(17)],
  ['CJK', '{"msg":"网络连接失败，请稍后重试","data":[1,2]}'],
  ['large', large],
];

/**
 * The WebCrypto implementation is built once and captured, so its map of imported keys lives
 * across calls instead of starting empty each time.
 */
const paths = [
  ['@noble/ciphers', createTextCipher(() => nobleAesCbc)],
  ['WebCrypto', createTextCipher(((impl) => () => impl)(webCryptoAesCbc(webcrypto.subtle as SubtleCrypto)))],
] as const;

describe.each(paths)('cipher on %s', (_name, cipher) => {
  it.each(inputs)('%s: encrypts to the node:crypto answer and decrypts back', async (_label, plain) => {
    const expected = nodeEncrypt(plain);
    const b64 = await cipher.encryptAes(plain, KEY, IV);
    expect(b64).toBe(expected);
    expect(b64).not.toMatch(/[\r\n]/);
    expect(await cipher.decryptAes(expected, KEY, IV)).toBe(plain);
  });

  it('decrypts Base64 broken into 76-character lines (CRLF or LF, trailing breaks) to the same text', async () => {
    // Index 4 is the CJK case, so the order of inputs matters here.
    const plain = inputs[4][1].repeat(20);
    const b64 = nodeEncrypt(plain);
    const lines = b64.match(/.{1,76}/g)!;
    expect(await cipher.decryptAes(lines.join('\n') + '\n', KEY, IV)).toBe(plain);
    expect(await cipher.decryptAes(lines.join('\r\n') + '\r\n\r\n', KEY, IV)).toBe(plain);
  });

  // AAAA is valid Base64 but decodes to 3 bytes, not a multiple of 16. Empty ciphertext has no
  // padding block, which real output always carries.
  it.each([
    ['bad Base64', '@@not base64@@', KEY],
    ['length not a whole block', 'AAAA', KEY],
    ['empty ciphertext', '', KEY],
  ])('rejects %s', async (_label, b64, key) => {
    await expect(cipher.decryptAes(b64, key, IV)).rejects.toThrow();
  });

  it('rejects a body under the wrong key', async () => {
    const b64 = nodeEncrypt('{"code":0,"msg":"","data":{"a":1}}');
    // A wrong key normally spoils the padding; if the padding happens to look valid, the fatal
    // UTF-8 decoder is the second barrier.
    await expect(cipher.decryptAes(b64, 'Zz9yXx8wWw7vVv6u', IV)).rejects.toThrow();
  });

  it('rejects keys and IVs that are not 16 bytes', async () => {
    await expect(cipher.encryptAes('x', 'short', IV)).rejects.toThrow(/16 bytes/);
    // Length is counted in bytes, not characters: this IV has 16 characters of three bytes each,
    // 48 in total.
    await expect(cipher.encryptAes('x', KEY, '键'.repeat(16))).rejects.toThrow(/16 bytes/);
  });
});

describe('default cipher', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('uses the body key and IV settings when none are given', async () => {
    expect(settings.bodyKey).toHaveLength(16);
    expect(await encryptAes('{}')).toBe(nodeEncrypt('{}', settings.bodyKey, settings.bodyIv));
    expect(await decryptAes(nodeEncrypt('好', settings.bodyKey, settings.bodyIv))).toBe('好');
  });

  it('falls back to @noble/ciphers where crypto.subtle is missing (plain-http origins)', async () => {
    // The crypto global is looked up on each call, so a stub set after import still takes effect.
    vi.stubGlobal('crypto', {});
    expect(defaultAesCbc()).toBe(nobleAesCbc);
    expect(await encryptAes('{}', KEY, IV)).toBe(nodeEncrypt('{}'));
  });

  it('uses WebCrypto where crypto.subtle exists', () => {
    vi.stubGlobal('crypto', webcrypto);
    expect(defaultAesCbc().name).toBe('webcrypto');
  });
});

describe('Base64', () => {
  // unstubAllGlobals does not undo properties assigned onto Uint8Array, so they are deleted by
  // hand; left behind, they would be picked before Buffer and btoa.
  afterEach(() => {
    delete (Uint8Array.prototype as { toBase64?: unknown }).toBase64;
    delete (Uint8Array as { fromBase64?: unknown }).fromBase64;
    vi.unstubAllGlobals();
  });

  // The length is one more than a multiple of 3, so the text ends in "==". In chunks of 30,000 it
  // makes three full ones and a rest of 10,003. The odd multiplier brings in all 256 byte values.
  const bytes = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7919) % 256);
  const expected = Buffer.from(bytes).toString('base64');

  it('matches the standard encoding over the btoa fallback, across chunk borders', () => {
    // Without Buffer and native methods, only the btoa and atob path remains. The expected text
    // was computed before the stub.
    vi.stubGlobal('Buffer', undefined);
    expect(bytesToBase64(bytes)).toBe(expected);
    expect(Array.from(base64ToBytes(expected))).toEqual(Array.from(bytes));
  });

  it('over Node\'s Buffer: the same text, views of a part, and exactly the texts atob takes', () => {
    expect(bytesToBase64(bytes)).toBe(expected);
    // This view starts at offset 1 of a larger buffer; encoding that ignored the offset or length
    // would give other text.
    expect(bytesToBase64(bytes.subarray(1, 6))).toBe(Buffer.from(bytes.subarray(1, 6)).toString('base64'));
    const decoded = base64ToBytes(expected);
    expect(decoded.constructor).toBe(Uint8Array);
    expect(Array.from(decoded)).toEqual(Array.from(bytes));
    // Unpadded text is accepted: three characters give floor(9 / 4) = 2 bytes.
    expect(Array.from(base64ToBytes('AAE'))).toEqual([0, 1]);
    // Buffer alone would skip these characters or read the URL alphabet.
    for (const bad of ['AA-_', 'AA!A', 'AAA=A', 'A']) expect(() => base64ToBytes(bad), bad).toThrow();
    // atob's own leniency stays: ASCII spaces inside are ignored.
    expect(Array.from(base64ToBytes('AA E C'))).toEqual([0, 1, 2]);
  });

  it('uses the native Uint8Array Base64 methods when present', () => {
    // A plain function rather than an arrow, because the bytes arrive as this.
    const toBase64 = vi.fn(function (this: Uint8Array) { return Buffer.from(this).toString('base64'); });
    const fromBase64 = vi.fn((s: string) => new Uint8Array(Buffer.from(s, 'base64')));
    Object.assign(Uint8Array.prototype, { toBase64 });
    Object.assign(Uint8Array, { fromBase64 });
    expect(bytesToBase64(bytes.subarray(0, 5))).toBe(Buffer.from(bytes.subarray(0, 5)).toString('base64'));
    expect(base64ToBytes('AAEC')).toEqual(new Uint8Array([0, 1, 2]));
    expect(toBase64).toHaveBeenCalledOnce();
    expect(fromBase64).toHaveBeenCalledOnce();
  });
});
