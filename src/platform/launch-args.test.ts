/*
 * Checks how a page address becomes a launch text, with an accepted link winning over the hash
 * route, and that the text is a snapshot which lasts until cleared.
 */
import { describe, expect, it } from 'vitest';
import { createWebLaunchArgs, launchTextOf } from './launch-args';

describe('web launch arguments', () => {
  // An accepted link comes back decoded but otherwise unchanged, while a route gains the app's
  // scheme. "#/" is empty once its trailing slash is stripped, so it gives no text.
  it.each([
    ['', '#/pages/play/play?vid=12', 'pinevale:///pages/play/play?vid=12'],
    ['', '#/pages/splash/splash', 'pinevale:///pages/splash/splash'],
    ['', '#/', ''],
    ['', '', ''],
    ['?link=web%2Bpinevale%3A%2F%2Fpages%2Fplay%2Fplay%3Fvid%3D3', '', 'web+pinevale://pages/play/play?vid=3'],
    // A foreign scheme in the handler's parameter is not ours to open.
    ['?link=javascript%3A%2F%2Falert(1)', '#/pages/search/search', 'pinevale:///pages/search/search'],
  ])('search %j hash %j gives %j', (search, hash, text) => {
    expect(launchTextOf({ search, hash })).toBe(text);
  });

  it('is read once and consumed by clear', () => {
    const location = { search: '', hash: '#/pages/love/love' };
    const args = createWebLaunchArgs(location);
    location.hash = '#/pages/splash/splash'; // the stack rewrites the address afterwards
    expect(args.get()).toBe('pinevale:///pages/love/love');
    args.clear();
    expect(args.get()).toBe('');
  });
});
