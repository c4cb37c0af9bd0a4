// The bridge against a renderer we did not write: Debian's gmediarender, started on the LAN interface
// (its UPnP library refuses loopback) and found by a multicast M-SEARCH.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBridgeServer, type BridgeHarness } from './bridge-test-kit';
import { lanInterface } from './settings';
import { searchRenderers } from './ssdp';
import { fetchDescription, soapCall, DEFAULT_LIMITS } from './upnp';

const lan = lanInterface();

/** A minute of 8 kHz 8-bit mono PCM: playable with the base plug-ins, no decoder needed. */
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

// Skipped only where the machine has no LAN interface at all; a missing gmediarender fails.
describe.skipIf(!lan)(`gmediarender on ${lan?.name ?? '(no LAN interface on this machine)'}`, () => {
  const udn = `uuid:${randomUUID()}`;
  let child: ChildProcess;
  let media: http.Server;
  let mediaOrigin = '';
  let h: BridgeHarness;
  const requested: string[] = [];

  beforeAll(async () => {
    // Its default port is fixed (49494); a free one lets runs side by side and a busy machine pass.
    const port = await freeUpnpPort(lan!.address);
    child = spawn(
      'gmediarender',
      ['-f', 'Pinevale Test TV', '-I', lan!.name, '-p', String(port), '-u', udn.slice(5), '--gstout-audiopipe=fakesink sync=true', '--gstout-videosink=fakesink'],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let stderr = '';
    child.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));
    const spawned = new Promise<void>((resolve, reject) => {
      child.once('spawn', resolve);
      child.once('error', (e) => reject(new Error(`gmediarender could not start (apt-get install gmediarender): ${e.message}`)));
    });
    await spawned;
    const wav = silenceWav(60);
    media = http.createServer((req, res) => {
      requested.push(req.url ?? '');
      res.writeHead(200, { 'Content-Type': 'audio/wav', 'Content-Length': wav.byteLength });
      res.end(wav);
    });
    await new Promise<void>((resolve) => media.listen(0, lan!.address, resolve));
    mediaOrigin = `http://${lan!.address}:${(media.address() as AddressInfo).port}`;
    h = await startBridgeServer({ interfaceAddress: lan!.address, searchWaitMs: 1500 });
    // It takes a moment to announce itself; search until it answers.
    for (let i = 0; i < 10; i++) {
      const { json } = await h.call('/search');
      if (json.devices.some((d: { id: string }) => d.id === udn)) return;
      if (child.exitCode !== null) break;
    }
    throw new Error(`gmediarender was not found by the search; its output: ${stderr.slice(-500)}`);
  }, 60_000);

  afterAll(async () => {
    child?.kill();
    await h?.close();
    media?.close();
  });

  const state = async () => (await h.call('/state', { id: udn })).json;

  it('is discovered, casts, pauses, plays, mutes and stops, with its transport state read back', async () => {
    expect((await h.call('/devices')).json.devices).toContainEqual({ id: udn, name: 'Pinevale Test TV' });
    const address = `${mediaOrigin}/片 源/tone.wav?token=1&t="x"`;
    const cast = await h.call('/cast', {
      id: udn,
      url: encodeURI(address),
      title: '测试 "片名" & 第1集',
      next: { url: encodeURI(`${mediaOrigin}/next.wav`), title: '第2集' },
    });
    expect(cast.json).toEqual({ ok: true, message: '投屏成功' });
    await expect.poll(async () => (await state()).position, { timeout: 15_000, interval: 300 }).toBeGreaterThanOrEqual(1);
    expect(requested[0]).toBe(new URL(address).pathname + new URL(address).search);
    expect(await state()).toMatchObject({ state: 'PLAYING', duration: 60, durationText: '0:01:00' });

    for (const [action, expected] of [
      ['pause', 'PAUSED_PLAYBACK'],
      ['play', 'PLAYING'],
      ['stop', 'STOPPED'],
    ] as const) {
      expect((await h.call('/control', { id: udn, action })).json).toEqual({ ok: true });
      await expect.poll(async () => (await state()).state, { timeout: 10_000, interval: 200 }).toBe(expected);
    }
  }, 60_000);

  it('mutes and unmutes, and holds the next episode queued', async () => {
    // Read back through the renderer's own description, found by a search of our own.
    const answers = await searchRenderers({ interfaceAddress: lan!.address, waitMs: 1500 });
    const answer = answers.find((a) => a.usn.startsWith(udn));
    expect(answer, 'gmediarender answered the search').toBeDefined();
    const desc = await fetchDescription(new URL(answer!.location), answer!.from, DEFAULT_LIMITS);
    for (const mute of [true, false]) {
      expect((await h.call('/control', { id: udn, action: 'mute', mute })).json).toEqual({ ok: true });
      const got = await soapCall(desc.renderingControl!, 'GetMute', [['InstanceID', '0'], ['Channel', 'Master']], DEFAULT_LIMITS);
      expect(got.CurrentMute).toBe(mute ? '1' : '0');
    }
    const info = await soapCall(desc.avTransport, 'GetMediaInfo', [['InstanceID', '0']], DEFAULT_LIMITS);
    expect(info.NextURI).toBe(`${mediaOrigin}/next.wav`);
  }, 30_000);
});

/** A TCP port in the range libupnp accepts (49152–65535) that is free on the address right now. */
async function freeUpnpPort(address: string): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = 49152 + Math.floor(Math.random() * (65535 - 49152));
    const free = await new Promise<boolean>((resolve) => {
      const probe = http.createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, address, () => probe.close(() => resolve(true)));
    });
    if (free) return port;
  }
  throw new Error('no free port for gmediarender');
}
