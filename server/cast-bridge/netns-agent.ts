// Test helper run inside the "home" namespace of test-network.ts: the bridge, a media server for the
// renderer to fetch from, and a direct line to the renderer's own services, all answered over a Unix
// socket (a path on disk is reachable from every namespace, so the test itself stays outside).
// Usage: node --import tsx netns-agent.ts SOCKET_PATH INTERFACE_ADDRESS
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createCastBridge } from './bridge';
import { TEST_APP_ORIGIN } from './bridge-test-kit';
import { searchRenderers } from './ssdp';
import { DEFAULT_LIMITS, fetchDescription, soapCall } from './upnp';

const [socketPath, address] = process.argv.slice(2) as [string, string];

/** Some seconds of 8 kHz 8-bit mono PCM: playable with the base plug-ins, no decoder needed. */
function silenceWav(seconds: number): Buffer {
  const rate = 8000;
  const data = rate * seconds;
  const wav = Buffer.alloc(44 + data, 128);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + data, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(data, 40);
  return wav;
}

const wav = silenceWav(60);
const requested: string[] = [];
const media = http.createServer((req, res) => {
  requested.push(req.url ?? '');
  res.writeHead(200, { 'Content-Type': 'audio/wav', 'Content-Length': wav.byteLength });
  res.end(wav);
});
await new Promise<void>((resolve) => media.listen(0, address, resolve));
const mediaOrigin = `http://${address}:${(media.address() as AddressInfo).port}`;

const logs: string[] = [];
const bridge = createCastBridge({ allowedOrigins: [TEST_APP_ORIGIN], interfaceAddress: address, searchWaitMs: 1500, log: (l) => logs.push(l) });

function json(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

async function readJson(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  return text ? (JSON.parse(text) as Record<string, unknown>) : {};
}

/** One SOAP action on the renderer whose device id starts its USN, found by a search of our own. */
async function soap(body: Record<string, unknown>): Promise<Record<string, string>> {
  const udn = String(body.udn);
  const answers = await searchRenderers({ interfaceAddress: address, waitMs: 1500 });
  const answer = answers.find((a) => a.usn.startsWith(udn));
  if (!answer) throw new Error('the renderer did not answer the search');
  const desc = await fetchDescription(new URL(answer.location), answer.from, DEFAULT_LIMITS);
  const service = body.service === 'renderingControl' ? desc.renderingControl : desc.avTransport;
  if (!service) throw new Error(`no ${String(body.service)} service`);
  return soapCall(service, String(body.action), body.args as Array<[string, string]>, DEFAULT_LIMITS);
}

const server = http.createServer((req, res) => {
  const path = (req.url ?? '/').split('?')[0]!;
  if (path.startsWith('/bridge/')) return bridge.handle(req, res, path.slice('/bridge'.length));
  if (path === '/media') return json(res, 200, { origin: mediaOrigin, requested, logs });
  if (path === '/soap') {
    readJson(req)
      .then(soap)
      .then(
        (out) => json(res, 200, out),
        (error: Error) => json(res, 500, { error: error.message }),
      );
    return;
  }
  json(res, 404, { error: 'not found' });
});
server.listen(socketPath, () => process.stdout.write('ready\n'));
process.on('SIGTERM', () => {
  server.close();
  media.close();
  process.exit(0);
});
