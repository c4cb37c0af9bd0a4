// Poster routes on a listening service: the QR picture reads back as the download address, and the relay
// forwards pictures of the service itself and refuses every other address.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';
import jsQR from 'jsqr';
import { DOWNLOAD_QR_PATH, QUADRANTS, RELAY_PATH, registerPoster, relayAllowed } from './poster';

/**
 * Shared by all tests below; port and base are set only once the service listens.
 */
let app: FastifyInstance;
let base: string;
let port: number;

beforeAll(async () => {
  app = Fastify();
  // The service's public origin is its listening address, read when a request comes.
  app.decorate('publicOrigin', { getter: () => base });
  // Mounts the /__test/pic routes, which the relay tests use as their picture source.
  registerPoster(app, { testPictures: true });
  // Stands for an outside picture host that answers with HTML.
  app.get('/page.html', async (_req, reply) => reply.type('text/html').send('<p>x</p>'));
  // Port 0 lets the system pick a free port, so the real one has to be read back from the server
  // afterwards.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as { port: number }).port;
  base = `http://127.0.0.1:${port}`;
});
afterAll(() => app.close());

/**
 * Decodes the PNG to RGBA pixels and scans them; undefined means that no QR code was found.
 */
function readQr(buf: Buffer): string | undefined {
  const png = PNG.sync.read(buf);
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

it('the download QR picture encodes the address of the public origin, with CORS', async () => {
  const res = await fetch(base + DOWNLOAD_QR_PATH);
  expect(res.headers.get('access-control-allow-origin')).toBe('*');
  expect(readQr(Buffer.from(await res.arrayBuffer()))).toBe(`${base}/`);
});

describe('relay', () => {
  // The target is encoded so that its own query or special characters stay inside the url
  // parameter.
  const relay = (url: string) => fetch(`${base}${RELAY_PATH}?url=${encodeURIComponent(url)}`);

  it('forwards a picture of the service reached under another name, with CORS', async () => {
    const res = await relay(`http://localhost:${port}/__test/pic/quadrants.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
    // The first three bytes are red, green and blue of the top left pixel, here 220, 40, 40; the
    // fourth, alpha, is left out.
    expect([...png.data.subarray(0, 3)]).toEqual(QUADRANTS.topLeft);
  });

  // Addresses are built when the test runs: the port is known only once the service listens.
  it.each([
    ['another host', () => 'http://example.com/a.png', 403],
    ['another port of the same host', () => 'http://127.0.0.1:1/a.png', 403],
    ['a file address', () => 'file:///etc/passwd', 403],
    ['credentials in the address', () => `http://u:p@127.0.0.1:${port}/__test/pic/quadrants.png`, 403],
    ['a reply that is no picture', () => `http://127.0.0.1:${port}/page.html`, 502],
    ['a missing picture', () => `http://127.0.0.1:${port}/nothing.png`, 502],
  ])('refuses %s', async (_name, url, status) => {
    // A 403 is decided from the address alone, before any fetch. A 502 means the address was
    // allowed but the fetched reply was unusable: HTML in one case, a status other than 200 in the
    // other.
    expect((await relay(url())).status).toBe(status);
  });

  it('a Host header naming another host does not open the relay to it', async () => {
    // Target and Host header name the same host, so a list of own hosts built from the header
    // would let this through.
    const res = await app.inject({ url: `${RELAY_PATH}?url=${encodeURIComponent('http://10.0.0.9/a.png')}`, headers: { host: '10.0.0.9' } });
    expect(res.statusCode).toBe(403);
  });

  it('accepts configured hosts by host and port', () => {
    // An https address without a port counts as port 443, which matches the configured entry; host
    // then leaves out the default port.
    expect(relayAllowed('https://cdn.example.com/p.png', ['cdn.example.com:443'])?.host).toBe('cdn.example.com');
    // A configured name without a port counts as port 80, so 8443 doesn't match.
    expect(relayAllowed('https://cdn.example.com:8443/p.png', ['cdn.example.com'])).toBeUndefined();
  });
});

it('test pictures carry CORS headers only when asked', async () => {
  // Null means the header is absent, which is what makes the plain address act like an origin
  // without CORS.
  expect((await fetch(`${base}/__test/pic/quadrants.png`)).headers.get('access-control-allow-origin')).toBeNull();
  expect((await fetch(`${base}/__test/pic/quadrants.png?cors=1`)).headers.get('access-control-allow-origin')).toBe('*');
  expect(readQr(Buffer.from(await (await fetch(`${base}/__test/pic/qr.png?text=${encodeURIComponent('https://x.test/d')}`)).arrayBuffer()))).toBe('https://x.test/d');
});
