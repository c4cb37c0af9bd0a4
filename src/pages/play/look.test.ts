// The video's own look: colours pass only in plain colour forms, the picture only from safe addresses.
import { describe, expect, it } from 'vitest';
import { playLook, safeColour } from './look';

describe('play look', () => {
  // The pattern must match the whole trimmed value, so a valid name followed by a semicolon and
  // more text fails as a unit instead of being cut down to `red`.
  it.each([
    ['#1a2b3c', '#1a2b3c'],
    ['rgba(0, 0, 0, 0.5)', 'rgba(0, 0, 0, 0.5)'],
    ['red', 'red'],
    ['red; background: url(http://x/y)', undefined],
    ['url(http://x/y)', undefined],
    ['', undefined],
  ])('colour %j → %j', (input, out) => {
    expect(safeColour(input)).toBe(out);
  });

  it('applies only with setFlag, and never a script address as the picture', () => {
    expect(playLook({ setConfig: false, playCfg: { bgColor: '#000' } })).toEqual({ own: false, style: {}, background: '' });
    // A refused colour leaves its property out rather than setting it empty, as `bad;` shows.
    expect(playLook({ setConfig: true, playCfg: { bgColor: '#000', themeColor: 'bad;', regularColor: '#fff', bgImgUrl: 'javascript:alert(1)' } })).toEqual({
      own: true,
      style: { '--play-bg': '#000', '--play-regular': '#fff' },
      background: '',
    });
  });
});
