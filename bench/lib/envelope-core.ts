// Envelope round trips measured the same way in Node and in the browser: every contender seals a
// reply record (JSON + AES-CBC + Base64) and opens it again (Base64 + AES-CBC + JSON).
import CryptoJS from 'crypto-js';
import { cbc } from '@noble/ciphers/aes.js';
import { base64ToBytes, bytesToBase64, createTextCipher, nobleAesCbc, webCryptoAesCbc, type TextCipher } from '../../src/config/cipher';

export const KEY = 'Pv7kQ2mX9sLb4TzA';
export const IV = 'Hn3cW8rJ5yUe1GdK';

export const SIZES = [
  { label: '1 KB', bytes: 1024 },
  { label: '100 KB', bytes: 100 * 1024 },
  { label: '1 MB', bytes: 1024 * 1024 },
];

/** One way to seal and open the envelope. */
export interface Contender {
  name: string;
  seal(record: unknown): string | Promise<string>;
  open(b64: string): unknown | Promise<unknown>;
}

export interface Figure {
  contender: string;
  size: string;
  bytes: number;
  sealOps: number;
  openOps: number;
}

/** A reply record shaped like a list reply, whose JSON is about `bytes` long (with CJK text). */
export function replyOfSize(bytes: number): unknown {
  const item = (i: number) => ({ vod_id: i, vod_name: `第${i}部 影片 title-${i}`, vod_pic: `/media/pic/v/${i}.png`, vod_remarks: '更新至12集' });
  const one = new TextEncoder().encode(JSON.stringify(item(100000))).length + 1;
  const count = Math.max(1, Math.round((bytes - 40) / one));
  return { code: 0, msg: '', data: Array.from({ length: count }, (_, i) => item(i)) };
}

function ours(name: string, cipher: TextCipher): Contender {
  return {
    name,
    seal: (record) => cipher.encryptAes(JSON.stringify(record), KEY, IV),
    open: async (b64) => JSON.parse(await cipher.decryptAes(b64, KEY, IV)),
  };
}

/** Our text cipher over WebCrypto. */
export function oursWebCrypto(subtle: SubtleCrypto): Contender {
  const impl = webCryptoAesCbc(subtle);
  return ours('ours: WebCrypto path', createTextCipher(() => impl));
}

/** Our text cipher over @noble/ciphers (the fallback where crypto.subtle is missing). */
export function oursNoble(): Contender {
  return ours('ours: @noble fallback', createTextCipher(() => nobleAesCbc));
}

/** crypto-js, with raw key and IV (a text key would be taken as a passphrase). */
export function cryptoJs(): Contender {
  const key = CryptoJS.enc.Utf8.parse(KEY);
  const iv = CryptoJS.enc.Utf8.parse(IV);
  const options = { iv, mode: CryptoJS.mode.CBC, padding: CryptoJS.pad.Pkcs7 };
  return {
    name: 'crypto-js',
    seal: (record) => CryptoJS.AES.encrypt(CryptoJS.enc.Utf8.parse(JSON.stringify(record)), key, options).toString(),
    open: (b64) => JSON.parse(CryptoJS.AES.decrypt(b64, key, options).toString(CryptoJS.enc.Utf8)),
  };
}

/**
 * Runs per second of `fn`: after a warm-up of a third of the budget, the median rate of five slices
 * of the budget (each at least one run), so one slow moment of a busy machine does not decide.
 */
export async function opsPerSecond(fn: () => unknown, budgetMs: number, slices = 5): Promise<number> {
  const warmEnd = performance.now() + budgetMs / 3;
  do await fn(); while (performance.now() < warmEnd);
  const rates: number[] = [];
  for (let s = 0; s < slices; s++) {
    let runs = 0;
    const start = performance.now();
    let elapsed: number;
    do {
      await fn();
      runs++;
      elapsed = performance.now() - start;
    } while (elapsed < budgetMs / slices);
    rates.push((runs * 1000) / elapsed);
  }
  rates.sort((a, b) => a - b);
  return rates[Math.floor(slices / 2)];
}

