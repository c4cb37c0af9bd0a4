// Reader settings: stored values checked one by one, and what a first opening stores.
import { describe, expect, it } from 'vitest';
import { createFakeStorage } from '@/test-support';
import { openReaderConfig, readReaderConfig, saveReaderConfig } from './reader-config';

describe('reading the stored settings', () => {
  // The last row traces the snapping: 49 becomes 32 + round(17 / 2) × 2 = 50, and 91.4 becomes 60
  // + round(31.4 / 2) × 2 = 92. Sizes out of range take the default instead of the nearest end, so
  // 200 gives 48, not 80.
  it.each([
    ['a valid record', { curTheme: 2, fontSize: 60, lineHeight: 120 }, false, { curTheme: 2, fontSize: 60, lineHeight: 120 }],
    ['the range ends', { curTheme: 0, fontSize: 32, lineHeight: 180 }, false, { curTheme: 0, fontSize: 32, lineHeight: 180 }],
    ['a theme past the table (light mode)', { curTheme: 4, fontSize: 60, lineHeight: 120 }, false, { curTheme: 0, fontSize: 60, lineHeight: 120 }],
    ['a theme past the table (dark mode)', { curTheme: -1, fontSize: 60, lineHeight: 120 }, true, { curTheme: 3, fontSize: 60, lineHeight: 120 }],
    ['a fractional theme, sizes out of range', { curTheme: 1.5, fontSize: 200, lineHeight: 10 }, false, { curTheme: 0, fontSize: 48, lineHeight: 90 }],
    ['texts and missing fields', { curTheme: '2', fontSize: '60' }, false, { curTheme: 0, fontSize: 48, lineHeight: 90 }],
    ['sizes off the slider step', { curTheme: 1, fontSize: 49, lineHeight: 91.4 }, false, { curTheme: 1, fontSize: 50, lineHeight: 92 }],
  ])('%s', (_what, stored, dark, expected) => {
    // The dark flag matters just where the stored theme is rejected: it decides whether the
    // fallback is 3 or 0.
    expect(readReaderConfig(createFakeStorage({ readerConfig: stored }), dark)).toEqual(expected);
  });

  // `it.each` spreads each row into arguments, hence the extra brackets: the third case passes the
  // array `[1, 2, 3]`. An array is also an object, so it needs its own check to be rejected.
  it.each([[undefined], [null], [[1, 2, 3]], ['3']])('reads %j as nothing stored', (stored) => {
    const storage = createFakeStorage(stored === undefined ? {} : { readerConfig: stored });
    expect(readReaderConfig(storage, true)).toBeUndefined();
  });
});

describe('the first opening', () => {
  it('takes the night theme in dark mode and asks to store it; the day theme in light mode stores nothing', () => {
    // One storage serves both calls, because `openReaderConfig` only reports whether to store and
    // writes nothing itself; the second call still finds no record.
    const storage = createFakeStorage();
    expect(openReaderConfig(storage, true)).toEqual({ config: { curTheme: 3, fontSize: 48, lineHeight: 90 }, store: true });
    expect(openReaderConfig(storage, false)).toEqual({ config: { curTheme: 0, fontSize: 48, lineHeight: 90 }, store: false });
  });

  it('keeps stored settings whatever the mode, once written', () => {
    const storage = createFakeStorage();
    saveReaderConfig(storage, { curTheme: 3, fontSize: 48, lineHeight: 90 });
    // The stored theme 3 wins over light mode's 0, and `store` is false because the record already
    // exists.
    expect(openReaderConfig(storage, false)).toEqual({ config: { curTheme: 3, fontSize: 48, lineHeight: 90 }, store: false });
  });
});
