// The web casting plug-in over a fake bridge: what it asks the bridge and what it raises.
import { describe, expect, it } from 'vitest';
import { flush } from '@/test-support/later';
import { createFakeClock, createFakeHttp, httpResponse } from '@/test-support';
import type { HttpRequest } from './types';
import { createWebCasting, CAST_TEXTS } from './cast-web';
import type { CastEvents } from './cast';

/**
 * A returned Error stands for a bridge that cannot be reached: setup throws it inside the request,
 * and the plug-in's post turns that into undefined. Any other value becomes the reply's JSON body.
 */
type Bridge = (path: string, body: Record<string, unknown>) => unknown;

function setup(bridge: Bridge, base = '/cast-bridge') {
  const clock = createFakeClock();
  const http = createFakeHttp((req: HttpRequest) => {
    const path = req.url.slice(base.length);
    const answer = bridge(path, JSON.parse(req.body ?? '{}') as Record<string, unknown>);
    if (answer instanceof Error) throw answer;
    return httpResponse(answer as object);
  });
  // Both periods are passed explicitly so that the advances below line up with them: 1000 ms
  // reaches one state poll, 5000 ms one repeated search. Time stands still between advances.
  const cast = createWebCasting({ http, clock, bridge: base, pollMs: 1000, searchEveryMs: 5000 });
  // The match is on the whole address, so the result holds the bodies sent to one operation in
  // request order, and its length counts the calls made to it.
  const bodies = (path: string) => http.requests.filter((r) => r.url === base + path).map((r) => JSON.parse(r.body!));
  return { clock, http, cast, bodies };
}

const DEVICES = { devices: [{ id: 'uuid:a', name: '客厅' }, { id: 'uuid:b', name: '卧室' }] };

