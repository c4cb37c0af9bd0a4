// The IP lookup client: its request and which replies give an address.
import { beforeEach, describe, expect, it } from 'vitest';
import { httpResponse, installFakePlatform, type FakePlatform } from '@/test-support';
import { settings } from '@/config/settings';
import { lookupIp } from './ip-lookup';

let fake: FakePlatform;
// lookupIp finds its transport through usePlatform(), so a fake has to be installed before each
// call; installing anew keeps one case's handler out of the next.
beforeEach(() => { fake = installFakePlatform(); });

describe('lookupIp', () => {
  it('GETs {origin}/api/visitor.info with skey and resolves the ip text', async () => {
    fake.http.handler = () => httpResponse({ ip: '203.0.113.9', city: 'x' });
    expect(await lookupIp()).toBe('203.0.113.9');
    const [req] = fake.http.requests;
    // toMatchObject passes over fields not named here, such as the timeout that getJson adds.
    expect(req).toMatchObject({ method: 'GET', url: '/outside/ip/api/visitor.info', params: { skey: settings.ipLookupSkey } });
    expect(req.body).toBeUndefined();
  });

  it.each([
    ['no ip field', () => httpResponse({ addr: '1.2.3.4' })],
    ['an ip that is not text', () => httpResponse({ ip: 1234 })],
    ['a body that is not JSON', () => httpResponse('<html>')],
    ['status 500', () => httpResponse({ ip: '1.2.3.4' }, 500)],
    ['a network failure', () => { throw new Error('offline'); }],
  ])('rejects on %s, without a toast', async (_label, handler) => {
    fake.http.handler = handler;
    // The cases fail at different depths, so any rejection counts: getJson throws on status 500
    // before it parses, JSON.parse throws on the HTML text, and lookupIp itself refuses a missing
    // or numeric ip.
    await expect(lookupIp()).rejects.toBeDefined();
    expect(fake.feedback.toasts).toEqual([]);
  });
});
