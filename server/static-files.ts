// The built app: precompressed copies chosen by Accept-Encoding, year-long caching of hashed files, and
// compression of the service's own large text replies.
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import { existsSync } from 'node:fs';
import { relative, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { createHash } from 'node:crypto';
import { LRUCache } from 'lru-cache';

const YEAR = 365 * 24 * 3600;

/** Smallest reply worth compressing: below it the headers and the round trip cost more than the bytes saved. */
export const COMPRESS_THRESHOLD = 1024;

/**
 * Smallest encrypted API reply worth compressing: Base64 of ciphertext shrinks by only about a quarter, so a
 * reply of a few KB saves less than a round trip's worth of bytes.
 */
export const API_COMPRESS_THRESHOLD = 4096;

/** Text replies the service compresses on the fly (the built files come precompressed). */
const COMPRESSIBLE = /^(application\/(json|javascript|xml|vnd\.apple\.mpegurl)|text\/|image\/svg\+xml)/;

/** Replies up to this size are compressed in one synchronous call, without a zlib stream per reply. */
const SYNC_LIMIT = 256 * 1024;

/** Bytes of compressed replies kept, so a reply the service sends again is not compressed again. */
const MEMO_BYTES = 16 * 1024 * 1024;

// Fast levels for replies made per request: brotli 4 is within a percent of 11 on this data at a thirtieth of the time.
const BROTLI = { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } };
const GZIP = { level: 6 };

/**
 * A build output named with its content hash (assets/name-HASH.ext, path relative to the build folder):
 * its bytes never change under that name.
 */
export function isHashedAsset(file: string): boolean {
  const path = file.split(sep).join('/').replace(/\.(br|gz)$/, '');
  return /^assets\/[^/]*-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/i.test(path);
}

/** Cache rule of one built file: hashed files for a year, everything else revalidated on every use. */
export function cacheControlOf(file: string): string {
  return isHashedAsset(file) ? `public, max-age=${YEAR}, immutable` : 'no-cache';
}

/**
 * Synchronous compressors that remember their output by the input's digest: the catalogue is fixed, so the
 * same feed page is sent again and again, and its compressed bytes are the same every time.
 */
export function memoizedCompressors(maxBytes = MEMO_BYTES) {
  const memo = new LRUCache<string, Buffer>({ maxSize: maxBytes, sizeCalculation: (b) => Math.max(1, b.length) });
  const remembered = (name: string, compress: (input: Buffer) => Buffer) => {
    // A reply kept as one Buffer (the API's kept replies) is known by identity, without digesting it again.
    const byBuffer = new WeakMap<Buffer, Buffer>();
    return (input: Buffer | string) => {
      const bytes = typeof input === 'string' ? Buffer.from(input) : input;
      const known = byBuffer.get(bytes);
      if (known) return known;
      const key = `${name}:${createHash('sha1').update(bytes).digest('base64')}`;
      let out = memo.get(key);
      if (!out) {
        out = compress(bytes);
        memo.set(key, out);
      }
      byBuffer.set(bytes, out);
      return out;
    };
  };
  return {
    brotliCompressSync: remembered('br', (b) => brotliCompressSync(b, BROTLI)),
    gzipSync: remembered('gzip', (b) => gzipSync(b, GZIP)),
  };
}

/** How replies are compressed: the settings of every route, and those of a route with its own threshold. */
export function compressionOptions(threshold = COMPRESS_THRESHOLD, zlibMethods = memoizedCompressors()) {
  return {
    threshold,
    encodings: ['br', 'gzip'] as ('br' | 'gzip')[],
    customTypes: COMPRESSIBLE,
    brotliOptions: BROTLI,
    zlibOptions: GZIP,
    syncThreshold: SYNC_LIMIT,
    // Only the synchronous compressors are taken from here; larger replies stream through node:zlib.
    zlib: zlibMethods,
  };
}

/**
 * Compresses text replies above the threshold with the best encoding the browser accepts (brotli, then
 * gzip), at a fast level and remembered by content. Replies that already carry an encoding, such as the
 * precompressed built files, pass unchanged. Returns the settings for the encrypted API's routes, which
 * share the memory of compressed replies and skip small ones.
 */
export async function registerCompression(app: FastifyInstance): Promise<ReturnType<typeof compressionOptions>> {
  const zlibMethods = memoizedCompressors();
  await app.register(fastifyCompress, { global: true, ...compressionOptions(COMPRESS_THRESHOLD, zlibMethods) });
  return compressionOptions(API_COMPRESS_THRESHOLD, zlibMethods);
}

/** Serves the built app from distDir; a reload on a screen's address (/pages/…) gets the app. */
export async function registerAppFiles(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, file) => {
      res.setHeader('cache-control', cacheControlOf(relative(distDir, file)));
      // A cache between us and the browser must keep the brotli, gzip and plain copies apart.
      res.setHeader('vary', 'Accept-Encoding');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && request.url.startsWith('/pages/') && existsSync(`${distDir}/index.html`)) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
}
