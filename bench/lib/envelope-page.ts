// Browser side of the envelope bench: the same contenders as in Node, with WebCrypto as the native limit.
import { bytesToBase64, base64ToBytes } from '../../src/config/cipher';
import { cryptoJs, IV, KEY, measureAll, measureStages, oursNoble, oursWebCrypto, type Contender, type StageFigures } from './envelope-core';

/** The browser's own pieces with no code of ours between them. */
function nativeWebCrypto(subtle: SubtleCrypto): Contender {
  const enc = new TextEncoder();
  const dec = new TextDecoder();
  const iv = enc.encode(IV);
  // The key is imported once and kept as a promise; each run awaits it, which costs next to
  // nothing after the first.
  const key = subtle.importKey('raw', enc.encode(KEY), { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']);
  // Uses the engine's toBase64 where it exists, otherwise the app's bytesToBase64; the page
  // reports which through nativeBase64.
  const toB64 = (b: Uint8Array) => ((b as Uint8Array & { toBase64?: () => string }).toBase64?.() ?? bytesToBase64(b));
  return {
    name: 'native: WebCrypto',
    seal: async (record) =>
      toB64(new Uint8Array(await subtle.encrypt({ name: 'AES-CBC', iv }, await key, enc.encode(JSON.stringify(record))))),
    open: async (b64) => JSON.parse(dec.decode(await subtle.decrypt({ name: 'AES-CBC', iv }, await key, base64ToBytes(b64)))),
  };
}

/**
 * Declared globally so that the callbacks envelope.ts sends to the page are type-checked too.
 */
declare global {
  interface Window {
    runEnvelopeBench(budgetMs: number, stageBudgetMs: number): Promise<{
      figures: Awaited<ReturnType<typeof measureAll>>;
      stages: StageFigures;
      nativeBase64: boolean;
    }>;
  }
}

window.runEnvelopeBench = async (budgetMs, stageBudgetMs) => {
  const subtle = crypto.subtle;
  const figures = await measureAll(
    [nativeWebCrypto(subtle), oursWebCrypto(subtle), oursNoble(), cryptoJs()],
    budgetMs,
  );
  const stages = await measureStages(stageBudgetMs);
  // The result goes back to Node through page.evaluate, so it has to be plain data.
  return { figures, stages, nativeBase64: typeof (Uint8Array.prototype as { toBase64?: unknown }).toBase64 === 'function' };
};