/** Measures every contender at every size; checks first that each opens what the first one sealed. */
export async function measureAll(contenders: Contender[], budgetMs: number): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const size of SIZES) {
    const record = replyOfSize(size.bytes);
    const bytes = new TextEncoder().encode(JSON.stringify(record)).length;
    const reference = await contenders[0].seal(record);
    for (const c of contenders) {
      const sealed = await c.seal(record);
      if (sealed !== reference) throw new Error(`${c.name} seals differently from ${contenders[0].name}`);
      const opened = await c.open(reference);
      if (JSON.stringify(opened) !== JSON.stringify(record)) throw new Error(`${c.name} opens to another record`);
      const sealOps = await opsPerSecond(() => c.seal(record), budgetMs);
      const openOps = await opsPerSecond(() => c.open(reference), budgetMs);
      figures.push({ contender: c.name, size: size.label, bytes, sealOps, openOps });
    }
  }
  return figures;
}

/** Microseconds per run of each stage of the envelope, per size. */
export interface StageFigures {
  stages: string[];
  /** micros[stage][size index] */
  micros: Record<string, number[]>;
}

/**
 * Times every stage on its own, so the whole-envelope figures can be explained: what both sides pay
 * (JSON), what is ours (UTF-8, Base64, @noble AES) and what is crypto-js's (its UTF-8, AES, Base64).
 */
export async function measureStages(budgetMs: number): Promise<StageFigures> {
  const enc = new TextEncoder();
  const dec = new TextDecoder('utf-8', { fatal: true });
  const key = enc.encode(KEY);
  const iv = enc.encode(IV);
  const wKey = CryptoJS.enc.Utf8.parse(KEY);
  const wIv = CryptoJS.enc.Utf8.parse(IV);
  const cjsOptions = { iv: wIv, mode: CryptoJS.mode.CBC, padding: CryptoJS.pad.Pkcs7 };
  const micros: Record<string, number[]> = {};
  const time = async (stage: string, fn: () => unknown) => {
    (micros[stage] ??= []).push(1e6 / (await opsPerSecond(fn, budgetMs)));
  };
  for (const size of SIZES) {
    const record = replyOfSize(size.bytes);
    const json = JSON.stringify(record);
    const plain = enc.encode(json);
    const sealed = cbc(key, iv).encrypt(plain);
    const b64 = bytesToBase64(sealed);
    const wPlain = CryptoJS.enc.Utf8.parse(json);
    const wSealed = CryptoJS.AES.encrypt(wPlain, wKey, cjsOptions).ciphertext;
    const wParams = CryptoJS.lib.CipherParams.create({ ciphertext: wSealed });
    await time('both: JSON.stringify', () => JSON.stringify(record));
    await time('both: JSON.parse', () => JSON.parse(json));
    await time('ours: UTF-8 encode', () => enc.encode(json));
    await time('ours: UTF-8 decode', () => dec.decode(plain));
    await time('ours: AES encrypt (@noble)', () => cbc(key, iv).encrypt(plain));
    await time('ours: AES decrypt (@noble)', () => cbc(key, iv).decrypt(sealed));
    await time('ours: Base64 encode', () => bytesToBase64(sealed));
    await time('ours: Base64 decode', () => base64ToBytes(b64));
    await time('crypto-js: UTF-8 parse', () => CryptoJS.enc.Utf8.parse(json));
    await time('crypto-js: UTF-8 stringify', () => wPlain.toString(CryptoJS.enc.Utf8));
    await time('crypto-js: AES encrypt', () => CryptoJS.AES.encrypt(wPlain, wKey, cjsOptions));
    await time('crypto-js: AES decrypt', () => CryptoJS.AES.decrypt(wParams, wKey, cjsOptions));
    await time('crypto-js: Base64 encode', () => wSealed.toString(CryptoJS.enc.Base64));
    await time('crypto-js: Base64 decode', () => CryptoJS.enc.Base64.parse(b64));
  }
  return { stages: Object.keys(micros), micros };
}
