// Drawn pictures and shipped test clips under /media.
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { bitmapFormatFor, drawPicture, drawPictureBitmap } from './pictures';
import { livePlaylist, parsePlaylist, type Segment } from './live';
import { LIVE_CHANNELS, PICTURE_KINDS, type LiveChannel, type PictureKind } from './urls';

export interface MediaOptions {
  /** Wall clock of the live channels, in ms since 1970; tests pass their own. */
  now?: () => number;
}

const FILES = fileURLToPath(new URL('./files/', import.meta.url));
const YEAR = 365 * 24 * 3600;
const PICTURE_CACHE_LIMIT = 2000;

// Media is fetched by players and canvases from other origins too (the dev server, a cast receiver).
function allowCors(reply: FastifyReply): void {
  reply.header('access-control-allow-origin', '*');
  reply.header('access-control-expose-headers', 'content-length, content-range, accept-ranges');
}

/** Mounts /media/pic (drawn pictures, PNG or SVG), /media/clip (MP4), /media/hls (VOD HLS) and /media/live (looping live HLS). */
export async function registerMedia(app: FastifyInstance, options: MediaOptions = {}): Promise<void> {
  const now = options.now ?? Date.now;
  const liveSegments = new Map<LiveChannel, Segment[]>();
  for (const [channel, clip] of Object.entries(LIVE_CHANNELS) as [LiveChannel, string][]) {
    liveSegments.set(channel, parsePlaylist(readFileSync(`${FILES}hls/${clip}/index.m3u8`, 'utf8')));
  }
  const pictures = new Map<string, string>();
  // Promises, so a picture asked for twice while it renders is rendered once.
  const bitmaps = new Map<string, Promise<Buffer>>();

  await app.register(async (media) => {
    media.addHook('onSend', async (req, reply, payload) => {
      allowCors(reply);
      // Segments are named .m2ts, which the static server does not know.
      if (req.url.split('?')[0].endsWith('.m2ts') && reply.statusCode < 300) reply.header('content-type', 'video/mp2t');
      return payload;
    });
    media.options('/media/*', async (_req, reply) => {
      reply.header('access-control-allow-methods', 'GET, HEAD, OPTIONS');
      reply.header('access-control-allow-headers', 'range');
      reply.header('access-control-max-age', '86400');
      return reply.code(204).send();
    });

    media.get<{ Params: { kind: PictureKind; file: string }; Querystring: { t?: string } }>(
      '/media/pic/:kind/:file',
      {
        schema: {
          params: {
            type: 'object',
            properties: { kind: { type: 'string', enum: PICTURE_KINDS }, file: { type: 'string', pattern: '^.{1,120}\\.(svg|png)$' } },
            required: ['kind', 'file'],
          },
          querystring: { type: 'object', properties: { t: { type: 'string', maxLength: 400 } } },
        },
      },
      async (req, reply) => {
        const { kind, file } = req.params;
        const seed = file.slice(0, -'.svg'.length);
        const label = req.query.t ?? '';
        const key = `${kind}\u0000${seed}\u0000${label}`;
        if (file.endsWith('.png')) {
          // One address, the best format the browser takes: caches must keep the formats apart.
          const format = bitmapFormatFor(req.headers.accept);
          const bitmapKey = `${key}\u0000${format}`;
          let bitmap = bitmaps.get(bitmapKey);
          if (bitmap === undefined) {
            bitmap = drawPictureBitmap(kind, seed, label, format);
            if (bitmaps.size >= PICTURE_CACHE_LIMIT) bitmaps.delete(bitmaps.keys().next().value as string);
            bitmaps.set(bitmapKey, bitmap);
            bitmap.catch(() => bitmaps.delete(bitmapKey));
          }
          return reply
            .type(`image/${format}`)
            .header('vary', 'Accept')
            .header('cache-control', `public, max-age=${YEAR}, immutable`)
            .send(await bitmap);
        }
        let svg = pictures.get(key);
        if (svg === undefined) {
          svg = drawPicture(kind, seed, label);
          if (pictures.size >= PICTURE_CACHE_LIMIT) pictures.delete(pictures.keys().next().value as string);
          pictures.set(key, svg);
        }
        return reply
          .type('image/svg+xml; charset=utf-8')
          .header('cache-control', `public, max-age=${YEAR}, immutable`)
          // The picture is only ever an image: no scripts, even when opened on its own.
          .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
          .send(svg);
      },
    );

    media.get<{ Params: { channel: string } }>('/media/live/:channel/index.m3u8', async (req, reply) => {
      const segments = liveSegments.get(req.params.channel as LiveChannel);
      if (!segments) return reply.code(404).send({ error: 'no such channel' });
      const clip = LIVE_CHANNELS[req.params.channel as LiveChannel];
      return reply
        .type('application/vnd.apple.mpegurl')
        .header('cache-control', 'no-cache')
        .send(livePlaylist(segments, now(), `../../hls/${clip}/`));
    });

    // @fastify/static answers Range requests and picks video/mp4 and application/vnd.apple.mpegurl.
    await media.register(fastifyStatic, { root: `${FILES}clip`, prefix: '/media/clip/', decorateReply: false, maxAge: '30d' });
    await media.register(fastifyStatic, { root: `${FILES}hls`, prefix: '/media/hls/', decorateReply: false, maxAge: '30d' });
  });
}
