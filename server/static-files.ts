// The built app: precompressed copies chosen by Accept-Encoding, year-long caching of hashed files, and
// compression of the service's own large text replies.
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import { existsSync } from 'node:fs';
import { relative, sep } from 'node:path';
import { constants as zlib } from 'node:zlib';

const YEAR = 365 * 24 * 3600;

/** Smallest reply worth compressing: below it the headers and the round trip cost more than the bytes saved. */
export const COMPRESS_THRESHOLD = 1024;

/** Text replies the service compresses on the fly (the built files come precompressed). */
const COMPRESSIBLE = /^(application\/(json|javascript|xml|vnd\.apple\.mpegurl)|text\/|image\/svg\+xml)/;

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
 * Compresses text replies above the threshold with the best encoding the browser accepts (brotli, then
 * gzip). Replies that already carry an encoding, such as the precompressed built files, pass unchanged.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    customTypes: COMPRESSIBLE,
    // Brotli's default level 11 is too slow for replies made per request.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });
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
