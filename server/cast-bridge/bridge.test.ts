// The bridge against our fake renderer: discovery, casting, controls, state, and the doors it keeps shut.
import dgram from 'node:dgram';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { DESCRIPTION_FETCHES, MAX_DEVICES, TEXTS, type CastBridgeOptions } from './bridge';
import { startBridgeServer, TEST_APP_ORIGIN, type BridgeHarness } from './bridge-test-kit';
import { readDidl, startFakeRenderer, type FakeRenderer } from './fake-renderer';
import { AV_TRANSPORT } from './upnp';

/**
 * Runs the bridge on a loopback HTTP port and points its search at a fake renderer, or at
 * hand-made HTTP and UDP servers where a test needs misbehaving answers. Tests post to the bridge
 * as the page would, then check both its reply and the actions the renderer recorded. A device has
 * to be found by a search before it can be cast to or controlled, which is why many tests begin
 * with found(). Whatever a helper starts is put on a shared cleanup list that is emptied after
 * each test.
 */
const APP = TEST_APP_ORIGIN;
const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // splice(0) empties the list so the next test starts with none, and the reversed order closes a
  // bridge before the renderer that was started ahead of it.
  for (const fn of cleanups.splice(0).reverse()) await fn();
});

async function startBridge(options: Partial<CastBridgeOptions>): Promise<BridgeHarness> {
  const h = await startBridgeServer(options);
  cleanups.push(() => h.close());
  return h;
}

async function renderer(options: Parameters<typeof startFakeRenderer>[0] = {}): Promise<FakeRenderer> {
  const fake = await startFakeRenderer(options);
  cleanups.push(() => fake.close());
  return fake;
}

/** A bridge that has found the fake renderer. */
async function found(options: Parameters<typeof startFakeRenderer>[0] = {}) {
  // The renderer comes first because the bridge needs its address as the search target.
  const fake = await renderer(options);
  const h = await startBridge({ ssdpTarget: fake.ssdpAddress });
  const { json } = await h.call('/search');
  // Checked here so that a failed discovery shows up at once and not as a confusing later error.
  expect(json.devices).toEqual([{ id: fake.udn, name: fake.name }]);
  return { fake, h };
}

