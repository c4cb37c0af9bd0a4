// The shared fakes behave like the services they stand for: time order, JSON copies, recorded calls.
import { describe, expect, it } from 'vitest';
import { usePlatform } from '@/platform';
import { createFakeClock, createFakeHttp, createFakeStorage, createFakeLifecycle, httpResponse, installFakePlatform } from './fakes';

describe('FakeClock', () => {
  it('fires timers in due order with now() at their due time, intervals repeating', () => {
    const clock = createFakeClock(1_000);
    const log: string[] = [];
    // Set first but due at 1200, after the timer due at 1100, so the log shows that due time
    // decides, not the order of registration.
    clock.setTimeout(() => log.push(`b@${clock.now()}`), 200);
    clock.setTimeout(() => log.push(`a@${clock.now()}`), 100);
    const every = clock.setInterval(() => log.push(`i@${clock.now()}`), 150);
    const cancelled = clock.setTimeout(() => log.push('never'), 50);
    clock.clearTimeout(cancelled);

    // The end, 1300, is inclusive: the interval fires at 1150, moves itself on to 1300, fires
    // there too and then waits for 1450.
    clock.advance(300);
    expect(log).toEqual(['a@1100', 'i@1150', 'b@1200', 'i@1300']);
    expect(clock.now()).toBe(1_300);

    clock.clearInterval(every);
    expect(clock.pending()).toBe(0);
  });

  it('runs timers set by timers, and runAll stops an endless interval', () => {
    const clock = createFakeClock(0);
    const log: number[] = [];
    // The inner timer is set while now() is 10, so its delay counts from there and it falls due at
    // 20.
    clock.setTimeout(() => clock.setTimeout(() => log.push(clock.now()), 10), 10);
    clock.runAll();
    expect(log).toEqual([20]);

    clock.setInterval(() => {}, 5);
    // An interval reschedules itself at each firing, so the queue never empties; after 50 firings
    // the limit throws with that one timer still waiting.
    expect(() => clock.runAll(50)).toThrow(/still 1 timers/);
  });
});

describe('fake storage', () => {
  it('hands out copies, plants unreadable text and refuses writes on demand', () => {
    const storage = createFakeStorage({ list: [1] });
    // Each get parses the stored text afresh, so this push changes only the returned array.
    storage.get<number[]>('list')!.push(2);
    expect(storage.get('list')).toEqual([1]);

    // Text that does not parse reads as undefined, yet its key stays listed.
    storage.raw.set('bad', '{');
    expect(storage.get('bad')).toBeUndefined();
    expect(storage.keys()).toEqual(['list', 'bad']);

    storage.failWrites = true;
    expect(storage.set('list', [9])).toBe(false);
    expect(storage.get('list')).toEqual([1]);
  });
});

it('fake http records requests and fails without a handler', async () => {
  const http = createFakeHttp();
  // The request is recorded before the handler runs, so /x appears in the list below although it
  // failed.
  await expect(http.request({ method: 'GET', url: '/x' })).rejects.toThrow(/no handler/);
  http.handler = (req) => httpResponse({ echo: req.url });
  expect(await http.request({ method: 'POST', url: '/y' })).toEqual({ status: 200, headers: {}, body: '{"echo":"/y"}' });
  expect(http.requests.map((r) => r.url)).toEqual(['/x', '/y']);
});

it('fake lifecycle calls listeners until they unsubscribe', () => {
  const lifecycle = createFakeLifecycle();
  let shows = 0;
  const off = lifecycle.onShow(() => shows++);
  lifecycle.show();
  off();
  lifecycle.show();
  expect(shows).toBe(1);
  expect(lifecycle.listenerCount()).toBe(0);
});

it('installFakePlatform installs the fakes, with overrides taking their place', () => {
  const storage = createFakeStorage({ k: 1 });
  // The override replaces storage only inside the platform; fake.storage remains a separate, empty
  // fake.
  const fake = installFakePlatform({ storage });
  expect(usePlatform()).toBe(fake.platform);
  expect(usePlatform().storage.get('k')).toBe(1);
  expect(usePlatform().clock).toBe(fake.clock);
});
