// The upgrade offer and its downloadable package: a deterministic binary served with Content-Length, slowly enough to show progress.
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { Prng } from './catalogue/prng';

/** The version the demo offers. */
export const OFFERED = {
  id: 24,
  version: '2.4.0',
  version_code: 2404010,
  update_tips: '1. 新增电视直播分组，频道切换更流畅\n2. 播放页支持记忆片头片尾设置\n3. 搜索结果更精准，支持模糊匹配\n4. 修复部分机型投屏失败的问题',
} as const;

export const PACKAGE_PATH = `/download/pinevale-${OFFERED.version}.apk`;
export const PACKAGE_SIZE = 3 * 1024 * 1024 + 4321;
const CHUNK = 64 * 1024;

let cached: Buffer | undefined;

/** The package bytes: a zip-like header, then seeded noise; the same on every run. */
export function packageBytes(): Buffer {
  if (cached) return cached;
  const buf = Buffer.alloc(PACKAGE_SIZE);
  const rng = new Prng(OFFERED.version_code);
  for (let i = 0; i + 4 <= buf.length; i += 4) buf.writeUInt32LE(Math.floor(rng.next() * 0x1_0000_0000), i);
  Buffer.from([0x50, 0x4b, 0x03, 0x04]).copy(buf, 0);
  cached = buf;
  return buf;
}

/** The upgrade record for a caller of version code `installedCode` (offered only to older versions). */
export function upgradeRecord(offered: boolean, installedCode: unknown, abs: (p: string) => string, installedVersion: string) {
  const code = typeof installedCode === 'number' || typeof installedCode === 'string' ? Number(installedCode) : NaN;
  // A caller that does not say its version code is taken as older.
  const older = !Number.isFinite(code) || code < OFFERED.version_code;
  if (offered && older) {
    return { update_flag: 1, ...OFFERED, update_url: abs(PACKAGE_PATH), package_size: PACKAGE_SIZE };
  }
  return { update_flag: 0, id: 0, version: installedVersion, version_code: 0, update_tips: '', update_url: '', package_size: 0 };
}

/** Serves the package at `PACKAGE_PATH`, one chunk every `chunkDelayMs`. */
export function registerUpgradePackage(app: FastifyInstance, chunkDelayMs: number): void {
  app.get(PACKAGE_PATH, async (_request, reply) => {
    const bytes = packageBytes();
    async function* chunks() {
      for (let i = 0; i < bytes.length; i += CHUNK) {
        if (i > 0 && chunkDelayMs > 0) await new Promise((r) => setTimeout(r, chunkDelayMs));
        yield bytes.subarray(i, i + CHUNK);
      }
    }
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', String(bytes.length))
      .header('content-disposition', `attachment; filename="pinevale-${OFFERED.version}.apk"`)
      .send(Readable.from(chunks()));
  });
}