describe('discovery', () => {
  it('finds the renderer by a unicast search and merges repeated searches by device id', async () => {
    const { fake, h } = await found({ name: '卧室 "投影" & 盒子' });
    await h.call('/search');
    const { json } = await h.call('/search');
    expect(json.devices).toEqual([{ id: fake.udn, name: '卧室 "投影" & 盒子' }]);
    // One search was made in found() and two here; the bound is a minimum because one search may
    // send more than one datagram.
    expect(fake.searches).toBeGreaterThanOrEqual(3);
    expect((await h.call('/devices')).json.devices).toHaveLength(1);
  });

  it('drops a renderer that missed two searches in a row, and keeps one that missed one', async () => {
    const { fake, h } = await found();
    // The cleanup list closes this renderer again, so its close() has to bear a second call.
    await fake.close();
    expect((await h.call('/search')).json.devices).toHaveLength(1);
    expect((await h.call('/search')).json.devices).toEqual([]);
  });

  it.each([
    ['the description address names another host', { locationHost: '127.0.0.2' }],
    ['the control addresses name another host', { controlHost: '127.0.0.2' }],
    ['the control addresses name another port of that host', { controlPort: 9 }],
  ])('refuses a renderer when %s', async (_, options) => {
    const fake = await renderer(options);
    const h = await startBridge({ ssdpTarget: fake.ssdpAddress });
    expect((await h.call('/search')).json.devices).toEqual([]);
    expect(fake.calls).toEqual([]);
    expect(h.logs.join('\n')).toMatch(/another (host|port)/);
  });

  // The first server calls writeHead but never ends the response, so only the time limit can stop
  // the wait. The second sends over 300,000 bytes against a cap of 65,536.
  it.each([
    ['never answers', (res: http.ServerResponse) => void res.writeHead(200)],
    ['sends a huge description', (res: http.ServerResponse) => res.end(`<root>${'x'.repeat(300_000)}</root>`)],
  ])('gives up on a description server that %s', async (_, behave) => {
    const server = http.createServer((_req, res) => behave(res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => {
      // The unanswered request would keep its connection open, and server.close() would wait for
      // it.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    });
    const port = (server.address() as AddressInfo).port;
    const udp = dgram.createSocket('udp4');
    udp.on('message', (_m, remote) =>
      udp.send(`HTTP/1.1 200 OK\r\nLOCATION: http://127.0.0.1:${port}/d.xml\r\nST: upnp:rootdevice\r\n\r\n`, remote.port, remote.address),
    );
    await new Promise<void>((resolve) => udp.bind(0, '127.0.0.1', resolve));
    cleanups.push(() => void udp.close());
    const h = await startBridge({ ssdpTarget: `127.0.0.1:${udp.address().port}`, limits: { timeoutMs: 400, maxBytes: 64 * 1024 } });
    const started = Date.now();
    expect((await h.call('/search')).json.devices).toEqual([]);
    // A wide bound over the 300 ms search wait and the 400 ms fetch limit, so a slow machine does
    // not fail the test.
    expect(Date.now() - started).toBeLessThan(5000);
  });
});

describe('a flood of answers', () => {
  /** One HTTP server holding `count` renderers' descriptions, and a UDP socket that answers every search with all of them. */
  async function flood(count: number) {
    let batch = 0;
    let inFlight = 0;
    const seen = { most: 0, paths: [] as string[] };
    const server = http.createServer((req, res) => {
      seen.paths.push(req.url ?? '');
      // Counts the request before taking the maximum. The 20 ms delay before each answer makes
      // simultaneous fetches overlap, so the peak can be seen.
      seen.most = Math.max(seen.most, ++inFlight);
      const id = /^\/d\/(\w+)\.xml$/.exec(req.url ?? '')?.[1] ?? 'none';
      const xml =
        `<?xml version="1.0"?><root><device><friendlyName>TV ${id}</friendlyName><UDN>uuid:${id}</UDN><serviceList><service>` +
        `<serviceType>${AV_TRANSPORT}</serviceType><controlURL>/ctl</controlURL></service></serviceList></device></root>`;
      setTimeout(() => {
        inFlight--;
        res.end(xml);
      }, 20);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => new Promise<void>((resolve) => server.close(() => resolve())));
    const port = (server.address() as AddressInfo).port;
    const udp = dgram.createSocket('udp4');
    udp.on('message', (_m, remote) => {
      batch++;
      for (let i = 0; i < count; i++) {
        // Datagrams 1 and 2 both give s1 and datagrams 3 and 4 both give s2. A search that sends
        // its request twice thus gets the same devices repeated, while the next search gets new
        // ones.
        const location = `http://127.0.0.1:${port}/d/s${Math.ceil(batch / 2)}n${i}.xml`;
        udp.send(`HTTP/1.1 200 OK\r\nLOCATION: ${location}\r\nST: upnp:rootdevice\r\n\r\n`, remote.port, remote.address);
      }
    });
    await new Promise<void>((resolve) => udp.bind(0, '127.0.0.1', resolve));
    cleanups.push(() => void udp.close());
    return { seen, ssdpTarget: `127.0.0.1:${udp.address().port}` };
  }

  it('keeps a bounded number of answers and devices, and fetches a few descriptions at a time', async () => {
    // 150 has to stay above MAX_DEVICES, or the bound would never be reached.
    const { seen, ssdpTarget } = await flood(150);
    const h = await startBridge({ ssdpTarget, searchWaitMs: 500 });
    expect((await h.call('/search')).json.devices).toHaveLength(MAX_DEVICES);
    // Descriptions past the bound are not fetched at all, and the repeated answers cause no second
    // fetch.
    expect(seen.paths).toHaveLength(MAX_DEVICES);
    expect(seen.most).toBeLessThanOrEqual(DESCRIPTION_FETCHES);
    // Rules out fetching one by one, which would also satisfy the upper limit.
    expect(seen.most).toBeGreaterThan(1);
    // Another search with as many new devices does not grow the list past its bound.
    expect((await h.call('/search')).json.devices).toHaveLength(MAX_DEVICES);
    expect(seen.paths.every((p) => /^\/d\/s[12]n\d+\.xml$/.test(p))).toBe(true);
  });
});

describe('casting', () => {
  it('sends an escaped DIDL-Lite title with a byte-correct length, then plays', async () => {
    const { fake, h } = await found();
    const title = '《甲&乙》 "特别篇" <第1集> 它\'s';
    const address = 'http://media.test/片 源/a.mp4?token=SECRET&x="1"';
    // The page sends the address encoded once more, so encodeURI plays the page's part here.
    const { json } = await h.call('/cast', { id: fake.udn, url: encodeURI(address), title });
    expect(json).toEqual({ ok: true, message: TEXTS.castOk });
    expect(fake.calls.map((c) => c.action)).toEqual(['SetAVTransportURI', 'Play']);
    const [set] = fake.callsOf('SetAVTransportURI');
    // The URL parser writes the decoded address in its standard form: the space becomes %20 and
    // the quotes in the query become %22.
    const expected = new URL(address).href;
    expect(set!.args.CurrentURI).toBe(expected);
    expect(readDidl(set!.args.CurrentURIMetaData!)).toEqual({ title, url: expected });
    // Chinese characters take three bytes each in UTF-8, so a length counted in characters would
    // be too short and cut the body off.
    for (const call of fake.calls) expect(call.contentLength).toBe(call.bodyBytes);
    expect(set!.soapAction).toBe('"urn:schemas-upnp-org:service:AVTransport:1#SetAVTransportURI"');
    expect(fake.state).toBe('PLAYING');
    // The log names where it cast to, never the query that may hold a token.
    expect(h.logs.join('\n')).toContain('http://media.test/');
    expect(h.logs.join('\n')).not.toContain('SECRET');
  });

  it('logs a renderer whose name holds line breaks on one line', async () => {
    const { fake, h } = await found({ name: '客厅\n[cast] forged\r\u2028line' });
    await h.call('/cast', { id: fake.udn, url: 'http://media.test/a.mp4', title: 't' });
    const line = h.logs.find((l) => l.includes('media.test'));
    expect(line).toBe('[cast] 客厅\\u000a[cast] forged\\u000d\\u2028line: http://media.test/a.mp4');
    expect(h.logs.every((l) => !/[\n\r\u2028]/.test(l))).toBe(true);
  });

  it.each([
    // [what the phone played, what the renderer must be given]
    ['http://m.test/a.mp4?x=1&y=2', 'http://m.test/a.mp4?x=1&y=2'],
    ['http://m.test/%E4%B8%AD.m3u8?k=%2F%3D', 'http://m.test/%E4%B8%AD.m3u8?k=%2F%3D'],
    ['https://m.test/100%25/a b.mp4', 'https://m.test/100%25/a%20b.mp4'],
  ])('decodes the screen-encoded address once: %s', async (played, given) => {
    const { fake, h } = await found();
    // encodeURI turns k=%2F%3D into k=%252F%253D. Decoding once gives back k=%2F%3D; decoding
    // twice would give k=/= and change the address.
    await h.call('/cast', { id: fake.udn, url: encodeURI(played), title: 't' });
    expect(fake.callsOf('SetAVTransportURI')[0]!.args.CurrentURI).toBe(given);
  });

  // Besides foreign schemes this covers an empty text, a path without a host, and '%E4%', a broken
  // escape on which decodeURI throws; it too must end as an ordinary refusal.
  it.each(['', 'javascript:alert(1)', 'file:///etc/passwd', 'ftp://m.test/a.mp4', '/media/a.mp4', '%E4%'])(
    'casts only http(s) addresses: %j is refused',
    async (url) => {
      const { fake, h } = await found();
      expect((await h.call('/cast', { id: fake.udn, url, title: 't' })).json).toEqual({ ok: false, message: TEXTS.badAddress });
      expect(fake.calls).toEqual([]);
    },
  );

  it.each([
    [true, ['SetAVTransportURI', 'Play', 'SetNextAVTransportURI']],
    [false, ['SetAVTransportURI', 'Play']],
  ])('queues the next episode only where supported (%s)', async (supportsNext, actions) => {
    const { fake, h } = await found({ supportsNext });
    const next = { url: encodeURI('http://m.test/第2集.mp4'), title: '片名 第2集' };
    await h.call('/cast', { id: fake.udn, url: 'http://m.test/1.mp4', title: '片名 第1集', next });
    // The next episode is queued after Play, and a renderer without support must not even be sent
    // the action.
    expect(fake.calls.map((c) => c.action)).toEqual(actions);
    if (supportsNext) {
      const [queued] = fake.callsOf('SetNextAVTransportURI');
      expect(queued!.args.NextURI).toBe('http://m.test/%E7%AC%AC2%E9%9B%86.mp4');
      expect(readDidl(queued!.args.NextURIMetaData!).title).toBe('片名 第2集');
    }
  });

  it('reports refusals and unknown devices as messages', async () => {
    const { fake, h } = await found();
    // Makes the renderer refuse Play, the second action of a cast, so a failure after the address
    // was accepted is reported too.
    fake.failing.add('Play');
    expect((await h.call('/cast', { id: fake.udn, url: 'http://m.test/a.mp4', title: 't' })).json).toEqual({ ok: false, message: TEXTS.refused });
    expect((await h.call('/cast', { id: 'uuid:nobody', url: 'http://m.test/a.mp4', title: 't' })).json).toEqual({ ok: false, message: TEXTS.noDevice });
    expect((await h.call('/control', { id: 'uuid:nobody', action: 'pause' })).json.ok).toBe(false);
  });
});

describe('controls and state', () => {
  it('pauses, plays, stops and mutes, and reads the transport state back', async () => {
    const { fake, h } = await found();
    await h.call('/cast', { id: fake.udn, url: 'http://m.test/a.mp4', title: 't' });
    fake.position = '0:01:05';
    fake.duration = '1:00:00';
    // Each step holds the request, the expected action with its arguments, and the state
    // afterwards. The order matters because the state carries over: muting leaves PLAYING as the
    // step before set it.
    const steps: Array<[Record<string, unknown>, string, Record<string, string>, string]> = [
      [{ action: 'pause' }, 'Pause', { InstanceID: '0' }, 'PAUSED_PLAYBACK'],
      [{ action: 'play' }, 'Play', { InstanceID: '0', Speed: '1' }, 'PLAYING'],
      [{ action: 'mute', mute: true }, 'SetMute', { InstanceID: '0', Channel: 'Master', DesiredMute: '1' }, 'PLAYING'],
      [{ action: 'mute', mute: false }, 'SetMute', { InstanceID: '0', Channel: 'Master', DesiredMute: '0' }, 'PLAYING'],
      [{ action: 'stop' }, 'Stop', { InstanceID: '0' }, 'STOPPED'],
    ];
    for (const [body, action, args, state] of steps) {
      // Drops the calls of the cast and of the previous step, so calls[0] is this step's action.
      fake.calls.length = 0;
      expect((await h.call('/control', { id: fake.udn, ...body })).json).toEqual({ ok: true });
      expect(fake.calls[0]).toMatchObject({ action, args });
      // Times come back both as text and in seconds: 0:01:05 is 60 + 5 = 65 and 1:00:00 is 3600.
      expect((await h.call('/state', { id: fake.udn })).json).toEqual({
        ok: true,
        state,
        status: 'OK',
        position: 65,
        duration: 3600,
        positionText: '0:01:05',
        durationText: '1:00:00',
      });
    }
    expect(fake.muted).toBe(false);
  });
});

describe('who may use it', () => {
  it('answers the app origin and refuses every other one, before touching a device', async () => {
    const { fake, h } = await found();
    const preflight = (origin: string) =>
      fetch(`${h.base}/cast`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' } });
    const ok = await preflight(APP);
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe(APP);
    const other = await preflight('http://evil.test');
    expect(other.status).toBe(403);
    expect(other.headers.get('access-control-allow-origin')).toBeNull();

    // The second origin differs from the app's only in its port, and null sends no Origin header.
    for (const origin of ['http://evil.test', 'http://app.test:8081', null]) {
      const res = await h.call('/cast', { id: fake.udn, url: 'http://m.test/a.mp4', title: 't' }, origin);
      expect(res.status).toBe(403);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
    expect(fake.calls).toEqual([]);
    // Uses fetch directly because h.call fixes the JSON content type. Browsers send text/plain
    // across origins without a preflight, so the POST itself has to be refused.
    const plain = await fetch(`${h.base}/cast`, { method: 'POST', headers: { Origin: APP, 'Content-Type': 'text/plain' }, body: '{}' });
    expect(plain.status).toBe(415);
  });

  it.each([
    ['declares a length past the cap', { 'Content-Length': String(1024 * 1024) }],
    ['streams past the cap', { 'Transfer-Encoding': 'chunked' }],
  ])('refuses a request body that %s without waiting for its end', async (_, framing) => {
    const h = await startBridge({});
    const req = http.request(`${h.base}/cast`, { method: 'POST', headers: { Origin: APP, 'Content-Type': 'application/json', ...framing } });
    // The connection may break once the bridge has refused, and an 'error' event without a
    // listener would throw.
    req.on('error', () => undefined);
    const answered = new Promise<http.IncomingMessage>((resolve) => req.once('response', resolve));
    // In the chunked case no length is declared, so these 20,480 characters themselves have to
    // exceed the cap; in the other case the declared 1,048,576 bytes already do.
    req.write(`{"id":"${'x'.repeat(20 * 1024)}`);
    // The body never ends: only a refusal made as soon as the length is known answers at all.
    const res = await answered;
    expect(res.statusCode).toBe(413);
    // The request was never ended, so it is dropped here to let the bridge's server close in the
    // cleanup.
    req.destroy();
  });
});
