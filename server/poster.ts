// Poster support: the download QR code picture, the picture relay for origins without CORS, and
// (with faults enabled) test pictures served without CORS headers.
import { publicOriginOf } from './hardening';
import { parseHttpAddress } from './http-address';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

/** Path of the QR code picture of the app's download address. */
export const DOWNLOAD_QR_PATH = '/media/qr/download.png';
export const RELAY_PATH = '/media/relay';
/** Largest picture the relay forwards. */
export const RELAY_MAX_BYTES = 5 * 1024 * 1024;
const RELAY_TIMEOUT_MS = 10_000;

/** The app's download address as the demo tells it: the app itself. */
export function downloadAddress(origin: string): string {
  return `${origin}/`;
}

export interface PosterOptions {
  /** Extra host[:port] names whose pictures the relay forwards (PICTURE_RELAY_HOSTS). */
  relayHosts?: readonly string[];
  /** Serves the test pictures under /__test/pic (browser tests only). */
  testPictures?: boolean;
}

/** The origin the service writes into reply addresses: its public origin setting, never a caller's Host header. */
function serviceOrigin(request: FastifyRequest): string {
  return publicOriginOf(request).replace(/\/+$/, '');
}

/** host:port names of the service itself: its public name and the loopback aliases on that port. */
function ownHosts(request: FastifyRequest): string[] {
  let own: URL;
  try {
    own = new URL(serviceOrigin(request));
  } catch {
    return [];
  }
  const port = own.port || (own.protocol === 'https:' ? '443' : '80');
  return [...new Set([own.host, `localhost:${port}`, `127.0.0.1:${port}`, `[::1]:${port}`])];
}

function hostWithPort(url: URL): string {
  return `${url.hostname.includes(':') && !url.hostname.startsWith('[') ? `[${url.hostname}]` : url.hostname}:${url.port || (url.protocol === 'https:' ? '443' : '80')}`;
}

/** Whether the relay may fetch the address: http(s), to the service itself or a configured host. */
export function relayAllowed(target: string, allowedHosts: readonly string[]): URL | undefined {
  const url = parseHttpAddress(target);
  if (!url) return undefined;
  if (url.username || url.password) return undefined;
  const wanted = hostWithPort(url).toLowerCase();
  const normalise = (host: string) => {
    try {
      return hostWithPort(new URL(`http://${host}`)).toLowerCase();
    } catch {
      return '';
    }
  };
  return allowedHosts.some((host) => normalise(host) === wanted) ? url : undefined;
}

// ----------------------------------------------------------------- test pictures

/** An opaque PNG whose pixel colours come from `colour(x, y)`. */
function encodePng(width: number, height: number, colour: (x: number, y: number) => [number, number, number]): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) png.data.set([...colour(x, y), 255], (y * width + x) * 4);
  }
  return PNG.sync.write(png);
}

/** The test cover: four flat quadrants, so a test can tell where each part of it was drawn. */
export const QUADRANTS: Readonly<Record<'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight', [number, number, number]>> = {
  topLeft: [220, 40, 40],
  topRight: [40, 180, 60],
  bottomLeft: [40, 70, 220],
  bottomRight: [240, 200, 30],
};

function quadrantsPng(): Buffer {
  const size = 400;
  return encodePng(size, size, (x, y) => {
    const top = y < size / 2;
    const left = x < size / 2;
    return top ? (left ? QUADRANTS.topLeft : QUADRANTS.topRight) : left ? QUADRANTS.bottomLeft : QUADRANTS.bottomRight;
  });
}

/** The test cover of another shape than the poster's box: a flat circle in the middle of a 300 × 400 picture. */
export const CIRCLE = { width: 300, height: 400, radius: 100, colour: [30, 30, 160] as const, ground: [250, 250, 250] as const };

function circlePng(): Buffer {
  const { width, height, radius, colour, ground } = CIRCLE;
  return encodePng(width, height, (x, y) => ((x + 0.5 - width / 2) ** 2 + (y + 0.5 - height / 2) ** 2 <= radius ** 2 ? [colour[0], colour[1], colour[2]] : [ground[0], ground[1], ground[2]]));
}

function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', margin: 2, width: 330, errorCorrectionLevel: 'M' });
}

async function relayFetch(url: URL): Promise<{ type: string; body: Buffer } | undefined> {
  const res = await fetch(url, { redirect: 'manual', signal: AbortSignal.timeout(RELAY_TIMEOUT_MS) });
  const type = (res.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
  if (res.status !== 200 || !type.startsWith('image/') || type.includes('svg')) {
    await res.body?.cancel().catch(() => undefined);
    return undefined;
  }
  const declared = Number(res.headers.get('content-length') ?? '0');
  if (declared > RELAY_MAX_BYTES) {
    await res.body?.cancel().catch(() => undefined);
    return undefined;
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const part of res.body ?? []) {
    size += (part as Uint8Array).byteLength;
    if (size > RELAY_MAX_BYTES) return undefined;
    chunks.push(Buffer.from(part as Uint8Array));
  }
  return { type, body: Buffer.concat(chunks) };
}

/** Mounts the QR code picture, the relay and, when asked, the test pictures. */
export function registerPoster(app: FastifyInstance, options: PosterOptions): void {
  const cors = { 'access-control-allow-origin': '*' };

  app.get(DOWNLOAD_QR_PATH, async (request, reply) => {
    const png = await qrPng(downloadAddress(serviceOrigin(request)));
    return reply.headers({ ...cors, 'content-type': 'image/png', 'cache-control': 'no-cache' }).send(png);
  });

  app.get<{ Querystring: { url?: string } }>(
    RELAY_PATH,
    { schema: { querystring: { type: 'object', properties: { url: { type: 'string', maxLength: 2000 } }, required: ['url'] } } },
    async (request, reply) => {
      const allowed = [...ownHosts(request), ...(options.relayHosts ?? [])];
      const target = relayAllowed(request.query.url ?? '', allowed);
      if (!target) return reply.code(403).headers(cors).send('not relayed');
      let picture: { type: string; body: Buffer } | undefined;
      try {
        picture = await relayFetch(target);
      } catch {
        picture = undefined;
      }
      if (!picture) return reply.code(502).headers(cors).send('picture unavailable');
      return reply.headers({ ...cors, 'content-type': picture.type, 'x-content-type-options': 'nosniff', 'cache-control': 'private, max-age=300' }).send(picture.body);
    },
  );

  if (!options.testPictures) return;
  // Without CORS headers unless ?cors=1: a picture of an origin that allows no CORS.
  const quadrants = quadrantsPng();
  app.get<{ Querystring: { cors?: string } }>('/__test/pic/quadrants.png', async (request, reply) => {
    if (request.query.cors === '1') reply.headers(cors);
    return reply.type('image/png').send(quadrants);
  });
  const circle = circlePng();
  app.get('/__test/pic/circle.png', async (_request, reply) => reply.headers(cors).type('image/png').send(circle));
  app.get<{ Querystring: { text?: string; cors?: string } }>('/__test/pic/qr.png', async (request, reply) => {
    if (request.query.cors === '1') reply.headers(cors);
    const text = request.query.text;
    if (typeof text !== 'string' || text === '') return reply.code(400).type('text/plain; charset=utf-8').send('text is required');
    let png: Buffer;
    try {
      png = await qrPng(text);
    } catch {
      return reply.code(400).type('text/plain; charset=utf-8').send('text does not fit a QR code');
    }
    return reply.type('image/png').send(png);
  });
}