describe('web casting plug-in', () => {
  it.each([
    ['the bridge answers', '/cast-bridge', () => ({ code: 200 }), 200],
    ['the bridge is down', '/cast-bridge', () => new Error('offline'), 203],
    ['no bridge is set', '', () => ({ code: 200 }), 203],
  ])('Wi-Fi check when %s', async (_, base, bridge, code) => {
    const { cast } = setup(bridge as Bridge, base);
    const answers: string[] = [];
    cast.getConnectWifiInfo((json) => answers.push(json));
    await flush();
    expect(answers.map((a) => JSON.parse(a))).toEqual([{ code }]);
  });

  it('lists devices, binds by id after the list changed, casts, and reports state changes and progress', async () => {
    let list = DEVICES;
    let state = 'TRANSITIONING';
    const { cast, clock, bodies, http } = setup((path) => {
      if (path === '/search') return list;
      if (path === '/cast') return { ok: true, message: '投屏成功' };
      if (path === '/state') return { ok: true, state, status: 'OK', position: 5, duration: 60, positionText: '0:00:05', durationText: '0:01:00' };
      return { ok: true };
    });
    const found: unknown[] = [];
    cast.startSearch((d) => found.push(d));
    await flush();
    expect(found).toEqual([[{ id: 'uuid:a', ClingDevicesName: '客厅' }, { id: 'uuid:b', ClingDevicesName: '卧室' }]]);
    expect(http.requests[0]).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } });

    const seen: Array<[keyof CastEvents, unknown]> = [];
    // Subscribing to onClingDevices is what arms the repeated search; the startSearch above armed
    // none, because nobody listened then. No poll starts yet, since nothing is bound or casting.
    const offs = (['onClingDevices', 'onState', 'onPlayProgress'] as const).map((e) => cast.on(e, (d) => seen.push([e, d])));
    list = { devices: [{ id: 'uuid:b', name: '卧室' }] };
    clock.advance(5000);
    await flush();
    expect(seen).toEqual([['onClingDevices', [{ id: 'uuid:b', ClingDevicesName: '卧室' }]]]);

    // Position 1 in the old list was "uuid:b"; binding by id finds it at 0 now.
    const bound: unknown[] = [];
    // The callback runs inside the call, so no flush is needed before the check. It echoes the
    // index passed in, 1, although the device now stands at 0.
    cast.SetBindingCurrClingDevice({ index: 1, id: 'uuid:b' }, (r) => bound.push(r));
    expect(bound).toEqual([{ index: 1 }]);
    const messages: string[] = [];
    cast.StartCastingPlayback({ title: '片名', id: '', url: 'http://m.test/a%20b.mp4' }, (r) => messages.push(r.message));
    await flush();
    expect(messages).toEqual(['投屏成功']);
    // The empty playback id is not sent; the id in the body is the bound renderer's. The address
    // goes out as given, so %20 must not become %2520.
    expect(bodies('/cast')).toEqual([{ id: 'uuid:b', url: 'http://m.test/a%20b.mp4', title: '片名' }]);

    seen.length = 0;
    // Each round needs its own advance and flush: the next poll is armed only after the reply to
    // the last one is handled, so a single advance of 3000 ms would run just one poll.
    for (const next of ['TRANSITIONING', 'PLAYING', 'PLAYING']) {
      state = next;
      clock.advance(1000);
      await flush();
    }
    // Three replies give two events, because a state is raised only when it differs from the last
    // one: empty to TRANSITIONING, then to PLAYING, then no change. Progress has no such
    // comparison and is raised for each reply.
    expect(seen.filter(([e]) => e === 'onState')).toEqual([
      ['onState', { state: 'TRANSITIONING', status: 'OK' }],
      ['onState', { state: 'PLAYING', status: 'OK' }],
    ]);
    expect(seen.filter(([e]) => e === 'onPlayProgress')).toHaveLength(3);
    expect(seen.find(([e]) => e === 'onPlayProgress')![1]).toEqual({ position: 5, duration: 60, positionText: '0:00:05', durationText: '0:01:00' });

    cast.muteSwitch({ isMute: true });
    // stop sends its command and then ends polling, but keeps the binding, which is why the mute
    // and stop bodies both carry uuid:b.
    cast.stop();
    await flush();
    expect(bodies('/control')).toEqual([{ id: 'uuid:b', action: 'mute', mute: true }, { id: 'uuid:b', action: 'stop' }]);
    const polls = bodies('/state').length;
    // Ten seconds would be long enough for another poll if the timer had survived the stop. The
    // repeated search still runs in this time, as its listener is still there.
    clock.advance(10_000);
    await flush();
    expect(bodies('/state').length).toBe(polls);

    // With nobody listening the plug-in stops searching.
    offs.forEach((off) => off());
    const searches = bodies('/search').length;
    clock.advance(20_000);
    await flush();
    expect(bodies('/search').length).toBeLessThanOrEqual(searches + 1);
  });

  it('casts nothing before a renderer is bound, and reports a silent bridge as a message', async () => {
    // Only the search succeeds, so a renderer can be bound while the cast that follows fails in
    // transport.
    const { cast } = setup((path) => (path === '/search' ? DEVICES : new Error('offline')));
    const messages: string[] = [];
    cast.StartCastingPlayback({ title: 't', id: '', url: 'http://m.test/a.mp4' }, (r) => messages.push(r.message));
    cast.startSearch(() => {});
    await flush();
    // Without an id the renderer is taken by position in the last list. That list is filled only
    // once the search has answered, so the flush above must come first.
    cast.SetBindingCurrClingDevice({ index: 0 }, () => {});
    cast.StartCastingPlayback({ title: 't', id: '', url: 'http://m.test/a.mp4' }, (r) => messages.push(r.message));
    await flush();
    expect(messages).toEqual([CAST_TEXTS.noDevice, CAST_TEXTS.noBridge]);
  });

  it('raises the stopped state once the renderer stops answering polls three times in a row, and the live state when it answers again', async () => {
    // The two failures reach the poll differently: "device gone" is a normal reply with ok false,
    // "bridge down" throws and leaves no reply. Both must raise the same failure count.
    let answer: 'ok' | 'device gone' | 'bridge down' = 'ok';
    const { cast, clock } = setup((path) => {
      if (path === '/search') return DEVICES;
      if (path === '/cast') return { ok: true, message: '投屏成功' };
      if (path !== '/state') return { ok: true };
      if (answer === 'device gone') return { ok: false, message: '设备没有响应' };
      if (answer === 'bridge down') return new Error('offline');
      return { ok: true, state: 'PLAYING', status: 'OK', position: 1, duration: 60, positionText: '0:00:01', durationText: '0:01:00' };
    });
    const states: CastEvents['onState'][] = [];
    // Listening to onState alone is enough to keep the polls going; with neither onState nor
    // onPlayProgress listened to, none would be scheduled.
    cast.on('onState', (d) => states.push(d));
    cast.startSearch(() => {});
    await flush();
    cast.SetBindingCurrClingDevice({ index: 0, id: 'uuid:a' }, () => {});
    cast.StartCastingPlayback({ title: 't', id: '', url: 'http://m.test/a.mp4' }, () => {});
    await flush();
    const poll = async (times: number) => {
      for (let i = 0; i < times; i++) {
        clock.advance(1000);
        await flush();
      }
    };
    await poll(1);
    expect(states).toEqual([{ state: 'PLAYING', status: 'OK' }]);

    // Two misses may be a lost reply; the third in a row means the TV is gone. A success between resets the count.
    answer = 'device gone';
    await poll(2);
    answer = 'ok';
    await poll(1);
    answer = 'bridge down';
    // The count went 1, 2, back to 0 on the good reply, and now 1, 2 again: four misses in total,
    // but never three in a row. The good reply raised nothing either, as the state was still
    // PLAYING.
    await poll(2);
    expect(states).toEqual([{ state: 'PLAYING', status: 'OK' }]);
    answer = 'device gone';
    // The first of these four polls brings the count from 2 to 3 and raises STOPPED. The other
    // three are past the limit too, but the last state is already STOPPED, so the event is not
    // repeated.
    await poll(4);
    expect(states).toEqual([{ state: 'PLAYING', status: 'OK' }, { state: 'STOPPED', status: 'ERROR_OCCURRED' }]);

    answer = 'ok';
    // Polling went on after the renderer counted as gone, so one good reply is enough: PLAYING
    // differs from the remembered STOPPED and is raised again.
    await poll(1);
    expect(states.at(-1)).toEqual({ state: 'PLAYING', status: 'OK' });
  });
});
