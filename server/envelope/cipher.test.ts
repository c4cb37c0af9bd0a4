/*
 * Checks the body cipher against a ciphertext made by a separate encoder, so an error shared by
 * encryption and decryption cannot cancel itself out. The same fixed pair then serves the
 * line-break and refusal cases.
 */
import { describe, expect, it } from 'vitest';
import { BodyCipherError, breakLines, decryptBody, encryptBody } from './cipher';

/**
 * AES-128-CBC takes a 16-byte key and a 16-byte IV, so both strings must stay 16 ASCII characters
 * long.
 */
const KEY = 'Pv7kQ2mX9sLb4TzA';
const IV = 'Hn3cW8rJ5yUe1GdK';
// Produced with: openssl enc -aes-128-cbc -K <hex key> -iv <hex iv> -base64 -A
const PLAIN = '{"public":{"ui":0},"keyword":"山海"}';
const SEALED = 'YvJNVCEkytQvp/hiQS+MkIoykZJa2HUBe5FcrMjM/etnRb4dCIaM3ZY1P6JrjVbK';

describe('body cipher', () => {
  it('matches an independent AES-128-CBC encoder both ways', () => {
    expect(encryptBody(PLAIN, KEY, IV)).toBe(SEALED);
    expect(decryptBody(SEALED, KEY, IV)).toBe(PLAIN);
    expect(encryptBody('', KEY, IV)).toBe('H1RUxWat/yI50iwBbGzstw==');
  });

  it.each([
    ['76-character lines with a final break', breakLines(SEALED, 76, '\n')],
    ['CRLF lines', breakLines(SEALED, 20, '\r\n')],
    ['trailing breaks only', `${SEALED}\n\n`],
  ])('ignores line breaks: %s', (_name, text) => {
    expect(decryptBody(text, KEY, IV)).toBe(PLAIN);
  });

  // 'AAAA' passes the Base64 pattern but decodes to 3 bytes, so it is the block-size check that
  // refuses it.
  it.each([
    ['empty', ''],
    ['not Base64', '<html>oops</html>'],
    ['Base64 with junk inside', `${SEALED.slice(0, 10)}*${SEALED.slice(10)}`],
    ['not whole blocks', 'AAAA'],
    ['under another key', encryptBody(PLAIN, 'AAAAAAAAAAAAAAAA', IV)],
  ])('refuses a body that is %s', (_name, text) => {
    expect(() => decryptBody(text, KEY, IV)).toThrow(BodyCipherError);
  });

  it('breaks text into lines of the given width', () => {
    // 160 splits into 76 + 76 + 8; the final 0 is the empty piece after the closing line break.
    const lines = breakLines('x'.repeat(160)).split('\n');
    expect(lines.map((l) => l.length)).toEqual([76, 76, 8, 0]);
  });
});
