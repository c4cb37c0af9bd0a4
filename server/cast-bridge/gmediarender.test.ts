// The bridge against a renderer we did not write: Debian's gmediarender, found by a multicast M-SEARCH.
// Its UPnP library refuses loopback, so both run in namespaces of their own joined by a veth pair
// (test-network.ts): the searches and the renderer's announcements never reach a real network.
import type { ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_APP_ORIGIN } from './bridge-test-kit';
import { createTestNetwork, HOME_ADDRESS, stop, TV_INTERFACE, type TestNetwork } from './test-network';

/**
 * Resolved from this module's own address, so the tests may start from any working directory.
 */
const AGENT = fileURLToPath(new URL('./netns-agent.ts', import.meta.url));

describe('gmediarender in a network of the test’s own', () => {
  const udn = `uuid:${randomUUID()}`;
  // These stay undefined or empty until beforeAll reaches them, which lets afterAll clean up after
  // a set-up that failed halfway.
  let net: TestNetwork | undefined;
  let renderer: ChildProcess | undefined;
  let agent: ChildProcess | undefined;
  let dir = '';
  let socketPath = '';

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each test asserts the reply's shape itself
  function post(path: string, body: unknown = {}): Promise<{ status: number; json: any }> {
    const text = JSON.stringify(body);
    return new Promise((resolve, reject) => {
      // The agent runs in another network namespace, where a TCP port would be out of reach from
      // here; a Unix socket goes through the file system instead. The Origin header is needed
      // because the bridge answers 403 without an allowed one.
      const req = http.request(
        { socketPath, path, method: 'POST', headers: { 'Content-Type': 'application/json', Origin: TEST_APP_ORIGIN, 'Content-Length': Buffer.byteLength(text) } },
        (res) => {
          let data = '';
          res.setEncoding('utf8');
          res.on('data', (d: string) => (data += d));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, json: data ? JSON.parse(data) : undefined }));
        },
      );
      req.on('error', reject);
      req.end(text);
    });
  }
  // Bridge requests go below /bridge; /media and /soap are posted without that prefix.
  const call = (path: string, body?: unknown) => post(`/bridge${path}`, body);
  const state = async () => (await call('/state', { id: udn })).json;

  beforeAll(async () => {
    net = await createTestNetwork();
    dir = mkdtempSync(join(tmpdir(), 'pv-cast-'));
    socketPath = join(dir, 'agent.sock');
    // slice(5) removes "uuid:" from the UDN, as the option takes the bare UUID. The audio sink
    // discards the sound, but sync=true makes it keep to the clock, so the position advances in
    // real time as the first test expects.
    renderer = net.spawnIn(
      net.tv,
      'gmediarender',
      ['-f', 'Pinevale Test TV', '-I', TV_INTERFACE, '-u', udn.slice(5), '--gstout-audiopipe=fakesink sync=true', '--gstout-videosink=fakesink'],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let stderr = '';
    // Reading the pipe also keeps it from filling up and blocking the renderer.
    renderer.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));
    agent = net.spawnIn(net.home, process.execPath, ['--import', 'tsx', AGENT, socketPath, HOME_ADDRESS], { stdio: ['ignore', 'pipe', 'inherit'] });
    // The agent's first output is the sign that it is ready; if it exits before that, the set-up
    // fails at once instead of running into the time-out.
    await new Promise<void>((resolve, reject) => {
      agent!.stdout!.once('data', () => resolve());
      agent!.once('exit', (code) => reject(new Error(`the bridge in the home namespace ended (${code})`)));
    });
    // It takes a moment to announce itself; search until it answers.
    for (let i = 0; i < 10; i++) {
      const { json } = await call('/search');
      if (json.devices.some((d: { id: string }) => d.id === udn)) return;
      // Once the renderer has ended, more searches cannot find it, so the loop goes straight to
      // the error with its output.
      if (renderer.exitCode !== null) break;
    }
    throw new Error(`gmediarender was not found by the search (apt-get install gmediarender); its output: ${stderr.slice(-500)}`);
  }, 60_000);

  afterAll(async () => {
    // Both processes are stopped before the network they run in is removed.
    await Promise.all([stop(renderer), stop(agent)]);
    await net?.remove();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('is discovered, casts, pauses, plays, mutes and stops, with its transport state read back', async () => {
    expect((await call('/devices')).json.devices).toContainEqual({ id: udn, name: 'Pinevale Test TV' });
    const { origin } = (await post('/media')).json as { origin: string };
    // The space, the Chinese characters, the quotes and the query check that the address survives
    // encoding by the app, decoding by the bridge and the request of the renderer.
    const address = `${origin}/片 源/tone.wav?token=1&t="x"`;
    const cast = await call('/cast', {
      id: udn,
      url: encodeURI(address),
      title: '测试 "片名" & 第1集',
      next: { url: encodeURI(`${origin}/next.wav`), title: '第2集' },
    });
    expect(cast.json).toEqual({ ok: true, message: '投屏成功' });
    // The position only reaches 1 when the renderer really plays, so this waits for playback and
    // not just for an accepted call.
    await expect.poll(async () => (await state()).position, { timeout: 15_000, interval: 300 }).toBeGreaterThanOrEqual(1);
    // The file must be requested with one level of escaping: the space as %20 and the quotes as
    // %22. An address encoded twice would carry %2520 and fail here.
    expect((await post('/media')).json.requested[0]).toBe(new URL(address).pathname + new URL(address).search);
    expect(await state()).toMatchObject({ state: 'PLAYING', duration: 60, durationText: '0:01:00' });

    // The order matters, as each action starts from the state the one before left. The state is
    // polled because the renderer may accept an action before its transport has changed.
    for (const [action, expected] of [
      ['pause', 'PAUSED_PLAYBACK'],
      ['play', 'PLAYING'],
      ['stop', 'STOPPED'],
    ] as const) {
      expect((await call('/control', { id: udn, action })).json).toEqual({ ok: true });
      await expect.poll(async () => (await state()).state, { timeout: 10_000, interval: 200 }).toBe(expected);
    }
  }, 60_000);

  it('mutes and unmutes, and holds the next episode queued', async () => {
    // Read back through the renderer's own services, found by a search of the agent's own.
    for (const mute of [true, false]) {
      expect((await call('/control', { id: udn, action: 'mute', mute })).json).toEqual({ ok: true });
      // The bridge offers no way to read the mute state, so the renderer is asked directly. The
      // loop ends with false, leaving it unmuted.
      const got = await post('/soap', { udn, service: 'renderingControl', action: 'GetMute', args: [['InstanceID', '0'], ['Channel', 'Master']] });
      expect(got.json.CurrentMute).toBe(mute ? '1' : '0');
    }
    const { origin } = (await post('/media')).json as { origin: string };
    const info = await post('/soap', { udn, service: 'avTransport', action: 'GetMediaInfo', args: [['InstanceID', '0']] });
    // Nothing is cast in this test: the queued address comes from `next` in the test above, so
    // this one fails when run alone.
    expect(info.json.NextURI).toBe(`${origin}/next.wav`);
  }, 30_000);
});
