// The video's own look: colours pass only in plain colour forms, the picture only from safe addresses.
import { describe, expect, it } from 'vitest';
import { labelOn, playLook, safeColour } from './look';

describe('play look', () => {
  it.each([
    ['#1a2b3c', '#1a2b3c'],
    ['rgba(0, 0, 0, 0.5)', 'rgba(0, 0, 0, 0.5)'],
    ['red', 'red'],
    ['red; background: url(http://x/y)', undefined],
    ['url(http://x/y)', undefined],
    ['', undefined],
  ])('colour %j → %j', (input, out) => {
    // The pattern behind safeColour is anchored at both ends and tested on the trimmed text, so a
    // valid word at the start is not enough: "red" passes, but the semicolon and colon after it
    // make the longer value fail as a whole.
    expect(safeColour(input)).toBe(out);
  });

  it('applies only with setFlag, and never a script address as the picture', () => {
    expect(playLook({ setConfig: false, playCfg: { bgColor: '#000' } })).toEqual({ own: false, style: {}, background: '' });
    // "bad;" fails the colour check, so neither --play-theme nor its label property may appear;
    // toEqual would fail on an extra key. The other colours still apply, and own stays true.
    expect(playLook({ setConfig: true, playCfg: { bgColor: '#000', themeColor: 'bad;', regularColor: '#fff', bgImgUrl: 'javascript:alert(1)' } })).toEqual({
      own: true,
      style: { '--play-bg': '#000', '--play-regular': '#fff' },
      background: '',
    });
  });
});

describe('labels on a colour the service sends', () => {
  it.each([
    ['#e0a040', '#000000'],
    ['#4aa3ff', '#000000'],
    ['#ff5a7a', '#000000'],
    ['#0d50ff', '#ffffff'],
    ['#333', '#ffffff'],
    ['#ffffff80', '#000000'],
    ['rgb(20, 20, 120)', '#ffffff'],
    ['rgba(250,240,200,0.9)', '#000000'],
    ['hsl(50, 100%, 60%)', '#000000'],
    ['hsl(240 100% 25%)', '#ffffff'],
    ['teal', '#ffffff'],
    ['#12345', '#ffffff'],
  ])('%s takes %s', (colour, label) => {
    // "#333" is doubled to 333333, and the last pair of "#ffffff80" is ignored. Five digits and
    // names such as "teal" give no channels, hence white. hsl(240 100% 25%) works out to 0, 0,
    // 128.
    expect(labelOn(colour)).toBe(label);
  });

  it('whichever is picked reads at 4.5:1 or more, across the whole range of greys', () => {
    // A grey has three equal channels and the luminance weights add up to 1, so lin(grey) is
    // already its luminance. Sorting puts the lighter value on top, which keeps the ratio at 1 or
    // above.
    const ratio = (grey: number, label: string) => {
      const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      const [a, b] = [lin(grey), label === '#ffffff' ? 1 : 0].sort((x, y) => y - x) as [number, number];
      return (a + 0.05) / (b + 0.05);
    };
    for (let grey = 0; grey <= 255; grey++) {
      // The padding matters below 16: 5 must become "050505", since an unpadded "555" would be
      // read as the short form of 555555.
      const hex = `#${grey.toString(16).padStart(2, '0').repeat(3)}`;
      expect(ratio(grey, labelOn(hex))).toBeGreaterThanOrEqual(4.5);
    }
  });
});
