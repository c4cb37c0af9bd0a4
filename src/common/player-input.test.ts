/*
 * Checks the key table and the tap zones as pure lookups, without a player or a page.
 */
import { describe, expect, it } from 'vitest';
import { commandOfKey, PLAYER_KEYS, tapZone } from './player-input';

describe('the gestures and keys table', () => {
  // A key listed twice would always get its first row's command, leaving the later row unreachable
  // by it.
  it('gives every key one command, and none to keys it does not list', () => {
    const keys = PLAYER_KEYS.flatMap((row) => row.keys);
    expect(new Set(keys).size).toBe(keys.length);
    expect(commandOfKey('P')).toBe('pip');
    expect(commandOfKey('n')).toBe('next');
    expect(commandOfKey('x')).toBeUndefined();
  });

  // Both boundaries belong to the middle: 100 / 300 is not below 1/3, and 200 / 300 is not above
  // 2/3.
  it.each([
    [0, 'double-tap-left'],
    [99, 'double-tap-left'],
    [100, 'double-tap-middle'],
    [200, 'double-tap-middle'],
    [201, 'double-tap-right'],
    [300, 'double-tap-right'],
  ])('a tap at %i of a 300 px picture falls in %s', (x, zone) => {
    expect(tapZone(x, 0, 300)).toBe(zone);
  });
});
