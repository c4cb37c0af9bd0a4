// Font faces keep their own sources only: no font is asked of another host.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { withInlineFontsAsFiles, withoutRemoteFontSources } from './local-fonts-only.mjs';

describe('withoutRemoteFontSources', () => {
  it("drops the CDN copy of Vant's icon font and keeps its inline one", () => {
    const file = createRequire(import.meta.url).resolve('vant/es/icon/index.css');
    const css = readFileSync(file, 'utf8');
    // Guards the premise: if the installed sheet named no remote copy, the checks below would pass
    // without anything having been removed.
    expect(css).toMatch(/@font-face[^}]*\/\/at\.alicdn\.com/);
    const out = withoutRemoteFontSources(css);
    const face = /@font-face\s*\{[^}]*\}/.exec(out)![0];
    expect(face).not.toMatch(/url\(\s*["']?(https?:)?\/\//);
    // The `$` makes the inline source the last thing in the rule, so a leftover comma or a further
    // source after it fails the test.
    expect(face).toMatch(/url\(["']?data:font\/woff2[^,]*,[^)]+\)\s*format\("woff2"\)\s*\}$/);
    // The checks on `face` see the first font face only; this bound on the whole sheet catches a
    // pattern that swallows more than the short fallback.
    expect(out.length).toBeGreaterThan(css.length - 200);
  });

  it.each([
    ['a remote fallback with a scheme', '@font-face{src:url(a.woff2) format("woff2"), url("https://cdn.example/a.woff") format("woff")}', '@font-face{src:url(a.woff2) format("woff2")}'],
    ['two remote fallbacks', "@font-face{src:url(a.woff2),url('//cdn.example/a.woff'),url(http://cdn.example/a.ttf) format('truetype')}", '@font-face{src:url(a.woff2)}'],
    ['only local sources', '@font-face{src:url(./a.woff2) format("woff2"),url(/b.woff)}', '@font-face{src:url(./a.woff2) format("woff2"),url(/b.woff)}'],
    // A face with no source of its own is left to fail visibly rather than lose its only source.
    ['a remote only source', '@font-face{src:url(//cdn.example/a.woff)}', '@font-face{src:url(//cdn.example/a.woff)}'],
    ['a remote picture outside font faces', '.x{background:url(a.png),url(//cdn.example/b.png)}', '.x{background:url(a.png),url(//cdn.example/b.png)}'],
  ])('%s', (_name, css, expected) => {
    // The exact comparison also covers the comma before a removed source, which has to go with it
    // for the `src` list to stay valid.
    expect(withoutRemoteFontSources(css)).toBe(expected);
  });
});

describe('withInlineFontsAsFiles', () => {
  it("takes Vant's inline icon font out of its style sheet into a file of the same bytes", () => {
    const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');
    const written: { bytes: Buffer; extension: string; family: string }[] = [];
    const out = withInlineFontsAsFiles(withoutRemoteFontSources(css), (bytes, extension, family) => {
      written.push({ bytes, extension, family });
      return `../fonts/${family}.${extension}`;
    });
    expect(written).toHaveLength(1);
    expect(written[0]).toMatchObject({ extension: 'woff2', family: 'vant-icon' });
    // WOFF2 data begins with the signature `wOF2`, so this shows that the base64 text was decoded
    // before it reached `write`.
    expect(written[0]!.bytes.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(/@font-face\s*\{[^}]*\}/.exec(out)![0]).toMatch(/src:url\("\.\.\/fonts\/vant-icon\.woff2"\)\s*format\("woff2"\)/);
    expect(out).not.toContain('data:font');
    // The sheet loses the font's base64 text and nothing else.
    expect(out.length).toBeLessThan(css.length / 2);
    // A rule from outside the font face has to survive the rewrite.
    expect(out).toContain('.van-icon__image{');
  });

  // `AAEC` is base64 for the bytes 0, 1, 2, hence `a.woff|0,1,2` in the first row; the other rows
  // must come back unchanged.
  it.each([
    ['a quoted inline font', `@font-face{font-family:'a';src:url('data:font/woff;base64,AAEC') format('woff')}`, `@font-face{font-family:'a';src:url("a.woff|0,1,2") format('woff')}`],
    ['an inline picture outside font faces', '.x{background:url(data:image/png;base64,AAEC)}', '.x{background:url(data:image/png;base64,AAEC)}'],
    ['a font face with a file source', '@font-face{font-family:b;src:url(./b.woff2)}', '@font-face{font-family:b;src:url(./b.woff2)}'],
  ])('%s', (_name, css, expected) => {
    // Packing family, extension and bytes into the returned address lets one string comparison
    // check all three arguments.
    expect(withInlineFontsAsFiles(css, (bytes, extension, family) => `${family}.${extension}|${[...bytes].join(',')}`)).toBe(expected);
  });
});
